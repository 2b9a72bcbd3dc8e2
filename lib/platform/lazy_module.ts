// A module that the web fetches as a chunk of its own when it is first needed or asked for
// ahead; a fetch that fails (the network went) is tried again while something needs it.

import { useEffect, useState } from 'react';

const RETRY_MS = 3000;

export interface LazyModule<M> {
  /** Fetches the module once; a failed fetch is tried again at the next call. */
  load(): Promise<M>;
  /** The module, for a wait on it: a fetch that fails is tried again every few seconds. */
  whenLoaded(): Promise<M>;
  /**
   * The module, or undefined until it is in. While `needed`, it is fetched, and fetched again
   * every few seconds while it does not come; otherwise it is only waited for.
   */
  use(needed: boolean): M | undefined;
}

export function lazyModule<M>(fetchModule: () => Promise<M>): LazyModule<M> {
  let loaded: M | undefined;
  let loading: Promise<M> | undefined;
  const waiting = new Set<(module: M) => void>();
  const load = (): Promise<M> => {
    loading ??= fetchModule().then(
      (module) => {
        loaded = module;
        waiting.forEach((take) => take(module));
        return module;
      },
      (failure: unknown) => {
        loading = undefined;
        throw failure;
      },
    );
    return loading;
  };
  const whenLoaded = (): Promise<M> =>
    load().catch(() =>
      new Promise<void>((resolve) => setTimeout(resolve, RETRY_MS)).then(whenLoaded),
    );
  function use(needed: boolean): M | undefined {
    const [module, setModule] = useState(loaded);
    useEffect(() => {
      if (module) return;
      let live = true;
      waiting.add(setModule);
      let timer: ReturnType<typeof setTimeout> | undefined;
      const take = (): void => {
        load().catch(() => {
          if (live) timer = setTimeout(take, RETRY_MS);
        });
      };
      if (needed) take();
      return () => {
        live = false;
        waiting.delete(setModule);
        clearTimeout(timer);
      };
    }, [module, needed]);
    return module;
  }
  return { load, whenLoaded, use };
}
