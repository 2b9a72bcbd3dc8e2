// The list-decoding workload, runnable on any engine (Node, or Hermes with nothing but the
// language): a list answer of 10,000 entries, decoded from bytes to Invoice records, timed
// against JSON.parse of the same text. Two layouts of the same entries: as the stand-in writes
// them, in UTF-8, and as PHP's json_encode writes them by default, every Arabic letter escaped.

import { answerText, decodeUtf8ByUri } from '../lib/account_service/answer_text';
import { readPointEntriesAnswer } from '../lib/account_service/answers';
import { asJsonEncodeWrites } from '../server/json_encode';

export const ENTRY_COUNT = 10_000;

const TITLES = [
  'شراء من المتجر',
  'مكافأة ترحيبية',
  'نقاط مضاعفة',
  'استبدال نقاط',
  'مكافأة الإحالة',
];

const pad = (value: number, width: number): string => String(value).padStart(width, '0');

export const LAYOUTS = ['stand-in', 'json_encode'] as const;
export type Layout = (typeof LAYOUTS)[number];

/**
 * The service's list answer, shaped like the stand-in's (Arabic titles, local date-times),
 * with some of every other form: reals and texts for points, date-times with a zone; in the
 * layout given.
 */
export function listAnswerText(layout: Layout = 'stand-in', count = ENTRY_COUNT): string {
  const entries: string[] = [];
  for (let i = 0; i < count; i++) {
    const date = `${pad(1 + (Math.floor(i / 28) % 12), 2)}-${pad(1 + (i % 28), 2)}`;
    const time = `${pad(i % 24, 2)}:${pad((i * 7) % 60, 2)}:${pad((i * 13) % 60, 2)}`;
    const created = `${2020 + (i % 6)}-${date} ${time}`;
    const expiry =
      i % 10 === 0
        ? `${2027 + (i % 3)}-${date}T${time}+04:00`
        : `${2027 + (i % 3)}-${date} ${time}`;
    const points =
      i % 10 === 1 ? `"${i % 70}"` : i % 4 === 0 ? `${i % 50}.5` : String(10 + (i % 90));
    entries.push(
      `{"point_id":${4_000_000_000 + i},"points":${points},"title":"${TITLES[i % TITLES.length]}",` +
        `"expiry_date":"${expiry}","created_date":"${created}"}`,
    );
  }
  const text = `{"data":[${entries.join(',')}]}`;
  return layout === 'stand-in' ? text : asJsonEncodeWrites(text);
}

/** UTF-8 bytes of `text` (Hermes has no TextEncoder). */
export function utf8Bytes(text: string): Uint8Array {
  const bytes: number[] = [];
  for (const character of text) {
    const c = character.codePointAt(0) as number;
    if (c < 0x80) bytes.push(c);
    else if (c < 0x800) bytes.push(0xc0 | (c >> 6), 0x80 | (c & 0x3f));
    else if (c < 0x10000) bytes.push(0xe0 | (c >> 12), 0x80 | ((c >> 6) & 0x3f), 0x80 | (c & 0x3f));
    else
      bytes.push(
        0xf0 | (c >> 18),
        0x80 | ((c >> 12) & 0x3f),
        0x80 | ((c >> 6) & 0x3f),
        0x80 | (c & 0x3f),
      );
  }
  return Uint8Array.from(bytes);
}

export interface Figures {
  readonly bytes: number;
  /** Best time of one decode, bytes to Invoice list, in milliseconds. */
  readonly decode: number;
  /** Best time of one JSON.parse of the same text, in milliseconds. */
  readonly parse: number;
  /** Best time of the first step of a decode alone, bytes to text, in milliseconds. */
  readonly text: number;
  /** Best time of bytes to text by the fastest means the engine has, in milliseconds. */
  readonly fastestText: number;
  /** Which means that was. */
  readonly fastestTextBy: string;
}

/** The ways to turn UTF-8 bytes into text that every engine here has. */
function textMeans(): Record<string, (body: Uint8Array) => string | undefined> {
  const means: Record<string, (body: Uint8Array) => string | undefined> = {
    'escape and decodeURIComponent': decodeUtf8ByUri,
  };
  if (typeof TextDecoder === 'function') {
    const decoder = new TextDecoder('utf-8');
    means.TextDecoder = (body) => decoder.decode(body);
  }
  return means;
}

/**
 * Reads the list answer and takes every record of it in hand, as a list scrolled to its end does:
 * a reading that makes its records as they are first read is timed for all of them.
 */
function readWhole(answer: Parameters<typeof readPointEntriesAnswer>[0]): void {
  const list = readPointEntriesAnswer(answer);
  for (let k = 0; k < list.length; k++) {
    if (list[k] === undefined) throw new Error(`no record at ${k}`);
  }
}

/**
 * Times both, interleaved, best of `samples`; each sample repeats the work `repeat` times so
 * that a coarse clock (Date.now on Hermes) still resolves it.
 */
export function measure(now: () => number, layout: Layout, samples = 15, repeat = 3): Figures {
  const text = listAnswerText(layout);
  const body = utf8Bytes(text);
  const answer = { status: 200, contentType: 'application/json; charset=utf-8', body };
  const decoded = readPointEntriesAnswer(answer);
  if (decoded.length !== ENTRY_COUNT) throw new Error(`decoded ${decoded.length} entries`);

  const means = textMeans();
  const meansBest: Record<string, number> = {};
  for (const name of Object.keys(means)) {
    if (means[name]!(body) !== text) throw new Error(`${name} misread the answer`);
    meansBest[name] = Infinity;
  }
  const best = { decode: Infinity, parse: Infinity, text: Infinity };
  for (let sample = 0; sample < samples; sample++) {
    let start = now();
    for (let i = 0; i < repeat; i++) readWhole(answer);
    best.decode = Math.min(best.decode, (now() - start) / repeat);
    start = now();
    for (let i = 0; i < repeat; i++) JSON.parse(text);
    best.parse = Math.min(best.parse, (now() - start) / repeat);
    start = now();
    for (let i = 0; i < repeat; i++) answerText(answer.contentType, body);
    best.text = Math.min(best.text, (now() - start) / repeat);
    for (const name of Object.keys(means)) {
      const decode = means[name]!;
      start = now();
      for (let i = 0; i < repeat; i++) decode(body);
      meansBest[name] = Math.min(meansBest[name]!, (now() - start) / repeat);
    }
  }
  const fastestTextBy = Object.keys(meansBest).reduce((a, b) =>
    meansBest[a]! <= meansBest[b]! ? a : b,
  );
  return { bytes: body.length, ...best, fastestText: meansBest[fastestTextBy]!, fastestTextBy };
}
