/*
 * Supplies the Hindi wording for the booking screen, from choosing places to fare and saved
 * addresses, checked against the type of the English texts.
 */
import type { BOOKING_TEXTS } from '../../booking/texts';
import type { Translation } from '../texts';

/**
 * Placeholders may move within a sentence but keep their names: manyDrops with drops 3 reads '1
 * पिकअप • 3 ड्रॉप'. The limits in maxStops, 2 extra stops and 3 drops in all, are written out, so
 * they do not follow a change in code.
 */
export default {
  title: 'कहाँ भेजना है?',
  pickupLabel: 'पिकअप की जगह',
  dropLabel: 'ड्रॉप की जगह',
  finalDropLabel: 'आख़िरी ड्रॉप की जगह',
  stopLabel: 'स्टॉप {number} (ड्रॉप पॉइंट)',
  placeholder: 'खोजने के लिए टैप करें या मैप पर चुनें',
  clearPickup: 'पिकअप की जगह हटाएँ',
  clearDrop: 'ड्रॉप की जगह हटाएँ',
  removeStop: 'स्टॉप हटाएँ',
  swapPlaces: 'पिकअप और ड्रॉप की जगह आपस में बदलें',
  addStop: 'स्टॉप जोड़ें',
  addStopLabel: '+ स्टॉप जोड़ें',
  oneDrop: '1 पिकअप • 1 ड्रॉप',
  manyDrops: '1 पिकअप • {drops} ड्रॉप',
  maxStops: 'आप ज़्यादा से ज़्यादा 2 अतिरिक्त स्टॉप जोड़ सकते हैं (हर यात्रा में कुल 3 ड्रॉप)।',
  stopMarker: 'स्टॉप {number}: {address}',
  placeNotFound: 'यह जगह नहीं मिली। फिर से कोशिश करें।',

  availableVehicles: 'उपलब्ध गाड़ियाँ',
  capacityKg: '{kg} किलो तक',
  capacityTons: '{tons} टन ({kg} किलो) तक',

  findingRoute: 'रास्ता खोजा जा रहा है...',
  calculating: 'किराया निकाला जा रहा है...',
  booking: 'बुक हो रहा है...',
  bookOrder: 'ऑर्डर बुक करें',
  calculateFare: 'किराया निकालें',

  home: 'घर',
  office: 'ऑफ़िस',
  saveHomeOffice: 'प्रोफ़ाइल में घर और ऑफ़िस सेव करें',
  dropSetHome: 'ड्रॉप घर पर सेट हो गया',
  dropSetOffice: 'ड्रॉप ऑफ़िस पर सेट हो गया',
  savedPlaceNotFound: 'सेव किया गया पता मैप पर नहीं मिला। कृपया प्रोफ़ाइल में जाँच लें।',
} satisfies Translation<typeof BOOKING_TEXTS>;
