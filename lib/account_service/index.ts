// The account service client: the app's only link to the shop's account service. What the
// screens use, and no more: on the web the calls' answers come in a chunk of their own
// (answers_chunk.web.ts), so nothing here may bring the answers, the JSON reader or the records.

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
  type CheckCodeReply,
  type Refusal,
  type SendCodeReply,
  type ServiceReply,
  ServiceError,
} from './types';
