import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import path from 'node:path';

import { getConfig } from 'expo/config';

// The Android manifest that a build would generate, read without building an APK.
const root = path.resolve(__dirname, '../..');

function introspect(env: Record<string, string | undefined> = {}): any {
  const output = execFileSync('npx', ['expo', 'config', '--type', 'introspect', '--json'], {
    cwd: root,
    env: { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', ...env },
    encoding: 'utf8',
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  return JSON.parse(output);
}

describe('generated Android configuration', () => {
  let manifest: any;
  let config: any;

  beforeAll(() => {
    config = introspect();
    manifest = config._internal.modResults.android.manifest.manifest;
  }, 120_000);

  test('backups are off, cleartext traffic is off and right to left is supported', () => {
    expect(manifest.application[0].$).toMatchObject({
      'android:allowBackup': 'false',
      'android:usesCleartextTraffic': 'false',
      'android:supportsRtl': 'true',
    });
  });

  test('network access is the only permission', () => {
    const granted = (manifest['uses-permission'] ?? [])
      .filter((entry: any) => entry.$['tools:node'] !== 'remove')
      .map((entry: any) => entry.$['android:name']);
    expect(granted).toEqual(['android.permission.INTERNET']);
  });

  test('right to left is forced natively, before React starts', () => {
    const strings: { $: { name: string }; _: string }[] =
      config._internal.modResults.android.strings.resources.string;
    const value = (name: string) => strings.find((entry) => entry.$.name === name)?._;
    expect(value('ExpoLocalization_supportsRTL')).toBe('true');
    expect(value('ExpoLocalization_forcesRTL')).toBe('true');
  });

  test('a base address that is not https stops the configuration', () => {
    expect(() => introspect({ EXPO_PUBLIC_ACCOUNT_SERVICE_URL: 'http://shop.example' })).toThrow(
      /https/,
    );
  }, 120_000);
});

describe("the app's fonts, built into the Android app by expo-font's config plugin", () => {
  // The plugin's own steps: which files land in res/font, and what MainApplication registers.
  // The package's exports leave out the plugin's steps, so they are loaded by their file.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const plugin = require(
    path.join(
      path.dirname(require.resolve('expo-font/package.json')),
      'plugin/build/withFontsAndroid',
    ),
  );
  type Font = { fontFamily: string; fontDefinitions: { path: string; weight: number }[] };
  let fonts: Font[];

  beforeAll(() => {
    const { exp } = getConfig(root, { skipSDKVersionRequirement: true });
    const entry = exp.plugins?.find((p) => Array.isArray(p) && p[0] === 'expo-font');
    fonts = (entry as [string, { android: { fonts: Font[] } }])[1].android.fonts;
  });

  test('"Graphik" has both weights, and "Graphik-Bold" the bold face by name', () => {
    const specs = plugin.getXmlSpecs('/res/font', plugin.groupByFamily(fonts));
    const faces = Object.fromEntries(
      specs.map((spec: any) => [
        path.basename(spec.path),
        spec.xml['font-family'].font.map((f: any) => [f.$['app:font'], f.$['app:fontWeight']]),
      ]),
    );
    expect(faces).toEqual({
      'xml_graphik.xml': [
        ['@font/graphik_regular', '400'],
        ['@font/graphik_bold', '700'],
      ],
      'xml_graphik_bold.xml': [['@font/graphik_bold', '700']],
    });
    expect(plugin.generateFontManagerCalls(plugin.groupByFamily(fonts), 'kt')).toEqual([
      '    ReactFontManager.getInstance().addCustomFont(this, "Graphik", R.font.xml_graphik)',
      '    ReactFontManager.getInstance().addCustomFont(this, "Graphik-Bold", R.font.xml_graphik_bold)',
    ]);
  });

  test('every face is a TTF in the project (the plugin skips other formats silently)', () => {
    const paths = fonts.flatMap((font) => font.fontDefinitions.map((d) => d.path));
    for (const file of paths) {
      expect(file).toMatch(/\.ttf$/);
      expect(existsSync(path.join(root, file))).toBe(true);
    }
  });
});
