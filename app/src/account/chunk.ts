// Code fetched on first need: one import() shared by every caller, mounted once when it arrives.
// Used by the account and settings screens.

export const SCREEN_LOAD_FAILED = 'Could not load this screen. Check your connection and try again.';
export const IDLE_FALLBACK_MS = 1000;

export interface LazyChunk<T> {
  /** Starts the fetch, or joins the one under way. */
  load(): Promise<T>;
  /** The module once it has arrived and been mounted, else null. */
  loaded(): T | null;
  resetForTests(): void;
}

export function lazyChunk<T>(importer: () => Promise<T>, mount: (m: T) => void = () => {}): LazyChunk<T> {
  let pending: Promise<T> | null = null;
  let ready: T | null = null;
  return {
    load() {
      pending ??= importer()
        .then((m) => {
          if (!ready) {
            mount(m);
            ready = m;
          }
          return m;
        })
        .catch((err: unknown) => {
          // A failed fetch may succeed on the next try.
          pending = null;
          throw err;
        });
      return pending;
    },
    loaded: () => ready,
    resetForTests() {
      pending = null;
      ready = null;
    },
  };
}

/** Runs `fn` when the page has nothing better to do. */
export function whenIdle(fn: () => void): void {
  if (typeof window.requestIdleCallback === 'function') window.requestIdleCallback(() => fn());
  else setTimeout(fn, IDLE_FALLBACK_MS);
}
