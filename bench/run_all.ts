// Runs every bench named on the command line in turn, each to its end whatever the others gave,
// then lists which met their targets. Exits with 1 when any missed or failed.
// Run: npx tsx bench/run_all.ts bench/decode_bench.ts bench/archive_bench.ts …

import { spawnSync } from 'node:child_process';

const benches = process.argv.slice(2);
if (benches.length === 0) {
  console.error('usage: tsx bench/run_all.ts BENCH.ts …');
  process.exit(2);
}

const outcomes = benches.map((bench) => {
  console.log(`\n=== ${bench}`);
  const result = spawnSync('npx', ['tsx', bench], { stdio: 'inherit' });
  if (result.error) console.error(result.error);
  return { bench, met: result.status === 0 };
});

console.log('\n=== Benches');
for (const { bench, met } of outcomes) {
  console.log(`${met ? 'met    ' : 'NOT met'}  ${bench}`);
}
process.exitCode = outcomes.every((outcome) => outcome.met) ? 0 : 1;
