import type { ConfigContext, ExpoConfig } from 'expo/config';
import { type ConfigPlugin, withPlugins } from 'expo/config-plugins';
import { require as requireTypeScript } from 'tsx/cjs/api';

// The app's own check of the address, loaded from its TypeScript source at configuration time.
const { checkBaseAddress } = requireTypeScript(
  './lib/account_service/base_address.ts',
  __filename,
) as typeof import('./lib/account_service/base_address');
const { checkReleaseBaseAddress } = requireTypeScript(
  './lib/account_service/release_base_address.ts',
  __filename,
) as typeof import('./lib/account_service/release_base_address');
const { releaseBuildReason } = requireTypeScript(
  './plugins/release_build.ts',
  __filename,
) as typeof import('./plugins/release_build');

// The plugins that share helpers, loaded with them from their TypeScript sources.
const loadPlugin = (file: string): ConfigPlugin =>
  (requireTypeScript(file, __filename) as { default: ConfigPlugin }).default;

// Stops the build (and `expo start`) with a clear message when the address is not usable; a
// release build also refuses an unset address and plain http.
const release = releaseBuildReason(process.env, process.argv);
if (release === null) checkBaseAddress(process.env.EXPO_PUBLIC_ACCOUNT_SERVICE_URL);
else checkReleaseBaseAddress(process.env.EXPO_PUBLIC_ACCOUNT_SERVICE_URL, release);

export default ({ config }: ConfigContext): ExpoConfig =>
  withPlugins(appConfig(config), [
    // A change of font size, display size or bold text keeps the running app.
    loadPlugin('./plugins/with_display_changes.ts'),
    // "Yes" on the exit question ends the run: the activity finished and its task removed.
    loadPlugin('./plugins/with_app_close.ts'),
    // Light from the first frame, system bars included.
    loadPlugin('./plugins/with_fixed_day_night.ts'),
  ]);

const appConfig = (config: ConfigContext['config']): ExpoConfig => ({
  ...config,
  name: 'Tamrix',
  slug: 'tamrix',
  version: '1.0.0',
  orientation: 'default',
  userInterfaceStyle: 'light',
  backgroundColor: '#4E1A63',
  primaryColor: '#4E1A63',
  icon: './assets/images/app-icon.png',
  android: {
    package: 'com.tamrix.app',
    adaptiveIcon: {
      foregroundImage: './assets/images/app-icon-foreground.png',
      monochromeImage: './assets/images/app-icon-monochrome.png',
      backgroundColor: '#4E1A63',
    },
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
  web: {
    bundler: 'metro',
    output: 'single',
    lang: 'ar',
    favicon: './assets/images/tamrix-login-bg.png',
  },
  plugins: [
    ['expo-localization', { supportsRTL: true, forcesRTL: true }],
    ['expo-build-properties', { android: { usesCleartextTraffic: false } }],
    // Built into the app, so nothing loads (nor is copied into the cache folder) at run time.
    // Android names a family after its font file unless it is declared in XML, as here:
    // "Graphik" with both weights, and "Graphik-Bold" for the text that asks for it by name.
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
    // Android's HTTP client without disk cache or cookie store.
    './plugins/with_private_http_client.ts',
    // The mark is drawn inside its inscribed circle, and Android 12 and later show the splash
    // icon through a circle two thirds of its 288 dp square (192 dp): 176 dp leaves a margin.
    [
      'expo-splash-screen',
      { image: './assets/images/splash-mark.png', imageWidth: 176, backgroundColor: '#4E1A63' },
    ],
    // Development builds only; no deep-link scheme of its own in the app's manifest.
    ['expo-dev-client', { addGeneratedScheme: false }],
    // Release builds sign with the upload key from settings or EAS, never the debug key.
    './plugins/with_release_signing.ts',
  ],
});
