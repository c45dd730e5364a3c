// The order sheet's texts. The sheet's view and the tracking code read them, both fetched when an
// order is followed; the tracking code's own, and the order's code, are beside them.
import { defineTexts, fill } from '../../i18n/texts';

export const ORDERS_LIVE_TEXTS = defineTexts('orders-live', {
  searchingTitle: 'Searching for Riders...',
  searchingNote: 'Connecting you to the nearest rider',
  pendingTitle: 'Looking for Nearby Riders...',
  pendingNote: 'Broadcasting to riders in your area. Please wait, a driver partner will accept shortly.',
  acceptedTitle: 'Order Accepted - Rider is on the way to pickup',
  acceptedNote: 'Your rider partner is heading to the pickup location. Order cannot be cancelled.',
  arrivedTitle: 'Rider Arrived at Pickup',
  arrivedNote: 'Please meet your rider at the pickup location. Order cannot be cancelled.',
  startedTitle: 'Trip Started',
  startedNote: 'You are on your way to the drop location.',
  startedNoteWithFee: 'You are on your way to drop location. (₹{fee} waiting fee included)',
  rtoTitle: 'Returning to Origin (RTO)',
  rtoNote: 'Receiver was unavailable. Parcel is returning safely to pickup point.',
  rtoCompletedTitle: 'Return Completed',
  returnedNote: 'Parcel successfully returned to origin and verified.',
  returnedFares: 'Base Fare: ₹{fare} | Return Fare: ₹{returnFare}',
  thankYou: 'Thank you for choosing haulNova!',
  completedTitle: 'Trip Completed',
  totalFare: 'Total Fare: ₹{fare}',
  totalFareWithFee: 'Total Fare: ₹{fare} (incl. ₹{fee} waiting fee)',
  payDriver: 'Payment directly to Driver: {cash} or {upi}',
  payCash: 'Cash',
  payUpi: 'Scan Driver UPI QR',
  deliveryVerified: 'Zero OTP friction • Delivery Verified',
  reconnecting: 'Reconnecting…',

  driverNamePending: 'Driver Name',
  verifiedRider: 'Verified Rider',
  verifiedPartner: 'Verified Rider Partner',
  vehiclePending: 'Vehicle Details',
  verifiedVehicle: 'Verified Delivery Vehicle',
  gpsLive: 'Live GPS Sharing Active',
  positionAge: 'Updated {seconds} s ago',
  chatRider: 'Chat with Rider',
  callRider: 'Call Rider',

  tripRoute: 'Trip Route',
  distance: '{km} km',
  pickupLabel: 'PICKUP',
  stopLabel: 'STOP {number}',
  dropLabel: 'DROP DESTINATION',
  changeDrop: 'Change Drop',
  tripFare: 'Trip Fare: {fare}',
  pickupPending: 'Pickup Address',
  dropPending: 'Dropoff Address',
  pickupPoint: 'Pickup Point',
  dropPoint: 'Drop Point',
  stopPoint: 'Stop Point',

  shareReady: 'Receiver Live Tracking Link Ready!',
  shareOnWhatsApp: 'Share Live Tracking on WhatsApp',
  shareNote: 'Receiver bina app download kiye browser mein Rider ko live dekhega 🔴',

  rtoCardTitle: 'Return to Origin (RTO)',
  rtoInTransit: 'In-Transit',
  rtoReturned: 'Returned',
  rtoReasonPending: 'Receiver unavailable at destination',
  rtoReason: 'Reason: {reason}',
  returnFare: 'Return Fare: {amount}',
  secureHandover: 'Secure Handover',

  waitingTitle: 'Pickup Waiting Fee Applied',
  waitingPending: 'Rider waited at pickup location.',
  waitingNote: '{minutes} mins pickup wait fee included in total ₹{fare}',

  callDispatch: 'Call Dispatch {number}',
  callNumber: 'Call {number}',
  bookAnother: 'Book another delivery',
  cancelling: 'Cancelling...',
  cancelOrder: 'Cancel Order',
});

export type LiveTextKey = keyof typeof ORDERS_LIVE_TEXTS;

/** A text of the sheet named by its key, drawn in the language of the moment it is drawn. */
export interface LiveText {
  key: LiveTextKey;
  values?: Readonly<Record<string, string | number>>;
}

/** Text from outside (a name, an address) as it came, or a text of the sheet in today's language. */
export function liveText(shown: string | LiveText): string {
  if (typeof shown === 'string') return shown;
  const text = ORDERS_LIVE_TEXTS[shown.key];
  return shown.values ? fill(text, shown.values) : text;
}
