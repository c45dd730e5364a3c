// The fare panel's texts: the amount, the distance line, the payment choice and the booking
// details. They load with the flows, as the panel does.
import { defineTexts } from '../i18n/texts';

/**
 * Text in braces is a placeholder filled by name, so `{km}`, `{count}`, `{terms}` and `{privacy}`
 * must survive any rewording. One extra stop and several have separate entries because the noun
 * changes: 1 gives "1 Extra Stop", 2 gives "2 Extra Stops", and 0 uses the plain `distance` text.
 * `fareFailed` is the alert when a refusal brings no text of its own or a success brings no
 * amount. `firstHint` appears under `cashPickupLead` until the customer touches a payment choice;
 * after that the hint matching the mode and place takes over. The tests compare many of these
 * strings literally, emoji included.
 */
export const BOOKING_FARE_TEXTS = defineTexts('booking-fare', {
  estimatedFare: 'Estimated Fare',
  distance: '{km} KM away',
  distanceOneStop: '{km} KM away • {count} Extra Stop',
  distanceStops: '{km} KM away • {count} Extra Stops',
  fareFailed: 'Error calculating fare',

  paymentMethod: 'Payment Method',
  noCommission: '100% Direct to Driver (0% Commission)',
  cash: 'Cash Payment',
  cashWhen: 'At Pickup or Drop',
  online: 'Driver UPI / QR',
  onlineHow: 'PhonePe / GPay QR',
  senderPays: 'Sender pays directly to driver at pickup location',
  receiverPays: 'Receiver pays directly to driver at drop location',
  cashAtPickup: 'Cash at Pickup (Sender)',
  cashAtDrop: 'Cash at Drop (Receiver)',
  qrAtPickup: 'Driver QR at Pickup (Sender)',
  qrAtDrop: 'Driver QR at Drop (Receiver)',
  firstHint: 'Sender pays exact fare directly to the driver partner at pickup.',
  cashPickupLead: '💵 Cash at Pickup:',
  cashPickupHint:
    'Sender pays exact fare directly in cash to the rider partner at pickup. 100% fare belongs to rider.',
  cashDropLead: '💵 Cash at Drop:',
  cashDropHint:
    'Receiver pays exact fare directly in cash to the rider partner on delivery. 100% fare belongs to rider.',
  upiPickupLead: '📱 Driver UPI at Pickup:',
  upiPickupHint:
    "Sender pays exact fare directly by scanning rider partner's personal PhonePe / GPay QR at pickup. 100% fare belongs to rider.",
  upiDropLead: '📱 Driver UPI at Drop:',
  upiDropHint:
    "Receiver pays exact fare directly by scanning rider partner's personal PhonePe / GPay QR on delivery. 100% fare belongs to rider.",

  bookingDetails: 'Booking details',
  item: 'Item Description',
  itemPlaceholder: 'What are you sending? (e.g., Clothes, Box, Machine Parts)',
  receiverName: 'Receiver Name',
  receiverPhone: 'Receiver Phone',
  phonePlaceholder: '10-digit Phone',
  declaration:
    "I declare parcel contains no illegal goods or live animals. Sender holds full responsibility for sealed packaging & internal contents (fragile items transported at owner's risk) as per haulNova {terms} & {privacy}.",
  termsLink: 'Terms & Conditions',
  privacyLink: 'Privacy Policy',
});
