import { Asset } from 'expo-asset';
import * as Font from 'expo-font';
import { Platform, type TextStyle } from 'react-native';

import { FONT_FAMILY, FONT_FAMILY_BOLD } from './theme';

// The Android build has the faces as font resources (app.config.ts), so its bundle leaves
// these files out; expo-font would first copy each one into the phone's cache folder.
const bundledFaces =
  Platform.OS === 'android'
    ? null
    : {
        regular: require('../assets/fonts/Graphik-Regular.ttf'),
        bold: require('../assets/fonts/Graphik-Bold.ttf'),
      };

/** Style of bold text in the app's font family. */
export const boldText: TextStyle = Platform.select({
  // The browser picks the bold face of one family by weight.
  web: { fontFamily: FONT_FAMILY, fontWeight: '700' },
  // Android registers each face as a family of its own.
  default: { fontFamily: FONT_FAMILY_BOLD, fontWeight: '700' },
});

async function loadWebFonts(regular: number, bold: number): Promise<void> {
  const faces = await Promise.all(
    [
      { weight: '400', module: regular },
      { weight: '700', module: bold },
    ].map(async ({ weight, module }) => {
      const asset = Asset.fromModule(module);
      const face = new FontFace(FONT_FAMILY, `url(${JSON.stringify(asset.uri)})`, {
        weight,
        display: 'block',
      });
      // The DOM types leave out the set-like methods of document.fonts.
      (document.fonts as unknown as Set<FontFace>).add(face);
      return face.load();
    }),
  );
  if (faces.length !== 2) throw new Error('fonts missing');
}

/** Makes the family "Graphik" (regular and bold) available to every text of the app. */
export function loadAppFonts(): Promise<void> {
  if (bundledFaces === null) return Promise.resolve();
  const { regular, bold } = bundledFaces;
  if (Platform.OS === 'web' && typeof FontFace !== 'undefined') return loadWebFonts(regular, bold);
  return Font.loadAsync({ [FONT_FAMILY]: regular, [FONT_FAMILY_BOLD]: bold });
}
