// The records of the data calls, `Item` and `Invoice`, read from the service's JSON objects.

import { parseDateTime } from './date_time';
import { type JsonObject, type JsonValue, member } from './json';
import type * as Records from './types';
import { ServiceError } from './types';

export type Item = Records.Item;
export type Invoice = Records.Invoice;

const INT64_MIN = BigInt('-9223372036854775808');
const INT64_MAX = BigInt('9223372036854775807');

// A real written in decimal: optional sign, fraction and exponent ("12.500", "-7", "1e3").
const DECIMAL = /^[+-]?(?:\d+(?:\.\d*)?|\.\d+)(?:[eE][+-]?\d+)?$/;

function badMember(name: string, wanted: string): ServiceError {
  return new ServiceError('answer', `The answer's "${name}" is not ${wanted}.`);
}

// The members' readers, each failing with `answer` and the member's name; the list readings
// read members with them too, so that every reading takes and refuses the same values.

export function int64(value: JsonValue | undefined, name: string): bigint {
  if (typeof value !== 'bigint') throw badMember(name, 'an integer');
  if (value < INT64_MIN || value > INT64_MAX) throw badMember(name, 'a 64-bit integer');
  return value;
}

function optionalInt64(value: JsonValue | undefined, name: string): bigint | undefined {
  return value === undefined || value === null ? undefined : int64(value, name);
}

/**
 * A real number from a JSON number, or from a JSON string that holds one in decimal with white
 * space around it. Beyond the range of a double it fails, as any other unreadable number.
 */
export function real(value: JsonValue | undefined, name: string): number {
  let number: number;
  if (typeof value === 'number') {
    number = value;
  } else if (typeof value === 'bigint') {
    // From the digits: Hermes converts a BigInt beyond 2^63 to the wrong double.
    number = Number(String(value));
  } else if (typeof value === 'string') {
    const text = value.trim();
    number = DECIMAL.test(text) ? Number(text) : NaN;
  } else {
    number = NaN;
  }
  if (!Number.isFinite(number)) throw badMember(name, 'a number');
  return number;
}

export function text(value: JsonValue | undefined, name: string): string {
  if (typeof value !== 'string') throw badMember(name, 'a string');
  return value;
}

export function dateTime(value: JsonValue | undefined, name: string): Records.DateTime {
  return parseDateTime(text(value, name));
}

// Each record type has a companion object of the same name that holds its factory.
// eslint-disable-next-line @typescript-eslint/no-redeclare
export const Item = {
  /** The account summary from the summary answer's object; fails with `answer`. */
  fromJson(json: JsonObject): Item {
    const pointBalance = int64(member(json, 'points'), 'points');
    const amountDue = real(member(json, 'ryalat'), 'ryalat');
    const pointsSpent = optionalInt64(member(json, 'spent_points'), 'spent_points');
    const pointsOnHold = optionalInt64(member(json, 'on_hold_points'), 'on_hold_points');
    return Object.freeze({ pointBalance, pointsSpent, pointsOnHold, amountDue });
  },
};

// eslint-disable-next-line @typescript-eslint/no-redeclare
export const Invoice = {
  /** One point entry from an element of the list answer's "data"; fails with `answer`. */
  fromJson(json: JsonObject): Invoice {
    const entryId = int64(member(json, 'point_id'), 'point_id');
    const pointAmount = real(member(json, 'points'), 'points');
    const typeLabel = text(member(json, 'title'), 'title');
    const expiresOn = dateTime(member(json, 'expiry_date'), 'expiry_date');
    const createdOn = dateTime(member(json, 'created_date'), 'created_date');
    return Object.freeze({ entryId, pointAmount, typeLabel, expiresOn, createdOn });
  },
};

/**
 * A point entry whose date-times are given read, or as texts that the reading has checked and
 * `parseDateTime` reads without fail, read the first time they are asked for and then kept:
 * reading every date-time of a long list up front costs more than the rest of its reading, and
 * the archive shows a few entries at a time. Like any record it is frozen, and shows its five
 * fields, values all, to whatever looks (keys, spread, JSON).
 */
export function invoiceOf(
  entryId: bigint,
  pointAmount: number,
  typeLabel: string,
  expiry: Records.DateTime | string,
  created: Records.DateTime | string,
): Invoice {
  return Object.freeze({
    entryId,
    pointAmount,
    typeLabel,
    get expiresOn(): Records.DateTime {
      return typeof expiry === 'string' ? (expiry = parseDateTime(expiry)) : expiry;
    },
    get createdOn(): Records.DateTime {
      return typeof created === 'string' ? (created = parseDateTime(created)) : created;
    },
  });
}
