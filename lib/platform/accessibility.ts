// Focus and screen reader helpers shared by the screens. On Android the props reach TalkBack
// directly; in the browser a few things (inert, a focus trap, Escape) need the DOM itself.
import {
  type ParamListBase,
  useFocusEffect,
  useNavigation,
  useNavigationState,
} from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { type RefObject, useCallback, useRef } from 'react';
import { AccessibilityInfo, findNodeHandle, Platform, type ViewProps } from 'react-native';

const WEB = Platform.OS === 'web';

/** Marks a subtree as English on the web, for the literals shown in the Arabic app. */
export const ENGLISH: object = WEB ? { lang: 'en' } : {};

/**
 * Marks a subtree as English on the web while it keeps the page's right-to-left layout (its
 * first item at the right), which react-native-web would otherwise take from the language.
 */
export const ENGLISH_IN_PAGE_LAYOUT: object = WEB ? { lang: 'en', dir: 'rtl' } : {};

/** A landmark of the page on the web, so that a screen reader can jump to it. */
export function webLandmark(role: 'main' | 'navigation', label?: string): ViewProps {
  return WEB ? ({ role, 'aria-label': label } as ViewProps) : {};
}

type Focusable = { focus?: (options?: { preventScroll?: boolean }) => void };

/** Moves keyboard focus (web) or the screen reader's focus (Android) to the element. */
export function focusOn(ref: RefObject<unknown>): void {
  const target = ref.current;
  if (!target) return;
  if (WEB) {
    (target as Focusable).focus?.({ preventScroll: true });
    return;
  }
  const node = findNodeHandle(target as Parameters<typeof findNodeHandle>[0]);
  if (node) AccessibilityInfo.setAccessibilityFocus(node);
}

/**
 * When the screen comes to the front after a push (or a return to it), focus moves to its
 * title, so that a screen reader announces the new screen. The first screen of a run is left
 * alone: the browser reads the page from its start anyway.
 */
export function useTitleFocus(titleRef: RefObject<unknown>): void {
  const navigation = useNavigation<NativeStackNavigationProp<ParamListBase>>();
  const depth = useNavigationState((state) => state.index);
  const shownBefore = useRef(false);
  useFocusEffect(
    useCallback(() => {
      const first = !shownBefore.current;
      shownBefore.current = true;
      if (first && depth === 0) return;
      // The browser shows the screen as soon as it has the focus.
      if (WEB) {
        focusOn(titleRef);
        return;
      }
      // On Android the system places TalkBack's focus itself while the page slides in.
      return navigation.addListener('transitionEnd', (event) => {
        if (!event.data.closing) focusOn(titleRef);
      });
    }, [titleRef, depth, navigation]),
  );
}
