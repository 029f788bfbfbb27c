/**
 * A piece of code fetched on first use and kept for the rest of the run. Once it is here it is
 * handed out at once, so work that needs it runs in the same turn as before it was split off.
 */
export interface LazyModule<T> {
  /** The code when it has arrived already. */
  loaded(): T | undefined;
  /** Fetches the code once; after a failed fetch (no connection) the next call tries again. */
  load(): Promise<T>;
}

export function lazyModule<T>(fetch: () => Promise<T>): LazyModule<T> {
  let loaded: T | undefined;
  let loading: Promise<T> | undefined;
  return {
    loaded: () => loaded,
    load: () => {
      loading ??= fetch().then(
        (module) => (loaded = module),
        (failure: unknown) => {
          loading = undefined;
          throw failure;
        },
      );
      return loading;
    },
  };
}

/** Runs `work` with the code, at once when it is here, else once it has arrived. */
export function withLazyModule<T>(module: LazyModule<T>, work: (code: T) => void): Promise<void> {
  const code = module.loaded();
  if (code !== undefined) {
    work(code);
    return Promise.resolve();
  }
  return module.load().then(work);
}
