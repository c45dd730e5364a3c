// The shell's start-up texts: a screen that did not load, a newer build, the back hint and the
// offline pill.
import { defineTexts } from '../i18n/texts';

export const SHELL_TEXTS = defineTexts('shell', {
  screenLoadFailed: 'Could not load this screen. Check your connection and try again.',
  newVersion: 'A new version of haulNova is ready',
  newVersionReload: 'A new version of haulNova is ready. Reload now?',
  exitHint: 'Press back again to exit',
  offline: 'You are offline',
  offlineDetail: 'Showing what was saved on this device',
  backOnline: 'Back online',
});
