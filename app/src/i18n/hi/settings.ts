/*
 * Hindi for the settings screen: theme, language, and the sound and vibration of order alerts.
 * None of these texts has a placeholder. When fetching Hindi fails, no catalogue is installed, so
 * languageFailed then appears in the language already showing.
 */
import type { SETTINGS_TEXTS } from '../../settings/texts';
import type { Translation } from '../texts';

export default {
  title: 'ऐप सेटिंग्स',
  appearance: 'दिखावट',
  appearanceLine: 'डार्क या लाइट मोड चुनें',
  lightMode: 'लाइट मोड',
  darkMode: 'डार्क मोड',
  language: 'भाषा',
  languageLine: 'ऐप की भाषा चुनें',
  languageFailed: 'भाषा नहीं बदली जा सकी। अपना इंटरनेट कनेक्शन जाँचें और फिर से कोशिश करें।',
  sound: 'ऑर्डर सूचना की आवाज़',
  soundLine: 'ट्रिप अलर्ट की आवाज़ और वॉल्यूम',
  soundVolume: 'आवाज़ का वॉल्यूम',
  testSound: 'अलर्ट की आवाज़ सुनें',
  vibration: 'ऑर्डर सूचना पर वाइब्रेशन',
  vibrationLine: 'ट्रिप अपडेट पर फ़ोन वाइब्रेट होगा',
  vibrationIntensity: 'वाइब्रेशन की तीव्रता',
  intensityLow: 'कम',
  intensityMid: 'मध्यम',
  intensityHigh: 'तेज़',
  testVibration: 'वाइब्रेशन जाँचें',
} satisfies Translation<typeof SETTINGS_TEXTS>;
