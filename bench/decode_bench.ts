// Decoding a list answer of 10,000 entries (bytes to Invoice records) against JSON.parse of
// the same text, in both layouts of bench/decode_workload.ts, on Node and on the Hermes command
// line VM (tools/hermes.ts: the phone's own when HERMES_PATH names it), which runs plain
// JavaScript as the phone's engine does (without a JIT). Run: npx tsx bench/decode_bench.ts
// Target: on Hermes, each layout at most 1.5x the fair reference, the same bytes to text by the
// engine's fastest means plus JSON.parse of that text.

import { join } from 'node:path';

import { hermesVmLine, runOnHermes } from '../tools/hermes';
import { ENTRY_COUNT, type Figures, type Layout, LAYOUTS, measure } from './decode_workload';

const TARGET_RATIO = 1.5;

const LAYOUT_NAMES: Record<Layout, string> = {
  'stand-in': "the stand-in's layout (UTF-8)",
  json_encode: "json_encode's default layout (\\uXXXX escapes, \\/)",
};

/** The whole reading against bytes to text by the fastest means plus JSON.parse. */
const fairRatio = (figures: Figures): number =>
  figures.decode / (figures.fastestText + figures.parse);

function line(engine: string, figures: Figures): string {
  return (
    `  ${engine}: bytes to Invoice list ${figures.decode.toFixed(1)} ms ` +
    `(the client's bytes to text alone ${figures.text.toFixed(1)} ms); JSON.parse ` +
    `${figures.parse.toFixed(1)} ms; fastest bytes to text ${figures.fastestText.toFixed(1)} ms ` +
    `(${figures.fastestTextBy}). Ratios: against the fair reference ` +
    `${fairRatio(figures).toFixed(2)}x, against JSON.parse ` +
    `${(figures.decode / figures.parse).toFixed(2)}x`
  );
}

async function main(): Promise<void> {
  const vmLine = hermesVmLine();
  const output = await runOnHermes(
    { entry: join(__dirname, 'decode_hermes_entry.ts') },
    { optimize: true },
  );
  const hermes = JSON.parse(output.trim().split('\n').pop() as string) as Record<Layout, Figures>;
  console.log(
    `List answer of ${ENTRY_COUNT} entries decoded against the fair reference, bytes to text ` +
      'by the fastest means plus JSON.parse of the text (target on Hermes: at most ' +
      `${TARGET_RATIO}x for each layout; Node as measured). Hermes VM: ${vmLine}`,
  );
  let met = true;
  for (const layout of LAYOUTS) {
    const node = measure(() => performance.now(), layout);
    console.log(`${LAYOUT_NAMES[layout]}, ${(node.bytes / 1e6).toFixed(2)} MB`);
    console.log(line('Node', node));
    console.log(line('Hermes', hermes[layout]));
    met &&= fairRatio(hermes[layout]) <= TARGET_RATIO;
  }
  console.log(
    `target (Hermes at most ${TARGET_RATIO}x the fair reference, each layout): ` +
      (met ? 'met' : 'NOT met'),
  );
  process.exitCode = met ? 0 : 1;
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
