// The one way to the order sheet and tracking code. Callers run synchronously once it is there.
import { lazyChunk } from '../../shell/startup/lazy-chunk';
import { warn } from '../../ui/log';
import { orderSheetView } from './order-sheet-entry';

export type LiveTracking = typeof import('./live');

// The sheet's view is wired first, so tracking never renders a sheet without its buttons.
export const liveTracking = lazyChunk<LiveTracking>(() => orderSheetView.load().then(() => import('./live')));

const quietFailure = (err: unknown): void => warn('Order', 'Tracking code did not load', err);

/** For background work (events, refreshes): a failed load is a log line. */
export function withLiveTracking(run: (m: LiveTracking) => void, onFail = quietFailure): void {
  liveTracking.run(run, onFail);
}
