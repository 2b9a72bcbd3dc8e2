import { createContext, useContext } from 'react';

import { accountService } from './account_service/app_service';
import type { AccountService } from './account_service/types';

// Screens reach the account service through this context, so tests can point them at a local
// server; the app itself always uses the client bound to its built-in base address.
const AccountServiceContext = createContext<AccountService>(accountService);

export const AccountServiceProvider = AccountServiceContext.Provider;

export const useAccountService = (): AccountService => useContext(AccountServiceContext);
