// The ETA pill's texts, on their own: the receiver's tracking page shows the same line without the
// rest of the order sheet's texts.
import { defineTexts } from '../../i18n/texts';

export const ETA_TEXTS = defineTexts('orders-live-eta', {
  toPickup: 'ETA: ~{minutes} mins',
  toPickupOne: 'ETA: ~{minutes} min',
  toStop: 'ETA to Stop {number}: ~{minutes} mins',
  toStopOne: 'ETA to Stop {number}: ~{minutes} min',
  toDrop: 'ETA to Drop: ~{minutes} mins',
  toDropOne: 'ETA to Drop: ~{minutes} min',
  arriving: 'Arriving',
  returning: 'Returning to Pickup',
});
