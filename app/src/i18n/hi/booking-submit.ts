/*
 * Supplies the Hindi wording for the booking submission messages, checked against the type of the
 * English texts.
 */
import type { BOOKING_SUBMIT_TEXTS } from '../../booking/submit-texts';
import type { Translation } from '../texts';

/**
 * The 10 in checkReceiverPhone is plain text, not a placeholder, so a change of length needs an
 * edit here.
 */
export default {
  selectBoth: 'पहले पिकअप और ड्रॉप, दोनों जगहें चुनें!',
  signInUnavailable: 'बुक करने के लिए कृपया साइन इन करें। ऐप के इस वर्ज़न में साइन इन अभी उपलब्ध नहीं है।',
  failed: 'बुकिंग नहीं हो सकी। कृपया अपना कनेक्शन जाँचें और फिर से कोशिश करें।',
  checkItem: 'कृपया सामान का विवरण डालें (आप क्या भेज रहे हैं)।',
  checkReceiverName: 'कृपया पाने वाले का नाम डालें।',
  checkReceiverPhone: 'कृपया पाने वाले का सही 10 अंकों का फ़ोन नंबर डालें।',
  checkDeclaration: 'बुक करने से पहले कृपया ख़तरनाक सामान न भेजने से जुड़े नियम और शर्तें स्वीकार करें।',
} satisfies Translation<typeof BOOKING_SUBMIT_TEXTS>;
