// What each data call makes of the service's answer: from status, Content-Type and body bytes
// to the call's records, or a ServiceError. On the web they come in a chunk of their own, after
// the first screen (data_readers.web.ts).

import { jsonObjectOf, reading, REFUSED_TEXT } from './answers';
import { type Invoice, Item } from './records';
import { type Answer, ServiceError } from './types';
import { readPointEntries } from './usual_list';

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
