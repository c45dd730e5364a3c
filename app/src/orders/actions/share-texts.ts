// The share's texts: the message the receiver gets goes out in the customer's language.
import { defineTexts } from '../../i18n/texts';

export const ORDERS_SHARE_TEXTS = defineTexts('orders-share', {
  greeting: 'Hello! Your delivery parcel has been dispatched via haulNova 📦',
  orderLine: 'Order #{number}',
  driverLine: '🛵 Driver: *{driver}*',
  linkLine: '🔴 *Live Tracking Link:* (View in any web browser):',
  closing: 'Track your rider in real time and receive your parcel. Thank you for choosing haulNova!',
  noOrder: 'No active order found to share.',
});
