// The "App Settings" page. It arrives on first use, and so do these texts.
import { defineTexts } from '../i18n/texts';

/**
 * The page's option tables refer to these entries by key, so a renamed key must be changed there
 * too. `languageFailed` is the toast shown when a language switch fails, at which point the
 * previous language is still in use.
 */
export const SETTINGS_TEXTS = defineTexts('settings', {
  title: 'App Settings',
  appearance: 'Appearance',
  appearanceLine: 'Choose Dark or Light display mode',
  lightMode: 'Light Mode',
  darkMode: 'Dark Mode',
  language: 'Language',
  languageLine: 'Choose the language of the app',
  languageFailed: 'Could not switch the language. Check your connection and try again.',
  sound: 'Order Notification Sound',
  soundLine: 'Trip alert sound & volume level',
  soundVolume: 'Sound Volume',
  testSound: 'Test Alert Sound',
  vibration: 'Order Notification Vibration',
  vibrationLine: 'Phone vibration on trip updates',
  vibrationIntensity: 'Vibration Intensity',
  intensityLow: 'Low',
  intensityMid: 'Mid',
  intensityHigh: 'High',
  testVibration: 'Test Vibration',
});
