// A module that the web fetches as a chunk of its own when it is first needed or asked for
// ahead; a fetch that fails (the network went) is tried again while something waits for it.
// The one retry loop of every chunk, the client's answers among them: so it imports nothing.

const RETRY_MS = 3000;

/** A wait on a module that its waiter may call off: no further fetch is tried then. */
export interface Wait {
  stopped: boolean;
  timer?: ReturnType<typeof setTimeout>;
}

export interface LazyModule<M> {
  /** Fetches the module once; a failed fetch is tried again at the next call. */
  load(): Promise<M>;
  /**
   * The module, for a wait on it: a fetch that fails is tried again every few seconds, until
   * it comes or `wait` is stopped (then it rejects with the last failure).
   */
  whenLoaded(wait?: Wait): Promise<M>;
  /** The module once it is in, else undefined. */
  loaded(): M | undefined;
}

export function lazyModule<M>(fetchModule: () => Promise<M>): LazyModule<M> {
  let loaded: M | undefined;
  let loading: Promise<M> | undefined;
  const load = (): Promise<M> => {
    loading ??= fetchModule().then(
      (module) => (loaded = module),
      (failure: unknown) => {
        loading = undefined;
        throw failure;
      },
    );
    return loading;
  };
  const whenLoaded = (wait: Wait = { stopped: false }): Promise<M> =>
    load().catch(
      (failure: unknown) =>
        new Promise<M>((resolve, reject) => {
          if (wait.stopped) {
            reject(failure);
            return;
          }
          wait.timer = setTimeout(() => {
            if (wait.stopped) reject(failure);
            else resolve(whenLoaded(wait));
          }, RETRY_MS);
        }),
    );
  return { load, whenLoaded, loaded: () => loaded };
}
