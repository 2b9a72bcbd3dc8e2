import { Platform } from 'react-native';

import { colors } from '../theme/theme';

// The browser's own focus ring is dark and thin: about 1.5:1 on the purple bars. A white ring
// inside a purple one stands out on purple and on white alike.
const FOCUS_RING_RULE = `:focus-visible {
  outline: 2px solid ${colors.white} !important;
  outline-offset: 0 !important;
  box-shadow: 0 0 0 4px ${colors.brandPurple} !important;
}`;

/** In the browser, gives every control that has keyboard focus the app's focus ring. */
export function installFocusRing(): void {
  if (Platform.OS !== 'web' || typeof document === 'undefined') return;
  const style = document.createElement('style');
  style.setAttribute('data-tamrix', 'focus-ring');
  document.head.appendChild(style);
  // Through the style sheet's own interface, not as text: the page's security policy refuses
  // inline style text, as it does react-native-web's, which is written the same way.
  style.sheet?.insertRule(FOCUS_RING_RULE);
}
