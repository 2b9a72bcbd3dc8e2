// The readings of the list answer, the customer's point entries. There are four:
//
// - the general reading, `entriesOfJson`: the whole text read into JSON values (`readJson`),
//   each entry then made by `Invoice.fromJson`. It is the reference: it decides between
//   entries and failure, and words the failure;
// - the fast reading from text, `readEntriesDirectly`: the entries read straight from the
//   text with a `JsonReader`, without building JSON values, an entry in the service's usual
//   layout matched whole by one regular expression;
// - the fast reading from bytes, `readUsualListBytes`: the usual list answer read from its
//   UTF-8 bytes as they stand, only its strings decoded, each title once; for Hermes, where
//   decoding the whole body costs a sixth of the reading. Titles may be escaped, as PHP's
//   json_encode escapes every character beyond ASCII;
// - the native reading, `readListNatively`: a list answer with no escape but json_encode's
//   and nothing nested within its entries, read by the engine's own JSON.parse, every entry
//   checked; for the web, where that costs little more than JSON.parse alone, while a reading in
//   script costs the page's cold script far more each time the archive opens.
//
// The reading from bytes checks every date-time of the list but reads it only when a record is
// first asked for it (`invoiceOf`); the native one reads them all up front, which on V8 costs
// less than records with getters. A fast reading gives what the general one gives, or hands
// over to it; the property tests of test/node/account_service_reading.test.ts hold them to that.
// Their benches are bench/decode_bench.ts (on Node and, by way of bench/decode_hermes_entry.ts,
// on Hermes), over the workload of bench/decode_workload.ts, and for the web the first card of
// bench/archive_bench.ts.

import {
  answerText,
  declaredCharset,
  decodeLatin1,
  decodesUtf8ByUri,
  utf8OfBytesText,
} from './answer_text';
import { parseDateTime, parseDateTimeIn, READABLE_DATE_TIME } from './date_time';
import { isJsonObject, JsonReader, type JsonValue, member, readJson } from './json';
import { dateTime, int64, Invoice, invoiceOf, real, text } from './records';
import { type Answer, type DateTime, ServiceError } from './types';

/**
 * The point entries of a list answer whose status is 200, read by the fastest reading that
 * takes it. Throws a ServiceError of kind `answer`, or any error where the body cannot be read.
 */
export function readPointEntries(answer: Answer): Invoice[] {
  if (decodesUtf8ByUri()) {
    const usual = readUsualListBytes(answer);
    if (usual !== undefined) return usual;
  }
  const bodyText = answerText(answer.contentType, answer.body);
  try {
    return readListNatively(bodyText) ?? readEntriesDirectly(bodyText);
  } catch {
    // Whatever the direct reading does not take, the general reading reads again, so that it
    // decides between entries and failure, and words the failure.
    return entriesOfJson(readJson(bodyText));
  }
}

/**
 * A list answer as the service writes it, read from the bytes as they stand (`readUsualList`),
 * where it is to be read as UTF-8; undefined for any other answer, or where that reading
 * fails, for the reading of the decoded text to decide. It spares decoding the whole body by
 * way of the URI functions, about a sixth of the list's reading on Hermes.
 */
export function readUsualListBytes(answer: Answer): Invoice[] | undefined {
  try {
    const charset = answer.contentType === null ? undefined : declaredCharset(answer.contentType);
    if (charset !== 'utf-8' && charset !== undefined) return undefined;
    return readUsualList(decodeLatin1(answer.body));
  } catch {
    return undefined;
  }
}

// A point id written with a fraction or an exponent: JSON.parse reads it as the number it
// equals, where the general reading takes only an integer as written.
const NON_INTEGER_ID = /"point_id"\s*:\s*-?\d+[.eE]/;

/** How many times `character` comes in `body`. */
function countOf(body: string, character: string): number {
  let count = 0;
  for (let at = body.indexOf(character); at !== -1; at = body.indexOf(character, at + 1)) count++;
  return count;
}

/** An element of a list answer's "data" as JSON.parse gives it, where it is an entry. */
interface ParsedEntry {
  readonly point_id?: unknown;
  readonly points?: JsonValue;
  readonly title?: JsonValue;
  readonly expiry_date?: JsonValue;
  readonly created_date?: JsonValue;
}

// A backslash that does not start one of json_encode's own escapes: \uXXXX of a character
// beyond ASCII, and \/. With those alone, every member name of a record is written as it reads
// and no string holds a quote, as without any escape. A \u without four hex digits is no JSON,
// which JSON.parse refuses. Looked for as the escapes it rules out: a lookahead at each of the
// escaped layout's many backslashes costs twice as much.
const OTHER_ESCAPE = /\\(?:[^/u]|u00[0-7])/;

let parseTakesLooseNumbers: boolean | undefined;

/**
 * Whether JSON.parse here takes numbers that RFC 8259 refuses. Hermes's takes a leading zero
 * after a minus ("-01", "-00"), a minus before the point ("-.5") and a point with no digit after
 * it ("1.", "1.e5"), reading them as the numbers they look like.
 */
function parseTakesLooseNumber(): boolean {
  if (parseTakesLooseNumbers === undefined) {
    parseTakesLooseNumbers = ['-01', '-.5', '1.'].some((loose) => {
      try {
        JSON.parse(loose);
        return true;
      } catch {
        return false;
      }
    });
  }
  return parseTakesLooseNumbers;
}

const isDigit = (code: number): boolean => code >= 0x30 && code <= 0x39;

/**
 * Whether `body` may hold a number of one of the loose forms JSON.parse takes on Hermes. A
 * number's minus never follows a digit, as a date's does, and a point between a digit and
 * something else is no number's: so one in a string only makes the reading hand over.
 */
function mayHoldLooseNumber(body: string): boolean {
  if (body.indexOf('-.') !== -1) return true;
  for (let at = body.indexOf('.'); at !== -1; at = body.indexOf('.', at + 1)) {
    if (isDigit(body.charCodeAt(at - 1)) && !isDigit(body.charCodeAt(at + 1))) return true;
  }
  for (let at = body.indexOf('-0'); at !== -1; at = body.indexOf('-0', at + 2)) {
    if (isDigit(body.charCodeAt(at + 2)) && !isDigit(body.charCodeAt(at - 1))) return true;
  }
  return false;
}

/**
 * The entries of a list answer read by JSON.parse, where that reads the answer as the general
 * reading does: the text has no escape but json_encode's, so no string holds a quote and every
 * member name is written as it reads, which lets one search find an id not written as an
 * integer; it has one "[" and a "{" for the answer and each entry only, so nothing nests deeper
 * than an entry's members; where JSON.parse takes loose numbers, it has none. Members named
 * twice read as in the general reading, the last one winning. Every member is read. Undefined
 * for any other text, an id beyond 2^53 (whose double is not the integer written) or points of
 * -0 (0 when written as an integer, -0 when not); throws where an entry cannot be read.
 */
export function readListNatively(body: string): Invoice[] | undefined {
  if (body.indexOf('\\') !== -1 && OTHER_ESCAPE.test(body)) return undefined;
  if (NON_INTEGER_ID.test(body) || (parseTakesLooseNumber() && mayHoldLooseNumber(body))) {
    return undefined;
  }
  const bracket = body.indexOf('[');
  if (bracket === -1 || body.indexOf('[', bracket + 1) !== -1) return undefined;
  const answer = JSON.parse(body) as { readonly data?: unknown } | null;
  const data = answer === null ? undefined : answer.data;
  if (!Array.isArray(data) || countOf(body, '{') !== data.length + 1) return undefined;
  const entries: Invoice[] = [];
  for (let i = 0; i < data.length; i++) {
    const entry = data[i] as ParsedEntry | null;
    if (entry === null) return undefined;
    const id = entry.point_id;
    const points = entry.points;
    if (!Number.isSafeInteger(id) || Object.is(points, -0)) return undefined;
    const title = entry.title;
    const expiry = entry.expiry_date;
    const created = entry.created_date;
    // A plain literal, every value read: on V8 a record with getters costs more to make than
    // reading its two date-times up front. The usual types are tested here, each test a call
    // less per member in a page whose script is still cold.
    entries.push(
      Object.freeze({
        entryId: BigInt(id as number),
        // JSON.parse gives a number too large for a double as an infinity.
        pointAmount:
          typeof points === 'number' && Number.isFinite(points) ? points : real(points, 'points'),
        typeLabel: typeof title === 'string' ? title : text(title, 'title'),
        expiresOn:
          typeof expiry === 'string' ? parseDateTime(expiry) : dateTime(expiry, 'expiry_date'),
        createdOn:
          typeof created === 'string' ? parseDateTime(created) : dateTime(created, 'created_date'),
      }),
    );
  }
  return entries;
}

const LIST_MEMBERS = ['data'];

/**
 * The entries of a list answer read straight from its text, without building its JSON values:
 * most of the cost of a long list. It gives what `entriesOfJson` gives or throws.
 */
function readEntriesDirectly(text: string): Invoice[] {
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

function entriesOfJson(value: JsonValue): Invoice[] {
  if (!isJsonObject(value)) throw new ServiceError('answer', 'The answer is not a JSON object.');
  const data = member(value, 'data');
  if (!Array.isArray(data)) throw new ServiceError('answer', 'The answer has no "data" list.');
  const entries: Invoice[] = [];
  for (let i = 0; i < data.length; i++) {
    const element = data[i] as JsonValue;
    if (!isJsonObject(element)) {
      throw new ServiceError('answer', `Entry ${i + 1} of the answer's "data" is not an object.`);
    }
    try {
      entries.push(Invoice.fromJson(element));
    } catch (error) {
      if (!(error instanceof ServiceError)) throw error;
      throw new ServiceError('answer', `Entry ${i + 1} of the answer's "data": ${error.text}`);
    }
  }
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

// The entry as the service writes it: its members in the order of the record, no white space,
// strings without escapes. Matched with one native call, which costs far less than reading it
// token by token, above all on Hermes.
const RAW_STRING = '"([^"\\\\\\u0000-\\u001f]*)"';
const INTEGER = '-?(?:0|[1-9]\\d*)';
const NUMBER = `${INTEGER}(?:\\.\\d+)?(?:[eE][+-]?\\d+)?`;
const USUAL_LAYOUT =
  `\\{"point_id":(${INTEGER}),"points":(?:(${NUMBER})|${RAW_STRING}),` +
  `"title":${RAW_STRING},"expiry_date":${RAW_STRING},"created_date":${RAW_STRING}\\}`;
const USUAL_INVOICE = new RegExp(USUAL_LAYOUT, 'y');
/** The same, with the "," or "]" after it, so that a list is read one match per entry. */
const USUAL_ELEMENT = new RegExp(`${USUAL_LAYOUT}([,\\]])`, 'y');
/**
 * A string whose text is checked apart, once for each text (titles, by `stringOfBytes`): it may
 * hold escapes, as a title of json_encode's layout does. An escaped quote ends it early, so that
 * the entry's match fails and another reading takes the answer.
 */
const CHECKED_APART = '"([^"]*)"';
const CONTROL_CHARACTER = /[\u0000-\u001f]/;
/** A date-time, in the first group when READABLE_DATE_TIME vouches for it, else in the second. */
const CHECKED_DATE_TIME = `(?:"(${READABLE_DATE_TIME})"|${RAW_STRING})`;
/**
 * As USUAL_ELEMENT, for Hermes, over the bytes' ISO-8859-1 reading: the title may hold escapes,
 * and a date-time that READABLE_DATE_TIME vouches for comes in a group of its own, read only
 * when it is shown. Where reading a character is a call, one match checks it for less.
 */
export const USUAL_BYTES_ELEMENT = new RegExp(
  `\\{"point_id":(${INTEGER}),"points":(?:(${NUMBER})|${RAW_STRING}),"title":${CHECKED_APART},` +
    `"expiry_date":${CHECKED_DATE_TIME},"created_date":${CHECKED_DATE_TIME}\\}([,\\]])`,
  'y',
);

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

const USUAL_LIST_START = '{"data":[';

/**
 * A list answer exactly as the service writes it, `{"data":[` and its entries in the usual
 * layout, then `]}`, read from its UTF-8 bytes given as their ISO-8859-1 reading: all but its
 * strings is ASCII, so only they need decoding, and each title once. Gives what decoding the
 * whole text and reading it gives, or undefined where the answer is not so written or its
 * strings are not UTF-8 (a reading of the whole answer then decides). Throws where an entry
 * cannot be read.
 */
function readUsualList(bytesText: string): Invoice[] | undefined {
  if (!bytesText.startsWith(USUAL_LIST_START)) return undefined;
  const entries: Invoice[] = [];
  const labels: Labels = new Map();
  USUAL_BYTES_ELEMENT.lastIndex = USUAL_LIST_START.length;
  for (;;) {
    const usual = USUAL_BYTES_ELEMENT.exec(bytesText);
    if (usual === null) return undefined;
    const entry = usualBytesInvoice(usual, labels);
    if (entry === undefined) return undefined;
    entries.push(entry);
    if (usual[9] === ']') break;
  }
  const end = USUAL_BYTES_ELEMENT.lastIndex;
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
 * Titles read so far in one answer, by their bytes' ISO-8859-1 reading: a title names the kind
 * of entry, and a list has few kinds.
 */
type Labels = Map<string, string>;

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

/**
 * The text of a JSON string's content given as the ISO-8859-1 reading of its UTF-8 bytes, its
 * escapes read as JSON reads them; undefined where it is not UTF-8 or not a JSON string.
 */
function stringOfBytes(bytes: string): string | undefined {
  const text = utf8OfBytesText(bytes);
  if (text === undefined) return undefined;
  if (text.indexOf('\\') === -1 && !CONTROL_CHARACTER.test(text)) return text;
  try {
    return readJson(`"${text}"`) as string;
  } catch {
    return undefined;
  }
}

/**
 * The entry that USUAL_BYTES_ELEMENT matched in the ISO-8859-1 reading of UTF-8 bytes;
 * undefined where a string is not UTF-8.
 */
function usualBytesInvoice(match: RegExpExecArray, labels: Labels): Invoice | undefined {
  // The rare string forms of points and date-times are decoded in place, titles by kind. On
  // Hermes a call costs more than the test before it, so the usual forms take none.
  if (
    (match[3] !== undefined && !decodeGroup(match, 3)) ||
    (match[6] !== undefined && !decodeGroup(match, 6)) ||
    (match[8] !== undefined && !decodeGroup(match, 8))
  ) {
    return undefined;
  }
  const bytes = match[4] as string;
  let label = labels.get(bytes);
  if (label === undefined) {
    label = stringOfBytes(bytes);
    if (label === undefined) return undefined;
    labels.set(bytes, label);
  }
  const id = match[1] as string;
  const number = match[2];
  let pointAmount: number;
  if (number === undefined) {
    pointAmount = real(match[3], 'points');
  } else {
    // The integer -0 reads as a bigint, which has no -0; reals keep theirs.
    pointAmount = number === '-0' ? 0 : +number;
    // Beyond a double's range: an infinity, which real() refuses.
    if (pointAmount - pointAmount !== 0) real(pointAmount, 'points');
  }
  return invoiceOf(
    id.length < 16 ? BigInt(parseInt(id, 10)) : int64(BigInt(id), 'point_id'),
    pointAmount,
    label,
    match[5] ?? parseDateTime(match[6] as string),
    match[7] ?? parseDateTime(match[8] as string),
  );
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
