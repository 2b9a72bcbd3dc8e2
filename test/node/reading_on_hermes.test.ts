// The client's readings on the Hermes VM itself, where the engine's own conversions differ
// from Node's.

import { runOnHermes } from '../../tools/hermes';
import { expectedShape, READINGS } from './support/record_shapes';

// Each way the client reads a record's real number: the usual list from its bytes, a list whose
// entries are laid out otherwise (read member by member), a whole JSON object, the summary.
const readings = (points: string[]) => `
import { TextDecoder } from 'expo/src/winter/TextDecoder';
import { readPointEntriesAnswer, readSummaryAnswer } from './lib/account_service/answers';
import { readUsualListBytes } from './lib/account_service/list_readings/from_bytes';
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

// Hermes's JSON.parse reads numbers that RFC 8259 refuses as the numbers they look like: every
// reading must refuse them there as the general reading does, wherever they stand.
const looseNumbers = (texts: string[]) => `
import { readPointEntriesAnswer, readSummaryAnswer } from './lib/account_service/answers';
import { readListNatively } from './lib/account_service/list_readings/native';

declare const print: (line: string) => void;
const texts: string[] = ${JSON.stringify(texts)};
const bytes = (text: string) => Uint8Array.from(text, (c) => c.charCodeAt(0));
const answer = (text: string) => ({ status: 200, contentType: 'application/json', body: bytes(text) });
const outcome = (read: () => unknown) => {
  try {
    const value = read();
    return value === undefined ? 'hands over' : JSON.stringify(value, (_, v) => (typeof v === 'bigint' ? String(v) : v));
  } catch (error) {
    return (error as { kind?: string }).kind === 'answer' ? 'fails' : String(error);
  }
};
print(JSON.stringify(texts.map((text) => ({
  call: outcome(() => (text.startsWith('{"points"') ? readSummaryAnswer : readPointEntriesAnswer)(answer(text))),
  native: outcome(() => readListNatively(text)),
}))));
`;

describe('numbers that JSON.parse takes loosely on Hermes', () => {
  const forms = ['-01', '-00', '1.', '1.e5', '-.5', '-01e2', '-0.e1'];
  const entry = (id: string, points: string, title = 't') =>
    `{"point_id":${id},"points":${points},"title":"${title}",` +
    '"expiry_date":"2025-05-01 13:45:00","created_date":"2024-05-01 13:45:00"}';
  const escaped = '\\u0634\\u0631\\u0627\\u0621 \\/';
  const places: [string, (form: string) => string][] = [
    ['after the list', (form) => `{"data":[],"x":${form}}`],
    ['before the list', (form) => `{"x":${form},"data":[${entry('1', '2')}]}`],
    ['as a point id', (form) => `{"data":[${entry(form, '2')}]}`],
    ['as points', (form) => `{"data":[${entry('1', form)},${entry('2', '3')}]}`],
    ['as points, titles escaped', (form) => `{"data":[${entry('1', form, escaped)}]}`],
    ['in another member', (form) => `{"data":[${entry('1', '2').replace('}', `,"x":${form}}`)}]}`],
    ['as a summary figure', (form) => `{"points":1,"ryalat":${form}}`],
  ];
  const cases = places.flatMap(([place, write]) =>
    forms.map((form) => [`${form} ${place}`, write(form)] as const),
  );
  let outcomes: { call: string; native: string }[];
  beforeAll(async () => {
    outcomes = JSON.parse((await runOnHermes(looseNumbers(cases.map(([, t]) => t)))).trim());
  }, 60_000);

  test.each(cases.map(([name], i) => [name, i] as const))('%s fails', (_, i) => {
    expect(outcomes[i]!.call).toBe('fails');
    expect(['hands over', 'fails']).toContain(outcomes[i]!.native);
  });

  test('JSON.parse there takes them, so the table tests something', async () => {
    const script = `declare const print: (line: string) => void;
      print(JSON.stringify(${JSON.stringify(forms)}.map((form) => JSON.parse(form))));`;
    expect((await runOnHermes(script)).trim()).toBe(JSON.stringify(forms.map(Number)));
  });
});

describe('records on Hermes', () => {
  let shapes: Record<string, unknown>;
  beforeAll(async () => {
    const script = `
      import { READINGS, shapeOf } from './test/node/support/record_shapes';
      declare const print: (line: string) => void;
      const shapes: Record<string, unknown> = {};
      for (const name of Object.keys(READINGS)) shapes[name] = shapeOf(READINGS[name]!());
      print(JSON.stringify(shapes));
    `;
    shapes = JSON.parse((await runOnHermes(script)).trim());
  }, 60_000);

  test.each(Object.keys(READINGS))(
    'from the %s reading: five fields, values all, frozen with its date-times',
    (reading) => {
      expect(shapes[reading]).toEqual(expectedShape(reading));
    },
  );
});
