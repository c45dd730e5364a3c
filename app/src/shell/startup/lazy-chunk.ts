// Code fetched on first need. One import at a time, shared by every caller; a failed import is
// forgotten so the next need tries again (under fresh addresses, see fresh-import.ts) instead of
// repeating the failure for the page's life.
import { askConfirm, showAlert } from '../../ui/alerts';
import { isNewVersionError } from './fresh-import';
import { warn } from '../../ui/log';
import { reloadApp } from '../device/platform';
import { SHELL_TEXTS } from '../texts';

let newVersionNotice: (() => void) | null = null;

/** The update banner, once the screen has drawn it, says that a new version is ready. */
export function setNewVersionNotice(show: (() => void) | null): void {
  newVersionNotice = show;
}

/**
 * Tells the customer why a screen they asked for did not open: its code is gone from the server
 * because a new version was deployed (a reload brings it, and the draft is kept), or the connection.
 */
export function sayScreenNotLoaded(err: unknown): void {
  if (!isNewVersionError(err)) {
    showAlert(SHELL_TEXTS.screenLoadFailed);
    return;
  }
  if (newVersionNotice) newVersionNotice();
  else if (askConfirm(SHELL_TEXTS.newVersionReload)) reloadApp();
}
/** Where the browser has no idle callback. */
export const IDLE_FALLBACK_MS = 200;
/**
 * Waits before loading a chunk once more when its load failed. The loader already asks again for
 * the script itself; this covers what comes with it (a style sheet, a shared chunk).
 */
export const CHUNK_RETRY_MS = [250] as const;
/** How many times one load asks for a chunk before it reports a failure. */
export const CHUNK_LOAD_TRIES = CHUNK_RETRY_MS.length + 1;

export interface LazyChunk<T> {
  /** Starts the import, or joins the one under way; resolves once the module is mounted. */
  load(): Promise<T>;
  /** The module once it has arrived and been mounted, so callers can stay synchronous. */
  loaded(): T | null;
  /** Acts at once when loaded, else after the import, in call order; a failed import goes to onFail. */
  run(action: (m: T) => unknown, onFail: (err: unknown) => void): void;
  /** As before the first load; an import still under way is ignored when it lands. */
  resetForTests(): void;
}

interface Waiter<T> {
  action: (m: T) => unknown;
  onFail: (err: unknown) => void;
}

function reportAfterArrival(err: unknown): void {
  warn('Chunk', 'Failed after its code arrived', err);
}

/** A returned promise's rejection has no caller left to see it: log it. */
function watchResult(result: unknown): void {
  if (result instanceof Promise) result.catch(reportAfterArrival);
}

export function lazyChunk<T>(importer: () => Promise<T>, mount: (m: T) => void = () => {}): LazyChunk<T> {
  let ready: T | null = null;
  let pending: Promise<T> | null = null;
  let waiting: Waiter<T>[] = [];
  // Bumped by resetForTests so that an import from before it cannot mount afterwards.
  let generation = 0;

  const settle = (): Waiter<T>[] => {
    const queued = waiting;
    waiting = [];
    return queued;
  };

  const importWithRetry = (round = 0): Promise<T> =>
    importer().catch((err: unknown) => {
      if (round >= CHUNK_RETRY_MS.length || isNewVersionError(err)) throw err;
      return new Promise<T>((resolve, reject) => {
        setTimeout(() => importWithRetry(round + 1).then(resolve, reject), CHUNK_RETRY_MS[round]);
      });
    });

  const load = (): Promise<T> => {
    if (pending) return pending;
    const gen = generation;
    pending = importWithRetry()
      .then((m) => {
        if (gen !== generation) return m;
        mount(m);
        ready = m;
        // In the same turn as `ready`, so no later call can overtake a queued one.
        for (const w of settle()) {
          try {
            watchResult(w.action(m));
          } catch (err) {
            reportAfterArrival(err);
          }
        }
        return m;
      })
      .catch((err: unknown) => {
        if (gen === generation && ready === null) {
          pending = null;
          for (const w of settle()) {
            try {
              w.onFail(err);
            } catch (failErr) {
              reportAfterArrival(failErr);
            }
          }
        }
        throw err;
      });
    return pending;
  };

  return {
    load,
    loaded: () => ready,
    run(action, onFail) {
      if (ready !== null) {
        watchResult(action(ready));
        return;
      }
      waiting.push({ action, onFail });
      // The waiters hear of a failure through onFail.
      load().catch(() => {});
    },
    resetForTests() {
      generation += 1;
      ready = null;
      pending = null;
      waiting = [];
    },
  };
}

/**
 * Runs `fn` when the page has nothing better to do: in idle time where the browser offers it (at
 * the latest after timeoutMs when given), else after a short timer.
 */
export function whenIdle(fn: () => void, timeoutMs?: number, fallbackMs = IDLE_FALLBACK_MS): void {
  if (typeof window.requestIdleCallback === 'function') {
    if (timeoutMs === undefined) window.requestIdleCallback(() => fn());
    else window.requestIdleCallback(() => fn(), { timeout: timeoutMs });
  } else {
    setTimeout(fn, fallbackMs);
  }
}
