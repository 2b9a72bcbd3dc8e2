// The records of the data calls, `Item` and `Invoice`, read from the service's JSON objects.

import { utf8OfBytesText } from './answer_text';
import { parseDateTime, parseDateTimeIn, readLocalDateTime } from './date_time';
import { type JsonObject, type JsonReader, type JsonValue, member } from './json';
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

function int64(value: JsonValue | undefined, name: string): bigint {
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
function real(value: JsonValue | undefined, name: string): number {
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

function text(value: JsonValue | undefined, name: string): string {
  if (typeof value !== 'string') throw badMember(name, 'a string');
  return value;
}

function dateTime(value: JsonValue | undefined, name: string): Records.DateTime {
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
    return { entryId, pointAmount, typeLabel, expiresOn, createdOn };
  },

  /**
   * Reads one point entry straight from `reader`, whose next value must be the entry's
   * object at nesting `depth`: what `fromJson` gives for that object, without building the
   * object first. It throws where `fromJson` would fail, though not always with the same
   * ServiceError, and also for an entry that names a member twice with a first value that is
   * no good, which `fromJson` reads.
   */
  read(reader: JsonReader, depth: number): Invoice {
    const usual = reader.matchLayout(USUAL_INVOICE);
    if (usual !== null) return usualInvoice(usual);
    let entryId: bigint | undefined;
    let pointAmount: number | undefined;
    let typeLabel: string | undefined;
    let expiresOn: Records.DateTime | undefined;
    let createdOn: Records.DateTime | undefined;
    if (reader.openObject(depth)) {
      let index = 0;
      do {
        switch (reader.memberName(INVOICE_MEMBERS, index++)) {
          case 0:
            entryId = int64(reader.value(depth), 'point_id');
            break;
          case 1:
            pointAmount = real(reader.value(depth), 'points');
            break;
          case 2:
            typeLabel = text(reader.value(depth), 'title');
            break;
          case 3:
            expiresOn = readDateTime(reader, depth, 'expiry_date');
            break;
          case 4:
            createdOn = readDateTime(reader, depth, 'created_date');
            break;
          default:
            reader.value(depth);
        }
      } while (reader.moreMembers());
    }
    if (
      entryId === undefined ||
      pointAmount === undefined ||
      typeLabel === undefined ||
      expiresOn === undefined ||
      createdOn === undefined
    ) {
      throw new ServiceError('answer', 'The answer has an entry that lacks a member.');
    }
    return { entryId, pointAmount, typeLabel, expiresOn, createdOn };
  },
};

// The entry as the service writes it: its members in the order of the record, no white space,
// strings without escapes. Matched with one native call, which costs far less than reading it
// token by token, above all on Hermes.
const RAW_STRING = '"([^"\\\\\\u0000-\\u001f]*)"';
const INTEGER = '-?(?:0|[1-9]\\d*)';
const usualLayout = (dateTime: string): string =>
  `\\{"point_id":(${INTEGER}),` +
  `"points":(?:(${INTEGER}(?:\\.\\d+)?(?:[eE][+-]?\\d+)?)|${RAW_STRING}),` +
  `"title":${RAW_STRING},"expiry_date":${dateTime},"created_date":${dateTime}\\}`;
const USUAL_INVOICE = new RegExp(usualLayout(RAW_STRING), 'y');
/** The same, with the "," or "]" after it, so that a list is read one match per entry. */
const USUAL_ELEMENT = new RegExp(`${usualLayout(RAW_STRING)}([,\\]])`, 'y');
/**
 * As USUAL_ELEMENT, for Hermes: a date-time in the service's own layout, "2024-05-01 13:45:00",
 * comes split into its year, month and day, and time fields, any other whole. Where reading
 * a character is a call, this costs less than reading the date-time from its text.
 */
const USUAL_SPLIT_ELEMENT = new RegExp(
  `${usualLayout(`(?:"(\\d{4})-(\\d\\d-\\d\\d)[T ](\\d\\d):(\\d\\d):(\\d\\d)"|${RAW_STRING})`)}([,\\]])`,
  'y',
);

/**
 * The point entries of a list, read straight from `reader`, whose next value must be the
 * array at nesting `depth`; each element is read as `Invoice.read` reads it.
 */
export function readInvoices(reader: JsonReader, depth: number): Invoice[] {
  const entries: Invoice[] = [];
  if (!reader.openArray(depth)) return entries;
  for (;;) {
    const usual = reader.matchLayout(USUAL_ELEMENT);
    if (usual === null) {
      entries.push(Invoice.read(reader, depth + 1));
      if (!reader.moreElements()) return entries;
    } else {
      entries.push(usualInvoice(usual));
      if (usual[7] === ']') return entries;
    }
  }
}

const USUAL_LIST_START = '{"data":[';

/**
 * A list answer exactly as the service writes it, `{"data":[` and its entries in the usual
 * layout, then `]}`, read from its UTF-8 bytes given as their ISO-8859-1 reading: all but its
 * strings is ASCII, so only they need decoding, and each title once. Gives what decoding the
 * whole text and reading it gives, or undefined where the answer is not so written or its
 * strings are not UTF-8 (a reading of the whole answer then decides). Throws where an entry
 * cannot be read.
 */
export function readUsualList(bytesText: string): Invoice[] | undefined {
  if (!bytesText.startsWith(USUAL_LIST_START)) return undefined;
  const entries: Invoice[] = [];
  const labels: Labels = new Map();
  USUAL_SPLIT_ELEMENT.lastIndex = USUAL_LIST_START.length;
  for (;;) {
    const usual = USUAL_SPLIT_ELEMENT.exec(bytesText);
    if (usual === null) return undefined;
    const entry = usualBytesInvoice(usual, labels);
    if (entry === undefined) return undefined;
    entries.push(entry);
    if (usual[17] === ']') break;
  }
  const end = USUAL_SPLIT_ELEMENT.lastIndex;
  return end === bytesText.length - 1 && bytesText.charCodeAt(end) === 0x7d ? entries : undefined;
}

/** Decodes the string in `match[group]`, if any; false where it is not UTF-8. */
function decodeGroup(match: RegExpExecArray, group: number): boolean {
  const bytes = match[group];
  if (bytes === undefined) return true;
  const decoded = utf8OfBytesText(bytes);
  if (decoded === undefined) return false;
  match[group] = decoded;
  return true;
}

/**
 * Titles decoded so far in one answer, by their bytes' ISO-8859-1 reading: a title names the
 * kind of entry, and a list has few kinds.
 */
type Labels = Map<string, string>;

/** The entry that USUAL_INVOICE or USUAL_ELEMENT matched. */
function usualInvoice(match: RegExpExecArray): Invoice {
  return usualEntry(match, parseDateTime(match[5] as string), parseDateTime(match[6] as string));
}

/**
 * The entry that USUAL_SPLIT_ELEMENT matched in the ISO-8859-1 reading of UTF-8 bytes;
 * undefined where a string is not UTF-8.
 */
function usualBytesInvoice(match: RegExpExecArray, labels: Labels): Invoice | undefined {
  // The rare string forms of points and date-times are decoded in place, titles by kind.
  if (!decodeGroup(match, 3) || !decodeGroup(match, 10) || !decodeGroup(match, 16)) {
    return undefined;
  }
  const bytes = match[4] as string;
  let label = labels.get(bytes);
  if (label === undefined) {
    label = utf8OfBytesText(bytes);
    if (label === undefined) return undefined;
    labels.set(bytes, label);
  }
  match[4] = label;
  const expiresOn = dateTimeAt(match, 5);
  const createdOn = dateTimeAt(match, 11);
  return usualEntry(match, expiresOn, createdOn);
}

/**
 * The date-time whose groups start at `first` in a match from bytes: split into year, "MM-DD",
 * hour, minute and second when it has the service's own layout, else whole, five groups on.
 */
function dateTimeAt(match: RegExpExecArray, first: number): Records.DateTime {
  return match[first] === undefined
    ? parseDateTime(match[first + 5] as string)
    : readLocalDateTime(
        match[first],
        match[first + 1] as string,
        match[first + 2] as string,
        match[first + 3] as string,
        match[first + 4] as string,
      );
}

/** The entry of a usual layout's match, with its date-times read. */
function usualEntry(
  match: RegExpExecArray,
  expiresOn: Records.DateTime,
  createdOn: Records.DateTime,
): Invoice {
  const id = match[1] as string;
  // Below 16 characters an integer is exact as a double (BigInt of which is cheaper than of
  // text) and well inside 64 bits.
  const entryId = id.length < 16 ? BigInt(parseInt(id, 10)) : int64(BigInt(id), 'point_id');
  const number = match[2];
  // The integer -0 reads as a bigint, which has no -0; reals keep theirs.
  const pointAmount =
    number === undefined ? real(match[3], 'points') : number === '-0' ? 0 : real(+number, 'points');
  const typeLabel = match[4] as string;
  return { entryId, pointAmount, typeLabel, expiresOn, createdOn };
}

const INVOICE_MEMBERS = ['point_id', 'points', 'title', 'expiry_date', 'created_date'];

/** A date-time member's value, read in place from the text when its string has no escapes. */
function readDateTime(reader: JsonReader, depth: number, name: string): Records.DateTime {
  if (reader.rawString()) return parseDateTimeIn(reader.text, reader.spanStart, reader.spanEnd);
  return dateTime(reader.value(depth), name);
}
