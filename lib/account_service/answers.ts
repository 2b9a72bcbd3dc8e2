// What each call makes of the service's answer: pure functions from status, Content-Type and
// body bytes to the call's result, or a ServiceError.

import { answerText, declaredCharset, decodeLatin1, decodesUtf8ByUri } from './answer_text';
import {
  isJsonObject,
  type JsonObject,
  JsonReader,
  type JsonValue,
  member,
  readJson,
} from './json';
import { Invoice, Item, readInvoices, readUsualList } from './records';
import { type ServiceReply, ServiceError } from './types';

/** An answer as received: everything the reading of a call looks at. */
export interface Answer {
  readonly status: number;
  /** The Content-Type header, several joined with ","; null when there is none. */
  readonly contentType: string | null;
  readonly body: Uint8Array;
}

export const REFUSED_TEXT = 'Exception: Failed to load data';

function jsonObjectOf(answer: Answer): JsonObject {
  const value = readJson(answerText(answer.contentType, answer.body));
  if (!isJsonObject(value)) throw new ServiceError('answer', 'The answer is not a JSON object.');
  return value;
}

/**
 * Runs `read` on `answer`, so that whatever goes wrong ends as a ServiceError of kind `answer`
 * that carries the answer's status.
 */
function reading<T>(answer: Answer, read: () => T): T {
  try {
    return read();
  } catch (error) {
    const text = error instanceof ServiceError ? error.text : 'The answer could not be read.';
    throw new ServiceError('answer', text, answer.status);
  }
}

/** A refusal of a sign-in call: the text form of the answer's "message". */
function refusal(answer: Answer): ServiceReply {
  const message = reading(answer, () => messageText(member(jsonObjectOf(answer), 'message')));
  return { status: answer.status, accepted: false, message };
}

/** "null" for a missing or null message, a string as it stands, any other value as JSON. */
export function messageText(value: JsonValue | undefined): string {
  if (value === undefined) return 'null';
  return typeof value === 'string' ? value : jsonText(value);
}

function jsonText(value: JsonValue): string {
  if (value === null) return 'null';
  switch (typeof value) {
    case 'boolean':
    case 'bigint':
      return String(value);
    case 'number':
      return realText(value);
    case 'string':
      return JSON.stringify(value);
  }
  if (Array.isArray(value)) return `[${value.map(jsonText).join(',')}]`;
  const members = Object.keys(value).map(
    (key) => `${JSON.stringify(key)}:${jsonText(value[key] as JsonValue)}`,
  );
  return `{${members.join(',')}}`;
}

/** A real as the app writes reals: a whole value keeps ".0" (12.0), large and tiny ones go 1e+21. */
function realText(value: number): string {
  if (Object.is(value, -0)) return '-0.0';
  return Number.isInteger(value) && Math.abs(value) < 1e21 ? `${value}.0` : String(value);
}

export function readSendCodeAnswer(answer: Answer): ServiceReply {
  // An accepted code request's body does not matter: it is never decoded.
  if (answer.status === 200) return { status: 200, accepted: true };
  return refusal(answer);
}

export function readCheckCodeAnswer(answer: Answer): ServiceReply {
  if (answer.status !== 200) return refusal(answer);
  const accessToken = reading(answer, () => {
    const token = member(jsonObjectOf(answer), 'token');
    if (typeof token !== 'string') {
      throw new ServiceError('answer', 'The answer has no "token" string.');
    }
    return token;
  });
  return { status: 200, accepted: true, accessToken };
}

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
