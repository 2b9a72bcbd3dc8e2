// What each data call makes of the service's answer: pure functions from status, Content-Type
// and body bytes to the call's records, or a ServiceError. On the web they come in a chunk of
// their own, after the first screen (data_readers.web.ts).

import { answerText, declaredCharset, decodeLatin1, decodesUtf8ByUri } from './answer_text';
import { type Answer, jsonObjectOf, reading, REFUSED_TEXT } from './answers';
import { isJsonObject, JsonReader, type JsonValue, member, readJson } from './json';
import { Invoice, Item, readInvoices, readUsualList } from './records';
import { ServiceError } from './types';

function refused(answer: Answer): ServiceError {
  return new ServiceError('refused', REFUSED_TEXT, answer.status);
}

export function readSummaryAnswer(answer: Answer): Item {
  if (answer.status !== 200) throw refused(answer);
  return reading(answer, () => Item.fromJson(jsonObjectOf(answer)));
}

export function readPointEntriesAnswer(answer: Answer): Invoice[] {
  if (answer.status !== 200) throw refused(answer);
  return reading(answer, () => {
    if (decodesUtf8ByUri()) {
      const usual = readUsualListBytes(answer);
      if (usual !== undefined) return usual;
    }
    const text = answerText(answer.contentType, answer.body);
    try {
      return readEntriesDirectly(text);
    } catch {
      // Whatever the direct reading does not take, the reading by way of JSON values reads
      // again, so that it decides between entries and failure, and words the failure.
      return entriesOfJson(readJson(text));
    }
  });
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
