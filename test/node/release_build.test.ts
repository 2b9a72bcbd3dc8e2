// Release builds: what makes a build one, the address it must carry, and how it is signed.

import { execFile } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';

import { checkBaseAddress } from '../../lib/account_service/base_address';
import { checkReleaseBaseAddress } from '../../lib/account_service/release_base_address';
import { releaseBuildReason } from '../../plugins/release_build';
import { SIGNING_SETTINGS, signReleaseWithUploadKey } from '../../plugins/with_release_signing';
import { useAndroidProject } from './support/android_project';

const root = path.resolve(__dirname, '../..');

/** The full path of a program on the PATH. */
function which(program: string): string {
  for (const folder of (process.env.PATH ?? '').split(path.delimiter)) {
    const candidate = path.join(folder, program);
    if (fs.existsSync(candidate)) return candidate;
  }
  throw new Error(`${program} is not on the PATH`);
}
const cli = path.join(root, 'node_modules/expo/bin/cli');
const EXPO_TIMEOUT_MS = 120_000;

/** Runs the Expo CLI with the given settings; resolves to its output or rejects with it. */
async function expo(args: string[], env: Record<string, string | undefined>): Promise<string> {
  const settings: Record<string, string | undefined> = {
    ...process.env,
    EXPO_OFFLINE: '1',
    EXPO_NO_TELEMETRY: '1',
    CI: '1',
    EXPO_PUBLIC_ACCOUNT_SERVICE_URL: undefined,
    TAMRIX_RELEASE: undefined,
    ...env,
  };
  try {
    const { stdout } = await promisify(execFile)(process.execPath, [cli, ...args], {
      cwd: root,
      env: Object.fromEntries(
        Object.entries(settings).filter(([, value]) => value !== undefined),
      ) as NodeJS.ProcessEnv,
      timeout: EXPO_TIMEOUT_MS,
      maxBuffer: 16 * 1024 * 1024,
    });
    return stdout;
  } catch (error) {
    const { stdout, stderr } = error as { stdout?: string; stderr?: string };
    throw new Error(`${stdout ?? ''}\n${stderr ?? ''}`);
  }
}

describe('what makes a release build', () => {
  const node = ['/usr/bin/node', '/app/node_modules/@expo/cli/build/bin/cli'];

  test.each([
    ['TAMRIX_RELEASE=1', { TAMRIX_RELEASE: '1' }, ['config'], /TAMRIX_RELEASE is 1/],
    [
      'the release Gradle tasks',
      {},
      ['export:embed', '--platform', 'android', '--dev', 'false', '--reset-cache'],
      /export:embed --dev false/,
    ],
    ['--dev=false', {}, ['export:embed', '--dev=false'], /export:embed --dev false/],
    ['a release variant', {}, ['run:android', '--variant', 'release'], /--variant release/],
    ['a flavour', {}, ['run:android', '--variant=storeRelease'], /--variant storeRelease/],
  ])('%s', (_name, env, args, reason) => {
    expect(releaseBuildReason(env, [...node, ...args])).toMatch(reason);
  });

  test.each([
    ['the web and phone bundle checks', {}, ['export', '--platform', 'android']],
    ['a development server', {}, ['start']],
    ['the debug embed', {}, ['export:embed', '--platform', 'android', '--dev', 'true']],
    ['a debug run', {}, ['run:android']],
    ['a debug variant', {}, ['run:android', '--variant', 'debug']],
    ['TAMRIX_RELEASE=0', { TAMRIX_RELEASE: '0' }, ['config']],
    ['TAMRIX_RELEASE empty', { TAMRIX_RELEASE: '' }, ['config']],
    ['production NODE_ENV alone', { NODE_ENV: 'production' }, ['export']],
  ])('not %s', (_name, env, args) => {
    expect(releaseBuildReason(env, [...node, ...args])).toBeNull();
  });

  test.each(['true', 'yes', ' 1'])(
    'TAMRIX_RELEASE=%j is refused, not taken for either',
    (value) => {
      expect(() => releaseBuildReason({ TAMRIX_RELEASE: value }, node)).toThrow(/must be 1/);
    },
  );
});

describe('the address of a release build', () => {
  test.each([
    ['https://accounts.tamrix.example'],
    ['https://shop.example:8443'],
    ['https://192.0.2.7'],
  ])('%s is taken', (value) => {
    expect(checkReleaseBaseAddress(value, 'a test')).toBe(value);
  });

  test.each([
    [undefined, /is not set, and this is a release build \(a test\)/],
    ['http://127.0.0.1:8787', /must use https, even to a loopback host/],
    ['http://localhost:3000', /must use https, even to a loopback host/],
    ['http://[::1]:8787', /must use https, even to a loopback host/],
    ['http://shop.example', /plain http is only for a loopback host/],
    ['', /empty/],
    ['https://shop.example/', /after the host/],
    ['https://shop.example:0', /port/],
  ])('%j is refused', (value, why) => {
    expect(() => checkReleaseBaseAddress(value, 'a test')).toThrow(why);
    expect(() => checkReleaseBaseAddress(value, 'a test')).toThrow(
      /EXPO_PUBLIC_ACCOUNT_SERVICE_URL/,
    );
  });
});

describe('the app configuration of a release build', () => {
  const config = ['config', '--type', 'public', '--json'];

  test.each([
    [undefined, /is not set, and this is a release build \(TAMRIX_RELEASE is 1\)/],
    ['http://127.0.0.1:8787', /must use https, even to a loopback host/],
  ])(
    'TAMRIX_RELEASE=1 with the address %j stops it',
    async (address, why) => {
      await expect(
        expo(config, { TAMRIX_RELEASE: '1', EXPO_PUBLIC_ACCOUNT_SERVICE_URL: address }),
      ).rejects.toThrow(why);
    },
    EXPO_TIMEOUT_MS,
  );

  test(
    'TAMRIX_RELEASE=1 with an https address reads as usual',
    async () => {
      const output = await expo(config, {
        TAMRIX_RELEASE: '1',
        EXPO_PUBLIC_ACCOUNT_SERVICE_URL: 'https://accounts.tamrix.example',
      });
      expect(JSON.parse(output)).toMatchObject({ slug: 'tamrix' });
    },
    EXPO_TIMEOUT_MS,
  );

  test(
    'without a release signal, the unset address is the local stand-in',
    async () => {
      expect(JSON.parse(await expo(config, {}))).toMatchObject({ slug: 'tamrix' });
    },
    EXPO_TIMEOUT_MS,
  );

  // What the release Gradle tasks run; it stops before Metro bundles anything.
  test(
    'the release bundle refuses an unset address with no setting at all',
    async () => {
      const bundle = path.join(os.tmpdir(), 'tamrix-release-test', 'index.android.bundle');
      await expect(
        expo(
          ['export:embed', '--platform', 'android', '--dev', 'false', '--bundle-output', bundle],
          {},
        ),
      ).rejects.toThrow(/is not set, and this is a release build \(the release bundle/);
    },
    EXPO_TIMEOUT_MS,
  );
});

describe('release signing', () => {
  describe('in the generated project', () => {
    const project = useAndroidProject();
    let gradle: string;
    beforeAll(() => {
      gradle = project.read('app/build.gradle');
    });

    const buildType = (name: string) => {
      const start = gradle.indexOf(`\n        ${name} {`, gradle.indexOf('\n    buildTypes {'));
      return gradle.slice(start, gradle.indexOf('\n        }', start));
    };

    test('the release build type signs with the release config, debug builds with the debug key', () => {
      expect(buildType('release')).toContain('signingConfig signingConfigs.release');
      expect(buildType('release')).not.toContain('signingConfigs.debug');
      expect(buildType('debug')).toContain('signingConfig signingConfigs.debug');
    });

    test('the release config takes each part of the upload key from its setting', () => {
      const start = gradle.indexOf('\n        release {', gradle.indexOf('\n    signingConfigs {'));
      const release = gradle.slice(start, gradle.indexOf('\n        }\n', start));
      for (const [field, setting] of Object.entries(SIGNING_SETTINGS)) {
        expect(release).toMatch(new RegExp(`${field} (file\\()?tamrixSetting\\('${setting}'\\)`));
      }
      expect(gradle).toContain('project.findProperty(name) ?: System.getenv(name)');
    });

    test('no password is written into the project but the debug key', () => {
      const passwords = [...gradle.matchAll(/(store|key)Password\s+'([^']*)'/g)].map((m) => m[2]);
      expect(passwords).toEqual(['android', 'android']);
    });

    test('a release signing task stops first when the upload key is incomplete', () => {
      const check = gradle.slice(gradle.indexOf('gradle.taskGraph.whenReady'));
      expect(check).toContain("'packageRelease', 'signReleaseBundle'");
      expect(check).toContain('throw new GradleException(');
      for (const setting of Object.values(SIGNING_SETTINGS)) expect(check).toContain(setting);
    });

    // Gradle and the Android plugin do not run here; Groovy does, so the signing parts of the
    // generated build.gradle run against stand-ins for the project, its signing configs and the
    // task graph (test/node/support/gradle_signing_harness.groovy).
    describe('running the generated signing code', () => {
      const keystore = path.join(os.tmpdir(), `tamrix-upload-${process.pid}.p12`);
      const settings = (overrides: Record<string, string> = {}) => ({
        [SIGNING_SETTINGS.storeFile]: keystore,
        [SIGNING_SETTINGS.storePassword]: 'store-secret',
        [SIGNING_SETTINGS.keyPassword]: 'key-secret',
        ...overrides,
      });
      // [name, Gradle properties, tasks to run, signing filled in by others (EAS), release signed by the debug config]
      const scenarios: [
        string,
        Record<string, string>,
        string[],
        Record<string, string>,
        boolean,
      ][] = [
        ['no settings', {}, ['preBuild', 'packageRelease'], {}, false],
        ['all settings', settings(), ['signReleaseBundle'], {}, false],
        [
          'a property and the environment',
          settings({ [SIGNING_SETTINGS.keyAlias]: 'alias-from-property' }),
          ['packageRelease'],
          {},
          false,
        ],
        [
          'a keystore that is not there',
          settings({ [SIGNING_SETTINGS.storeFile]: '/nowhere/upload.p12' }),
          ['packageRelease'],
          {},
          false,
        ],
        ['no settings for a debug build', {}, ['preBuild', 'packageDebug'], {}, false],
        [
          'EAS credentials',
          {},
          ['signReleaseBundle'],
          {
            storeFile: keystore,
            storePassword: 'eas-store',
            keyAlias: 'eas-key',
            keyPassword: 'eas-secret',
          },
          false,
        ],
        ['the debug key', settings(), ['packageRelease'], {}, true],
        ['no settings for an APK from a bundle', {}, ['packageReleaseUniversalApk'], {}, false],
      ];
      const outcomes = new Map<string, string>();

      beforeAll(async () => {
        fs.writeFileSync(keystore, 'not a real keystore');
        const gradle = project.read('app/build.gradle');
        const lookup = /^def tamrixSetting = .*$/m.exec(gradle)?.[0];
        const releaseStart = gradle.indexOf(
          '\n        release {',
          gradle.indexOf('\n    signingConfigs {'),
        );
        const release = gradle.slice(
          gradle.indexOf('\n', releaseStart + 1),
          gradle.indexOf('\n        }\n', releaseStart),
        );
        const check = gradle.slice(gradle.indexOf('gradle.taskGraph.whenReady'));
        expect(
          [lookup, release, check].every((part) => part !== undefined && part.length > 0),
        ).toBe(true);
        const json = Buffer.from(JSON.stringify(scenarios)).toString('base64');
        const script = fs
          .readFileSync(path.join(__dirname, 'support/gradle_signing_harness.groovy'), 'utf8')
          .replace('/*LOOKUP*/', lookup!)
          .replace('/*RELEASE*/', release)
          .replace('/*CHECK*/', check)
          .replace(
            '/*SCENARIOS*/',
            `new groovy.json.JsonSlurper().parseText(new String('${json}'.decodeBase64(), 'UTF-8')).each { name, properties, tasks, others, debugSigned ->\n` +
              '    println "${name}\t${scenario(properties, tasks, others, debugSigned)}"\n}\n',
          );
        const file = path.join(os.tmpdir(), `tamrix-signing-${process.pid}.groovy`);
        fs.writeFileSync(file, script);
        const env: Record<string, string | undefined> = { ...process.env };
        for (const setting of Object.values(SIGNING_SETTINGS)) delete env[setting];
        env[SIGNING_SETTINGS.keyAlias] = 'alias-from-environment';
        env.JAVA_HOME ??= path.dirname(path.dirname(fs.realpathSync(which('java'))));
        try {
          const { stdout } = await promisify(execFile)('groovy', [file], {
            env: env as NodeJS.ProcessEnv,
            timeout: 60_000,
          });
          for (const line of stdout.trim().split('\n')) {
            const [name, outcome] = line.split('\t');
            outcomes.set(name as string, outcome as string);
          }
        } finally {
          fs.rmSync(file, { force: true });
        }
      }, 90_000);

      afterAll(() => fs.rmSync(keystore, { force: true }));

      test.each([
        [
          'no settings',
          /^stopped .*TAMRIX_UPLOAD_STORE_FILE is not set; TAMRIX_UPLOAD_STORE_PASSWORD is not set; TAMRIX_UPLOAD_KEY_PASSWORD is not set\. Set /,
        ],
        ['no settings for an APK from a bundle', /^stopped .*TAMRIX_UPLOAD_STORE_FILE is not set/],
        [
          'a keystore that is not there',
          /^stopped .*TAMRIX_UPLOAD_STORE_FILE names \/nowhere\/upload\.p12, which is not a file/,
        ],
        ['the debug key', /^stopped .*the release build type is signed with the debug key/],
      ])('a release with %s stops, naming what is missing', (name, outcome) => {
        expect(outcomes.get(name)).toMatch(outcome);
      });

      test.each([
        ['all settings', 'store-secret alias-from-environment key-secret'],
        ['a property and the environment', 'store-secret alias-from-property key-secret'],
        ['EAS credentials', 'eas-store eas-key eas-secret'],
      ])('a release with %s is signed with them', (name, values) => {
        expect(outcomes.get(name)).toBe(`signed ${keystore} ${values}`);
      });

      test('a debug build needs no upload key', () => {
        expect(outcomes.get('no settings for a debug build')).toBe(
          'signed null null alias-from-environment null',
        );
      });
    });
  });

  test('signing twice changes nothing', () => {
    const template = `android {
    signingConfigs {
        debug {
            storeFile file('debug.keystore')
        }
    }
    buildTypes {
        release {
            signingConfig signingConfigs.debug
        }
    }
}
`;
    const once = signReleaseWithUploadKey(template);
    expect(once).toContain('signingConfig signingConfigs.release');
    expect(signReleaseWithUploadKey(once)).toBe(once);
  });

  test.each([
    [
      'no release build type',
      'android {\n    signingConfigs {\n    }\n    buildTypes {\n    }\n}\n',
    ],
    [
      'a release build type that names no debug signing',
      'android {\n    signingConfigs {\n    }\n    buildTypes {\n        release {\n        }\n    }\n}\n',
    ],
  ])('a template with %s stops the build with a clear message', (_name, template) => {
    expect(() => signReleaseWithUploadKey(template)).toThrow(/Release signing: .* template/);
  });
});

describe('EAS build profiles', () => {
  const profiles = JSON.parse(fs.readFileSync(path.join(root, 'eas.json'), 'utf8')).build;

  test.each([
    ['development', { developmentClient: true, distribution: 'internal' }, 'apk', null],
    ['preview', { distribution: 'internal' }, 'apk', 'TAMRIX_RELEASE is 1'],
    ['production', { distribution: 'store' }, 'app-bundle', 'TAMRIX_RELEASE is 1'],
  ])('%s builds %j as %s, with an address its build accepts', (name, kind, buildType, release) => {
    const profile = profiles[name];
    expect(profile).toMatchObject({ ...kind, android: { buildType } });
    const { env } = profile;
    expect(releaseBuildReason(env, ['node', 'cli', 'prebuild'])).toBe(release);
    const address = env.EXPO_PUBLIC_ACCOUNT_SERVICE_URL;
    expect(
      release === null ? checkBaseAddress(address) : checkReleaseBaseAddress(address, release),
    ).toBe(address);
  });
});
