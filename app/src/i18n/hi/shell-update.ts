/*
 * Hindi for a web update: ready, the buttons that take it, and the progress text.
 */
import type { SHELL_UPDATE_TEXTS } from '../../shell/web-build/update-texts';
import type { Translation } from '../texts';

export default {
  updateReady: 'अपडेट तैयार है!',
  updateNow: 'अभी अपडेट करें',
  reload: 'रीलोड करें',
  updating: 'haulNova अपडेट हो रहा है...',
} satisfies Translation<typeof SHELL_UPDATE_TEXTS>;
