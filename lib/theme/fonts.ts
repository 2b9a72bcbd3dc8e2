import * as Font from 'expo-font';
import type { TextStyle } from 'react-native';

import { FONT_FAMILY, FONT_FAMILY_BOLD } from './theme';

/** Style of bold text in the app's font family: each face is a family of its own on the phone. */
export const boldText: TextStyle = { fontFamily: FONT_FAMILY_BOLD, fontWeight: '700' };

/** Makes the family "Graphik" (regular and bold) available to every text of the app. */
export function loadAppFonts(): Promise<void> {
  return Font.loadAsync({
    [FONT_FAMILY]: require('../../assets/fonts/Graphik-Regular.ttf'),
    [FONT_FAMILY_BOLD]: require('../../assets/fonts/Graphik-Bold.ttf'),
  });
}
