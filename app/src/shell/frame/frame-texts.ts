// The screen's frame: the header's menu button, the drawer and the page overlay. They come with the
// screen's code, so their texts stay out of the start-up code.
import { defineTexts } from '../../i18n/texts';

export const SHELL_FRAME_TEXTS = defineTexts('shell-frame', {
  openMenu: 'Open menu',
  closeMenu: 'Close menu',
  mainMenu: 'Main menu',
  back: 'Back',
  profile: 'My Profile',
  orders: 'My Orders',
  settings: 'App Settings',
  settingsBadge: 'Theme & Sound',
  about: 'About',
  terms: 'Terms & Conditions',
  privacy: 'Privacy Policy',
  support: '24x7 AI Customer Care',
  supportBadge: 'Gemini AI',
  logout: 'Logout',
});
