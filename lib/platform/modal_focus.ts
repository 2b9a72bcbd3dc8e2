// The focus and screen reader helpers of the account area's menu, dialog and list, apart from
// those the sign-in needs, so that the first screen's script goes without them.
import { type RefObject, useEffect, useLayoutEffect, useRef } from 'react';
import { Platform, type ViewProps } from 'react-native';

import { focusOn } from './accessibility';

const WEB = Platform.OS === 'web';

// The modal pieces open now; only the last one opened answers the keyboard.
const keyHandlers: ((event: KeyboardEvent) => void)[] = [];
function onDocumentKeyDown(event: KeyboardEvent): void {
  keyHandlers[keyHandlers.length - 1]?.(event);
}

const FOCUSABLE =
  'button:not([disabled]), input:not([disabled]), [href], [tabindex]:not([tabindex="-1"])';

/** Props that take a subtree out of the accessibility tree (and, with `useInert`, the focus order). */
export function hiddenProps(hidden: boolean): ViewProps {
  return WEB
    ? ({ 'aria-hidden': hidden || undefined } as ViewProps)
    : {
        importantForAccessibility: hidden ? 'no-hide-descendants' : 'auto',
        accessibilityElementsHidden: hidden,
      };
}

/**
 * A scrolling view that a keyboard must be able to reach and scroll in the browser: a named
 * region in the Tab order. Nothing on Android, where TalkBack scrolls by itself.
 */
export function webScrollRegion(label: string): ViewProps {
  return WEB ? ({ tabIndex: 0, role: 'region', 'aria-label': label } as ViewProps) : {};
}

/** In the browser, makes the element and its subtree unreachable by Tab and pointer while `inert`. */
export function useInert(ref: RefObject<unknown>, inert: boolean): void {
  // Before the focus effects of the same change run, so that focus can land where it was let in.
  useLayoutEffect(() => {
    if (!WEB) return;
    const element = ref.current as HTMLElement | null;
    if (element) element.inert = inert;
  }, [ref, inert]);
}

/**
 * While `active`, a modal piece of the page (a dialog, the open side menu) holds the focus:
 * focus moves to `initial` (or, when that cannot take it, to the first control), Tab and
 * Shift+Tab cycle inside it, Escape calls `onEscape`; when it ends, focus goes back to
 * `returnTo`, or else to where it was before. On Android the screen reader's focus moves to
 * `initial`.
 */
export function useModalFocus(
  containerRef: RefObject<unknown>,
  active: boolean,
  onEscape: () => void,
  { initial, returnTo }: { initial?: RefObject<unknown>; returnTo?: RefObject<unknown> } = {},
): void {
  const escape = useRef(onEscape);
  useEffect(() => {
    escape.current = onEscape;
  }, [onEscape]);
  useEffect(() => {
    if (!active) return;
    if (!WEB) {
      const timer = setTimeout(() => focusOn(initial ?? containerRef), 0);
      return () => clearTimeout(timer);
    }
    const container = containerRef.current as HTMLElement | null;
    if (!container) return;
    const before = document.activeElement as HTMLElement | null;
    const controls = () =>
      Array.from(container.querySelectorAll<HTMLElement>(FOCUSABLE)).filter(
        (element) => element.getClientRects().length > 0,
      );
    const timer = setTimeout(() => {
      (initial?.current as HTMLElement | null)?.focus?.({ preventScroll: true });
      if (container.contains(document.activeElement)) return;
      (controls()[0] ?? container).focus({ preventScroll: true });
    }, 0);
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.key === 'Escape') {
        event.preventDefault();
        escape.current();
        return;
      }
      if (event.key !== 'Tab') return;
      const all = controls();
      if (all.length === 0) return;
      const index = all.indexOf(document.activeElement as HTMLElement);
      const next = event.shiftKey
        ? index <= 0
          ? all[all.length - 1]
          : all[index - 1]
        : index < 0 || index === all.length - 1
          ? all[0]
          : all[index + 1];
      event.preventDefault();
      next?.focus({ preventScroll: true });
    };
    if (keyHandlers.length === 0) document.addEventListener('keydown', onDocumentKeyDown, true);
    keyHandlers.push(onKeyDown);
    return () => {
      clearTimeout(timer);
      keyHandlers.splice(keyHandlers.lastIndexOf(onKeyDown), 1);
      if (keyHandlers.length === 0) {
        document.removeEventListener('keydown', onDocumentKeyDown, true);
      }
      // Read at the end on purpose: the element to return to may have been re-rendered meanwhile.
      // eslint-disable-next-line react-hooks/exhaustive-deps
      const back = (returnTo?.current as HTMLElement | null) ?? before;
      if (!back?.isConnected) return;
      // A toolkit component's ref may be a wrapper around its focusable element.
      (back.matches(FOCUSABLE) ? back : (back.querySelector<HTMLElement>(FOCUSABLE) ?? back)).focus(
        { preventScroll: true },
      );
    };
  }, [active, containerRef, initial, returnTo]);
}
