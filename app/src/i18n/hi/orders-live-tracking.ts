/*
 * Hindi for live tracking: map pins, the assigned driver, approach notices and new messages.
 * thenSay joins two texts with a danda, the Hindi full stop, so A and B become 'A। B'.
 */
import type { TRACKING_TEXTS } from '../../orders/live/tracking-texts';
import type { Translation } from '../texts';

export default {
  orderCancelled: '⚠️ यह ऑर्डर रद्द कर दिया गया',
  driverMarker: 'आपके ड्राइवर पार्टनर',
  pickupPin: 'पिकअप',
  dropPin: 'ड्रॉप',
  stopPin: 'स्टॉप {number}',
  driverAssigned: 'ड्राइवर तय हो गए: {name}, {vehicle}',
  arrivingPickup: 'राइडर पिकअप पर पहुँचने वाले हैं',
  arrivingStop: 'राइडर स्टॉप {number} पर पहुँचने वाले हैं',
  arrivingDrop: 'राइडर ड्रॉप पर पहुँचने वाले हैं',
  newDriverMessage: 'आपके ड्राइवर का नया संदेश',
  thenSay: '{first}। {second}',
} satisfies Translation<typeof TRACKING_TEXTS>;
