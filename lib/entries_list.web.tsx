import {
  memo,
  type RefObject,
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
} from 'react';
import { type LayoutChangeEvent, StyleSheet, View, type ViewStyle } from 'react-native';

import type { Invoice } from './account_service';
import { webScrollRegion } from './platform/modal_focus';
import { CARD_MARGIN, cardOfEntry } from './points_entry_card';
import { EntryLinesCard } from './points_entry_lines_card.web';
import { lookUpText } from './translations';
import { type ItemRange, nextBuiltRange } from './ui/list_window';

// The browser's own list of the archive. Every card holds four one-line rows, so all are as
// tall as the first, whatever the font and its scale: the first is measured, never fixed, and
// each card is placed at its index times that height in a content box as tall as all of them.
// The scroll's extent is right from the start, a card that comes or goes moves no other, and the
// cards near the view are built a screenful at a time (see list_window). A card that leaves is
// handed the entry of one that comes, rather than made anew: a fling then changes the texts and
// places of a screenful of cards where it would make and drop a screenful of elements. The
// first card is a card of rows, measured; the others draw their rows as the lines of one text
// (see points_entry_lines_card), as tall as its rows are apart.

/** Cards shown before the first one has been measured. */
const FIRST_CARDS = 10;

// A cell is drawn again only when its place or its entry changes. The cell is the card itself:
// a view around each would cost a fling one more element for every card it brings in.
const Cell = memo(function Cell({
  item,
  top,
  pitch,
  onLayout,
}: {
  item: Invoice;
  top: number | undefined;
  pitch?: number;
  onLayout?: (event: LayoutChangeEvent) => void;
}) {
  if (top !== undefined && pitch !== undefined) {
    return <EntryLinesCard entry={item} pitch={pitch} top={top} />;
  }
  return cardOfEntry(item, {
    style: top === undefined ? undefined : [styles.placed, { top }],
    onLayout,
  });
});

interface Props {
  invoices: Invoice[];
  /** Space below the last card, clear of what the system draws over the page. */
  bottomInset: number;
}

/** The archive's entries, one card each, in a scrolling region that builds the cards near view. */
export function EntriesList({ invoices, bottomInset }: Props) {
  const scroller = useRef<View>(null);
  const [cardLength, setCardLength] = useState<number>();
  const [pitch, setPitch] = useState<number>();
  const measureFirst = useCallback((event: LayoutChangeEvent) => {
    // A card's layout leaves out its margins, which its place in the list holds.
    setCardLength(event.nativeEvent.layout.height + 2 * CARD_MARGIN);
    setPitch(rowPitch((event.nativeEvent as unknown as { target: Element }).target));
  }, []);
  const content: ViewStyle =
    cardLength === undefined
      ? { paddingBottom: bottomInset }
      : { height: invoices.length * cardLength + bottomInset };
  return (
    <View
      ref={scroller}
      style={styles.scroller}
      {...webScrollRegion(lookUpText('Point entries'))}
      testID="entries-list"
    >
      <View style={content}>
        <BuiltCards
          invoices={invoices}
          cardLength={cardLength}
          pitch={pitch}
          measureFirst={measureFirst}
          scroller={scroller}
        />
      </View>
    </View>
  );
}

/** From the top of a card's first row to the top of its second, or none for a card without two. */
function rowPitch(card: Element): number | undefined {
  const [first, second] = Array.from(card.children);
  if (!first || !second) return undefined;
  const pitch = second.getBoundingClientRect().top - first.getBoundingClientRect().top;
  return pitch > 0 ? pitch : undefined;
}

/** The cards built, and how many cells they take turns in: never fewer than cards at once. */
interface Built {
  range: ItemRange;
  cells: number;
}

interface Stepper {
  built: Built;
  cardLength: number | undefined;
  count: number;
  /** The animation frame asked for, or 0. */
  frame: number;
  element: HTMLElement | null;
  setBuilt: (built: Built) => void;
}

/** Reads the scroll once, in the next frame before it is drawn, and builds what it needs. */
function stepNextFrame(stepper: Stepper): void {
  if (stepper.frame !== 0) return;
  stepper.frame = requestAnimationFrame(() => {
    stepper.frame = 0;
    const { element, cardLength, built, count } = stepper;
    if (cardLength === undefined || !element) return;
    const view = { top: element.scrollTop, height: element.clientHeight };
    const next = nextBuiltRange(built.range, view, cardLength, count);
    if (next === built.range) return;
    stepper.built = { range: next, cells: Math.max(built.cells, next.last - next.first + 1) };
    stepper.setBuilt(stepper.built);
  });
}

/**
 * The cards near the view, in their places once the first is measured. Only this part draws
 * again as the list scrolls; the first card is always built, so its height follows the text's
 * scale.
 */
function BuiltCards({
  invoices,
  cardLength,
  pitch,
  measureFirst,
  scroller,
}: {
  invoices: Invoice[];
  cardLength: number | undefined;
  pitch: number | undefined;
  measureFirst: (event: LayoutChangeEvent) => void;
  scroller: RefObject<View | null>;
}) {
  const count = invoices.length;
  const [built, setBuilt] = useState<Built>(() => ({
    range: { first: 0, last: Math.min(count, FIRST_CARDS) - 1 },
    cells: FIRST_CARDS,
  }));
  const latest = useRef<Stepper>({ built, cardLength, count, frame: 0, element: null, setBuilt });
  // Once the first card is measured, and after each step, since the view may have moved on.
  useLayoutEffect(() => {
    const current = latest.current;
    current.element = scroller.current as unknown as HTMLElement | null;
    Object.assign(current, { built, cardLength, count });
    stepNextFrame(current);
  }, [scroller, built, cardLength, count]);
  useEffect(() => {
    const current = latest.current;
    const element = scroller.current as unknown as HTMLElement | null;
    const onScroll = () => stepNextFrame(current);
    element?.addEventListener('scroll', onScroll, { passive: true });
    return () => {
      element?.removeEventListener('scroll', onScroll);
      cancelAnimationFrame(current.frame);
      current.frame = 0;
    };
  }, [scroller]);

  const placed = (index: number) => (cardLength === undefined ? undefined : index * cardLength);
  const cells = [];
  if (count > 0) {
    cells.push(<Cell key="first" item={invoices[0]!} top={placed(0)} onLayout={measureFirst} />);
  }
  // In the order of the entries, so that a screen reader reads them so.
  for (let index = Math.max(1, built.range.first); index <= built.range.last; index++) {
    cells.push(
      <Cell key={index % built.cells} item={invoices[index]!} top={placed(index)} pitch={pitch} />,
    );
  }
  return cells;
}

const styles = StyleSheet.create({
  // As react-native-web draws a vertical ScrollView: on a layer of its own.
  scroller: {
    flex: 1,
    alignSelf: 'stretch',
    flexDirection: 'column',
    overflowX: 'hidden',
    overflowY: 'auto',
    transform: 'translateZ(0)',
  } as ViewStyle,
  placed: { position: 'absolute', left: 0, right: 0 },
});
