import type { TextStyle } from 'react-native';

import { FONT_FAMILY_BOLD } from './theme';

/** Style of bold text in the app's font family: each face is a family of its own on the phone. */
export const boldText: TextStyle = { fontFamily: FONT_FAMILY_BOLD, fontWeight: '700' };

/**
 * Both families, "Graphik" and "Graphik-Bold", are built into the app by expo-font's config
 * plugin (app.config.ts), so there is nothing to load and no font file in the bundle.
 */
export function loadAppFonts(): Promise<void> {
  return Promise.resolve();
}
