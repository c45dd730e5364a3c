// Code that is fetched on first need. One load at a time; a failed load is forgotten so the next
// need tries again instead of repeating the failure for the rest of the page's life.

import { warn } from '../shell/log';

export const CHUNK_FAILED_TEXT = 'Could not load this screen. Check your connection and try again.';

export interface LazyModule<M> {
  /** The module once it has arrived, so callers can stay synchronous from then on. */
  loaded(): M | null;
  load(): Promise<M>;
  /** For tests: as before the first load. */
  resetForTests(): void;
}

export function lazyModule<M>(importer: () => Promise<M>): LazyModule<M> {
  let module: M | null = null;
  let pending: Promise<M> | null = null;
  return {
    loaded: () => module,
    load() {
      if (module) return Promise.resolve(module);
      pending ??= importer().then(
        (m) => (module = m),
        (err: unknown) => {
          pending = null;
          throw err;
        },
      );
      return pending;
    },
    resetForTests() {
      module = null;
      pending = null;
    },
  };
}

/** Runs at once when the module is there, else as soon as it arrives; a failed load goes to onFail. */
export function withModule<M>(
  lazy: LazyModule<M>,
  run: (m: M) => void,
  onFail: (err: unknown) => void,
): void {
  const ready = lazy.loaded();
  if (ready) {
    run(ready);
    return;
  }
  lazy
    .load()
    .then(run, onFail)
    .catch((err: unknown) => warn('Order', 'Failed after its code arrived', err));
}

/** After the page has settled: idle time where the browser offers it, else a short timer. */
export function whenIdle(fn: () => void): void {
  if (typeof window.requestIdleCallback === 'function')
    window.requestIdleCallback(() => fn(), { timeout: 3000 });
  else setTimeout(fn, 200);
}
