// Decoding a list answer of 10,000 entries (bytes to Invoice records) against JSON.parse of
// the same text, on Node and on the Hermes command line VM, which runs plain JavaScript as
// the phone's engine does (without a JIT). Run: npx tsx bench/decode_bench.ts
// Target: on Hermes at most 2x the fair reference, the same bytes to text by the engine's
// fastest means plus JSON.parse of that text.

import { join } from 'node:path';

import { runOnHermes } from '../tools/hermes';
import { ENTRY_COUNT, type Figures, measure } from './decode_workload';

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

function runHermes(): Figures {
  const output = runOnHermes(
    { entry: join(__dirname, 'decode_hermes_entry.ts') },
    { optimize: true },
  );
  return JSON.parse(output.trim().split('\n').pop() as string) as Figures;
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
