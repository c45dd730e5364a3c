/*
 * Hindi for the main menu: opening and closing it, its entries and their badges. The settings,
 * terms and privacy names repeat wording from other sections, so a change belongs in both.
 */
import type { SHELL_FRAME_TEXTS } from '../../shell/frame/frame-texts';
import type { Translation } from '../texts';

export default {
  openMenu: 'मेन्यू खोलें',
  closeMenu: 'मेन्यू बंद करें',
  mainMenu: 'मुख्य मेन्यू',
  back: 'वापस',
  profile: 'मेरी प्रोफ़ाइल',
  orders: 'मेरे ऑर्डर',
  settings: 'ऐप सेटिंग्स',
  settingsBadge: 'थीम और आवाज़',
  about: 'ऐप के बारे में',
  terms: 'नियम और शर्तें',
  privacy: 'गोपनीयता नीति',
  support: '24×7 AI कस्टमर केयर',
  supportBadge: 'Gemini AI',
  logout: 'लॉग आउट',
} satisfies Translation<typeof SHELL_FRAME_TEXTS>;
