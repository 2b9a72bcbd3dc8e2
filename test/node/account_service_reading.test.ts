// The pure parts of the client: JSON reading, date-times, records, strict UTF-8, the base
// address, and the reading of any answer whatsoever.

import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import * as fc from 'fast-check';

import {
  type Answer,
  createAccountService,
  type JsonValue,
  ServiceError,
} from '../../lib/account_service';
import { answerText, decodeUtf8, decodeUtf8ByUri } from '../../lib/account_service/answer_text';
import {
  readCheckCodeAnswer,
  readPointEntriesAnswer,
  readSendCodeAnswer,
  readSummaryAnswer,
} from '../../lib/account_service/answers';
import { checkBaseAddress, DEFAULT_BASE_ADDRESS } from '../../lib/account_service/base_address';
import { parseDateTime, READABLE_DATE_TIME } from '../../lib/account_service/date_time';
import { MAX_DEPTH, member, readJson } from '../../lib/account_service/json';
import { isJsonObject } from '../../lib/account_service/json_value';
import { readUsualListBytes } from '../../lib/account_service/list_readings/from_bytes';
import { readListNatively } from '../../lib/account_service/list_readings/native';
import { Invoice, Item } from '../../lib/account_service/records';
import { asJsonEncodeWrites } from '../../server/json_encode';
import { expectedShape, READINGS, shapeOf } from './support/record_shapes';

const pad = (value: number, width: number): string => String(value).padStart(width, '0');

function failureOf(action: () => unknown): ServiceError {
  try {
    action();
  } catch (error) {
    if (error instanceof ServiceError) return error;
    throw error;
  }
  throw new Error('it did not fail');
}

describe('JSON', () => {
  test.each<[string, JsonValue]>([
    ['120', 120n],
    ['-0', 0n],
    ['120.0', 120],
    ['1e2', 100],
    ['-0.0', -0],
    ['12345678901234567890123', 12345678901234567890123n],
    ['-9223372036854775809', -9223372036854775809n],
    ['0.1', 0.1],
    [' \t\r\n[1, 2.5 ,\n"x"] ', [1n, 2.5, 'x']],
    ['"a\\u0041\\n\\"\\\\\\/"', 'aA\n"\\/'],
    ['"\\ud83d\\ude00 \\ud800"', '😀 \ud800'],
    ['{"a":1,"a":2}', { a: 2n }],
    [
      '[{"a":1,"b":"x"},{"b":"y","a":2},{"a":3,"a\\u0062":4},{"ab":5}]',
      [{ a: 1n, b: 'x' }, { b: 'y', a: 2n }, { a: 3n, ab: 4n }, { ab: 5n }],
    ],
    ['{"":null,"t":true,"f":false,"o":{},"l":[]}', { '': null, t: true, f: false, o: {}, l: [] }],
  ])('%s', (text, value) => {
    expect(readJson(text)).toEqual(value);
  });

  test('"__proto__" is an ordinary member', () => {
    const value = readJson('{"__proto__":{"x":1}}') as Record<string, JsonValue>;
    expect(Object.getPrototypeOf(value)).toBe(Object.prototype);
    expect(Object.keys(value)).toEqual(['__proto__']);
  });

  test.each([
    '',
    ' ',
    '01',
    '1.',
    '.5',
    '+1',
    '1e',
    '1e+',
    '-',
    '0x10',
    'NaN',
    'Infinity',
    'tru',
    'nul',
    'True',
    '[1,]',
    '[,1]',
    '[1 2]',
    '{"a":1,}',
    '{"a" 1}',
    '{a:1}',
    "{'a':1}",
    '"abc',
    '"a\tb"',
    '"a\u0001"',
    '"\\x"',
    '"\\u12"',
    '"\\u12G4"',
    '\ufeff{}',
    '{} {}',
    '[',
    ']',
    '{"a":1',
    '"\\"',
  ])('%j is not JSON', (text) => {
    expect(failureOf(() => readJson(text)).kind).toBe('answer');
  });

  test('nesting deeper than the limit fails; up to it reads', () => {
    const nested = (depth: number) => '['.repeat(depth) + ']'.repeat(depth);
    expect(() => readJson(nested(MAX_DEPTH))).not.toThrow();
    expect(failureOf(() => readJson(nested(MAX_DEPTH + 1))).kind).toBe('answer');
  });

  // JSON.parse is the reference for what is JSON; readJson must agree, and must read the same
  // values once its integers are taken as numbers.
  const asParsed = (value: JsonValue): unknown =>
    typeof value === 'bigint'
      ? Number(value)
      : Array.isArray(value)
        ? value.map(asParsed)
        : typeof value === 'object' && value !== null
          ? Object.fromEntries(Object.entries(value).map(([k, v]) => [k, asParsed(v)]))
          : value;

  // A number without fraction or exponent is an integer, so "-0" reads as the integer 0 where
  // JSON.parse gives the double -0: the reference reads such a number as 0 too.
  const JSON_TOKENS = /"(?:[^"\\]|\\.)*"|-?\d+(?:\.\d+)?(?:[eE][+-]?\d+)?/g;
  const integersAsIntegers = (text: string) =>
    text.replace(JSON_TOKENS, (token) => (token === '-0' ? '0' : token));
  const reference = (text: string): { ok: true; value: unknown } | { ok: false } => {
    try {
      JSON.parse(text);
    } catch {
      return { ok: false };
    }
    // Valid JSON splits into tokens exactly as above; text that is not JSON might not.
    return { ok: true, value: JSON.parse(integersAsIntegers(text)) };
  };

  const texts = fc.oneof(
    fc.json(),
    fc.json().map((t) => t.replace(/,/g, ' , ')),
    // One character changed, added or taken away, mostly near the grammar's edges.
    fc
      .tuple(
        fc.json(),
        fc.nat(),
        fc.constantFrom('', '"', '\\', ',', ':', '}', ']', '-', '.', 'e', '0', ' ', '\u0001', 'u'),
        fc.boolean(),
      )
      .map(([t, at, c, replace]) => {
        const i = t.length === 0 ? 0 : at % t.length;
        return t.slice(0, i) + c + t.slice(replace ? i + 1 : i);
      }),
  );

  test('agrees with JSON.parse on any text', () => {
    fc.assert(
      fc.property(texts, (text) => {
        const expected = reference(text);
        if (!expected.ok) {
          expect(failureOf(() => readJson(text)).kind).toBe('answer');
        } else {
          expect(asParsed(readJson(text))).toEqual(expected.value);
        }
      }),
      {
        numRuns: 2000,
        examples: [['-0'], ['[-0,-0.0,-0e0,"-0",{"-0":-0}]'], ['1-0'], ['-01']],
      },
    );
  });

  test('integers stay exact and reals stay reals', () => {
    fc.assert(
      fc.property(
        fc.bigInt({ min: -(2n ** 70n), max: 2n ** 70n }),
        fc.double({ noNaN: true, noDefaultInfinity: true }),
        (integer, real) => {
          const written = JSON.stringify(real);
          const realText = /[.e]/.test(written) ? written : `${written}.0`;
          const value = readJson(`{"i":${integer},"r":${realText}}`) as Record<string, JsonValue>;
          expect(value.i).toBe(integer);
          expect(value.r).toBe(Number(realText));
        },
      ),
    );
  });
});

describe('date-times', () => {
  const local = (
    year: number,
    month: number,
    day: number,
    hour = 0,
    minute = 0,
    second = 0,
    microsecond = 0,
  ) => ({
    year,
    month,
    day,
    hour,
    minute,
    second,
    microsecond,
    isUtc: false,
  });
  const utc = (...fields: Parameters<typeof local>) => ({ ...local(...fields), isUtc: true });

  test.each([
    ['2024-05-01', local(2024, 5, 1)],
    ['2024-05-01 13:45:00', local(2024, 5, 1, 13, 45)],
    ['20240501T134500', local(2024, 5, 1, 13, 45)],
    ['2024-05-01T13', local(2024, 5, 1, 13)],
    ['2024-05-01T1345', local(2024, 5, 1, 13, 45)],
    ['2024-0501 13:4507', local(2024, 5, 1, 13, 45, 7)],
    ['2024-05-01T13:45:00.000001', local(2024, 5, 1, 13, 45, 0, 1)],
    ['2024-05-01T22:30:00-03:00', utc(2024, 5, 2, 1, 30)],
    ['2024-05-01T10:00:00.1234567Z', utc(2024, 5, 1, 10, 0, 0, 123456)],
    ['2024-05-01T10:00:00,5z', utc(2024, 5, 1, 10, 0, 0, 500000)],
    ['2024-05-01T10:00+04', utc(2024, 5, 1, 6)],
    ['2024-05-01T10 +0530', utc(2024, 5, 1, 4, 30)],
    ['2024-05-01 10:00:00 Z', utc(2024, 5, 1, 10)],
    ['2024-03-01T01:00:00+04:00', utc(2024, 2, 29, 21)],
    ['2023-12-31T23:30:00-01:00', utc(2024, 1, 1, 0, 30)],
    ['+002024-05-01', local(2024, 5, 1)],
    ['0099-01-01T00:00:00Z', utc(99, 1, 1)],
    ['0000-01-01T00:30:00+01:00', utc(-1, 12, 31, 23, 30)],
    ['-000001-12-31T23:00:00-01:00', utc(0, 1, 1)],
    ['-0000-02-29', local(0, 2, 29)],
    ['999999-12-31T23:59:59-00:01', utc(1000000, 1, 1, 0, 0, 59)],
    ['2000-02-29', local(2000, 2, 29)],
  ])('%s', (text, fields) => {
    expect(parseDateTime(text)).toEqual(fields);
  });

  test.each([
    '01/05/2024',
    '2024-5-1',
    '24-05-01',
    '1234567-01-01',
    '2024-05-01T',
    '2024-05-01Z',
    '2024-05-01T13:45:00+4',
    '2024-05-01T13:45:00.',
    '2024-05-01T1',
    '2024-05-01t13:45',
    '2024-05-01  13:45',
    ' 2024-05-01',
    '2024-05-01 ',
    '2024-05-01T10:00:00  Z',
    '١٤٤٥-٠٥-٠١',
    '',
    // Fields out of range fail rather than roll over.
    '2024-13-01',
    '2024-00-10',
    '2023-02-29',
    '1900-02-29',
    '2024-04-31',
    '2024-05-00',
    '2024-05-01T24:00',
    '2024-05-01T23:60',
    '2024-05-01T23:59:60',
    '2024-05-01T10:00:00+24:00',
    '2024-05-01T10:00:00+01:60',
  ])('%j fails with answer', (text) => {
    expect(failureOf(() => parseDateTime(text)).kind).toBe('answer');
  });

  // The usual layouts are read without the regular expression: any character that is not a
  // digit where a digit goes must fail there too.
  const layouts = [
    '2024-12-31',
    '2024-12-31 23:59:59',
    '2024-12-31T23:59:59Z',
    '2024-12-31T23:59:59+13:59',
  ];
  test.each(
    layouts.flatMap((layout) =>
      [...layout].flatMap((c, at) =>
        /\d/.test(c)
          ? ['/', '-', ':', ' ', 'a'].map(
              (other) => layout.slice(0, at) + other + layout.slice(at + 1),
            )
          : [],
      ),
    ),
  )('%j, with no digit where one goes, fails with answer', (text) => {
    expect(failureOf(() => parseDateTime(text)).kind).toBe('answer');
  });

  // A long list's date-times are checked by a pattern and read only when shown: in the usual
  // layouts it must take exactly the texts that parseDateTime reads.
  test('the pattern of readable date-times takes what parseDateTime reads', () => {
    const readable = new RegExp(`^(?:${READABLE_DATE_TIME})$`);
    const two = (range: number) => fc.integer({ min: 0, max: range }).map((n) => pad(n, 2));
    const years = fc.oneof(
      fc.constantFrom(0, 1900, 2000, 2023, 2024, 2100, 2400, 9999),
      fc.integer({ min: 0, max: 9999 }),
    );
    const monthDays = fc.oneof(
      fc.constantFrom('02-28', '02-29', '02-30', '04-30', '04-31', '12-31', '12-32', '13-01'),
      fc.tuple(two(13), two(32)).map(([month, day]) => `${month}-${day}`),
    );
    const times = fc.option(
      fc.tuple(
        fc.constantFrom('T', ' '),
        fc.tuple(two(24), two(60), two(60)).map((fields) => fields.join(':')),
        fc.oneof(
          fc.constantFrom('', 'Z', 'z'),
          fc.tuple(fc.constantFrom('+', '-'), two(24), two(60)).map(([s, h, m]) => `${s}${h}:${m}`),
        ),
      ),
    );
    fc.assert(
      fc.property(years, monthDays, times, (year, monthDay, time) => {
        const text = `${pad(year, 4)}-${monthDay}${time === null ? '' : time.join('')}`;
        let reads = true;
        try {
          parseDateTime(text);
        } catch {
          reads = false;
        }
        expect(readable.test(text)).toBe(reads);
      }),
      { numRuns: 5000 },
    );
  });
});

describe('records', () => {
  test('fromJson reads decoded JSON, integers as bigint', () => {
    expect(Item.fromJson({ points: 120n, ryalat: '12.500', on_hold_points: null })).toEqual({
      pointBalance: 120n,
      pointsSpent: undefined,
      pointsOnHold: undefined,
      amountDue: 12.5,
    });
    const invoice = Invoice.fromJson({
      point_id: 5n,
      points: 15n,
      title: 'Purchase',
      expiry_date: '2025-05-01',
      created_date: '2024-05-01T10:00:00Z',
    });
    expect(invoice).toMatchObject({ entryId: 5n, pointAmount: 15, typeLabel: 'Purchase' });
  });

  test.each<[string, JsonValue]>([
    ['7', 7],
    ['7.0', 7],
    ['"7"', 7],
    ['"  -7.25e1\\n"', -72.5],
    ['"+.5"', 0.5],
    ['"7."', 7],
    ['1e308', 1e308],
  ])('"ryalat" %s reads as %d', (ryalat, amountDue) => {
    expect(Item.fromJson(readJson(`{"points":1,"ryalat":${ryalat}}`) as never).amountDue).toBe(
      amountDue,
    );
  });

  test.each([
    'null',
    'true',
    'false',
    '[]',
    '{}',
    '"7,5"',
    '"7 5"',
    '""',
    '"Infinity"',
    '"NaN"',
    '"0x10"',
    '"1e"',
    '"١٢"',
    '1e400',
    '"1e400"',
  ])('"ryalat" %s fails with answer', (ryalat) => {
    expect(
      failureOf(() => Item.fromJson(readJson(`{"points":1,"ryalat":${ryalat}}`) as never)).kind,
    ).toBe('answer');
  });

  test.each([
    ['-9223372036854775808', -9223372036854775808n],
    ['9223372036854775807', 9223372036854775807n],
  ])('"points" %s is the edge of 64 bits', (points, pointBalance) => {
    expect(Item.fromJson(readJson(`{"points":${points},"ryalat":1}`) as never).pointBalance).toBe(
      pointBalance,
    );
  });

  test.each(['-9223372036854775809', '9223372036854775808', '120.0', '1e2', '"120"', 'null'])(
    '"points" %s fails with answer',
    (points) => {
      expect(
        failureOf(() => Item.fromJson(readJson(`{"points":${points},"ryalat":1}`) as never)).kind,
      ).toBe('answer');
    },
  );
});

describe('records are plain immutable values', () => {
  test.each(Object.keys(READINGS))(
    'from the %s reading: five fields, values all, frozen with its date-times',
    (reading) => {
      const record = READINGS[reading]!();
      expect(shapeOf(record)).toEqual(expectedShape(reading));
      expect(structuredClone(record)).toEqual({ ...record });
      // An assignment that a plain record takes, it refuses.
      expect(Reflect.set(record!, 'typeLabel', 'other')).toBe(false);
      expect(Reflect.set(record!.expiresOn, 'year', 1)).toBe(false);
    },
  );

  test('a summary is one too', () => {
    const item = Item.fromJson({ points: 120n, ryalat: '12.500' });
    expect(Object.keys({ ...item })).toEqual([
      'pointBalance',
      'pointsSpent',
      'pointsOnHold',
      'amountDue',
    ]);
    expect(Object.isFrozen(item)).toBe(true);
  });
});

describe('reading a list answer', () => {
  // The list answer is read straight from its text where it can be; it must give what reading
  // its JSON values entry by entry gives, and fail where that fails.
  const byJsonValues = (text: string): Invoice[] | undefined => {
    try {
      const value = readJson(text);
      const data = isJsonObject(value) ? member(value, 'data') : undefined;
      if (!Array.isArray(data)) return undefined;
      return data.map((element) => {
        if (!isJsonObject(element)) throw new Error('an entry is not an object');
        return Invoice.fromJson(element);
      });
    } catch {
      return undefined;
    }
  };

  const quoted = (text: string) => JSON.stringify(text);
  const sometimes = <T>(usual: fc.Arbitrary<T>, other: fc.Arbitrary<T>) =>
    fc.oneof({ weight: 10, arbitrary: usual }, { weight: 1, arbitrary: other });

  const integers = sometimes(
    fc.oneof(
      fc.bigInt({ min: -(2n ** 63n), max: 2n ** 63n - 1n }).map(String),
      fc.constantFrom('0', '-0', '4000000000', '999999999999999', '9007199254740993'),
      fc.constantFrom('9223372036854775807', '-9223372036854775808'),
    ),
    fc.constantFrom('9223372036854775808', '-9223372036854775809', '12345678901234567890123'),
  );
  const points = sometimes(
    fc.oneof(
      integers,
      fc.double({ noNaN: true, noDefaultInfinity: true }).map((real) => JSON.stringify(real)),
      fc.constantFrom('-0.0', '15.0', '1.5e1', '2E-3', '"15"', '" 15 "', '"-0"', '"1e3"'),
    ),
    fc.constantFrom(
      '1e400',
      '-1e400',
      `1${'0'.repeat(309)}`,
      '"7,5"',
      '"\\u0031"',
      '""',
      'null',
      'true',
      '[15]',
    ),
  );
  const titles = sometimes(
    fc.oneof(
      fc.constantFrom('شراء من المتجر', 'Purchase', '', '😀', '\ud800').map(quoted),
      // Titles as the shop writes them, Arabic, now and then with a "/".
      fc.constantFrom('مكافأة ترحيبية', 'نقاط/مضاعفة').map(quoted),
      fc.string().map(quoted),
    ),
    fc.constantFrom('"a\\"b"', '"tab\\there"', '"\\ud800"', '"a\u0001b"', 'null', '7'),
  );
  const dateTimes = sometimes(
    fc
      .oneof(
        fc.constantFrom(
          '2024-05-01',
          '2024-05-01 13:45:00',
          '2024-05-01T13:45:00Z',
          '2024-05-01T13:45:00z',
          '2024-03-01T01:00:00+04:00',
          '2023-12-31T23:30:00-01:00',
          '20240501T134500',
          '2024-05-01T10:00:00.1234567Z',
          '2024-02-29',
        ),
        fc
          .date({ min: new Date('0001-01-01'), max: new Date('9999-12-31'), noInvalidDate: true })
          .map((date) => date.toISOString().slice(0, 19).replace('T', ' ')),
      )
      .map(quoted),
    fc.constantFrom(
      '"2023-02-29"',
      '"2024-05-01 24:00:00"',
      '"2024-05-01T10:00:00+24:00"',
      '"2024-05-01T10:00:00+0a:00"',
      '"2024-05-01 1a:45:00"',
      '"2024/05/01"',
      '"2024\\u002d05-01"',
      '"2024-05-01\\n"',
      '20240501',
      'null',
    ),
  );
  const members = fc.tuple(
    fc.constant('"point_id"'),
    sometimes(integers, points),
    fc.constant('"points"'),
    points,
    fc.constant('"title"'),
    titles,
    fc.constant('"expiry_date"'),
    dateTimes,
    fc.constant('"created_date"'),
    dateTimes,
  );
  const otherMembers = fc.array(
    fc.tuple(
      fc.oneof(
        fc.constantFrom('"total"', '"__proto__"', '"point\\u005fid"', '"title "', '"points"'),
        fc.string().map(quoted),
      ),
      fc.oneof(fc.json(), fc.constantFrom('{"a":[1,{"b":null}]}', '"x"', '-1.5')),
    ),
    { maxLength: 2 },
  );
  const entries = fc
    .tuple(
      members,
      // Mostly as the service writes them; else in another order, some left out or doubled,
      // other members around them, white space between the tokens.
      fc.oneof(
        { weight: 3, arbitrary: fc.constant(undefined) },
        fc.tuple(
          fc.oneof(
            { weight: 3, arbitrary: fc.shuffledSubarray([0, 1, 2, 3, 4], { minLength: 5 }) },
            fc.shuffledSubarray([0, 1, 2, 3, 4, 4, 1], { minLength: 4 }),
          ),
          otherMembers,
          fc.constantFrom('', ' ', '\n  '),
        ),
      ),
    )
    .map(([values, changes]) => {
      const all = [0, 1, 2, 3, 4].map((i) => [values[2 * i], values[2 * i + 1]]);
      if (changes === undefined) return `{${all.map(([n, v]) => `${n}:${v}`).join(',')}}`;
      const [order, others, space] = changes;
      const chosen = [...order.map((i) => all[i] as string[]), ...others];
      return `{${chosen.map(([n, v]) => `${space}${n}${space}:${space}${v}`).join(',')}}`;
    });
  // Now and then a long list, its entries over and over: the native reading makes the records
  // of a long one as they are read.
  const LONG = 70;
  const entryLists = fc.oneof(
    { weight: 3, arbitrary: fc.array(entries, { maxLength: 4 }) },
    fc
      .array(entries, { minLength: 1, maxLength: 2 })
      .map((some) => Array.from({ length: LONG }, (_, i) => some[i % some.length]!)),
  );
  const lists = fc
    .tuple(
      entryLists,
      fc.constantFrom(',', ' , '),
      sometimes(fc.constant(''), fc.constantFrom('"total":2,', '"data":null,', '"data":[3],')),
      sometimes(fc.constant(''), fc.constantFrom(',"total":2', ',"data":{}', ',"data":[1]')),
      // As the stand-in writes, or as PHP's json_encode does, every character beyond ASCII and
      // every "/" escaped (no backslash here comes before one, so the meaning stays).
      fc.boolean(),
    )
    .map(([list, comma, before, after, escaped]) => {
      const text = `{${before}"data":[${list.join(comma)}]${after}}`;
      return escaped ? asJsonEncodeWrites(text) : text;
    });
  // Now and then one character changed, added or taken away, mostly near the grammar's edges.
  const texts = fc.oneof(
    { weight: 4, arbitrary: lists },
    fc
      .tuple(
        lists,
        fc.nat(),
        fc.constantFrom('', '"', '\\', ',', ':', '{', '}', '[', ']', ' ', '\u0001', '0', 'x'),
        fc.boolean(),
      )
      .map(([t, at, c, replace]) => {
        const i = at % t.length;
        return t.slice(0, i) + c + t.slice(replace ? i + 1 : i);
      }),
  );

  /** What JSON.parse reads of the text: the entries, undefined where it hands over, or "fails". */
  const nativeReading = (text: string): Invoice[] | undefined | 'fails' => {
    try {
      return readListNatively(text);
    } catch {
      return 'fails';
    }
  };

  test('gives what reading the JSON values gives', () => {
    let readFromBytes = 0;
    let readNatively = 0;
    let escapedFromBytes = 0;
    let escapedNatively = 0;
    let longNatively = 0;
    fc.assert(
      fc.property(texts, (text) => {
        const body = Buffer.from(text);
        const answer = { status: 200, contentType: 'application/json', body };
        // The text as the bytes hold it: a lone surrogate goes as U+FFFD.
        const expected = byJsonValues(body.toString());
        // What Hermes reads from the bytes as they stand, where it takes the answer at all.
        const fromBytes = readUsualListBytes(answer);
        if (fromBytes !== undefined) readFromBytes++;
        // What the web reads with JSON.parse, where it takes the answer at all.
        const natively = nativeReading(body.toString());
        if (natively !== undefined && natively !== 'fails') readNatively++;
        if (Array.isArray(natively) && natively.length === LONG) longNatively++;
        if (/\\u[0-9a-f]{4}/.test(text)) {
          if (fromBytes !== undefined) escapedFromBytes++;
          if (Array.isArray(natively)) escapedNatively++;
        }
        if (expected === undefined) {
          expect(failureOf(() => readPointEntriesAnswer(answer)).kind).toBe('answer');
          expect(fromBytes).toBeUndefined();
          expect([undefined, 'fails']).toContain(natively);
        } else {
          expect(readPointEntriesAnswer(answer)).toEqual(expected);
          if (fromBytes !== undefined) expect(fromBytes).toEqual(expected);
          expect(natively).not.toBe('fails');
          if (natively !== undefined) expect(natively).toEqual(expected);
        }
      }),
      { numRuns: 3000 },
    );
    expect(readFromBytes).toBeGreaterThan(100);
    expect(readNatively).toBeGreaterThan(100);
    expect(longNatively).toBeGreaterThan(20);
    // Escaped answers reach both fast readings, not only the general one.
    expect(escapedFromBytes).toBeGreaterThan(40);
    expect(escapedNatively).toBeGreaterThan(5);
  });

  // Texts JSON.parse reads otherwise than the general reading, each in an otherwise usual list.
  const usualEntry = (id: string, points = '15') =>
    `{"point_id":${id},"points":${points},"title":"t","expiry_date":"2025-05-01",` +
    `"created_date":"2024-05-01 10:00:00"}`;
  const deep = (depth: number) => `${'{"x":'.repeat(depth)}1${'}'.repeat(depth)}`;
  test.each<[string, string, Partial<Invoice> | 'fails']>([
    ['an id with a fraction', usualEntry('5.0'), 'fails'],
    ['an id with an exponent', usualEntry('5e0'), 'fails'],
    ['an id with a capital exponent and white space', usualEntry(' 5E0'), 'fails'],
    [
      'an escaped id member with a fraction',
      usualEntry('5.0').replace('point_id', 'point\\u005fid'),
      'fails',
    ],
    ['an id of 2^53 + 1', usualEntry('9007199254740993'), { entryId: 9007199254740993n }],
    ['an id of -0', usualEntry('-0'), { entryId: 0n }],
    ['points of -0', usualEntry('1', '-0'), { pointAmount: 0 }],
    ['points of -0.0', usualEntry('1', '-0.0'), { pointAmount: -0 }],
    ['points named twice', usualEntry('1').replace('}', ',"points":"7"}'), { pointAmount: 7 }],
    [
      'a member nested past the limit',
      usualEntry('1').replace('}', `,"x":${deep(MAX_DEPTH)}}`),
      'fails',
    ],
    ['objects nested in a member', usualEntry('1').replace('}', ',"x":{"y":{}}}'), {}],
  ])('%s', (_, entry, outcome) => {
    const body = Buffer.from(`{"data":[${entry}]}`);
    const answer = { status: 200, contentType: 'application/json', body };
    if (outcome === 'fails') {
      expect(failureOf(() => readPointEntriesAnswer(answer)).kind).toBe('answer');
      expect([undefined, 'fails']).toContain(nativeReading(body.toString()));
    } else {
      expect(readPointEntriesAnswer(answer)).toEqual([expect.objectContaining(outcome)]);
      expect(readPointEntriesAnswer(answer)).toEqual(byJsonValues(body.toString()));
    }
  });

  test.each([
    ['"data" named again, not a list', `{"data":[${usualEntry('1')}],"data":5}`],
    ['an entry that is null', `{"data":[${usualEntry('1')},null]}`],
    ['an entry that is a number, a brace elsewhere', `{"data":[${usualEntry('1')},5],"x":{}}`],
  ])('%s fails', (_, text) => {
    const answer = { status: 200, contentType: 'application/json', body: Buffer.from(text) };
    expect(failureOf(() => readPointEntriesAnswer(answer)).kind).toBe('answer');
    expect([undefined, 'fails']).toContain(nativeReading(text));
  });

  // A date-time that cannot be read, far down a long list, fails the whole answer; one that can
  // is the same value each time it is asked for.
  const longList = (at: number, created: string) =>
    `{"data":[${Array.from({ length: 5000 }, (_, i) =>
      usualEntry(String(i)).replace(
        '2024-05-01 10:00:00',
        i === at ? created : '2024-05-01 10:00:00',
      ),
    ).join(',')}]}`;
  test.each(['2023-02-29 10:00:00', '2024-04-31', '2024-05-01 24:00:00', '2024-05-01T10:00+24'])(
    'a long list with %j at its 4,000th entry fails as a whole',
    (created) => {
      const text = longList(3999, created);
      const answer = { status: 200, contentType: 'application/json', body: Buffer.from(text) };
      expect(failureOf(() => readPointEntriesAnswer(answer)).kind).toBe('answer');
      expect([undefined, 'fails']).toContain(nativeReading(text));
    },
  );

  // A list as the service writes it is checked by pattern, a run of entries at a time: one
  // entry written otherwise, at either edge of a run or at the list's end, is read as it reads.
  const otherwise: Record<string, string> = {
    'points with an exponent': usualEntry('7', '1.5e1'),
    'points of -0': usualEntry('7', '-0'),
    'an id of 2^53 + 1': usualEntry('9007199254740993'),
    'white space in it': usualEntry('7').replace('"title":', '"title": '),
    'an escaped date-time': usualEntry('7').replace('2025-05-01', '2025-05-01T10:00:00\\u002B04'),
    'a date-time that is no date': usualEntry('7').replace('2025-05-01', '2025-02-30'),
  };
  test.each(
    Object.keys(otherwise).flatMap((kind) =>
      [
        [1, 0],
        [64, 63],
        [65, 63],
        [65, 64],
        [130, 128],
      ].map(([length, at]) => [kind, length!, at!] as const),
    ),
  )('a list holding an entry with %s, %d long, at %d, reads as its values', (kind, length, at) => {
    const text = `{"data":[${Array.from({ length }, (_, i) =>
      i === at ? otherwise[kind]! : usualEntry(String(i), i % 2 ? '"12.5"' : String(i)),
    ).join(',')}]}`;
    const expected = byJsonValues(text);
    const natively = nativeReading(text);
    if (expected === undefined) {
      expect([undefined, 'fails']).toContain(natively);
    } else if (natively !== undefined) {
      expect(natively).toEqual(expected);
    }
  });

  test.each(['2024-02-29 10:00:00', '2000-02-29', '20240501T134500', '2024-05-01T10:00:00.5+04'])(
    'a long list with %j at its 4,000th entry reads it as written',
    (created) => {
      const text = longList(3999, created);
      const entries = readListNatively(text);
      expect(entries).toEqual(byJsonValues(text));
      const entry = entries![3999]!;
      expect(entry.createdOn).toEqual(parseDateTime(created));
      // Asked again, the same value: a card drawn again gets what it was drawn with.
      expect(entry.createdOn).toBe(entry.createdOn);
      expect(entry.expiresOn).toBe(entry.expiresOn);
    },
  );
});

describe('reading a list answer from its bytes, as on Hermes', () => {
  // Where the engine has no TextDecoder of its own, the usual list answer is read from the
  // bytes as they stand and only its strings are decoded: it must give what decoding the whole
  // text gives, and fail as that fails, to the failure's words.
  type Answers = typeof import('../../lib/account_service/answers') &
    typeof import('../../lib/account_service/list_readings/from_bytes');
  let hermesLike: Answers;
  const global = globalThis as { TextDecoder?: unknown };
  const nodeDecoder = global.TextDecoder;
  beforeAll(() => {
    delete global.TextDecoder;
    // A copy of the modules of its own, which finds no TextDecoder.
    jest.isolateModules(() => {
      /* eslint-disable @typescript-eslint/no-require-imports */
      hermesLike = {
        ...require('../../lib/account_service/answers'),
        ...require('../../lib/account_service/list_readings/from_bytes'),
      } as Answers;
      const text = require('../../lib/account_service/answer_text') as {
        decodesUtf8ByUri(): boolean;
      };
      /* eslint-enable @typescript-eslint/no-require-imports */
      expect(text.decodesUtf8ByUri()).toBe(true);
    });
  });
  afterAll(() => {
    global.TextDecoder = nodeDecoder;
  });

  const entry = (
    title: Buffer | string = 'شراء',
    created = '"2024-05-01 13:45:00"',
    points = '15',
  ): Buffer =>
    Buffer.concat([
      Buffer.from(`{"point_id":1,"points":${points},"title":"`),
      Buffer.from(title),
      Buffer.from(`","expiry_date":"2025-05-01 13:45:00","created_date":${created}}`),
    ]);
  const list = (...entries: Buffer[]): Buffer =>
    Buffer.concat([
      Buffer.from('{"data":['),
      ...entries.flatMap((e, i) => (i === 0 ? [e] : [Buffer.from(','), e])),
      Buffer.from(']}'),
    ]);
  const outcome = (read: (answer: Answer) => Invoice[], answer: Answer) => {
    try {
      return read(answer);
    } catch (error) {
      const { kind, text } = error as ServiceError;
      return { kind, text };
    }
  };
  const utf8 = 'application/json; charset=utf-8';

  test.each<[string, string | null, Buffer, number | 'fails']>([
    ['Arabic titles, some repeated', utf8, list(entry(), entry('مكافأة'), entry()), 3],
    ['a lone lead byte in a title', utf8, list(entry(Buffer.from([0x41, 0xc3]))), 'fails'],
    [
      'the same, no charset: read as ISO-8859-1',
      'application/json',
      list(entry(Buffer.from([0xc3]))),
      1,
    ],
    ['the same, no Content-Type', null, list(entry(), entry(Buffer.from([0xd8, 0x20]))), 2],
    ['an overlong slash', utf8, list(entry(Buffer.from([0xc0, 0xaf]))), 'fails'],
    ['a surrogate in UTF-8', utf8, list(entry(Buffer.from([0xed, 0xa0, 0x80]))), 'fails'],
    [
      'a character beyond U+10FFFF',
      utf8,
      list(entry(Buffer.from([0xf4, 0x90, 0x80, 0x80]))),
      'fails',
    ],
    ['UTF-8 declared as ISO-8859-1', 'application/json; charset=latin1', list(entry()), 1],
    ['Arabic declared as US-ASCII', 'application/json; charset=us-ascii', list(entry()), 'fails'],
    [
      'a byte order mark first',
      utf8,
      Buffer.concat([Buffer.from([0xef, 0xbb, 0xbf]), list(entry())]),
      'fails',
    ],
    [
      'points as a string with a no-break space',
      utf8,
      list(entry(undefined, undefined, '" 15\\u00a0"')),
      1,
    ],
    [
      'points as a string with a raw no-break space',
      utf8,
      list(entry(undefined, undefined, '"15 "')),
      1,
    ],
    ['a date-time in Arabic digits', utf8, list(entry(undefined, '"٢٠٢٤-٠٥-٠١"')), 'fails'],
    [
      'a date-time with a zone, bad UTF-8 after it',
      utf8,
      list(entry(undefined, '"2024-05-01T10:00:00Z\u00e9"'), entry(Buffer.from([0xff]))),
      'fails',
    ],
    [
      'a date that repeats, its time out of range the second time',
      utf8,
      list(entry(), entry(undefined, '"2024-05-01 24:00:00"')),
      'fails',
    ],
    [
      'a date out of range twice',
      utf8,
      list(entry(undefined, '"2023-02-29 10:00:00"'), entry(undefined, '"2023-02-29 10:00:00"')),
      'fails',
    ],
    ['white space after the list', utf8, Buffer.concat([list(entry()), Buffer.from(' \n')]), 1],
    ['anything after the list', utf8, Buffer.concat([list(entry()), Buffer.from('x')]), 'fails'],
    [
      'a second object after the list',
      utf8,
      Buffer.concat([list(entry()), Buffer.from('{}')]),
      'fails',
    ],
    [
      'a comma before the list ends',
      utf8,
      Buffer.from(list(entry()).toString().replace(']}', ',]}')),
      'fails',
    ],
    ['an empty list', utf8, Buffer.from('{"data":[]}'), 0],
    [
      'titles escaped as json_encode escapes them',
      utf8,
      list(entry('\\u0634\\u0631\\u0627\\u0621 \\/'), entry('\\u0634\\u0631\\u0627\\u0621 \\/')),
      2,
    ],
    ['an escaped title with UTF-8 beside it', utf8, list(entry('شراء \\u0634')), 1],
    ['an escaped quote and backslash in a title', utf8, list(entry('a\\"b\\\\')), 1],
    ['an escaped lone surrogate in a title', utf8, list(entry('\\ud800')), 1],
    ['an unknown escape in a title', utf8, list(entry('a\\xb')), 'fails'],
    ['a short \\u escape in a title', utf8, list(entry('a\\u12')), 'fails'],
    ['an escaped date-time', utf8, list(entry(undefined, '"2024\\u002d05-01"')), 1],
    [
      'another member after the list',
      utf8,
      Buffer.from(list(entry()).toString().replace(']}', '],"data":null}')),
      'fails',
    ],
  ])('%s', (_, contentType, body, entries) => {
    const answer = { status: 200, contentType, body };
    const expected = outcome(readPointEntriesAnswer, answer);
    expect(Array.isArray(expected) ? expected.length : 'fails').toBe(entries);
    expect(outcome(hermesLike.readPointEntriesAnswer, answer)).toEqual(expected);
  });

  // Date-times in the service's own layout are read from their parts, their month and day
  // looked up: each must give what parseDateTime gives, or fail as it fails.
  test.each([
    '2024-05-01 13:45:00',
    '2024-05-01T23:59:59',
    '2000-02-29 00:00:00',
    '0000-02-29 12:00:00',
    '2023-02-29 10:00:00',
    '1900-02-29 10:00:00',
    '2024-04-31 10:00:00',
    '2024-12-32 10:00:00',
    '2024-13-01 10:00:00',
    '2024-00-10 10:00:00',
    '2024-05-00 10:00:00',
    '2024-05-01 24:00:00',
    '2024-05-01 23:60:00',
    '2024-05-01 23:59:60',
  ])("%s as an entry's date-times", (dateTime) => {
    const created = `"${dateTime}"`;
    const body = list(entry(undefined, created), entry(undefined, created));
    const answer = { status: 200, contentType: utf8, body };
    let expected: unknown;
    try {
      expected = parseDateTime(dateTime);
    } catch {
      expected = 'fails';
    }
    for (const read of [readPointEntriesAnswer, hermesLike.readPointEntriesAnswer]) {
      const got = outcome(read, answer);
      expect(Array.isArray(got) ? got.map((e) => e.createdOn) : 'fails').toEqual(
        expected === 'fails' ? 'fails' : [expected, expected],
      );
    }
  });

  test('entries that share a date-time text get equal records of their own', () => {
    const answer = { status: 200, contentType: utf8, body: list(entry(), entry()) };
    expect(hermesLike.readUsualListBytes(answer)).toBeDefined();
    const [first, second] = hermesLike.readPointEntriesAnswer(answer) as [Invoice, Invoice];
    expect(second).toEqual(first);
    expect(second.createdOn).not.toBe(first.createdOn);
    expect(second.expiresOn).not.toBe(first.expiresOn);
    expect(first.createdOn).toEqual({ ...parseDateTime('2024-05-01 13:45:00') });
  });
});

describe('strict UTF-8', () => {
  const vectors = JSON.parse(
    readFileSync(join(__dirname, 'support/vectors/utf8-kuhn-stress.json'), 'utf8'),
  ) as { bytesHex: string; valid: boolean; note: string }[];

  test.each(vectors.map((v) => [v.note, v.bytesHex, v.valid] as const))('%s', (_, hex, valid) => {
    const bytes = Buffer.from(hex, 'hex');
    const text = decodeUtf8(bytes);
    if (valid) {
      expect(text).toBe(bytes.toString('utf8'));
      expect(answerText('text/plain; charset=utf-8', bytes)).toBe(text);
      expect(answerText(null, bytes)).toBe(text);
    } else {
      expect(text).toBeUndefined();
      expect(failureOf(() => answerText('text/plain; charset=utf-8', bytes)).kind).toBe('answer');
      expect(answerText(null, bytes)).toBe(bytes.toString('latin1'));
    }
  });

  test('decoding by way of the URI functions agrees with TextDecoder', () => {
    const bytes = fc
      .uint8Array({ maxLength: 12 })
      .chain((random) =>
        fc
          .array(fc.constantFrom(0x41, 0x80, 0xbf, 0xc2, 0xe0, 0xed, 0xef, 0xf0, 0xf4, 0xf5, 0xff))
          .map((chosen) => Uint8Array.from([...random, ...chosen])),
      );
    for (const vector of vectors) {
      const vectorBytes = Buffer.from(vector.bytesHex, 'hex');
      expect(decodeUtf8ByUri(vectorBytes)).toBe(decodeUtf8(vectorBytes));
    }
    fc.assert(
      fc.property(bytes, (body) => {
        expect(decodeUtf8ByUri(body)).toBe(decodeUtf8(body));
      }),
      { numRuns: 3000 },
    );
  });

  test('a byte order mark stays in the text, so JSON after it is no JSON', () => {
    expect(answerText('application/json; charset=utf-8', Buffer.from('\ufeff{}'))).toBe('\ufeff{}');
  });
});

describe('base address', () => {
  test.each([
    [undefined, DEFAULT_BASE_ADDRESS],
    ['https://shop.example', 'https://shop.example'],
    ['https://api.shop-1.example:8443', 'https://api.shop-1.example:8443'],
    ['https://192.0.2.7', 'https://192.0.2.7'],
    ['http://127.0.0.1:8787', 'http://127.0.0.1:8787'],
    ['http://localhost:3000', 'http://localhost:3000'],
    ['http://[::1]:8787', 'http://[::1]:8787'],
  ])('%s gives %s', (value, address) => {
    expect(checkBaseAddress(value)).toBe(address);
  });

  test.each([
    ['', /empty/],
    ['https://shop.example/', /after the host/],
    ['https://shop.example/api', /after the host/],
    ['https://shop.example?x=1', /after the host/],
    ['https://shop.example#top', /after the host/],
    ['http://shop.example', /plain http/],
    ['http://127.0.0.2', /plain http/],
    ['https://shop.example:99999', /port/],
    ['https://user@shop.example', /not an http or https origin/],
    ['ftp://shop.example', /not an http or https origin/],
    ['shop.example', /not an http or https origin/],
    [' https://shop.example', /not an http or https origin/],
  ])('%j is refused', (value, why) => {
    expect(() => checkBaseAddress(value)).toThrow(why);
    expect(() => checkBaseAddress(value)).toThrow(/EXPO_PUBLIC_ACCOUNT_SERVICE_URL/);
  });
});

describe('the web page’s own origin', () => {
  const page = globalThis as { location?: { origin: string } };
  beforeEach(() => {
    page.location = { origin: 'http://192.168.1.5:8787' };
  });
  afterEach(() => {
    delete page.location;
  });

  test('is a base address the client takes, whatever its scheme and host', () => {
    expect(() => createAccountService('http://192.168.1.5:8787')).not.toThrow();
  });

  test.each(['http://192.168.1.6:8787', 'http://192.168.1.5:8788', 'http://192.168.1.5'])(
    'does not open plain http to %s, another origin',
    (address) => {
      expect(() => createAccountService(address)).toThrow(/plain http/);
    },
  );
});

describe('reading any answer', () => {
  const bodies = fc.oneof(
    fc.uint8Array({ maxLength: 80 }),
    fc.json().map((t) => Buffer.from(t)),
    fc
      .constantFrom(
        '{"message":"x"}',
        '{"token":"t"}',
        '{"points":1,"ryalat":"2"}',
        '{"data":[{"point_id":1,"points":2,"title":"t","expiry_date":"2024-01-01","created_date":"2024-01-01"}]}',
        '{"data":[{"point_id":1.5}]}',
      )
      .map((t) => Buffer.from(t)),
  );
  const contentTypes = fc.option(
    fc.oneof(
      fc.string({ maxLength: 30 }),
      fc.constantFrom(
        'application/json',
        'application/json; charset=utf-8',
        'text/plain; charset=us-ascii',
        'x/y; charset=latin1',
        'json',
        'a/b;',
      ),
    ),
    { nil: null },
  );
  const answers = fc.record({
    status: fc.oneof(fc.integer({ min: 100, max: 599 }), fc.constant(200)),
    contentType: contentTypes,
    body: bodies,
  });

  const isReply = (value: unknown, status: number): boolean => {
    const reply = value as {
      status: unknown;
      accepted: unknown;
      message?: unknown;
      accessToken?: unknown;
    };
    return (
      reply.status === status &&
      reply.accepted === (status === 200) &&
      (reply.accepted ? reply.message === undefined : typeof reply.message === 'string')
    );
  };

  const readers: [
    string,
    (answer: Answer) => unknown,
    (value: unknown, status: number) => boolean,
  ][] = [
    ['sendCode', readSendCodeAnswer, isReply],
    [
      'checkCode',
      readCheckCodeAnswer,
      (v, s) =>
        isReply(v, s) &&
        (s !== 200 || typeof (v as { accessToken: unknown }).accessToken === 'string'),
    ],
    [
      'getSummary',
      readSummaryAnswer,
      (v, s) => s === 200 && typeof (v as { pointBalance: unknown }).pointBalance === 'bigint',
    ],
    ['getPointEntries', readPointEntriesAnswer, (v, s) => s === 200 && Array.isArray(v)],
  ];

  test.each(readers)('%s ends in its result or a ServiceError', (_, read, isResult) => {
    fc.assert(
      fc.property(answers, (answer) => {
        let outcome: unknown;
        try {
          outcome = read(answer);
        } catch (error) {
          expect(error).toBeInstanceOf(ServiceError);
          const failure = error as ServiceError;
          expect(['answer', 'refused']).toContain(failure.kind);
          expect(failure.status).toBe(answer.status);
          expect(typeof failure.text).toBe('string');
          return;
        }
        expect(isResult(outcome, answer.status)).toBe(true);
      }),
      { numRuns: 1000 },
    );
  });
});
