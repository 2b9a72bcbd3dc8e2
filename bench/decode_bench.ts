// Decoding a list answer of 10,000 entries (bytes to Invoice records) against JSON.parse of
// the same text, on Node and on the Hermes command line VM, which runs plain JavaScript as
// the phone's engine does (without a JIT). Run: npx tsx bench/decode_bench.ts
// Target: on Hermes at most 2x the fair reference, the same bytes to text by the engine's
// fastest means plus JSON.parse of that text.

import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { transformSync } from '@babel/core';
import { buildSync } from 'esbuild';

import { ENTRY_COUNT, type Figures, measure } from './decode_workload';

const HERMES = join(__dirname, '../node_modules/hermes-engine-cli/linux64-bin/hermes');
const TARGET_RATIO = 2;

/** The whole reading against bytes to text by the fastest means plus JSON.parse. */
const fairRatio = (figures: Figures): number =>
  figures.decode / (figures.fastestText + figures.parse);

function line(engine: string, figures: Figures): string {
  return (
    `${engine}: bytes to Invoice list ${figures.decode.toFixed(1)} ms ` +
    `(the client's bytes to text alone ${figures.text.toFixed(1)} ms); JSON.parse ` +
    `${figures.parse.toFixed(1)} ms; fastest bytes to text ${figures.fastestText.toFixed(1)} ms ` +
    `(${figures.fastestTextBy}). Ratios: against the fair reference ` +
    `${fairRatio(figures).toFixed(2)}x, against JSON.parse ` +
    `${(figures.decode / figures.parse).toFixed(2)}x`
  );
}

/** One plain script for Hermes: bundled by esbuild, classes lowered as the app's Babel does. */
function hermesScript(): string {
  const bundled = buildSync({
    entryPoints: [join(__dirname, 'decode_hermes_entry.ts')],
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
  return lowered;
}

function runHermes(): Figures {
  const folder = mkdtempSync(join(tmpdir(), 'decode-bench-'));
  try {
    const script = join(folder, 'decode.js');
    writeFileSync(script, hermesScript());
    const output = execFileSync(HERMES, ['-O', '-w', script], { encoding: 'utf8' });
    return JSON.parse(output.trim().split('\n').pop() as string) as Figures;
  } finally {
    rmSync(folder, { recursive: true, force: true });
  }
}

const node = measure(() => performance.now());
console.log(
  `List answer of ${ENTRY_COUNT} entries, ${(node.bytes / 1e6).toFixed(2)} MB, decoded against ` +
    'the fair reference, bytes to text by the fastest means plus JSON.parse of the text ' +
    `(target on Hermes: at most ${TARGET_RATIO}x; Node as measured)`,
);
console.log(line('Node', node));
const hermes = runHermes();
console.log(line('Hermes', hermes));
const met = fairRatio(hermes) <= TARGET_RATIO;
console.log(
  `target (Hermes at most ${TARGET_RATIO}x the fair reference): ${met ? 'met' : 'NOT met'}`,
);
process.exitCode = met ? 0 : 1;
