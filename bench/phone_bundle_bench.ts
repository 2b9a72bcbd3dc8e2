// The phone's JavaScript: the Hermes bytecode of the app against that of a bare app on the same
// stack (bench/bare_app: Paper's MD3 theme, one native-stack screen, a Text and a Button). Both
// are bundled from this checkout's root, so the project's own Babel config (with the production
// Paper plugin), Metro config and package overrides apply to both alike, as the release Gradle
// task makes the shipped file: `expo export:embed` writes the JavaScript bundle, then React
// Native's hermesc compiles it with `-O -output-source-map`, which moves the debug information out
// of the bytecode (`export:embed --bytecode` would leave it in, and a fifth more to measure).
// Run: npx tsx bench/phone_bundle_bench.ts

import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

const TARGET = 1.1;
const ROOT = path.resolve(__dirname, '..');
const ENTRIES = { ours: 'index.ts', bare: 'bench/bare_app/index.tsx' } as const;
// Hermes bytecode files start with this magic number (little-endian 0x1F1903C103BC1FC6).
const HERMES_MAGIC = Buffer.from([0xc6, 0x1f, 0xbc, 0x03, 0xc1, 0x03, 0x19, 0x1f]);

// The compiler the app's build.gradle finds: hermes-compiler, as React Native resolves it.
const HERMESC = path.join(
  path.dirname(
    require.resolve('hermes-compiler/package.json', {
      paths: [path.dirname(require.resolve('react-native/package.json', { paths: [ROOT] }))],
    }),
  ),
  'hermesc',
  { linux: 'linux64-bin', darwin: 'osx-bin', win32: 'win64-bin' }[process.platform as string] ??
    'linux64-bin',
  'hermesc',
);

function run(command: string, args: string[], env: NodeJS.ProcessEnv = process.env): void {
  const result = spawnSync(command, args, {
    cwd: ROOT,
    encoding: 'utf8',
    maxBuffer: 64 * 1024 * 1024,
    env,
  });
  if (result.status !== 0) {
    throw new Error(
      `${path.basename(command)} ${args.join(' ')} failed:\n${result.stdout}\n${result.stderr}`,
    );
  }
}

/**
 * Bundles one entry for Android in release mode into `out` and compiles it to bytecode as the
 * release build does; returns the size of the bytecode. Metro
 * keeps its cache under the temporary folder, here one of the run's own, so nothing cached from an
 * earlier build (or another checkout's) comes in.
 */
function bytecodeSize(entry: string, out: string): number {
  const temporary = path.join(out, 'tmp');
  mkdirSync(temporary, { recursive: true });
  const bundle = path.join(out, 'index.android.bundle');
  const bytecode = `${bundle}.hbc`;
  run(
    process.execPath,
    [
      path.join(ROOT, 'node_modules/expo/bin/cli'),
      'export:embed',
      '--platform',
      'android',
      '--dev',
      'false',
      '--reset-cache',
      '--entry-file',
      entry,
      '--bundle-output',
      bundle,
      '--assets-dest',
      path.join(out, 'assets'),
      '--sourcemap-output',
      `${bundle}.packager.map`,
      '--minify',
      'true',
    ],
    {
      ...process.env,
      EXPO_OFFLINE: '1',
      EXPO_NO_TELEMETRY: '1',
      NODE_ENV: 'production',
      TMPDIR: temporary,
      // A release bundle needs an https address of the service; which one does not matter here.
      EXPO_PUBLIC_ACCOUNT_SERVICE_URL: 'https://shop.example',
    },
  );
  // The arguments of React Native's BundleHermesCTask, with its default flags.
  run(HERMESC, [
    '-w',
    '-emit-binary',
    '-max-diagnostic-width=80',
    '-out',
    bytecode,
    bundle,
    '-O',
    '-output-source-map',
  ]);
  if (!readFileSync(bytecode).subarray(0, 8).equals(HERMES_MAGIC)) {
    throw new Error(`${bytecode} is not Hermes bytecode`);
  }
  return statSync(bytecode).size;
}

const megabytes = (bytes: number) => `${(bytes / 1e6).toFixed(2)} MB`;

function main(): void {
  const out = mkdtempSync(path.join(tmpdir(), 'tamrix-phone-bundle-'));
  try {
    const ours = bytecodeSize(ENTRIES.ours, path.join(out, 'ours'));
    const bare = bytecodeSize(ENTRIES.bare, path.join(out, 'bare'));
    const ratio = ours / bare;
    console.log(`Hermes bytecode as the release build ships it (hermesc -O, one build each)`);
    console.log(`  app       ${megabytes(ours)} (${ours} bytes)`);
    console.log(`  bare app  ${megabytes(bare)} (${bare} bytes)`);
    const met = ratio <= TARGET;
    console.log(
      `  ratio     ${ratio.toFixed(2)}x   target <= ${TARGET}x: ${met ? 'met' : 'NOT met'}`,
    );
    process.exitCode = met ? 0 : 1;
  } finally {
    rmSync(out, { recursive: true, force: true });
  }
}

main();
