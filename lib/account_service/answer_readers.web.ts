import type * as Readers from './readers';

// The first screen draws without any of the readers: on the web they come in a chunk of their
// own, fetched ahead once it is up (account_area_loader.web.tsx), or by the first call.
const RETRY_MS = 3000;
let loading: Promise<typeof Readers> | undefined;

function fetchReaders(): Promise<typeof Readers> {
  loading ??= import('./readers').catch((failure: unknown) => {
    loading = undefined;
    throw failure;
  });
  return loading;
}

/** Fetches the readers ahead of need, once. */
export function prefetchAnswerReaders(): void {
  fetchReaders().catch(() => undefined);
}

/**
 * The readers, for a call: a fetch that fails (the network went) is tried again every few
 * seconds until they come, so an answer that is in is read once they do.
 */
export function answerReaders(): Promise<typeof Readers> {
  return fetchReaders().catch(() =>
    new Promise<void>((resolve) => setTimeout(resolve, RETRY_MS)).then(answerReaders),
  );
}
