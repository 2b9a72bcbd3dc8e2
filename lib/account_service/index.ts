// The account service client: the app's only link to the shop's account service.

import { checkBaseAddress } from './base_address';
import { createAccountService } from './client';
import type { AccountService } from './types';

export { checkBaseAddress, DEFAULT_BASE_ADDRESS } from './base_address';
export { createAccountService, ROUTES } from './client';
export { parseDateTime } from './date_time';
export { Invoice, Item } from './records';
export { readJson, type JsonObject, type JsonValue } from './json';
export {
  type Answer,
  readCheckCodeAnswer,
  readPointEntriesAnswer,
  readSendCodeAnswer,
  readSummaryAnswer,
  REFUSED_TEXT,
} from './answers';
export {
  type AccountService,
  type DateTime,
  type ServiceErrorKind,
  type ServiceReply,
  ServiceError,
} from './types';

/**
 * The app's base address, fixed at build time. Expo writes EXPO_PUBLIC_ settings into the
 * bundle only where they appear spelled out in full, so this line must stay as it is.
 */
export const BASE_ADDRESS = checkBaseAddress(process.env.EXPO_PUBLIC_ACCOUNT_SERVICE_URL);

/** The four calls, on the app's own account service. */
export const accountService: AccountService = createAccountService(BASE_ADDRESS);
