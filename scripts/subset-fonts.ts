// Writes the web faces of the family "Graphik", public/fonts/*.woff2, from the TTFs in
// assets/fonts, cut to what the app can show: Arabic, Latin, digits and punctuation.
// Run with `npx tsx scripts/subset-fonts.ts` after changing a TTF; the outputs are committed.
import { mkdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import subsetFont from 'subset-font';

const root = join(__dirname, '..');
const outputDir = join(root, 'public', 'fonts');
const FACES = ['Graphik-Regular', 'Graphik-Bold'];

/** Code point ranges, first and last included. */
const RANGES: [number, number][] = [
  [0x0020, 0x007e], // Basic Latin: Latin letters, ASCII digits, punctuation
  [0x00a0, 0x00ff], // Latin-1 punctuation and letters
  [0x0600, 0x06ff], // Arabic, with the Arabic-Indic digits
  [0x2000, 0x206f], // General Punctuation, with the directional marks and isolates
  [0xfd3e, 0xfd3f], // ornate parentheses
];

const inRanges = (codePoint: number) =>
  RANGES.some(([first, last]) => codePoint >= first && codePoint <= last);

function subsetText(): string {
  const codePoints = RANGES.flatMap(([first, last]) =>
    Array.from({ length: last - first + 1 }, (_, i) => first + i),
  );
  // The app's own words must all be in the cut faces.
  const own = readFileSync(join(root, 'lib', 'i18n', 'ar.json'), 'utf8');
  const missing = [...new Set(own)].filter((c) => !/\s/.test(c) && !inRanges(c.codePointAt(0)!));
  if (missing.length > 0) throw new Error(`ar.json uses characters outside the ranges: ${missing}`);
  return String.fromCodePoint(...codePoints);
}

async function main(): Promise<void> {
  mkdirSync(outputDir, { recursive: true });
  const text = subsetText();
  for (const face of FACES) {
    const source = join(root, 'assets', 'fonts', `${face}.ttf`);
    const output = join(outputDir, `${face}.woff2`);
    writeFileSync(output, await subsetFont(readFileSync(source), text, { targetFormat: 'woff2' }));
    const kb = (file: string) => (statSync(file).size / 1024).toFixed(1);
    console.log(`${face}: ${kb(source)} KB TTF → ${kb(output)} KB WOFF2`);
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
