// The composer's flows (search, route, fare, booking, intent restore) live in a chunk of their own.
// Start-up code reaches them only through here: at once when loaded, else queued behind the import.
// The chunk's parts never import this file, so imports point one way: here, the flows, their parts.
import { onCustomerSignedIn } from '../account/auth-gate';
import { sayScreenNotLoaded, lazyChunk, whenIdle } from '../shell/startup/lazy-chunk';
import { warn } from '../ui/log';
import { keys } from '../shell/frame/store';
import { getBookingDraft, type SelectingType } from './draft';
import { showSearch } from './place-search';
import { setCatalogueLoadedHandler } from './vehicles';

export type BookingFlows = typeof import('./flows');

const PREFETCH_IDLE_TIMEOUT_MS = 2000;
// Without idle callbacks the prefetch starts on the next turn.
const PREFETCH_FALLBACK_MS = 0;

const flows = lazyChunk<BookingFlows>(
  () => import('./flows'),
  (m) => setCatalogueLoadedHandler(() => m.quoteEveryClass()),
);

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
    sayScreenNotLoaded(err);
  });
}

/** Work nobody tapped for (`what` names it in the log): a failed load is only logged. */
export function withBookingFlowsInBackground(what: string, action: (m: BookingFlows) => unknown): void {
  flows.run(action, (err) => warn('Booking', `Booking ${what} failed to load:`, err));
}

/** In idle time after the map exists, so the first tap is answered at once. */
export function prefetchBookingFlows(): void {
  whenIdle(
    () =>
      withBookingFlowsInBackground('prefetch', (m) =>
        // In a task of its own: the search view's and fare panel's templates, ready for the first taps.
        whenIdle(
          () => {
            m.prepareSearchView();
            m.prepareFarePanel();
          },
          PREFETCH_IDLE_TIMEOUT_MS,
          PREFETCH_FALLBACK_MS,
        ),
      ),
    PREFETCH_IDLE_TIMEOUT_MS,
    PREFETCH_FALLBACK_MS,
  );
}

/** Whether the launch query or a stored record may carry a trip for the composer. */
export function mayHaveBookingIntent(search: string): boolean {
  const q = new URLSearchParams(search);
  return q.has('pickup') || q.has('dropoff') || q.has('stops') || keys.pendingBookingIntent.get() !== null;
}

/** A booking handed over at launch is worth more tries than other background work. */
export const INTENT_RESTORE_TRIES = 4;
export const INTENT_RESTORE_RETRY_MS = 2000;

let intentRestoreStarted = false;

/**
 * Runs once the map exists, or once it is known not to come (the trip then shows without it),
 * whichever is first. Without anything to restore the chunk waits for the idle prefetch.
 */
export function restoreBookingIntent(search: string = window.location.search): void {
  if (intentRestoreStarted) return;
  intentRestoreStarted = true;
  restoreIntentTrying(search, INTENT_RESTORE_TRIES);
}

function restoreIntentTrying(search: string, triesLeft: number): void {
  if (!mayHaveBookingIntent(search)) return;
  flows.run(
    (m) => m.checkAndRestoreBookingIntent(search),
    (err) => {
      warn('Booking', 'Booking intent restore failed to load:', err);
      if (triesLeft > 1)
        setTimeout(() => restoreIntentTrying(search, triesLeft - 1), INTENT_RESTORE_RETRY_MS);
    },
  );
}

/** Opens once the search view has loaded, so the sheet never goes without a search bar in its place. */
export function openSearch(type: SelectingType): void {
  withBookingFlows(() => showSearch(type));
}

/**
 * Draws and measures the route through pickup, usable stops and drop. Yields the km, or null when a
 * place is missing, the places changed while it ran, or the drawing could not load.
 */
export function drawRouteIfReady(): Promise<number | null> {
  const { pickupCoords, dropoffCoords } = getBookingDraft();
  if (!pickupCoords || !dropoffCoords) return Promise.resolve(null);
  const loaded = flows.loaded();
  if (loaded) return loaded.drawRouteIfReady();
  return flows.load().then(
    (m) => m.drawRouteIfReady(),
    (err: unknown) => {
      // The next "Calculate Fare" tap measures the route again.
      warn('Directions', 'Route drawing failed to load:', err);
      return null;
    },
  );
}

export function initBookingSubmission(): void {
  // A booking that waited for sign-in goes ahead the moment sign-in succeeds.
  onCustomerSignedIn(() => {
    const d = getBookingDraft();
    if (d.isCalculated && d.pickupCoords && d.dropoffCoords) withBookingFlows((m) => m.executeBooking());
  });
}

export function resetIntentRestoreForTests(): void {
  intentRestoreStarted = false;
}
