// The web build's update: its pill and the toast while it reloads into the new build.
import { defineTexts } from '../../i18n/texts';

export const SHELL_UPDATE_TEXTS = defineTexts('shell-update', {
  updateReady: 'Update ready!',
  updateNow: 'Update Now',
  reload: 'Reload',
  updating: 'Updating haulNova...',
});
