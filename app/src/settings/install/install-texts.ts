// Installation: the banner that offers the install prompt and the Android package download dialog,
// both fetched on first need.
import { defineTexts } from '../../i18n/texts';

/**
 * The banner reads installOnPhone and dismiss from here, and the download dialog uses the longer
 * texts. Tests compare the title, starting and started texts as literals, so rewording one of
 * those breaks them, while installOnPhone is compared through this table. The started text needs
 * double quotes because it contains single ones.
 */
export const SETTINGS_INSTALL_TEXTS = defineTexts('settings-install', {
  installOnPhone: 'Install on Phone (1-Tap)',
  dismiss: 'Dismiss',
  close: 'Close',
  title: 'Download haulNova',
  line: 'Official Android Application',
  platform: 'Android Phone',
  directApk: 'DIRECT APK',
  platformLine: 'Official Standalone APK • Auto-Updating',
  platformDetail:
    'Standalone app with zero browser dependency. Background real-time GPS tracking & instant trip alerts.',
  download: 'Download Android APK',
  starting: 'Starting Download...',
  started: "Download Started (Tap 'Open' in Notification)",
  guideTitle: 'Download Started! Installation Guide:',
  guideWait: 'Wait for the APK download to complete in your notification bar.',
  guideOpen: 'Tap the download notification and select "Open".',
  guideInstall: 'Tap "Install" on the prompt (enable "Install unknown apps" if requested).',
});
