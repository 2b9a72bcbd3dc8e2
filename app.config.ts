import type { ConfigContext, ExpoConfig } from 'expo/config';

import { require as requireTypeScript } from 'tsx/cjs/api';

// The app's own check of the address, loaded from its TypeScript source at configuration time.
const { checkBaseAddress } = requireTypeScript(
  './lib/account_service/base_address.ts',
  __filename,
) as typeof import('./lib/account_service/base_address');

// Stops the build (and `expo start`) with a clear message when the address is not usable.
checkBaseAddress(process.env.EXPO_PUBLIC_ACCOUNT_SERVICE_URL);

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'Tamrix',
  slug: 'tamrix',
  version: '1.0.0',
  orientation: 'default',
  userInterfaceStyle: 'light',
  backgroundColor: '#4E1A63',
  android: {
    package: 'com.tamrix.app',
    allowBackup: false,
    permissions: ['android.permission.INTERNET'],
    blockedPermissions: [
      'android.permission.READ_EXTERNAL_STORAGE',
      'android.permission.WRITE_EXTERNAL_STORAGE',
      'android.permission.SYSTEM_ALERT_WINDOW',
      'android.permission.VIBRATE',
      'android.permission.READ_PHONE_STATE',
      'android.permission.RECORD_AUDIO',
    ],
  },
  web: { bundler: 'metro', output: 'single', lang: 'ar' },
  plugins: [
    ['expo-localization', { supportsRTL: true, forcesRTL: true }],
    ['expo-build-properties', { android: { usesCleartextTraffic: false } }],
    // Built into the app, so nothing loads at run time. Android names a family after its font
    // file unless it is declared in XML, as here: "Graphik" with both weights, and
    // "Graphik-Bold" for the text that asks for the bold face by name.
    [
      'expo-font',
      {
        android: {
          fonts: [
            {
              fontFamily: 'Graphik',
              fontDefinitions: [
                { path: './assets/fonts/Graphik-Regular.ttf', weight: 400 },
                { path: './assets/fonts/Graphik-Bold.ttf', weight: 700 },
              ],
            },
            {
              fontFamily: 'Graphik-Bold',
              fontDefinitions: [{ path: './assets/fonts/Graphik-Bold.ttf', weight: 700 }],
            },
          ],
        },
      },
    ],
  ],
});
