// Runs the client's own modules on the Hermes command line VM, the phone's engine without its
// JIT, and gives back what the script printed. Used by the tests and the decode bench.

import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { transformSync } from '@babel/core';
import { buildSync } from 'esbuild';

const ROOT = join(__dirname, '..');
const HERMES = join(ROOT, 'node_modules/hermes-engine-cli/linux64-bin/hermes');

/** TypeScript whose imports resolve from the repository's root, or a file to start from. */
export type HermesScript = { source: string } | { entry: string };

/**
 * Bundles `script` with esbuild, lowers its classes as the app's Babel does (this Hermes has no
 * `class`), and runs it; it reports with Hermes's `print`. `optimize` runs it as a release would.
 */
export function runOnHermes(script: HermesScript | string, { optimize = false } = {}): string {
  const input = typeof script === 'string' ? { source: script } : script;
  const bundled = buildSync({
    ...('source' in input
      ? { stdin: { contents: input.source, loader: 'ts' as const, resolveDir: ROOT } }
      : { entryPoints: [input.entry] }),
    bundle: true,
    format: 'iife',
    target: 'es2019',
    write: false,
    logLevel: 'warning',
  }).outputFiles[0]?.text;
  if (bundled === undefined) throw new Error('esbuild wrote nothing');
  const lowered = transformSync(bundled, {
    babelrc: false,
    configFile: false,
    compact: false,
    plugins: ['@babel/plugin-transform-classes'],
  })?.code;
  if (lowered == null) throw new Error('babel wrote nothing');
  const folder = mkdtempSync(join(tmpdir(), 'on-hermes-'));
  try {
    const file = join(folder, 'script.js');
    writeFileSync(file, lowered);
    return execFileSync(HERMES, [...(optimize ? ['-O'] : []), '-w', file], { encoding: 'utf8' });
  } finally {
    rmSync(folder, { recursive: true, force: true });
  }
}
