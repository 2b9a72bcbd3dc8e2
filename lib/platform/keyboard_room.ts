import { type RefObject, useEffect, useRef, useState } from 'react';
import {
  Keyboard,
  type LayoutChangeEvent,
  type LayoutRectangle,
  type ScrollView,
} from 'react-native';

/** What a page does to keep its content above the on-screen keyboard. */
export interface KeyboardRoom {
  /** How much of the page's bottom the keyboard covers. */
  covered: number;
  /** For the page, which fills the window from its top. */
  onPageLayout?: (event: LayoutChangeEvent) => void;
  /** For the part of the page that must stay in sight, inside the scroll view. */
  onKeptLayout?: (event: LayoutChangeEvent) => void;
  /** For the scroll view, which ends where the keyboard begins. */
  onScrollLayout?: (event: LayoutChangeEvent) => void;
}

/** Where the keyboard's top edge is, in the window's coordinates, while it is up. */
function useKeyboardTop(): number | undefined {
  // A page opened while the keyboard is up reads the last report.
  const [top, setTop] = useState(() =>
    Keyboard.isVisible() ? Keyboard.metrics()?.screenY : undefined,
  );
  useEffect(() => {
    const shown = Keyboard.addListener('keyboardDidShow', (event) =>
      setTop(event.endCoordinates.screenY),
    );
    const hidden = Keyboard.addListener('keyboardDidHide', () => setTop(undefined));
    return () => {
      shown.remove();
      hidden.remove();
    };
  }, []);
  return top;
}

/**
 * The app is drawn edge to edge, so Android no longer shrinks the window for the keyboard and
 * React Native adds no inset for it: the page learns where the keyboard begins from Android's
 * report once it is up (`keyboardDidShow`, whose `screenY` is the bottom of the window's visible
 * frame), ends its scroll view there, and brings the kept part into sight in what is left, its
 * top first when it is taller than that.
 */
export function useKeyboardRoom(scroll: RefObject<ScrollView | null>): KeyboardRoom {
  const [pageHeight, setPageHeight] = useState<number>();
  const keyboardTop = useKeyboardTop();
  const kept = useRef<LayoutRectangle | undefined>(undefined);
  const covered =
    keyboardTop === undefined || pageHeight === undefined
      ? 0
      : Math.max(0, pageHeight - keyboardTop);
  return {
    covered,
    onPageLayout: (event) => setPageHeight(event.nativeEvent.layout.height),
    onKeptLayout: (event) => {
      kept.current = event.nativeEvent.layout;
    },
    onScrollLayout: (event) => {
      if (covered === 0 || !kept.current) return;
      const { y, height } = kept.current;
      const viewHeight = event.nativeEvent.layout.height;
      scroll.current?.scrollTo({ y: Math.max(0, Math.min(y, y + height - viewHeight)) });
    },
  };
}
