// The first-launch permissions dialog, which arrives on first need.
import { defineTexts } from '../../i18n/texts';

/**
 * Supplies the English wording of the permissions dialog, registered under 'shell-permissions': a
 * reason beside each permission, the button labels and the closing toast. The permissions tests
 * find buttons by this text, so rewording allowAll, limited, granting or done breaks them.
 */
export const SHELL_PERMISSIONS_TEXTS = defineTexts('shell-permissions', {
  welcome: 'Welcome to haulNova',
  intro:
    'To guarantee live trip tracking, smooth driver communication, and instant delivery verification, please allow the following permissions:',
  location: 'Location (GPS)',
  locationWhy: 'Accurate pickup/drop detection & route calculation',
  microphone: 'Microphone & Audio',
  microphoneWhy: 'Seamless driver calls and voice coordination',
  notifications: 'Notifications',
  notificationsWhy: 'Live trip status, driver arrival, and delivery alerts',
  granting: 'Granting Access...',
  allowAll: 'Allow All Permissions',
  limited: 'Continue with Limited Access',
  done: 'Permissions configured successfully!',
});
