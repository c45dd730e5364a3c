/*
 * Hindi for the lines of the message that shares an order's live tracking. The asterisks are part
 * of the text and stay around the filled value: driver A reads '🛵 ड्राइवर: *A*'.
 */
import type { ORDERS_SHARE_TEXTS } from '../../orders/actions/share-texts';
import type { Translation } from '../texts';

export default {
  greeting: 'नमस्ते! आपका पार्सल haulNova से भेज दिया गया है 📦',
  orderLine: 'ऑर्डर #{number}',
  driverLine: '🛵 ड्राइवर: *{driver}*',
  linkLine: '🔴 *लाइव ट्रैकिंग लिंक:* (किसी भी वेब ब्राउज़र में खोलें):',
  closing: 'अपने राइडर को लाइव देखें और अपना पार्सल पाएँ। haulNova चुनने के लिए धन्यवाद!',
  noOrder: 'शेयर करने के लिए कोई चालू ऑर्डर नहीं मिला।',
} satisfies Translation<typeof ORDERS_SHARE_TEXTS>;
