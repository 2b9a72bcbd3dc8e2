// The account service client: the app's only link to the shop's account service. What the
// screens use, and no more: on the web the calls' readers come in a chunk of their own
// (answer_readers.web.ts), so nothing here may bring the readers, the JSON reader or the records.

export { createAccountService } from './client';
export { isJsonObject, type JsonObject, type JsonValue } from './json_value';
export { realNumberText } from './json_text';
export {
  type AccountService,
  type Answer,
  type DateTime,
  type Invoice,
  type Item,
  type ServiceErrorKind,
  type ServiceReply,
  ServiceError,
} from './types';
