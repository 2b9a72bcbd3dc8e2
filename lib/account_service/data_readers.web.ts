import type * as Readers from './data_answers';

// The sign-in needs none of the data calls' readers: on the web they come in a chunk of their
// own, fetched ahead with the account area (account_area_loader.web.tsx).
let loading: Promise<typeof Readers> | undefined;

/** The data calls' readers, fetched once; a failed fetch is tried again at the next call. */
export function dataReaders(): Promise<typeof Readers> {
  loading ??= import('./data_answers').catch((failure: unknown) => {
    loading = undefined;
    throw failure;
  });
  return loading;
}
