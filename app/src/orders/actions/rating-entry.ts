// The rating dialog's loader: tracking opens it after a completed trip, the trip actions prefetch it.
import { lazyChunk } from '../../shell/startup/lazy-chunk';
import { warn } from '../../ui/log';

export const ratingDialog = lazyChunk(() => import('./rating'));

/** The dialog is due delayMs after a completed record; its code is asked for now, so it is in time. */
export function openRatingAfter(delayMs: number): void {
  const loading = ratingDialog.load();
  // Reported when the dialog is due.
  loading.catch(() => {});
  setTimeout(() => {
    const ready = ratingDialog.loaded();
    if (ready) ready.openRatingModal();
    else
      loading.then(
        (m) => m.openRatingModal(),
        (err: unknown) => warn('Rating', 'Rating dialog did not load', err),
      );
  }, delayMs);
}
