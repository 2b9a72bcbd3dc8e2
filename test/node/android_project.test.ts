import fs from 'node:fs';
import path from 'node:path';

import { AndroidConfig } from 'expo/config-plugins';

import { CLOSE_SOURCES } from '../../plugins/with_app_close';
import {
  FACTORY_CLASS,
  FACTORY_SOURCE,
  installFactory,
} from '../../plugins/with_private_http_client';
import { useAndroidProject } from './support/android_project';

const MAIN_APPLICATION = 'app/src/main/java/com/tamrix/app/MainApplication.kt';
const MAIN_ACTIVITY = 'app/src/main/java/com/tamrix/app/MainActivity.kt';
const NIGHT_MODE = 'AppCompatDelegate.setDefaultNightMode(AppCompatDelegate.MODE_NIGHT_NO)';
const FACTORY_FILE = 'app/src/main/java/com/tamrix/network/PrivateHttpClientFactory.java';
const INSTALL = 'OkHttpClientProvider.setOkHttpClientFactory(PrivateHttpClientFactory())';

/** The body of `onCreate` in a Kotlin source, up to its closing brace at the same indent. */
function onCreateBody(source: string): string {
  const start = source.indexOf('override fun onCreate() {');
  expect(start).toBeGreaterThan(-1);
  const end = source.indexOf('\n  }\n', start);
  return source.slice(start, end);
}

// Expo's autolinking reads the whole dependency tree, twice: seconds on a busy machine.
const LINKING_TIMEOUT_MS = 60_000;

describe('generated Android project', () => {
  const project = useAndroidProject();

  test('MainApplication installs the private HTTP client in onCreate, before React starts', () => {
    const source = project.read(MAIN_APPLICATION);
    expect(source).toMatch(
      /^import com\.facebook\.react\.modules\.network\.OkHttpClientProvider$/m,
    );
    expect(source).toMatch(new RegExp(`^import ${FACTORY_CLASS.replace(/\./g, '\\.')}$`, 'm'));
    const lines = onCreateBody(source)
      .split('\n')
      .map((line) => line.trim());
    // After the application exists, before the React host loads and Expo's modules hear of it.
    const install = lines.indexOf(INSTALL);
    expect(lines.indexOf('super.onCreate()')).toBeGreaterThan(-1);
    expect(install).toBeGreaterThan(lines.indexOf('super.onCreate()'));
    expect(install).toBeLessThan(lines.indexOf('loadReactNative(this)'));
    expect(install).toBeLessThan(
      lines.indexOf('ApplicationLifecycleDispatcher.onApplicationCreate(this)'),
    );
    expect(lines.filter((line) => line === INSTALL)).toHaveLength(1);
  });

  test('the factory in the project is the source that the JVM test runs', () => {
    expect(project.read(FACTORY_FILE)).toBe(fs.readFileSync(FACTORY_SOURCE, 'utf8'));
    expect(project.read(FACTORY_FILE)).toMatch(/^package com\.tamrix\.network;$/m);
  });

  // Loaded at run time instead, expo-font would copy each face into the phone's cache folder.
  test.each([
    ['Graphik', 'xml_graphik', 'graphik_regular', 'Graphik-Regular.ttf', '400'],
    ['Graphik', 'xml_graphik', 'graphik_bold', 'Graphik-Bold.ttf', '700'],
    ['Graphik-Bold', 'xml_graphik_bold', 'graphik_bold', 'Graphik-Bold.ttf', '700'],
  ])(
    'the font family %s ships as a font resource registered before React starts',
    (family, xml, face, file, weight) => {
      const body = onCreateBody(project.read(MAIN_APPLICATION));
      const register = `ReactFontManager.getInstance().addCustomFont(this, "${family}", R.font.${xml})`;
      expect(body).toContain(register);
      expect(body.indexOf(register)).toBeLessThan(body.indexOf('loadReactNative(this)'));
      expect(project.read(`app/src/main/res/font/${xml}.xml`)).toContain(
        `app:font="@font/${face}" app:fontStyle="normal" app:fontWeight="${weight}"`,
      );
      const shipped = fs.readFileSync(path.join(project.dir, `app/src/main/res/font/${face}.ttf`));
      expect(
        shipped.equals(fs.readFileSync(path.join(__dirname, '../../assets/fonts', file))),
      ).toBe(true);
    },
  );

  test('the manifest keeps nothing by backup, refuses cleartext and asks only for the network', async () => {
    const manifest = await AndroidConfig.Manifest.readAndroidManifestAsync(
      path.join(project.dir, 'app/src/main/AndroidManifest.xml'),
    );
    const application = manifest.manifest.application?.[0]?.$ as Record<string, string>;
    expect(application).toMatchObject({
      'android:name': '.MainApplication',
      'android:allowBackup': 'false',
      'android:usesCleartextTraffic': 'false',
      'android:supportsRtl': 'true',
    });
    const granted = (manifest.manifest['uses-permission'] ?? [])
      .filter((entry) => (entry.$ as Record<string, string>)['tools:node'] !== 'remove')
      .map((entry) => entry.$['android:name']);
    expect(granted).toEqual(['android.permission.INTERNET']);
  });

  // Android recreates an activity for a change it does not declare, and a new activity starts a
  // new React surface: the customer would land on an empty sign-in.
  test('MainActivity lives through a change of font size, display size, bold text, rotation and dark mode', async () => {
    const manifest = await AndroidConfig.Manifest.readAndroidManifestAsync(
      path.join(project.dir, 'app/src/main/AndroidManifest.xml'),
    );
    const activity = AndroidConfig.Manifest.getMainActivityOrThrow(manifest);
    expect(activity.$['android:name']).toBe('.MainActivity');
    const changes = activity.$['android:configChanges']?.split('|') ?? [];
    expect(changes).toEqual(
      expect.arrayContaining([
        'fontScale',
        'density',
        'fontWeightAdjustment',
        'orientation',
        'screenSize',
        'smallestScreenSize',
        'screenLayout',
        'uiMode',
        'keyboard',
        'keyboardHidden',
        'locale',
        'layoutDirection',
      ]),
    );
    expect(new Set(changes).size).toBe(changes.length);
  });

  test('MainActivity tells React Native of a configuration change after React Native has had it', () => {
    const source = project.read(MAIN_ACTIVITY);
    const override = source.slice(source.indexOf('override fun onConfigurationChanged('));
    expect(override).toMatch(
      /^override fun onConfigurationChanged\(newConfig: Configuration\) \{\n\s+super\.onConfigurationChanged\(newConfig\)\n/,
    );
    expect(override).toContain('getNativeModule("DeviceInfo")');
    expect(source).toMatch(/^import android\.content\.res\.Configuration$/m);
    expect(source).toMatch(/^import com\.facebook\.react\.bridge\.LifecycleEventListener$/m);
  });

  test("MainApplication lists the app's closing module, whose sources are the ones the JVM test runs", () => {
    const source = project.read(MAIN_APPLICATION);
    expect(source).toMatch(/^import com\.tamrix\.close\.AppClosePackage$/m);
    expect(source).toMatch(
      /PackageList\(this\)\.packages\.apply \{\n\s+add\(AppClosePackage\(\)\)\n/,
    );
    for (const file of CLOSE_SOURCES) {
      const copied = `app/src/main/java/com/tamrix/close/${path.basename(file)}`;
      expect(project.read(copied)).toBe(fs.readFileSync(file, 'utf8'));
    }
  });

  // Expo's edge-to-edge listener picks the navigation bar's look from the activity's dark mode
  // before expo-system-ui's listener sets the app's own (see below): set it before any activity.
  test('MainApplication makes the app light before its first activity is created', () => {
    const source = project.read(MAIN_APPLICATION);
    expect(source).toMatch(/^import androidx\.appcompat\.app\.AppCompatDelegate$/m);
    const lines = onCreateBody(source)
      .split('\n')
      .map((line) => line.trim());
    expect(lines.indexOf(NIGHT_MODE)).toBeGreaterThan(lines.indexOf('super.onCreate()'));
    expect(lines.indexOf(NIGHT_MODE)).toBeLessThan(lines.indexOf('loadReactNative(this)'));
  });

  // The activity's listeners run in the order of the linked modules, which go by package name.
  test(
    "Expo's edge-to-edge listener runs before expo-system-ui's",
    async () => {
      const { expo } = await project.linkedPackages();
      expect(expo.indexOf('expo-modules-core')).toBeGreaterThan(-1);
      expect(expo.indexOf('expo-modules-core')).toBeLessThan(expo.indexOf('expo-system-ui'));
    },
    LINKING_TIMEOUT_MS,
  );

  // The web's side menu brings these along as its peers; the phone's menu is Android's own.
  test(
    'no animation or gesture library is linked into the app',
    async () => {
      const { reactNative, expo } = await project.linkedPackages();
      expect(reactNative).toEqual(
        expect.arrayContaining(['react-native-screens', 'react-native-svg']),
      );
      for (const name of [
        'react-native-gesture-handler',
        'react-native-reanimated',
        'react-native-worklets',
      ]) {
        expect(reactNative).not.toContain(name);
        expect(expo).not.toContain(name);
      }
    },
    LINKING_TIMEOUT_MS,
  );

  // expo-system-ui reads the style from this resource when the activity starts and sets
  // AppCompat's night mode from it; without the module the theme follows the phone's dark mode.
  test(
    'the app stays light when the phone is in dark mode',
    async () => {
      expect((await project.linkedPackages()).expo).toContain('expo-system-ui');
      expect(project.read('app/src/main/res/values/strings.xml')).toMatch(
        /<string name="expo_system_ui_user_interface_style"[^>]*>light<\/string>/,
      );
    },
    LINKING_TIMEOUT_MS,
  );
});

// The factory only matters if the modules that make requests ask React Native's provider for
// their client; an upgrade that changes that must be looked at again.
describe('the native modules that make requests take their client from the provider', () => {
  const modules = path.resolve(__dirname, '../../node_modules');
  const network = 'react-native/ReactAndroid/src/main/java/com/facebook/react/modules/network';
  test.each([
    // expo/fetch, the global fetch on the phone; it casts the jar to set its own cookie store.
    [
      'expo/android/src/main/java/expo/modules/fetch/ExpoFetchModule.kt',
      ['OkHttpClientProvider.createClient(reactContext)', 'client.cookieJar as CookieJarContainer'],
    ],
    // React Native's own networking (XMLHttpRequest and its fetch polyfill).
    [
      `${network}/NetworkingModule.kt`,
      ['OkHttpClientProvider.createClient(context.applicationContext)'],
    ],
    // Fresco, React Native's image loader, casts the jar likewise.
    [
      'react-native/ReactAndroid/src/main/java/com/facebook/react/modules/fresco/FrescoModule.kt',
      ['OkHttpClientProvider.createClient()', 'client.cookieJar() as CookieJarContainer'],
    ],
    // The provider hands out the factory's client whenever one is set.
    [
      `${network}/OkHttpClientProvider.kt`,
      ['factory?.createNewNetworkModuleClient() ?: createClientBuilder(context).build()'],
    ],
  ])('%s', (file, snippets) => {
    const source = fs.readFileSync(path.join(modules, file), 'utf8');
    for (const snippet of snippets) expect(source).toContain(snippet);
  });
});

// What the native code above relies on in React Native and Expo; an upgrade that changes one of
// these must be looked at again.
describe('what MainActivity and MainApplication rely on in React Native and Expo', () => {
  const modules = path.resolve(__dirname, '../../node_modules');
  const react = 'react-native/ReactAndroid/src/main/java/com/facebook/react';
  test.each([
    // The activity's configuration change reaches React Native's host: the surfaces are laid out
    // again with the new font scale, but the window's size and scale only go to JavaScript...
    [`${react}/ReactActivity.java`, ['mDelegate.onConfigurationChanged(newConfig);']],
    [`${react}/ReactDelegate.kt`, ['reactHost?.onConfigurationChanged(checkNotNull(activity))']],
    // ...from DeviceInfo, which reads the font scale again only when it sees the app resumed.
    [
      `${react}/modules/deviceinfo/DeviceInfoModule.kt`,
      [
        'NativeDeviceInfoSpec(reactContext), LifecycleEventListener',
        'override fun onHostResume() {\n    val newFontScale = reactApplicationContext.resources?.configuration?.fontScale',
        'context.emitDeviceEvent("didUpdateDimensions", displayMetrics)',
      ],
    ],
    // Expo's edge-to-edge listener chooses the navigation bar's look from the activity's own dark
    // mode, when the activity is created...
    [
      'expo-modules-core/android/src/main/java/expo/modules/kotlin/edgeToEdge/EdgeToEdgePackage.kt',
      ['override fun onCreate(activity: Activity?, savedInstanceState: Bundle?)'],
    ],
    [
      `${react}/views/view/WindowUtil.kt`,
      [
        'val isDarkMode = UiModeUtils.isDarkMode(context)',
        'insetsController.isAppearanceLightNavigationBars = !isDarkMode',
      ],
    ],
    // ...and expo-system-ui sets the app's night mode in a listener of the same kind.
    [
      'expo-system-ui/android/src/main/java/expo/modules/systemui/SystemUIReactActivityLifecycleListener.kt',
      ['override fun onCreate(activity: Activity, savedInstanceState: Bundle?)'],
    ],
    [
      'expo-system-ui/android/src/main/java/expo/modules/systemui/singletons/SystemUI.kt',
      ['AppCompatDelegate.setDefaultNightMode(mode)'],
    ],
  ])('%s', (file, snippets) => {
    const source = fs.readFileSync(path.join(modules, file), 'utf8');
    for (const snippet of snippets) expect(source).toContain(snippet);
  });
});

describe('installing the factory in MainApplication', () => {
  const template = [
    'package com.example',
    '',
    'import android.app.Application',
    'import expo.modules.ApplicationLifecycleDispatcher',
    '',
    'class MainApplication : Application() {',
    '  override fun onCreate() {',
    '    super.onCreate()',
    '    loadReactNative(this)',
    '  }',
    '}',
    '',
  ].join('\n');

  test('a second prebuild over the same project leaves one installation', () => {
    const once = installFactory(template);
    expect(installFactory(once)).toBe(once);
    expect(once.split(INSTALL)).toHaveLength(2);
    expect(once).toContain(`    super.onCreate()\n    ${INSTALL}\n    loadReactNative(this)`);
  });

  test.each([
    ['has no super.onCreate()', template.replace('    super.onCreate()\n', '')],
    ['has no imports', template.replace(/^import .*\n/gm, '')],
  ])('a MainApplication that %s stops the prebuild', (_, source) => {
    expect(() => installFactory(source)).toThrow(/MainApplication/);
  });
});
