// The account service client: the app's only link to the shop's account service.

export { checkBaseAddress, DEFAULT_BASE_ADDRESS } from './base_address';
export { createAccountService, ROUTES } from './client';
export { parseDateTime } from './date_time';
export { Invoice, Item } from './records';
export { readJson, type JsonObject, type JsonValue } from './json';
export { type Answer, readCheckCodeAnswer, readSendCodeAnswer, REFUSED_TEXT } from './answers';
export { readPointEntriesAnswer, readSummaryAnswer } from './data_answers';
export { accountService, BASE_ADDRESS } from './app_service';
export {
  type AccountService,
  type DateTime,
  type ServiceErrorKind,
  type ServiceReply,
  ServiceError,
} from './types';
