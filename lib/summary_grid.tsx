import { useState } from 'react';
import {
  type LayoutChangeEvent,
  ScrollView,
  StyleSheet,
  useWindowDimensions,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { Item } from './account_service';
import { integerText, realNumberText } from './display_format';
import type { TextKey } from './i18n/keys';
import { webScrollRegion } from './platform/modal_focus';
import { CardWithText } from './summary_card';
import { colors, sizes } from './theme/theme';
import { lookUpText } from './translations';
import { DataSheet } from './ui/data_sheet';

const GRID_GAP = 16;
// The narrowest cell, at the default text size, in which a caption's longest word and a value
// still fit a card; narrower (a zoomed browser, large text), the grid has one column.
const MIN_CELL_WIDTH = 130;

interface SummaryFigure {
  captionKey: TextKey;
  valueText: string;
  iconKey: string;
  accentColor: string;
}

function summaryFigures(item: Item): SummaryFigure[] {
  return [
    {
      captionKey: 'Your Points',
      valueText: integerText(item.pointBalance),
      iconKey: 'trophy',
      accentColor: colors.pointsAccent,
    },
    {
      captionKey: 'Your Due',
      valueText: `${realNumberText(item.amountDue)} OMR`,
      iconKey: 'money',
      accentColor: colors.dueAccent,
    },
    {
      captionKey: 'Spent',
      valueText: integerText(item.pointsSpent ?? 0n),
      iconKey: 'restart_alt',
      accentColor: colors.spentAccent,
    },
    {
      captionKey: 'On Hold',
      valueText: integerText(item.pointsOnHold ?? 0n),
      iconKey: 'currency_exchange',
      accentColor: colors.onHoldAccent,
    },
  ];
}

/** The account's four summary figures as cards, two a row while two fit. */
export function SummaryGrid({ item }: { item: Item }) {
  const { fontScale, width: windowWidth } = useWindowDimensions();
  // The sheet spans the window, so the first frame is drawn at the width that the layout will
  // measure; the measure then holds.
  const [measuredWidth, setGridWidth] = useState<number>();
  const gridWidth = measuredWidth ?? windowWidth - 2 * sizes.sheetInset;
  const twoColumns = (gridWidth - GRID_GAP) / 2 >= MIN_CELL_WIDTH * fontScale;
  const cell = twoColumns ? Math.max(0, (gridWidth - GRID_GAP) / 2) : gridWidth;
  const onLayout = (event: LayoutChangeEvent) => setGridWidth(event.nativeEvent.layout.width);
  const { bottom } = useSafeAreaInsets();
  return (
    <DataSheet testID="summary-sheet">
      <ScrollView
        style={styles.grid}
        contentContainerStyle={[styles.gridContent, { paddingBottom: bottom }]}
        onLayout={onLayout}
        {...webScrollRegion(lookUpText('Account summary'))}
        testID="summary-grid"
      >
        {summaryFigures(item).map(({ captionKey, valueText, iconKey, accentColor }) => (
          // Square while the card fits; taller when large text needs the room.
          <View key={captionKey} style={{ width: cell, minHeight: cell }}>
            <CardWithText
              caption={lookUpText(captionKey)}
              valueText={valueText}
              iconKey={iconKey}
              accentColor={accentColor}
              testID={`summary-card-${iconKey}`}
            />
          </View>
        ))}
      </ScrollView>
    </DataSheet>
  );
}

const styles = StyleSheet.create({
  grid: { flex: 1 },
  gridContent: { flexDirection: 'row', flexWrap: 'wrap', gap: GRID_GAP },
});
