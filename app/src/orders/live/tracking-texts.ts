// What the tracking code says itself: the toast of a cancelled order, the map markers' titles and
// what a screen reader hears of the order's progress. Only the tracking code reads them.
import { defineTexts } from '../../i18n/texts';

export const TRACKING_TEXTS = defineTexts('orders-live-tracking', {
  orderCancelled: '⚠️ This order was cancelled',
  driverMarker: 'Assigned Driver Partner',
  pickupPin: 'Pickup',
  dropPin: 'Drop',
  stopPin: 'Stop {number}',
  driverAssigned: 'Driver assigned: {name}, {vehicle}',
  arrivingPickup: 'Rider is arriving at the pickup',
  arrivingStop: 'Rider is arriving at stop {number}',
  arrivingDrop: 'Rider is arriving at the drop',
  newDriverMessage: 'New message from your driver',
  /** Two announcements of one moment, read as one. */
  thenSay: '{first}. {second}',
});
