import type { TextStyle } from 'react-native';

import { FONT_FAMILY } from './theme';

/** Style of bold text in the app's font family: the browser picks the bold face by weight. */
export const boldText: TextStyle = { fontFamily: FONT_FAMILY, fontWeight: '700' };

/**
 * The faces are declared in public/index.html, which starts the regular one downloading with the
 * script; text draws in a fallback face until they arrive, so nothing waits for them here.
 */
export function loadAppFonts(): Promise<void> {
  return Promise.resolve();
}
