// What each call makes of the service's answer: pure functions from status, Content-Type and
// body bytes to the call's result, or a ServiceError. On the web a chunk of its own
// (answers_chunk.web.ts), fetched once the first screen is up, since drawing it needs none of it.

import { answerText } from './answer_text';
import { type JsonObject, type JsonValue, member, readJson } from './json';
import { jsonText } from './json_text';
import { isJsonObject } from './json_value';
import { readPointEntries } from './list_readings';
import { type Invoice, Item } from './records';
import {
  type Answer,
  type CheckCodeReply,
  type Refusal,
  type SendCodeReply,
  ServiceError,
} from './types';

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
function refusal(answer: Answer): Refusal {
  const message = reading(answer, () => messageText(member(jsonObjectOf(answer), 'message')));
  return { status: answer.status, accepted: false, message };
}

/** "null" for a missing or null message, a string as it stands, any other value as JSON. */
function messageText(value: JsonValue | undefined): string {
  if (value === undefined) return 'null';
  return typeof value === 'string' ? value : jsonText(value);
}

export function readSendCodeAnswer(answer: Answer): SendCodeReply {
  // An accepted code request's body does not matter: it is never decoded.
  if (answer.status === 200) return { status: 200, accepted: true };
  return refusal(answer);
}

export function readCheckCodeAnswer(answer: Answer): CheckCodeReply {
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
  return reading(answer, () => readPointEntries(answer));
}
