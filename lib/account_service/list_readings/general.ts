// The general reading of the list answer: from its JSON values, each entry by
// `Invoice.fromJson`. The reference that the fast readings are held to.

import { type JsonValue, member } from '../json';
import { isJsonObject } from '../json_value';
import { Invoice } from '../records';
import { ServiceError } from '../types';

/** The entries of a list answer's JSON value; fails with `answer`, saying where. */
export function entriesOfJson(value: JsonValue): Invoice[] {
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
