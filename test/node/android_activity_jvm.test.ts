// The generated MainActivity (Kotlin, compiled with Debian's kotlinc) and the app's closing module
// (Java), run on the JVM against stand-ins of the Android and React Native classes they use
// (support/jvm/activity_stubs); support/jvm/ActivityCheck.java drives them and reports each
// case's calls.

import { execFileSync, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { useAndroidProject } from './support/android_project';

const SUPPORT = path.join(__dirname, 'support/jvm');
const STUBS = path.join(SUPPORT, 'activity_stubs');
/**
 * An empty KOTLIN_JARS_DIR is not replaced by the default, since ?? only steps in for undefined or
 * null; the jar is then looked for in the working directory.
 */
const KOTLIN_STDLIB = path.join(
  process.env.KOTLIN_JARS_DIR ?? '/usr/share/java',
  'kotlin-stdlib.jar',
);
const INSTALL_HINT = 'apt-get install -y default-jdk-headless kotlin';
const MAIN_ACTIVITY = 'app/src/main/java/com/tamrix/app/MainActivity.kt';
const CLOSE_FOLDER = 'app/src/main/java/com/tamrix/close';

/**
 * Recursive reading returns paths relative to the folder, such as a package path ending in .java,
 * so each is joined to the folder again before javac gets it.
 */
function javaFiles(folder: string): string[] {
  return fs
    .readdirSync(folder, { recursive: true, encoding: 'utf8' })
    .filter((file) => file.endsWith('.java'))
    .map((file) => path.join(folder, file));
}

function missingTools(): string[] {
  // spawnSync does not throw for a program that cannot be found: its status is then null, which
  // differs from 0 and so counts as missing too.
  const missing = ['javac', 'java', 'kotlinc'].filter(
    (tool) => spawnSync(tool, ['-version'], { stdio: 'ignore' }).status !== 0,
  );
  return fs.existsSync(KOTLIN_STDLIB) ? missing : [...missing, KOTLIN_STDLIB];
}

/**
 * Worked out while the file loads, because the choice between a skipped test and the real suite
 * has to be made as Jest collects tests.
 */
const missing = missingTools();

if (missing.length > 0 && process.env.CI === undefined) {
  const reason = `missing ${missing.join(', ')}; ${INSTALL_HINT}`;
  console.warn(`Skipping the activity's JVM test: ${reason}`);
  // Registering a skipped test keeps the file from having no tests at all, which Jest treats as a
  // failure, and puts the reason in the report.
  test.skip(`MainActivity and the closing module on the JVM (${reason})`, () => {});
} else {
  describe('MainActivity and the closing module on the JVM', () => {
    const project = useAndroidProject();
    // Filled by beforeAll, so it may be read only inside test bodies; the test.each tables are
    // built earlier and therefore carry case names, not results.
    let calls: Record<string, string[]>;

    beforeAll(() => {
      // In CI the tools are installed by .ci/run: missing there is a failure, not a skip.
      if (missing.length > 0) throw new Error(`missing ${missing.join(', ')}: ${INSTALL_HINT}`);
      const work = fs.mkdtempSync(path.join(os.tmpdir(), 'tamrix-activity-'));
      try {
        const [stubs, kotlin, checks] = ['stubs', 'kotlin', 'checks'].map((name) =>
          path.join(work, name),
        ) as [string, string, string];
        // Java 8 class files: the Kotlin compiler Debian ships reads no newer ones.
        execFileSync('javac', ['--release', '8', '-nowarn', '-d', stubs, ...javaFiles(STUBS)]);
        // Needs the stub classes from the step before. Any Kotlin warning fails the build through
        // -Werror, and the piped stderr ends up in the error that is thrown.
        execFileSync(
          'kotlinc',
          [
            '-jvm-target',
            '1.8',
            '-Werror',
            '-cp',
            stubs,
            '-d',
            kotlin,
            path.join(project.dir, MAIN_ACTIVITY),
          ],
          { stdio: ['ignore', 'ignore', 'pipe'] },
        );
        const classpath = [stubs, kotlin, checks, KOTLIN_STDLIB].join(path.delimiter);
        // Comes last of the compilations, with both earlier outputs on its classpath. The app's
        // closing module is held to -Xlint:all with -Werror, so a mere warning there fails the
        // whole suite.
        execFileSync('javac', [
          '--release',
          '8',
          '-Xlint:all',
          '-Werror',
          '-d',
          checks,
          '-cp',
          [stubs, kotlin, KOTLIN_STDLIB].join(path.delimiter),
          ...javaFiles(path.join(project.dir, CLOSE_FOLDER)),
          path.join(SUPPORT, 'ActivityCheck.java'),
        ]);
        // Standard output must hold the JSON and nothing else, as it is parsed whole. A non-zero
        // exit or a run longer than 60 seconds throws, and the finally block still removes the
        // work folder.
        const output = execFileSync(
          'java',
          ['-XX:-UsePerfData', '-cp', classpath, 'ActivityCheck'],
          {
            encoding: 'utf8',
            timeout: 60_000,
          },
        );
        calls = JSON.parse(output);
      } finally {
        fs.rmSync(work, { recursive: true, force: true });
      }
    }, 180_000);

    // The lists are compared whole and in order, so the cases that expect only these two calls
    // also prove that DeviceInfo was not called.
    const SUPER = ['Activity.onConfigurationChanged', 'ReactActivity.onConfigurationChanged'];
    test.each([
      [
        'with React running, DeviceInfo reads the font scale again',
        'configurationChanged',
        [...SUPER, 'DeviceInfo.onHostResume'],
      ],
      ['before React has a context', 'configurationChangedBeforeReact', SUPER],
      ['before the activity has a React host', 'configurationChangedWithoutHost', SUPER],
      ['when DeviceInfo is not the module it expects', 'configurationChangedOtherModule', SUPER],
    ])('a configuration change %s, after React Native has had it', (_case, name, expected) => {
      expect(calls[name]).toEqual(expected);
    });

    // The system back that no screen takes keeps the template's behaviour.
    test.each([
      [
        'up to Android 11 the task moves behind the launcher',
        'backAndroid11',
        ['moveTaskToBack(false)'],
      ],
      [
        "from Android 12 the platform's own back",
        'backAndroid12',
        ['ReactActivity.invokeDefaultOnBackPressed'],
      ],
    ])('the default back: %s', (_case, name, expected) => {
      expect(calls[name]).toEqual(expected);
    });

    test('closeApp finishes the activity and removes its task, on the UI thread', () => {
      expect(calls.closeApp).toEqual([
        'modules:1:TamrixAppClose',
        'viewManagers:0',
        // Nothing happens on the module's own thread: the finish waits for the UI thread.
        'queued:1:0',
        'finishAndRemoveTask',
      ]);
      // Without an activity the case must still be reported, with an empty list: a case absent
      // from the output would be undefined and fail here.
      expect(calls.closeAppWithoutActivity).toEqual([]);
    });
  });
}
