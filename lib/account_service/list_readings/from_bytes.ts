// The usual list answer read from its UTF-8 bytes as they stand, only its strings decoded, each
// title once: for Hermes, where decoding the whole body costs a sixth of the reading.

import { declaredCharset, decodeLatin1, utf8OfBytesText } from '../answer_text';
import { parseDateTime, READABLE_DATE_TIME } from '../date_time';
import { readJson } from '../json';
import { int64, type Invoice, invoiceOf, real } from '../records';
import type { Answer } from '../types';
import { INTEGER, NUMBER, RAW_STRING, USUAL_LIST_START } from './usual_layout';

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
const USUAL_BYTES_ELEMENT = new RegExp(
  `\\{"point_id":(${INTEGER}),"points":(?:(${NUMBER})|${RAW_STRING}),"title":${CHECKED_APART},` +
    `"expiry_date":${CHECKED_DATE_TIME},"created_date":${CHECKED_DATE_TIME}\\}([,\\]])`,
  'y',
);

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
