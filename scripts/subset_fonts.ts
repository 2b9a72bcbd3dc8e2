// Writes the web faces of the family "Graphik", public/fonts/*.woff2, from the TTFs in
// assets/fonts. The regular face, which also draws what the service sends, is cut to what the app
// can show: Arabic, Latin, digits and punctuation (a character outside them still shows, in the
// browser's fallback face). The bold face draws only the app's own words (the summary's
// captions), so it keeps only their letters. Both leave out the hinting: the browsers that draw
// the web app on a phone's dense screen do not use it, and it was a quarter of each face.
// Run with `npx tsx scripts/subset_fonts.ts` after changing a TTF or ar.json; the outputs are
// committed.
import { mkdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import subsetFont from 'subset-font';
import { compress } from 'wawoff2';

const root = join(__dirname, '..');
const outputDir = join(root, 'public', 'fonts');
const FACES = [
  { file: 'Graphik-Regular', style: 'Regular', text: 'what the app can show' },
  { file: 'Graphik-Bold', style: 'Bold', text: 'its own words' },
] as const;
const FAMILY = 'Graphik';

/** Code point ranges, first and last included. */
const RANGES: [number, number][] = [
  [0x0020, 0x007e], // Basic Latin: Latin letters, ASCII digits, punctuation
  [0x00a0, 0x00bf], // Latin-1 punctuation: no-break space, guillemets, signs
  [0x00d7, 0x00d7], // multiplication sign
  [0x00f7, 0x00f7], // division sign
  [0x0600, 0x0670], // Arabic letters, marks, Arabic-Indic digits and punctuation
  // Letters of Arabic text typed on Persian keyboards, and the Persian digits.
  [0x067e, 0x067e],
  [0x0686, 0x0686],
  [0x0698, 0x0698],
  [0x06a9, 0x06a9],
  [0x06af, 0x06af],
  [0x06cc, 0x06cc],
  [0x06f0, 0x06f9],
  [0x2000, 0x206f], // General Punctuation, with the directional marks and isolates
  [0xfd3e, 0xfd3f], // ornate parentheses
];

// Name ids: copyright, family, style, unique id, full name, version, PostScript name, licence,
// licence address. The licence asks that the notice and the licence travel with every copy.
const KEPT_NAME_IDS = [0, 1, 2, 3, 4, 5, 6, 13, 14];

const inRanges = (codePoint: number) =>
  RANGES.some(([first, last]) => codePoint >= first && codePoint <= last);

/** The characters of the app's own words: every text of its translation file. */
function ownWords(): string {
  const table = JSON.parse(readFileSync(join(root, 'lib', 'i18n', 'ar.json'), 'utf8')) as Record<
    string,
    string
  >;
  return [...new Set(Object.values(table).join(''))].join('');
}

function subsetText(): string {
  const codePoints = RANGES.flatMap(([first, last]) =>
    Array.from({ length: last - first + 1 }, (_, i) => first + i),
  );
  // The app's own words must all be in the cut faces.
  const missing = [...ownWords()].filter((c) => !/\s/.test(c) && !inRanges(c.codePointAt(0)!));
  if (missing.length > 0) throw new Error(`ar.json uses characters outside the ranges: ${missing}`);
  return String.fromCodePoint(...codePoints);
}

const checksum = (data: Buffer): number => {
  const padded = Buffer.concat([data, Buffer.alloc((4 - (data.length % 4)) % 4)]);
  let sum = 0;
  for (let i = 0; i < padded.length; i += 4) sum = (sum + padded.readUInt32BE(i)) >>> 0;
  return sum;
};

interface Table {
  tag: string;
  data: Buffer;
}

function readTables(font: Buffer): { version: number; tables: Table[] } {
  const count = font.readUInt16BE(4);
  const tables = Array.from({ length: count }, (_, i) => {
    const record = 12 + 16 * i;
    const offset = font.readUInt32BE(record + 8);
    return {
      tag: font.toString('latin1', record, record + 4),
      data: font.subarray(offset, offset + font.readUInt32BE(record + 12)),
    };
  });
  return { version: font.readUInt32BE(0), tables };
}

function writeTables(version: number, tables: Table[]): Buffer {
  const sorted = [...tables].sort((a, b) => (a.tag < b.tag ? -1 : 1));
  const entrySelector = Math.floor(Math.log2(sorted.length));
  const header = Buffer.alloc(12 + 16 * sorted.length);
  header.writeUInt32BE(version, 0);
  header.writeUInt16BE(sorted.length, 4);
  header.writeUInt16BE(16 * 2 ** entrySelector, 6);
  header.writeUInt16BE(entrySelector, 8);
  header.writeUInt16BE(16 * sorted.length - 16 * 2 ** entrySelector, 10);
  const bodies: Buffer[] = [];
  let offset = header.length;
  sorted.forEach(({ tag, data }, i) => {
    const record = 12 + 16 * i;
    header.write(tag, record, 'latin1');
    header.writeUInt32BE(checksum(data), record + 4);
    header.writeUInt32BE(offset, record + 8);
    header.writeUInt32BE(data.length, record + 12);
    const padded = Buffer.concat([data, Buffer.alloc((4 - (data.length % 4)) % 4)]);
    bodies.push(padded);
    offset += padded.length;
  });
  const font = Buffer.concat([header, ...bodies]);
  // The whole font's checksum goes into the head table, its own field counted as zero.
  const head = header.readUInt32BE(12 + 16 * sorted.findIndex((t) => t.tag === 'head') + 8);
  font.writeUInt32BE(0, head + 8);
  font.writeUInt32BE((0xb1b0afba - checksum(font)) >>> 0, head + 8);
  return font;
}

/**
 * The name table of a face renamed to the family "Graphik": the licence reserves the original
 * family's name, so a cut version may not carry it. Copyright, version and licence stay.
 */
function renamedNameTable(original: Buffer, style: string): Buffer {
  const count = original.readUInt16BE(2);
  const stringsAt = original.readUInt16BE(4);
  const windowsEnglish = new Map<number, string>();
  for (let i = 0; i < count; i++) {
    const r = 6 + 12 * i;
    const [platform, encoding, language, id] = [0, 2, 4, 6].map((o) =>
      original.readUInt16BE(r + o),
    );
    if (platform !== 3 || encoding !== 1 || language !== 0x409) continue;
    const start = stringsAt + original.readUInt16BE(r + 10);
    const utf16 = Buffer.from(original.subarray(start, start + original.readUInt16BE(r + 8)));
    windowsEnglish.set(id!, utf16.swap16().toString('utf16le'));
  }
  const names = new Map(windowsEnglish);
  names.set(1, FAMILY);
  names.set(2, style);
  names.set(3, `${FAMILY}-${style};${windowsEnglish.get(5) ?? ''}`);
  names.set(4, `${FAMILY} ${style}`);
  names.set(6, `${FAMILY}-${style}`);
  const records = [...names].filter(([id]) => KEPT_NAME_IDS.includes(id)).sort(([a], [b]) => a - b);
  const strings = records.map(([, text]) => Buffer.from(text, 'utf16le').swap16());
  const table = Buffer.alloc(6 + 12 * records.length);
  table.writeUInt16BE(0, 0);
  table.writeUInt16BE(records.length, 2);
  table.writeUInt16BE(table.length, 4);
  let offset = 0;
  records.forEach(([id], i) => {
    const r = 6 + 12 * i;
    [3, 1, 0x409, id, strings[i]!.length, offset].forEach((v, o) =>
      table.writeUInt16BE(v, r + 2 * o),
    );
    offset += strings[i]!.length;
  });
  return Buffer.concat([table, ...strings]);
}

async function main(): Promise<void> {
  mkdirSync(outputDir, { recursive: true });
  const texts = { 'what the app can show': subsetText(), 'its own words': ownWords() };
  for (const { file, style, text } of FACES) {
    const source = join(root, 'assets', 'fonts', `${file}.ttf`);
    const output = join(outputDir, `${file}.woff2`);
    const cut = await subsetFont(readFileSync(source), texts[text], {
      targetFormat: 'sfnt',
      preserveNameIds: KEPT_NAME_IDS,
      noHinting: true,
    });
    const { version, tables } = readTables(cut);
    const renamed = tables.map((t) =>
      t.tag === 'name' ? { tag: t.tag, data: renamedNameTable(t.data, style) } : t,
    );
    writeFileSync(output, await compress(writeTables(version, renamed)));
    const kb = (path: string) => (statSync(path).size / 1024).toFixed(1);
    console.log(`${file}: ${kb(source)} KB TTF → ${kb(output)} KB WOFF2`);
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
