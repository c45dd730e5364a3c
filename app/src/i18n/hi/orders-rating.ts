/*
 * Hindi for the rating form shown after a delivery: the question, the stars, ready-made praise, a
 * written review and the outcome. One star has its own key, while stars takes `{n}`, so 4 reads '4
 * स्टार'. notSent blames the connection; notSaved gives a `{reason}` instead.
 */
import type { ORDERS_RATING_TEXTS } from '../../orders/actions/rating-texts';
import type { Translation } from '../texts';

export default {
  title: 'डिलीवरी पूरी हुई!',
  question: 'हमारे राइडर पार्टनर के साथ आपका अनुभव कैसा रहा?',
  rating: 'रेटिंग',
  oneStar: '1 स्टार',
  stars: '{n} स्टार',
  onTime: '⚡ समय पर',
  politeDriver: '🤝 विनम्र ड्राइवर',
  safeHandling: '📦 सामान की सही देखभाल',
  greatRoute: '🧭 बढ़िया रास्ता',
  review: 'समीक्षा',
  reviewPlaceholder: 'चाहें तो अपनी राय या सुझाव लिखें...',
  submitting: 'भेजा जा रहा है...',
  submit: 'रेटिंग भेजें',
  skip: 'छोड़ें',
  thanks: '⭐ आपकी राय के लिए धन्यवाद! इससे हमारे राइडर 5-स्टार सेवा बनाए रखते हैं।',
  notSent: 'आपकी रेटिंग नहीं भेजी जा सकी। कृपया अपना कनेक्शन जाँचें और फिर से कोशिश करें।',
  notSaved: 'आपकी रेटिंग सेव नहीं हो सकी: {reason}',
  serverError: 'सर्वर में गड़बड़ी',
} satisfies Translation<typeof ORDERS_RATING_TEXTS>;
