import { memo, type ReactNode, useCallback, useMemo, useState } from 'react';
import {
  FlatList,
  type LayoutChangeEvent,
  type ListRenderItem,
  Platform,
  StyleSheet,
  View,
  type ViewProps,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { webLandmark } from './platform/accessibility';
import { webScrollRegion } from './platform/modal_focus';
import { type Invoice, ServiceError } from './account_service';
import { AsyncView, useCallPerBuild } from './ui/async_view';
import { DataSheet } from './ui/data_sheet';
import type { ScreenProps } from './navigation';
import { CardWithText } from './points_entry_card';
import { useAccountService } from './service_context';
import { colors } from './theme/theme';
import { TitleBar, TitleBarButton } from './ui/title_bar';
import { lookUpText } from './translations';

function failureText(failure: unknown): string {
  return `Error: ${failure instanceof ServiceError ? failure.text : String(failure)}`;
}

/** The customer's point entries, one card each, under a picture on a white sheet. */
export function PointsArchiveScreen({ navigation, route }: ScreenProps<'PointsArchive'>) {
  const { mobileNumber, accessToken } = route.params;
  const service = useAccountService();
  const fetchInvoices = (): Promise<Invoice[]> =>
    service.getPointEntries(mobileNumber, accessToken);
  const entries = useCallPerBuild(fetchInvoices);
  return (
    <View style={styles.page} {...webLandmark('main')} testID="points-archive-screen">
      <TitleBar
        title={lookUpText('Points Archive')}
        leading={
          <TitleBarButton
            icon="arrow_back"
            mirrored
            onPress={() => navigation.push('Account', { mobileNumber, accessToken })}
            accessibilityLabel={lookUpText('Back to the account')}
            testID="back-arrow"
          />
        }
      />
      <AsyncView state={entries} failureText={failureText}>
        {(invoices) => <EntriesSheet invoices={invoices} />}
      </AsyncView>
    </View>
  );
}

// The list renders its items again and again as it scrolls; a card is drawn once per entry.
const EntryCard = memo(CardWithText);

const cardOf = (item: Invoice) => (
  <EntryCard
    pointAmount={item.pointAmount}
    expiresOn={item.expiresOn}
    createdOn={item.createdOn}
    typeLabel={item.typeLabel}
  />
);

interface CellProps extends ViewProps {
  cellKey: string;
  item: Invoice;
  index: number;
  children?: ReactNode;
}

// The list draws every mounted cell again whenever its window moves, with fresh children and a
// fresh focus handler for the same entry; a cell is drawn again only for another entry.
const EntryCell = memo(
  function EntryCell({ cellKey: _key, item: _item, index: _index, ...props }: CellProps) {
    return <View {...props} />;
  },
  (before, after) =>
    before.item === after.item &&
    before.index === after.index &&
    before.style === after.style &&
    before.onLayout === after.onLayout,
);

// How often, at most, the list hears of the scroll on the web, where each time reads the layout
// and moves the list's window: each move costs the browser much the same however few cards it
// brings, so fewer moves that build more make a fling smoother. A screenful and a half is built
// either side, so a fling of 4,000 px/s still finds the next cards built. The phone keeps the
// list's own pace, with one screenful built either side.
const WEB_SCROLL_EVENT_THROTTLE_MS = 200;
const WINDOW_SCREENS = Platform.OS === 'web' ? 4 : 3;

// Entry ids come from the service and need not be unique; the position always is.
const keyOfEntry = (_item: Invoice, index: number) => String(index);

function EntriesSheet({ invoices }: { invoices: Invoice[] }) {
  // The last card scrolls clear of the navigation bar that the app draws under.
  const { bottom } = useSafeAreaInsets();
  // Every card holds four one-line rows, so all are as tall as the first, whatever the font and
  // its scale: measured, never fixed, so large text is never cut. The list then knows its
  // length and places its cards without measuring each.
  const [itemLength, setItemLength] = useState<number>();
  const measureFirst = useCallback(
    (event: LayoutChangeEvent) => setItemLength(event.nativeEvent.layout.height),
    [],
  );
  const renderEntry = useCallback<ListRenderItem<Invoice>>(
    ({ item, index }) =>
      // The list keeps its first cards mounted, so the first one follows a change of font scale.
      index === 0 ? <View onLayout={measureFirst}>{cardOf(item)}</View> : cardOf(item),
    [measureFirst],
  );
  const getItemLayout = useMemo(
    () =>
      itemLength === undefined
        ? undefined
        : (_data: ArrayLike<Invoice> | null | undefined, index: number) => ({
            length: itemLength,
            offset: itemLength * index,
            index,
          }),
    [itemLength],
  );
  return (
    <DataSheet testID="entries-sheet">
      <FlatList
        data={invoices}
        renderItem={renderEntry}
        keyExtractor={keyOfEntry}
        getItemLayout={getItemLayout}
        CellRendererComponent={EntryCell}
        // A few screenfuls in all around the view, so a long list mounts about as many cards as a
        // short one.
        windowSize={WINDOW_SCREENS}
        scrollEventThrottle={Platform.OS === 'web' ? WEB_SCROLL_EVENT_THROTTLE_MS : undefined}
        {...webScrollRegion(lookUpText('Point entries'))}
        style={styles.list}
        contentContainerStyle={{ paddingBottom: bottom }}
        testID="entries-list"
      />
    </DataSheet>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.brandPurple },
  list: { flex: 1, alignSelf: 'stretch' },
});
