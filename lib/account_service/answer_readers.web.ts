import type * as Readers from './readers';

// The first screen draws without any of the readers: on the web they come in a chunk of their
// own, fetched ahead once it is up (account_area_loader.web.tsx), or by the first call.
let loading: Promise<typeof Readers> | undefined;

/** The calls' readers, fetched once; a failed fetch is tried again at the next call. */
export function answerReaders(): Promise<typeof Readers> {
  loading ??= import('./readers').catch((failure: unknown) => {
    loading = undefined;
    throw failure;
  });
  return loading;
}
