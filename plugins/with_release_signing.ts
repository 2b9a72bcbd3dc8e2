// Makes Android release builds sign with the app's upload key, taken from settings (Gradle
// properties or the environment) or from EAS's credentials, never with the debug key that the
// template's release build type uses; a release task stops, before anything is built, when the
// key is not fully set.

import { type ConfigPlugin, withAppBuildGradle } from 'expo/config-plugins';

export const SIGNING_SETTINGS = {
  storeFile: 'TAMRIX_UPLOAD_STORE_FILE',
  storePassword: 'TAMRIX_UPLOAD_STORE_PASSWORD',
  keyAlias: 'TAMRIX_UPLOAD_KEY_ALIAS',
  keyPassword: 'TAMRIX_UPLOAD_KEY_PASSWORD',
} as const;

const MARK = '// Release signing: the upload key from settings.';

// The tasks that put a signature on an APK or an app bundle.
const SIGNING_TASKS = ['packageRelease', 'signReleaseBundle', 'packageReleaseUniversalApk'];

const SETTING_LOOKUP = `${MARK}
def tamrixSetting = { String name -> project.findProperty(name) ?: System.getenv(name) }
`;

const RELEASE_SIGNING_CONFIG = `        release {
            if (tamrixSetting('${SIGNING_SETTINGS.storeFile}')) {
                storeFile file(tamrixSetting('${SIGNING_SETTINGS.storeFile}'))
            }
            storePassword tamrixSetting('${SIGNING_SETTINGS.storePassword}')
            keyAlias tamrixSetting('${SIGNING_SETTINGS.keyAlias}')
            keyPassword tamrixSetting('${SIGNING_SETTINGS.keyPassword}')
        }
`;

// Runs once the whole build is configured, so it sees the signing config as EAS leaves it too.
const RELEASE_CHECK = `
// A release is never signed with the debug key: stop before any task runs unless the upload key
// is complete.
gradle.taskGraph.whenReady { graph ->
    def signingTasks = [${SIGNING_TASKS.map((name) => `'${name}'`).join(', ')}]
    if (!graph.allTasks.any { it.project == project && it.name in signingTasks }) return
    def signing = android.buildTypes.release.signingConfig
    def problems = []
    if (signing == null || signing.name == 'debug' || signing.storeFile?.name == 'debug.keystore') {
        problems << 'the release build type is signed with the debug key'
    } else {
        [
            storeFile: '${SIGNING_SETTINGS.storeFile}',
            storePassword: '${SIGNING_SETTINGS.storePassword}',
            keyAlias: '${SIGNING_SETTINGS.keyAlias}',
            keyPassword: '${SIGNING_SETTINGS.keyPassword}',
        ].each { field, setting ->
            if (!signing[field]) problems << "\${setting} is not set"
        }
        if (signing.storeFile != null && !signing.storeFile.isFile()) {
            problems << "${SIGNING_SETTINGS.storeFile} names \${signing.storeFile}, which is not a file"
        }
    }
    if (problems) {
        throw new GradleException(
            "A release build of Tamrix is signed with the app's upload key, never the debug key: " +
            problems.join('; ') + '. Set ${Object.values(SIGNING_SETTINGS).join(', ')} ' +
            'as Gradle properties (-P or ~/.gradle/gradle.properties) or in the environment, ' +
            'or build with EAS (eas build), which signs with its own credentials.')
    }
}
`;

function fail(why: string): never {
  throw new Error(`Release signing: ${why} in android/app/build.gradle; the template has changed.`);
}

/** The block that opens with `head` (a line ending in "{") at or after `from`: where it starts and the index of its "}". */
function block(source: string, head: RegExp, from = 0): { start: number; close: number } | null {
  const found = head.exec(source.slice(from));
  if (found === null) return null;
  const start = from + found.index;
  let depth = 0;
  for (let at = source.indexOf('{', start); at < source.length; at++) {
    if (source[at] === '{') depth++;
    else if (source[at] === '}' && --depth === 0) return { start, close: at };
  }
  return null;
}

/** `source`, the template's app/build.gradle, with its release build signed by the upload key. */
export function signReleaseWithUploadKey(source: string): string {
  if (source.includes(MARK)) return source;
  const android = block(source, /^android \{$/m) ?? fail('no android block');
  const signingConfigs =
    block(source, /^ {4}signingConfigs \{$/m, android.start) ?? fail('no signingConfigs block');
  const buildTypes =
    block(source, /^ {4}buildTypes \{$/m, android.start) ?? fail('no buildTypes block');
  const release = block(source, /^ {8}release \{$/m, buildTypes.start);
  if (release === null || release.close > buildTypes.close) fail('no release build type');
  if (signingConfigs.close > buildTypes.start) fail('signingConfigs comes after buildTypes');

  const releaseBody = source.slice(release.start, release.close);
  const debugSigning = /^([ \t]*)signingConfig signingConfigs\.debug\n/m;
  if (!debugSigning.test(releaseBody)) {
    fail('the release build type does not name the debug signing config');
  }
  const signedBody = releaseBody
    // the template's note on making a keystore, which this plugin answers
    .replace(/^[ \t]*\/\/ Caution!.*\n[ \t]*\/\/ see .*signed-apk-android.*\n/m, '')
    .replace(debugSigning, '$1signingConfig signingConfigs.release\n');
  const closingLine = source.lastIndexOf('\n', signingConfigs.close) + 1;

  return (
    source.slice(0, android.start) +
    SETTING_LOOKUP +
    '\n' +
    source.slice(android.start, closingLine) +
    RELEASE_SIGNING_CONFIG +
    source.slice(closingLine, release.start) +
    signedBody +
    source.slice(release.close).replace(/\n*$/, '\n') +
    RELEASE_CHECK
  );
}

const withReleaseSigning: ConfigPlugin = (config) =>
  withAppBuildGradle(config, (mod) => {
    if (mod.modResults.language !== 'groovy') {
      throw new Error('Release signing can only be set in a Groovy app/build.gradle.');
    }
    mod.modResults.contents = signReleaseWithUploadKey(mod.modResults.contents);
    return mod;
  });

export default withReleaseSigning;
