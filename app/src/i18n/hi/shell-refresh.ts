/*
 * Hindi for the short notice that a refresh has finished.
 */
import type { SHELL_REFRESH_TEXTS } from '../../shell/device/refresh-texts';
import type { Translation } from '../texts';

export default {
  refreshed: 'रिफ़्रेश हो गया',
} satisfies Translation<typeof SHELL_REFRESH_TEXTS>;
