// The Android package's update: the update check's notices, the update dialog and the About page.
// They arrive with that code, on first need.
import { defineTexts } from '../../i18n/texts';

/**
 * Translations use the same 'settings-update' key and must keep the placeholder names, since
 * values are filled in by name. packageSize starts with its own space because versionLine joins
 * {code} and {size} directly: code 5 and 15.0 MB give "Build 5 (~15.0 MB)", and an unknown size
 * adds nothing. {install} is not filled but split on, and only the first two pieces are used, so
 * it should appear exactly once; a second one would cut off the rest of the sentence. Read these
 * texts while drawing rather than copying them at load, or an open dialog would keep its old
 * language.
 */
export const SETTINGS_UPDATE_TEXTS = defineTexts('settings-update', {
  onLatestToast: 'App is on the latest version (v{version})',
  // The update dialog.
  dialogTag: 'App Update Available',
  dialogTitle: 'New Update Available! 🚀',
  dialogTitleVersion: 'New Update: v{version} 🚀',
  dialogVersionLine: 'Version v2.1.0 • Official Build',
  versionLine: 'Version v{version} • Build {code}{size}',
  packageSize: ' (~{megabytes} MB)',
  dialogDescription:
    'A new official build of haulNova Customer App is ready. Please update for the best booking experience and live driver tracking.',
  defaultDescription:
    'A new build of haulNova Customer App is ready. Please update for enhanced live GPS tracking and features.',
  // {install} is where installNowWords goes, in bold.
  downloaded: 'Update downloaded successfully! Tap {install} below to finish installing.',
  installNowWords: 'INSTALL UPDATE NOW',
  installNow: 'INSTALL UPDATE NOW (1-TAP)',
  redownload: 'Re-download update APK',
  downloading: 'Downloading Update APK...',
  downloadInstall: 'Download & Install Update',
  remindLater: 'Remind Me Later',
  downloadingToast: 'Downloading Customer APK update... Direct install button will appear once complete.',
  downloadedToast: 'Update downloaded! Tap Install Update Now.',
  allowUnknownApps: 'Please allow "Install unknown apps" to complete update',
  openingInstaller: 'Opening Package Installer...',
  // The About page.
  aboutTitle: 'About',
  tagline: 'Logistics Platform',
  versionPill: 'Version {name} (Build {code})',
  checkUpdates: 'Check for Updates',
  checking: 'Checking Server...',
  checkDone: 'App version check complete!',
  checkFailed: 'Unable to connect to server. Please try again shortly.',
  onLatest: 'You are already on the latest version!',
  upToDate: 'Your Customer App is up to date (v{name} • Build {code}). No update required.',
  newerBuild: 'New Update Available: v{version} (Build {code})',
  newerBuildMessage: 'A new build of haulNova Customer App is ready with enhanced GPS tracking and features.',
  highlights: 'Ecosystem Highlights',
  highlightBooking: 'Instant booking for 2-Wheeler, 3-Wheeler & Tata Ace',
  highlightStops: 'Multi-stop routing with automatic fares',
  highlightTracking: 'Live GPS tracking & WhatsApp tracking links',
  highlightDispatch: 'One-tap rapid dispatch to nearby riders',
  highlightCare: '24x7 AI customer care desk, always open',
  madeInIndia: '🇮🇳 Proudly Made in India',
});
