// The readings of the list answer, the customer's point entries, and which reading takes which
// answer (`readPointEntries`). There are four:
//
// - the general reading (general.ts), `entriesOfJson`: the whole text read into JSON values
//   (`readJson`), each entry then made by `Invoice.fromJson`. It is the reference: it decides
//   between entries and failure, and words the failure. It takes whatever the others hand over;
// - the reading from text (from_text.ts), `readEntriesDirectly`: the entries read straight from
//   the text with a `JsonReader`, without building JSON values, an entry in the service's usual
//   layout matched whole by one regular expression. It takes the decoded text that the native
//   reading hands over;
// - the reading from bytes (from_bytes.ts), `readUsualListBytes`: the usual list answer read from
//   its UTF-8 bytes as they stand, only its strings decoded, each title once. It takes first
//   where UTF-8 is decoded by way of the URI functions, on Hermes, where decoding the whole body
//   costs a sixth of the reading. Titles may be escaped, as PHP's json_encode escapes every
//   character beyond ASCII;
// - the native reading (native.ts), `readListNatively`: a list answer with no escape but
//   json_encode's and nothing nested within its entries, read by the engine's own JSON.parse,
//   every entry checked; one written exactly as the service writes it is checked by matching
//   a run of entries at a time, before JSON.parse reads it. It takes first wherever the engine
//   decodes UTF-8 itself, on the web, where that costs little more than JSON.parse alone, while
//   a reading in script costs the page's cold script far more each time the archive opens.
//
// The reading from bytes checks every date-time of the list but reads it only when a record is
// first asked for it (`invoiceOf`); the native one checks every entry of a long list up front
// and makes each record, date-times read, when the list is first asked for it (`lazyList`): on
// V8 that costs less than records with getters. A fast reading gives what the general one
// gives, or hands over to it; the property tests of test/node/account_service_reading.test.ts
// hold them to that.
// Their benches are bench/decode_bench.ts (on Node and, by way of bench/decode_hermes_entry.ts,
// on Hermes), over the workload of bench/decode_workload.ts, and for the web the first card of
// bench/archive_bench.ts.

import { answerText, decodesUtf8ByUri } from '../answer_text';
import { readJson } from '../json';
import type { Invoice } from '../records';
import type { Answer } from '../types';
import { readUsualListBytes } from './from_bytes';
import { readEntriesDirectly } from './from_text';
import { entriesOfJson } from './general';
import { readListNatively } from './native';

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
