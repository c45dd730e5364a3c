// The composer's flows (search, route, fare, booking, intent restore) live in a chunk of their own.
// Start-up code reaches them only through here: at once when loaded, else queued behind the import.
import { warn } from '../shell/log';
import { keys } from '../shell/store';
import { showAlert } from '../ui/alerts';

export type BookingFlows = typeof import('./flows');

export const CHUNK_FAILED_TEXT = 'Could not load this screen. Check your connection and try again.';
const PREFETCH_IDLE_TIMEOUT_MS = 2000;

export interface ChunkLoader<T> {
  /** The module once it has arrived, else null. */
  loaded(): T | null;
  /** One import at a time; a failed one is forgotten so the next call tries again. */
  load(): Promise<T>;
  /** Runs at once when loaded, else after the import; calls run in the order they came. */
  run(action: (m: T) => unknown, onFailure: (err: unknown) => void): void;
}

export function createChunkLoader<T>(importer: () => Promise<T>): ChunkLoader<T> {
  let module: T | null = null;
  let pending: Promise<T> | null = null;
  const load = (): Promise<T> => {
    if (module) return Promise.resolve(module);
    pending ??= importer().then(
      (m) => {
        module = m;
        return m;
      },
      (err: unknown) => {
        pending = null;
        throw err;
      },
    );
    return pending;
  };
  return {
    loaded: () => module,
    load,
    run(action, onFailure) {
      if (module) {
        action(module);
        return;
      }
      load().then((m) => void action(m), onFailure);
    },
  };
}

const flows = createChunkLoader<BookingFlows>(() => import('./flows'));

export function getLoadedFlows(): BookingFlows | null {
  return flows.loaded();
}

export function loadBookingFlows(): Promise<BookingFlows> {
  return flows.load();
}

/** A customer's tap: it takes effect once the chunk is there; a failed load tells the customer. */
export function withBookingFlows(action: (m: BookingFlows) => unknown): void {
  flows.run(action, (err) => {
    warn('Booking', 'Booking screen failed to load:', err);
    showAlert(CHUNK_FAILED_TEXT);
  });
}

/** Work nobody tapped for: a failed load is only logged. */
export function withBookingFlowsInBackground(what: string, action: (m: BookingFlows) => unknown): void {
  flows.run(action, (err) => warn('Booking', `${what} failed to load:`, err));
}

/** In idle time after the map exists, so the first tap is answered at once. */
export function prefetchBookingFlows(): void {
  const start = () => withBookingFlowsInBackground('Booking prefetch', () => undefined);
  if (typeof window.requestIdleCallback === 'function') {
    window.requestIdleCallback(start, { timeout: PREFETCH_IDLE_TIMEOUT_MS });
  } else {
    setTimeout(start, 0);
  }
}

/** Whether the launch query or a stored record may carry a trip for the composer. */
export function mayHaveBookingIntent(search: string): boolean {
  const q = new URLSearchParams(search);
  return q.has('pickup') || q.has('dropoff') || q.has('stops') || keys.pendingBookingIntent.get() !== null;
}

/** Runs once the map exists; without anything to restore the chunk waits for the idle prefetch. */
export function restoreBookingIntent(search: string = window.location.search): void {
  if (!mayHaveBookingIntent(search)) return;
  withBookingFlowsInBackground('Booking intent restore', (m) => m.checkAndRestoreBookingIntent(search));
}
