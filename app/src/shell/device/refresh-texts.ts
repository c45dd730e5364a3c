// Pull-to-refresh, which comes with the screen once the map is ready.
import { defineTexts } from '../../i18n/texts';

export const SHELL_REFRESH_TEXTS = defineTexts('shell-refresh', {
  refreshed: 'Refreshed',
});
