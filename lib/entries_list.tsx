import { memo, type ReactNode, useCallback, useMemo, useState } from 'react';
import {
  FlatList,
  type LayoutChangeEvent,
  type ListRenderItem,
  StyleSheet,
  View,
  type ViewProps,
} from 'react-native';

import type { Invoice } from './account_service';
import { cardOfEntry } from './points_entry_card';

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

// One screenful built either side of the view.
const WINDOW_SCREENS = 3;

// Entry ids come from the service and need not be unique; the position always is.
const keyOfEntry = (_item: Invoice, index: number) => String(index);

interface Props {
  invoices: Invoice[];
  /** Space below the last card, clear of what the system draws over the page. */
  bottomInset: number;
}

/** The archive's entries on the phone: one card each, in a list that builds the cards near view. */
export function EntriesList({ invoices, bottomInset }: Props) {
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
      index === 0 ? <View onLayout={measureFirst}>{cardOfEntry(item)}</View> : cardOfEntry(item),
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
    <FlatList
      data={invoices}
      renderItem={renderEntry}
      keyExtractor={keyOfEntry}
      getItemLayout={getItemLayout}
      CellRendererComponent={EntryCell}
      windowSize={WINDOW_SCREENS}
      style={styles.list}
      contentContainerStyle={{ paddingBottom: bottomInset }}
      testID="entries-list"
    />
  );
}

const styles = StyleSheet.create({
  list: { flex: 1, alignSelf: 'stretch' },
});
