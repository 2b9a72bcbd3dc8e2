// Runs a script of the client's own modules on the Hermes command line VM, the engine of the
// phone without its JIT, and gives back what the script printed.

import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { transformSync } from '@babel/core';
import { buildSync } from 'esbuild';

const ROOT = join(__dirname, '../../..');
const HERMES = join(ROOT, 'node_modules/hermes-engine-cli/linux64-bin/hermes');

/**
 * `source` is TypeScript whose imports resolve from the repository's root; it reports with
 * Hermes's `print`. Bundled by esbuild, with classes lowered as the app's Babel lowers them.
 */
export function runOnHermes(source: string): string {
  const bundled = buildSync({
    stdin: { contents: source, loader: 'ts', resolveDir: ROOT },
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
    plugins: ['@babel/plugin-transform-classes'],
  })?.code;
  if (lowered == null) throw new Error('babel wrote nothing');
  const folder = mkdtempSync(join(tmpdir(), 'on-hermes-'));
  try {
    const script = join(folder, 'script.js');
    writeFileSync(script, lowered);
    return execFileSync(HERMES, ['-w', script], { encoding: 'utf8' });
  } finally {
    rmSync(folder, { recursive: true, force: true });
  }
}
