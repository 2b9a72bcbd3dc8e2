// The account service the app itself calls.

import { appBaseAddress } from './app_base_address';
import { createAccountService } from './client';
import type { AccountService } from './types';

/** The app's base address, fixed at build time (on the web, unset, the page's own origin). */
const BASE_ADDRESS = appBaseAddress();

/** The four calls, on the app's own account service. */
export const accountService: AccountService = createAccountService(BASE_ADDRESS);
