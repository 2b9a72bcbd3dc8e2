import { Platform } from 'react-native';

import { colors } from '../theme/theme';

// Set on the html element while the focus is one that a key brought.
const KEY_FOCUS = 'data-key-focus';

// The browser's own focus ring is dark and thin: about 1.5:1 on the purple bars. A white ring
// inside a purple one stands out on purple and on white alike. The browser matches
// :focus-visible on a text field however it got the focus, so the ring also waits for a key:
// a tapped field keeps its thin outline.
const FOCUS_RING_RULE = `html[${KEY_FOCUS}] :focus-visible {
  outline: 2px solid ${colors.white} !important;
  outline-offset: 0 !important;
  box-shadow: 0 0 0 4px ${colors.brandPurple} !important;
}`;

/** Whether a key press is a key of the keyboard, not a soft keyboard's word in the making. */
function isKeyboardKey(event: KeyboardEvent): boolean {
  return !event.isComposing && event.key !== 'Unidentified' && event.key !== 'Process';
}

/** In the browser, gives every control that has keyboard focus the app's focus ring. */
export function installFocusRing(): void {
  if (Platform.OS !== 'web' || typeof document === 'undefined') return;
  const style = document.createElement('style');
  style.setAttribute('data-tamrix', 'focus-ring');
  document.head.appendChild(style);
  // Through the style sheet's own interface, not as text: the page's security policy refuses
  // inline style text, as it does react-native-web's, which is written the same way.
  style.sheet?.insertRule(FOCUS_RING_RULE);

  // Decided when the focus comes, so that typing into a tapped field does not bring the ring.
  let lastInputWasKey = false;
  const listen = { capture: true, passive: true };
  window.addEventListener(
    'keydown',
    (event) => {
      if (isKeyboardKey(event)) lastInputWasKey = true;
    },
    listen,
  );
  window.addEventListener('pointerdown', () => (lastInputWasKey = false), listen);
  document.addEventListener(
    'focusin',
    () => document.documentElement.toggleAttribute(KEY_FOCUS, lastInputWasKey),
    listen,
  );
}
