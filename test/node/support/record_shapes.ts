// What a record shows of itself, from every reading of the list answer: the same on any engine
// (the Hermes tests bundle this module too).
import { type Answer, type Invoice } from '../../../lib/account_service';
import { readPointEntriesAnswer } from '../../../lib/account_service/answers';
import { readJson } from '../../../lib/account_service/json';
import { readUsualListBytes } from '../../../lib/account_service/list_readings/from_bytes';
import { readListNatively } from '../../../lib/account_service/list_readings/native';
import { Invoice as Invoices } from '../../../lib/account_service/records';

const ENTRY =
  '{"point_id":7,"points":15,"title":"TITLE","expiry_date":"2025-05-01 13:45:00",' +
  '"created_date":"2024-05-01T10:00:00+04:00"}';
const list = (title: string, extra = '') =>
  `{"data":[${ENTRY.replace('TITLE', title).replace('}', `${extra}}`)}]}`;
// ASCII only: Hermes has no TextEncoder in every release.
const answerOf = (text: string): Answer => ({
  status: 200,
  contentType: 'application/json; charset=utf-8',
  body: Uint8Array.from(text, (c) => c.charCodeAt(0)),
});
const escaped = '\\u0634\\u0631\\u0627\\u0621\\/x';
// Long enough that the native reading makes its records as they are read.
const LONG = 200;
const longList = (title: string) =>
  `{"data":[${Array.from({ length: LONG }, () => ENTRY.replace('TITLE', title)).join(',')}]}`;

/** Each reading of a one-entry list, by name. */
export const READINGS: Record<string, () => Invoice | undefined> = {
  general: () => Invoices.fromJson(readJson(ENTRY.replace('TITLE', 't')) as never),
  'from bytes': () => readUsualListBytes(answerOf(list('t')))?.[0],
  'from bytes, title escaped': () => readUsualListBytes(answerOf(list(escaped)))?.[0],
  native: () => readListNatively(list('t'))?.[0],
  'native, title escaped': () => readListNatively(list(escaped))?.[0],
  'native, far down a long list': () => readListNatively(longList('t'))?.[LONG - 1],
  // Nothing but the direct reading takes an entry with an object in it.
  direct: () => readPointEntriesAnswer(answerOf(list('t', ',"x":{"y":[]}')))[0],
};

const withBigints = (_: string, value: unknown) =>
  typeof value === 'bigint' ? `${value}n` : value;

/** What a record shows to keys, spread and JSON, and whether it and its date-times are frozen. */
export function shapeOf(record: Invoice | undefined) {
  if (record === undefined) return 'no record';
  const spread = { ...record };
  return {
    keys: Object.keys(record),
    spread: JSON.stringify(spread, withBigints),
    json: JSON.stringify(record, withBigints),
    frozen: [record, record.expiresOn, record.createdOn].map((part) => Object.isFrozen(part)),
    // A value read when first asked for is the same value each time.
    kept: record.expiresOn === record.expiresOn && record.createdOn === spread.createdOn,
  };
}

export const EXPECTED_SHAPE = {
  keys: ['entryId', 'pointAmount', 'typeLabel', 'expiresOn', 'createdOn'],
  json: JSON.stringify({
    entryId: '7n',
    pointAmount: 15,
    typeLabel: 'TITLE',
    expiresOn: {
      year: 2025,
      month: 5,
      day: 1,
      hour: 13,
      minute: 45,
      second: 0,
      microsecond: 0,
      isUtc: false,
    },
    createdOn: {
      year: 2024,
      month: 5,
      day: 1,
      hour: 6,
      minute: 0,
      second: 0,
      microsecond: 0,
      isUtc: true,
    },
  }),
  frozen: [true, true, true],
  kept: true,
};

/** The shape each reading's record should have: its title as that reading reads it. */
export function expectedShape(reading: string) {
  const title = reading.endsWith('escaped') ? 'شراء/x' : 't';
  const json = EXPECTED_SHAPE.json.replace('TITLE', title);
  return { ...EXPECTED_SHAPE, spread: json, json };
}
