// The list answer read by the engine's own JSON.parse, where that reads it as the general
// reading does: for the web, where that costs little more than JSON.parse alone.

import { parseDateTime, READABLE_DATE_TIME } from '../date_time';
import type { JsonValue } from '../json';
import { dateTime, type Invoice, real, text } from '../records';
import { lazyList } from './lazy_list';
import { USUAL_LIST_START } from './usual_layout';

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
 * -0 (0 when written as an integer, -0 when not); throws where an entry cannot be read. A list
 * written exactly as the service writes it is checked by pattern instead (`isUsualList`).
 */
export function readListNatively(body: string): Invoice[] | undefined {
  if (isUsualList(body)) {
    const data = (JSON.parse(body) as { readonly data: readonly ParsedEntry[] }).data;
    if (data.length <= EAGER_UP_TO || typeof Proxy !== 'function') return data.map(recordOf);
    return lazyList(data.length, (index) => recordOf(data[index]!));
  }
  if (body.indexOf('\\') !== -1 && OTHER_ESCAPE.test(body)) return undefined;
  if (NON_INTEGER_ID.test(body) || (parseTakesLooseNumber() && mayHoldLooseNumber(body))) {
    return undefined;
  }
  const bracket = body.indexOf('[');
  if (bracket === -1 || body.indexOf('[', bracket + 1) !== -1) return undefined;
  const answer = JSON.parse(body) as { readonly data?: unknown } | null;
  const data = answer === null ? undefined : answer.data;
  if (!Array.isArray(data) || countOf(body, '{') !== data.length + 1) return undefined;
  if (data.length <= EAGER_UP_TO || typeof Proxy !== 'function') {
    const entries: Invoice[] = [];
    for (let i = 0; i < data.length; i++) {
      const entry = data[i] as ParsedEntry | null;
      if (!isNativelyRead(entry)) return undefined;
      entries.push(recordOf(entry));
    }
    return entries;
  }
  for (let i = 0; i < data.length; i++) {
    const entry = data[i] as ParsedEntry | null;
    if (!isNativelyRead(entry)) return undefined;
    checkEntry(entry);
  }
  return lazyList(data.length, (index) => recordOf(data[index] as ParsedEntry));
}

// A list answer exactly as the service writes it, `{"data":[`, its entries, then `]}`, each
// entry's members in the record's order without white space, and each value one that the
// record takes as JSON.parse gives it: an id of at most 15 digits, points a number (but not an
// integer minus zero, which the general reading reads as 0) or a number's text, a title, and
// date-times that READABLE vouches for. Strings are matched as JSON ends them, at the first
// quote not escaped; JSON.parse then refuses an escape or a character a string must not hold.
// So no member is named twice, nothing nests, and no number is one that JSON.parse reads
// loosely. Matched a run of entries to a call: a check in script for each entry costs a page's
// cold script nearly as much as JSON.parse takes for the whole list.
const USUAL_STRING = '"[^"\\\\]*(?:\\\\.[^"\\\\]*)*"';
const USUAL_ID = '-?(?:0|[1-9]\\d{0,14})';
const USUAL_FRACTION = '(?:\\.\\d+)?';
// A number, or its text: see `real`.
const USUAL_POINTS =
  `(?:(?:0|-?[1-9]\\d{0,14})${USUAL_FRACTION}|-0\\.\\d*[1-9]\\d*|` +
  `"${USUAL_ID}${USUAL_FRACTION}")`;
const USUAL_DATE_TIME = `"(?:${READABLE_DATE_TIME})"`;
const USUAL_ENTRY =
  `\\{"point_id":${USUAL_ID},"points":${USUAL_POINTS},"title":${USUAL_STRING},` +
  `"expiry_date":${USUAL_DATE_TIME},"created_date":${USUAL_DATE_TIME}\\}`;
const USUAL_RUN = new RegExp(`(?:${USUAL_ENTRY},){1,64}`, 'y');
const USUAL_LAST = new RegExp(`${USUAL_ENTRY}\\]\\}$`, 'y');

/** Whether `body` is a list answer exactly as the service writes it (see USUAL_ENTRY). */
function isUsualList(body: string): boolean {
  if (!body.startsWith(USUAL_LIST_START)) return false;
  let at = USUAL_LIST_START.length;
  for (;;) {
    USUAL_RUN.lastIndex = at;
    if (!USUAL_RUN.test(body)) break;
    at = USUAL_RUN.lastIndex;
  }
  USUAL_LAST.lastIndex = at;
  return USUAL_LAST.test(body);
}

// Longer lists have their records made as they are read, every entry checked first.
const EAGER_UP_TO = 64;

const READABLE = new RegExp(`^(?:${READABLE_DATE_TIME})$`);

/** Whether JSON.parse read `entry` as the general reading does: an object, its id exact. */
function isNativelyRead(entry: ParsedEntry | null): entry is ParsedEntry {
  return entry !== null && Number.isSafeInteger(entry.point_id) && !Object.is(entry.points, -0);
}

/** Throws where `recordOf` would, without making the record. */
function checkEntry(entry: ParsedEntry): void {
  const points = entry.points;
  if (typeof points !== 'number' || !Number.isFinite(points)) real(points, 'points');
  if (typeof entry.title !== 'string') text(entry.title, 'title');
  checkDateTime(entry.expiry_date, 'expiry_date');
  checkDateTime(entry.created_date, 'created_date');
}

function checkDateTime(value: JsonValue | undefined, name: string): void {
  // A layout the pattern does not vouch for is read to see whether it can be.
  if (typeof value !== 'string' || !READABLE.test(value)) dateTime(value, name);
}

/** The record of an entry that `isNativelyRead` took. */
function recordOf(entry: ParsedEntry): Invoice {
  const points = entry.points;
  const title = entry.title;
  const expiry = entry.expiry_date;
  const created = entry.created_date;
  // A plain literal, every value read: on V8 a record with getters costs more to make than
  // reading its two date-times up front. The usual types are tested here, each test a call
  // less per member in a page whose script is still cold.
  return Object.freeze({
    entryId: BigInt(entry.point_id as number),
    // JSON.parse gives a number too large for a double as an infinity.
    pointAmount:
      typeof points === 'number' && Number.isFinite(points) ? points : real(points, 'points'),
    typeLabel: typeof title === 'string' ? title : text(title, 'title'),
    expiresOn: typeof expiry === 'string' ? parseDateTime(expiry) : dateTime(expiry, 'expiry_date'),
    createdOn:
      typeof created === 'string' ? parseDateTime(created) : dateTime(created, 'created_date'),
  });
}
