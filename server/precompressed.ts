// The web build's files compressed once, when it is built, as `<file>.br` and `<file>.gz` beside
// each: serving them then costs no more than serving the file itself.
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { extname, join } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

export type Encoding = 'br' | 'gzip';

/** Each encoding with the suffix of its files, best first. */
export const ENCODINGS: readonly { name: Encoding; suffix: string }[] = [
  { name: 'br', suffix: '.br' },
  { name: 'gzip', suffix: '.gz' },
];

// Kinds of file that shrink; pictures and WOFF fonts come compressed already.
const COMPRESSIBLE = new Set([
  '.html',
  '.js',
  '.mjs',
  '.css',
  '.json',
  '.map',
  '.txt',
  '.svg',
  '.ico',
  '.ttf',
  '.otf',
  '.wasm',
]);

// Below this, the headers outweigh what compression saves.
const SMALLEST = 1024;

export function isCompressible(path: string): boolean {
  return COMPRESSIBLE.has(extname(path).toLowerCase());
}

/** Writes the compressed forms of every compressible file under `folder` that they make smaller. */
export function compressFolder(folder: string): { files: number; before: number; after: number } {
  const totals = { files: 0, before: 0, after: 0 };
  for (const entry of readdirSync(folder, { withFileTypes: true })) {
    const path = join(folder, entry.name);
    if (entry.isDirectory()) {
      const inner = compressFolder(path);
      totals.files += inner.files;
      totals.before += inner.before;
      totals.after += inner.after;
      continue;
    }
    if (!entry.isFile() || !isCompressible(path) || statSync(path).size < SMALLEST) continue;
    const data = readFileSync(path);
    const forms: Record<Encoding, Buffer> = {
      br: brotliCompressSync(data, {
        params: {
          [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
          [constants.BROTLI_PARAM_SIZE_HINT]: data.length,
          [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT,
        },
      }),
      gzip: gzipSync(data, { level: constants.Z_BEST_COMPRESSION }),
    };
    totals.files++;
    totals.before += data.length;
    for (const { name, suffix } of ENCODINGS) {
      if (forms[name].length < data.length) writeFileSync(path + suffix, forms[name]);
    }
    totals.after += forms.br.length;
  }
  return totals;
}

// RFC 9110's weight (12.4.2): "q=" and a qvalue from 0 to 1 with at most three decimals.
const WEIGHT = /^[ \t]*q=(0(?:\.\d{0,3})?|1(?:\.0{0,3})?)[ \t]*$/i;

/**
 * The encodings an Accept-Encoding header takes, best first: by the client's weights, then by
 * ours. A missing header takes none, which serves the file as it is. A coding listed with a weight
 * that cannot be read (q=abc, q=2, a second weight) is not taken: what the client meant of it is
 * unknown, and the file as it is always serves.
 */
export function acceptedEncodings(header: string | undefined): Encoding[] {
  if (!header) return [];
  const weights = new Map<string, number>();
  for (const part of header.split(',')) {
    const [token, ...params] = part.split(';');
    const name = token!.trim().toLowerCase();
    if (name === '') continue;
    const weight = params.length === 1 ? WEIGHT.exec(params[0]!) : null;
    weights.set(name, params.length === 0 ? 1 : weight ? Number(weight[1]) : 0);
  }
  const weight = (name: Encoding) => weights.get(name) ?? weights.get('*') ?? 0;
  return ENCODINGS.map((e) => e.name)
    .filter((name) => weight(name) > 0)
    .sort((a, b) => weight(b) - weight(a));
}
