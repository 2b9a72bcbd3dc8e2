import { memo } from 'react';
import { StyleSheet, Text, View, type ViewStyle } from 'react-native';

import type { Invoice } from './account_service';
import {
  CARD_PADDING,
  CARD_STYLE,
  entryRows,
  ROW_GAP,
  ROW_ICON,
  rowTextOf,
} from './points_entry_card';
import { useAppTheme } from './theme/theme';
import { iconLedLinesStyle } from './ui/icons.web';

// The card of one entry as the browser's list draws it while flung: the four rows in one text,
// a line each, the icons its backgrounds. A fling brings cards in by the screenful, and the
// browser lays out and paints each text element on its own: one text a card costs it a
// fraction of four. It looks as the card of rows does, given the distance from one row to the
// next that the list measures on a card of rows: each line is that tall, its text centred in it
// as a row's is, and the card gives up half a gap above and below to the first and last line.

interface Props {
  entry: Invoice;
  /** From the top of one row of a card of rows to the top of the next. */
  pitch: number;
  /** Where the list places the card, from the top of its content. */
  top: number;
}

/** One entry's card, its rows as the lines of one text; drawn again only when given others. */
export const EntryLinesCard = memo(function EntryLinesCard({ entry, pitch, top }: Props) {
  const text = rowTextOf(useAppTheme());
  const rows = entryRows(entry);
  const lines = iconLedLinesStyle(
    rows.map((row) => row.icon),
    ROW_ICON.size,
    ROW_ICON.color,
    ROW_ICON.gap,
    pitch,
  );
  return (
    <View style={[CARD_STYLE, styles.card, { top }]} testID="points-entry-card">
      <Text style={[text, lines]}>{rows.map((row) => row.text).join('\n')}</Text>
    </View>
  );
});

const styles = StyleSheet.create({
  card: {
    paddingVertical: CARD_PADDING - ROW_GAP / 2,
    position: 'absolute',
    left: 0,
    right: 0,
  } as ViewStyle,
});
