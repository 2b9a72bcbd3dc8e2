// The list answer read straight from its text with a `JsonReader`, without building its JSON
// values; an entry in the service's usual layout matched whole by one regular expression.

import { parseDateTime, parseDateTimeIn } from '../date_time';
import { JsonReader } from '../json';
import { dateTime, int64, type Invoice, real, text } from '../records';
import { type DateTime, ServiceError } from '../types';
import { INTEGER, NUMBER, RAW_STRING } from './usual_layout';

const LIST_MEMBERS = ['data'];

/**
 * The entries of a list answer read straight from its text, without building its JSON values:
 * most of the cost of a long list. It gives what `entriesOfJson` gives or throws.
 */
export function readEntriesDirectly(text: string): Invoice[] {
  const reader = new JsonReader(text);
  let entries: Invoice[] | undefined;
  if (reader.openObject(1)) {
    let index = 0;
    do {
      if (reader.memberName(LIST_MEMBERS, index++) !== 0) {
        reader.value(1);
      } else if (reader.peek() === 0x5b) {
        entries = readInvoices(reader, 2);
      } else {
        reader.value(1);
        entries = undefined;
      }
    } while (reader.moreMembers());
  }
  reader.end();
  if (entries === undefined) throw new ServiceError('answer', 'The answer has no "data" list.');
  return entries;
}

/**
 * Reads one point entry straight from `reader`, whose next value must be the entry's
 * object at nesting `depth`: what `Invoice.fromJson` gives for that object, without building the
 * object first. It throws where `Invoice.fromJson` would fail, though not always with the same
 * ServiceError, and also for an entry that names a member twice with a first value that is
 * no good, which `Invoice.fromJson` reads.
 */
function readInvoice(reader: JsonReader, depth: number): Invoice {
  const usual = reader.matchLayout(USUAL_INVOICE);
  if (usual !== null) return usualInvoice(usual);
  let entryId: bigint | undefined;
  let pointAmount: number | undefined;
  let typeLabel: string | undefined;
  let expiresOn: DateTime | undefined;
  let createdOn: DateTime | undefined;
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
  return Object.freeze({ entryId, pointAmount, typeLabel, expiresOn, createdOn });
}

const USUAL_LAYOUT =
  `\\{"point_id":(${INTEGER}),"points":(?:(${NUMBER})|${RAW_STRING}),` +
  `"title":${RAW_STRING},"expiry_date":${RAW_STRING},"created_date":${RAW_STRING}\\}`;
const USUAL_INVOICE = new RegExp(USUAL_LAYOUT, 'y');
/** The same, with the "," or "]" after it, so that a list is read one match per entry. */
const USUAL_ELEMENT = new RegExp(`${USUAL_LAYOUT}([,\\]])`, 'y');

/**
 * The point entries of a list, read straight from `reader`, whose next value must be the
 * array at nesting `depth`; each element is read as `readInvoice` reads it.
 */
function readInvoices(reader: JsonReader, depth: number): Invoice[] {
  const entries: Invoice[] = [];
  if (!reader.openArray(depth)) return entries;
  for (;;) {
    const usual = reader.matchLayout(USUAL_ELEMENT);
    if (usual === null) {
      entries.push(readInvoice(reader, depth + 1));
      if (!reader.moreElements()) return entries;
    } else {
      entries.push(usualInvoice(usual));
      if (usual[7] === ']') return entries;
    }
  }
}

/** The entry that USUAL_INVOICE or USUAL_ELEMENT matched. */
function usualInvoice(match: RegExpExecArray): Invoice {
  return Object.freeze({
    entryId: entryIdOf(match[1] as string),
    pointAmount: pointAmountOf(match[2], match[3]),
    typeLabel: match[4] as string,
    expiresOn: parseDateTime(match[5] as string),
    createdOn: parseDateTime(match[6] as string),
  });
}

/** A point id written as an integer. */
function entryIdOf(id: string): bigint {
  // Below 16 characters an integer is exact as a double (BigInt of which is cheaper than of
  // text) and well inside 64 bits.
  return id.length < 16 ? BigInt(parseInt(id, 10)) : int64(BigInt(id), 'point_id');
}

/** Points written as a JSON number, else as a string. */
function pointAmountOf(number: string | undefined, string: string | undefined): number {
  // The integer -0 reads as a bigint, which has no -0; reals keep theirs.
  return number === undefined
    ? real(string, 'points')
    : number === '-0'
      ? 0
      : real(+number, 'points');
}

const INVOICE_MEMBERS = ['point_id', 'points', 'title', 'expiry_date', 'created_date'];

/** A date-time member's value, read in place from the text when its string has no escapes. */
function readDateTime(reader: JsonReader, depth: number, name: string): DateTime {
  if (reader.rawString()) return parseDateTimeIn(reader.text, reader.spanStart, reader.spanEnd);
  return dateTime(reader.value(depth), name);
}
