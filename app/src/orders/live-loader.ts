// The one way to the order sheet and tracking code. Callers run synchronously once it is there.
import { warn } from '../shell/log';
import { lazyModule, withModule } from './lazy';

export type LiveTracking = typeof import('./live');

export const liveTracking = lazyModule<LiveTracking>(() =>
  import('./live').then((m) => {
    m.setUpLiveTracking();
    return m;
  }),
);

const quietFailure = (err: unknown): void => warn('Order', 'Tracking code did not load', err);

/** For background work (events, refreshes): a failed load is a log line. */
export function withLiveTracking(run: (m: LiveTracking) => void, onFail = quietFailure): void {
  withModule(liveTracking, run, onFail);
}
