import { Platform, type TextStyle } from 'react-native';

/**
 * Paper's Text always aligns left. Android mirrors that in the right-to-left layout; the browser
 * does not, so there the text goes to the start side, which for this right-to-left app is the
 * right. It is written out as "right" because react-native-web resolves "start" from the nearest
 * `dir` above it, and Paper's portals (dialogs) sit outside the app's right-to-left root view.
 */
export const startAligned: TextStyle = Platform.select({
  web: { textAlign: 'right' },
  default: {},
});
