// What each sign-in call makes of the service's answer: pure functions from status, Content-Type
// and body bytes to the call's result, or a ServiceError. The data calls' are in data_answers.ts.

import { answerText } from './answer_text';
import { isJsonObject, type JsonObject, type JsonValue, member, readJson } from './json';
import { jsonText } from './json_text';
import { type Answer, type ServiceReply, ServiceError } from './types';

export const REFUSED_TEXT = 'Exception: Failed to load data';

export function jsonObjectOf(answer: Answer): JsonObject {
  const value = readJson(answerText(answer.contentType, answer.body));
  if (!isJsonObject(value)) throw new ServiceError('answer', 'The answer is not a JSON object.');
  return value;
}

/**
 * Runs `read` on `answer`, so that whatever goes wrong ends as a ServiceError of kind `answer`
 * that carries the answer's status.
 */
export function reading<T>(answer: Answer, read: () => T): T {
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
