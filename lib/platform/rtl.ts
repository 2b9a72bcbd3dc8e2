import { I18nManager, Platform } from 'react-native';

// The app is Arabic only. On Android the native side forces right to left before React starts
// (see app.config.ts). In the browser react-native-web's I18nManager always says left to right, and
// react-native-paper reads it (some modules as soon as they load), so this module is imported first.
if (Platform.OS === 'web') {
  const constants = { ...I18nManager.getConstants(), isRTL: true, doLeftAndRightSwapInRTL: true };
  Object.assign(I18nManager, { isRTL: true, getConstants: () => constants });
  if (typeof document !== 'undefined') {
    document.documentElement.dir = 'rtl';
    document.documentElement.lang = 'ar';
  }
}
