// The account service client: the app's only link to the shop's account service.

import { appBaseAddress } from './app_base_address';
import { createAccountService } from './client';
import type { AccountService } from './types';

export { checkBaseAddress, DEFAULT_BASE_ADDRESS } from './base_address';
export { createAccountService, ROUTES } from './client';
export { parseDateTime } from './date_time';
export { Invoice, Item } from './records';
export { isJsonObject, readJson, type JsonObject, type JsonValue } from './json';
export { realNumberText } from './json_text';
export {
  readCheckCodeAnswer,
  readPointEntriesAnswer,
  readSendCodeAnswer,
  readSummaryAnswer,
  REFUSED_TEXT,
} from './answers';
export {
  type AccountService,
  type Answer,
  type DateTime,
  type ServiceErrorKind,
  type ServiceReply,
  ServiceError,
} from './types';

/** The app's base address, fixed at build time (on the web, unset, the page's own origin). */
export const BASE_ADDRESS = appBaseAddress();

/** The four calls, on the app's own account service. */
export const accountService: AccountService = createAccountService(BASE_ADDRESS);
