// Runs the client's own modules on a Hermes command line VM, the phone's engine without its
// JIT, and gives back what the script printed. Used by the tests and the decode bench.
//
// The VM is the file that HERMES_PATH names (CI names the phone's own Hermes there when the
// machine has it), else hermes-engine-cli's from node_modules, an older release. Each module
// goes through the Babel transform the phone's bundle gets (babel.config.js, for Android on
// Hermes), as Metro runs it, then esbuild joins them into one script.

import { execFileSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';

import { transformAsync } from '@babel/core';
import { build, type Plugin } from 'esbuild';

const ROOT = join(__dirname, '..');
const HERMES_PATH_VARIABLE = 'HERMES_PATH';
const FALLBACK = join(ROOT, 'node_modules/hermes-engine-cli/linux64-bin/hermes');
/** Where a script given as its source stands, for its imports and Babel's settings. */
const SCRIPT_FILE = join(ROOT, 'hermes_script.ts');

/** TypeScript whose imports resolve from the repository's root, or a file to start from. */
type HermesScript = { source: string } | { entry: string };

interface HermesVm {
  readonly path: string;
  /** The release the VM reports, "1.0.0" for React Native 0.86's, "0.12.0" for the npm CLI. */
  readonly release: string;
  readonly bytecodeVersion: number;
  /** Hermes V1 (Static Hermes), the phone's engine since React Native 0.84. */
  readonly isV1: boolean;
}

let vm: HermesVm | undefined;

/** The VM the scripts run on, as it describes itself. */
export function hermesVm(): HermesVm {
  if (vm !== undefined) return vm;
  const named = process.env.HERMES_PATH;
  const path = named === undefined || named === '' ? FALLBACK : named;
  if (!existsSync(path)) throw new Error(`${HERMES_PATH_VARIABLE} names no file: ${path}`);
  const folder = mkdtempSync(join(tmpdir(), 'hermes-vm-'));
  try {
    const file = join(folder, 'properties.js');
    writeFileSync(file, 'print(JSON.stringify(HermesInternal.getRuntimeProperties()));');
    const properties = JSON.parse(execFileSync(path, [file], { encoding: 'utf8' })) as Record<
      string,
      unknown
    >;
    vm = {
      path,
      release: String(properties['OSS Release Version']),
      bytecodeVersion: Number(properties['Bytecode Version']),
      isV1: properties['Static Hermes'] === true,
    };
    return vm;
  } finally {
    rmSync(folder, { recursive: true, force: true });
  }
}

/** One line that names the VM, for a bench's output. */
export function hermesVmLine(): string {
  const { path, release, bytecodeVersion, isV1 } = hermesVm();
  const kind = isV1 ? 'Hermes V1' : 'Hermes before V1';
  return `Hermes ${release} (${kind}, bytecode ${bytecodeVersion}), ${path}`;
}

/**
 * Each module through the app's Babel config as Metro calls it for an Android release on
 * Hermes: block scoping lowered (the CLI scopes `let` to the function), destructuring and the
 * rest. For a VM before V1, the profile React Native gave those releases, which lowers classes.
 */
function phoneTransform(input: HermesScript, isV1: boolean): Plugin {
  return {
    name: 'phone-babel',
    setup(builder) {
      // A script given as its source is a module of the root folder like any other.
      builder.onResolve({ filter: /^/ }, ({ path, kind }) =>
        kind === 'entry-point' && 'source' in input ? { path: SCRIPT_FILE } : undefined,
      );
      builder.onLoad({ filter: /\.[cm]?[jt]sx?$/ }, async ({ path }) => {
        const isNodeModule = path.includes('/node_modules/');
        const source =
          path === SCRIPT_FILE && 'source' in input ? input.source : readFileSync(path, 'utf8');
        const result = await transformAsync(source, {
          filename: path,
          cwd: ROOT,
          root: ROOT,
          configFile: join(ROOT, 'babel.config.js'),
          babelrc: false,
          envName: 'production',
          sourceMaps: false,
          caller: {
            name: 'metro',
            bundler: 'metro',
            platform: 'android',
            engine: 'hermes',
            isDev: false,
            isNodeModule,
            projectRoot: ROOT,
            metroSourceType: 'module',
          } as { name: string },
          ...(isV1
            ? {}
            : {
                presets: [
                  [
                    'babel-preset-expo',
                    { worklets: false, reanimated: false, unstable_transformProfile: 'hermes-v0' },
                  ],
                ],
              }),
        });
        if (result?.code == null) throw new Error(`babel wrote nothing for ${path}`);
        return { contents: result.code, loader: 'js', resolveDir: dirname(path) };
      });
    },
  };
}

const phoneScripts = new Map<string, Promise<string>>();

/** The script, bundled as the phone would run it; built once per script. */
function phoneScript(input: HermesScript, isV1: boolean): Promise<string> {
  const key = JSON.stringify([input, isV1]);
  let script = phoneScripts.get(key);
  if (script === undefined) {
    script = bundle(input, isV1);
    phoneScripts.set(key, script);
  }
  return script;
}

async function bundle(input: HermesScript, isV1: boolean): Promise<string> {
  const result = await build({
    entryPoints: ['source' in input ? SCRIPT_FILE : input.entry],
    bundle: true,
    format: 'iife',
    // Babel has lowered what the phone's bundle lowers; esbuild changes nothing more.
    target: 'esnext',
    // Metro's order: the Android file, the native one, then the plain one.
    resolveExtensions: [
      '.android.ts',
      '.native.ts',
      '.ts',
      '.android.tsx',
      '.native.tsx',
      '.tsx',
      '.js',
      '.json',
    ],
    mainFields: ['react-native', 'browser', 'main'],
    define: { __DEV__: 'false', 'process.env.NODE_ENV': '"production"' },
    plugins: [phoneTransform(input, isV1)],
    write: false,
    logLevel: 'warning',
  });
  const text = result.outputFiles[0]?.text;
  if (text === undefined) throw new Error('esbuild wrote nothing');
  return text;
}

/**
 * Bundles `script` as the phone's bundle is made and runs it on the VM; it reports with
 * Hermes's `print`. `optimize` compiles it as a release build does.
 */
export async function runOnHermes(
  script: HermesScript | string,
  { optimize = false } = {},
): Promise<string> {
  const input = typeof script === 'string' ? { source: script } : script;
  const { path, isV1 } = hermesVm();
  const code = await phoneScript(input, isV1);
  const folder = mkdtempSync(join(tmpdir(), 'on-hermes-'));
  try {
    const file = join(folder, 'script.js');
    writeFileSync(file, code);
    return execFileSync(path, [...(optimize ? ['-O'] : []), '-w', file], {
      encoding: 'utf8',
      maxBuffer: 64 * 1024 * 1024,
    });
  } finally {
    rmSync(folder, { recursive: true, force: true });
  }
}
