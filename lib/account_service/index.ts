// The account service client: the app's only link to the shop's account service. What the
// screens use, and no more: on the web the data calls' readers come in a chunk of their own
// (data_readers.web.ts), so nothing here may bring the records or the list readings.

export { checkBaseAddress, DEFAULT_BASE_ADDRESS } from './base_address';
export { accountService, BASE_ADDRESS } from './app_service';
export { createAccountService, ROUTES } from './client';
export { isJsonObject, readJson, type JsonObject, type JsonValue } from './json';
export { realNumberText } from './json_text';
export { readCheckCodeAnswer, readSendCodeAnswer, REFUSED_TEXT } from './answers';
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
