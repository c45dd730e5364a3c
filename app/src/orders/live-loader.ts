// The one way to the order sheet and tracking code. Callers run synchronously once it is there.
import { lazyChunk } from '../shell/lazy-chunk';
import { warn } from '../shell/log';

export type LiveTracking = typeof import('./live');

export const liveTracking = lazyChunk<LiveTracking>(() => import('./live'));

const quietFailure = (err: unknown): void => warn('Order', 'Tracking code did not load', err);

/** For background work (events, refreshes): a failed load is a log line. */
export function withLiveTracking(run: (m: LiveTracking) => void, onFail = quietFailure): void {
  liveTracking.run(run, onFail);
}
