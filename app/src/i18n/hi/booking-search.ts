/*
 * Supplies the Hindi wording for the place search, checked against the type of the English texts.
 */
import type { BOOKING_SEARCH_TEXTS } from '../../booking/search-texts';
import type { Translation } from '../texts';

/**
 * One result has its own text because the wording changes with number: 'जगह मिली' for one, 'जगहें
 * मिलीं' with {count} for several.
 */
export default {
  back: 'वापस',
  searchPickup: 'पिकअप का इलाका खोजें...',
  searchStop: 'स्टॉप {number} का इलाका खोजें...',
  searchDrop: 'ड्रॉप का इलाका खोजें...',
  useCurrentLocation: 'मौजूदा लोकेशन इस्तेमाल करें',
  useCurrentLocationHint: 'मैप को आपकी मौजूदा जीपीएस लोकेशन पर लाएँ',
  searching: 'खोजा जा रहा है',
  oneResult: '1 जगह मिली',
  results: '{count} जगहें मिलीं',
  noResultsDragPin: 'कोई नतीजा नहीं मिला। कृपया मैप खिसकाकर पिन लगाएँ।',
  noResults: 'कोई नतीजा नहीं मिला। कोई दूसरा नाम आज़माएँ।',
  noResultsOffline: 'कोई नतीजा नहीं: आप ऑफ़लाइन हैं।',
  noMap: 'मैप उपलब्ध नहीं है — जगह खोजकर चुनें',
  findingAddress: 'पता खोजा जा रहा है',
  confirmLocation: 'लोकेशन पक्की करें',
} satisfies Translation<typeof BOOKING_SEARCH_TEXTS>;
