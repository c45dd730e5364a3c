/*
 * Hindi for the chat with the rider: labels, the empty conversation, and the messages for a
 * missing order or a failed send. fromDriver puts the driver's own words in at `{message}`.
 */
import type { ORDERS_CHAT_TEXTS } from '../../orders/actions/chat-texts';
import type { Translation } from '../texts';

export default {
  riderPartner: 'राइडर पार्टनर',
  activeOrder: 'चालू डिलीवरी ऑर्डर',
  noMessages: 'अभी कोई संदेश नहीं। अपने ड्राइवर को एक संदेश भेजें!',
  close: 'चैट बंद करें',
  message: 'संदेश',
  placeholder: 'अपने राइडर को संदेश लिखें...',
  send: 'भेजें',
  noOrderForChat: 'चैट के लिए कोई चालू डिलीवरी ऑर्डर नहीं मिला।',
  noOrder: 'कोई चालू ऑर्डर नहीं है।',
  sendFailed: 'संदेश नहीं भेजा जा सका',
  customer: 'ग्राहक',
  fromDriver: 'आपके ड्राइवर का संदेश: {message}',
} satisfies Translation<typeof ORDERS_CHAT_TEXTS>;
