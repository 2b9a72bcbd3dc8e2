// The client's readings on the Hermes VM itself, where the engine's own conversions differ
// from Node's.

import { runOnHermes } from '../../tools/hermes';

// Each way the client reads a record's real number: the usual list from its bytes, a list whose
// entries are laid out otherwise (read member by member), a whole JSON object, the summary.
const readings = (points: string[]) => `
import { TextDecoder } from 'expo/src/winter/TextDecoder';
import { readPointEntriesAnswer, readSummaryAnswer } from './lib/account_service/data_answers';
import { readUsualListBytes } from './lib/account_service/usual_list';
import { Invoice } from './lib/account_service/records';
import { readJson } from './lib/account_service/json';

declare const print: (line: string) => void;
const POINTS: string[] = ${JSON.stringify(points)};
(globalThis as { TextDecoder?: unknown }).TextDecoder ??= TextDecoder;

const utf8 = 'application/json; charset=utf-8';
// The texts are ASCII, and Hermes has no TextEncoder.
const bytes = (text: string) => Uint8Array.from(text, (c) => c.charCodeAt(0));
const dates = '"expiry_date":"2025-05-01 13:45:00","created_date":"2024-05-01 13:45:00"';
const attempt = (read: () => number) => {
  try {
    return String(read());
  } catch (error) {
    return (error as { kind?: string }).kind === 'answer' ? 'fails' : String(error);
  }
};
const results = POINTS.map((points) => {
  const usual = '{"data":[{"point_id":1,"points":' + points + ',"title":"x",' + dates + '}]}';
  const other = '{"data":[{"title":"x","points":' + points + ',"point_id":1,' + dates + '}]}';
  return {
    fast: attempt(() => {
      // The usual list's reading gives nothing for what it cannot read.
      const entries = readUsualListBytes({ status: 200, contentType: utf8, body: bytes(usual) });
      if (entries === undefined) throw { kind: 'answer' };
      return entries[0]!.pointAmount;
    }),
    general: attempt(() => readPointEntriesAnswer({ status: 200, contentType: utf8, body: bytes(other) })[0]!.pointAmount),
    object: attempt(() => Invoice.fromJson(readJson(other.slice(9, -2)) as never).pointAmount),
    summary: attempt(() => readSummaryAnswer({ status: 200, contentType: utf8, body: bytes('{"points":1,"ryalat":' + points + '}') }).amountDue),
  };
});
print(JSON.stringify(results));
`;

describe('real numbers read on Hermes', () => {
  const points = [
    '9223372036854775807',
    '9223372036854775808',
    '18446744073709551615',
    '18446744073709551616',
    '99999999999999999999',
    '-9223372036854775809',
    '-18446744073709551615',
    '123456789012345678901234567890',
    '9007199254740993',
    '1' + '0'.repeat(308),
    '1' + '0'.repeat(309),
    '15',
    '-0',
    '2.5',
  ];
  let results: Record<string, string>[];
  beforeAll(async () => {
    results = JSON.parse((await runOnHermes(readings(points))).trim()) as Record<string, string>[];
  }, 60_000);

  test.each(
    points.map(
      (text, i) => [text.length > 40 ? `1 and ${text.length - 1} zeros` : text, text, i] as const,
    ),
  )('%s gives the nearest double by every reading', (_, text, i) => {
    // The integer -0 is the integer 0; beyond the doubles' range a number is unreadable.
    const nearest = Number(text);
    const expected = text === '-0' ? '0' : Number.isFinite(nearest) ? String(nearest) : 'fails';
    expect(results[i]).toEqual({
      fast: expected,
      general: expected,
      object: expected,
      summary: expected,
    });
  });
});
