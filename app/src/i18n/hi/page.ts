/*
 * Hindi for the page around the screens: its title, the splash texts and the names of the menu,
 * map, booking and order parts.
 */
import type { PAGE_TEXTS } from '../../shell/frame/page-texts';
import type { Translation } from '../texts';

export default {
  title: 'haulNova - ऑन-डिमांड सामान ढुलाई',
  splashTagline: 'ऑन-डिमांड ढुलाई • तुरंत डिलीवरी',
  splashLoading: 'नक्शा और सबसे तेज़ रास्ते लोड हो रहे हैं...',
  menu: 'मेन्यू',
  map: 'नक्शा',
  booking: 'बुकिंग',
  yourOrder: 'आपका ऑर्डर',
} satisfies Translation<typeof PAGE_TEXTS>;
