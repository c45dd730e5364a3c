// The SOS dialog's texts, fetched with it. The address sent without a position goes to the desk in
// the customer's language, as the rest of what the customer writes.
import { defineTexts } from '../../i18n/texts';

export const ORDERS_SOS_TEXTS = defineTexts('orders-sos', {
  title: 'Emergency SOS',
  intro: 'This will immediately send your live coordinates to haulNova Dispatch Team.',
  broadcast: 'Broadcast SOS Alert',
  callPolice: 'Call National Police (112)',
  cancel: 'Cancel',
  noAddress: 'Location shared during ride',
  dispatched: '🚨 SOS ALERT DISPATCHED!',
  helpline: 'Dispatch Helpline: {number}',
  police: 'Police: {number}',
});
