import { execFileSync } from 'node:child_process';
import path from 'node:path';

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
