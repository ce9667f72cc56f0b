// Code loaded on first use: one import shared by every caller, tried again after a failure, and
// at hand synchronously once it has arrived (a view then renders it in the same frame).

export interface LazyModule<T> {
  /** The module, importing it on the first call. */
  load(): Promise<T>;
  /** The module once it has arrived; undefined before. */
  readonly loaded: T | undefined;
}

export function lazyModule<T>(importer: () => Promise<T>): LazyModule<T> {
  let pending: Promise<T> | undefined;
  let loaded: T | undefined;
  return {
    load() {
      pending ??= importer().then(
        (m) => {
          loaded = m;
          return m;
        },
        (e: unknown) => {
          // A failed fetch (a flaky link) is asked for again next time.
          pending = undefined;
          throw e;
        },
      );
      return pending;
    },
    get loaded() {
      return loaded;
    },
  };
}

/** Runs `fn` when the page's thread is idle (soon after, where the browser has no idle callback). */
export function whenIdle(fn: () => void): void {
  const ric = (globalThis as { requestIdleCallback?: (cb: () => void) => number }).requestIdleCallback;
  if (ric) ric(fn);
  else setTimeout(fn, 500);
}
