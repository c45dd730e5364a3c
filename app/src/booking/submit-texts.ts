// The booking step's texts: its checks and what it says when it cannot book.
import { defineTexts } from '../i18n/texts';

export const BOOKING_SUBMIT_TEXTS = defineTexts('booking-submit', {
  selectBoth: 'Select both locations first!',
  signInUnavailable: 'Please sign in to book. Sign-in is not available in this version of the app yet.',
  failed: 'Booking failed. Please check your connection and try again.',
  checkItem: 'Please enter item description (what you are sending).',
  checkReceiverName: 'Please enter receiver name.',
  checkReceiverPhone: 'Please enter a valid 10-digit receiver phone number.',
  checkDeclaration: 'Please accept the T&C regarding non-hazardous goods before booking.',
});
