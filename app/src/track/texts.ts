// The receiver's tracking page's texts: the page itself holds none, so it never shows a language
// other than the receiver's.
import { defineTexts } from '../i18n/texts';

export const TRACK_TEXTS = defineTexts('track', {
  pageTitle: 'haulNova Live Tracking',
  live: 'Live',
  mapLabel: "Map with the rider's position",
  mapMissing: 'The map could not be loaded.',
  orderPending: 'Order #---',
  orderNumber: 'Order #{number}',
  loading: 'Loading your delivery...',
  pickup: 'Pickup',
  drop: 'Drop',
  stop: 'Stop {number}',
  rider: 'Rider',
  verifiedRider: 'Verified Rider',
  verifiedVehicle: 'Verified Delivery Vehicle',
  due: "Pay {amount} to the rider at delivery (cash or the rider's UPI QR).",
  invalidLink: 'This tracking link is not valid.',
  checkLink: 'Please check the link you were sent.',
  // The dev server's page for a link whose delivery ended more than a day ago.
  expiredTitle: 'This tracking link has expired',
  expiredNote: 'The delivery ended more than a day ago, so it can no longer be followed here.',

  pendingStatus: 'Finding a rider for this parcel',
  pendingNote: 'A rider will accept the delivery shortly.',
  acceptedStatus: 'Rider is on the way to pickup',
  acceptedNote: 'The parcel will be picked up soon.',
  arrivedStatus: 'Rider has reached the pickup',
  arrivedNote: 'The parcel is being handed over.',
  startedStatus: 'Your parcel is on the way',
  startedNote: 'Follow the rider on the map.',
  completedStatus: 'Parcel delivered',
  completedNote: 'Thank you for choosing haulNova!',
  cancelledStatus: 'This delivery was cancelled',
  cancelledNote: 'The sender cancelled the order.',
  rtoStatus: 'Parcel is returning to the sender',
  rtoNote: 'The rider could not hand it over at the drop.',
  rtoCompletedStatus: 'Parcel returned to the sender',
  rtoCompletedNote: 'The return has been completed.',
  otherStatus: 'Tracking your delivery',
});
