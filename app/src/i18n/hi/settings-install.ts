/*
 * Hindi for offering, downloading and installing the Android app. The guide texts follow the order
 * the customer works in: wait for the download, open it, then confirm the install.
 */
import type { SETTINGS_INSTALL_TEXTS } from '../../settings/install/install-texts';
import type { Translation } from '../texts';

/**
 * The words in quotation marks name what the customer has to tap. `started` sits in double quotes
 * because its text contains single ones; the guide texts do the reverse.
 */
export default {
  installOnPhone: 'फ़ोन पर इंस्टॉल करें (1-टैप)',
  dismiss: 'हटाएँ',
  close: 'बंद करें',
  title: 'haulNova डाउनलोड करें',
  line: 'आधिकारिक Android ऐप',
  platform: 'Android फ़ोन',
  directApk: 'डायरेक्ट APK',
  platformLine: 'आधिकारिक स्टैंडअलोन APK • अपने-आप अपडेट',
  platformDetail: 'ब्राउज़र की कोई ज़रूरत नहीं। बैकग्राउंड में रियल-टाइम जीपीएस ट्रैकिंग और ट्रिप की तुरंत सूचनाएँ।',
  download: 'Android APK डाउनलोड करें',
  starting: 'डाउनलोड शुरू हो रहा है...',
  started: "डाउनलोड शुरू हो गया (सूचना में 'खोलें' पर टैप करें)",
  guideTitle: 'डाउनलोड शुरू हो गया! इंस्टॉल करने का तरीका:',
  guideWait: 'नोटिफ़िकेशन बार में APK डाउनलोड पूरा होने तक इंतज़ार करें।',
  guideOpen: 'डाउनलोड की सूचना पर टैप करें और "खोलें" चुनें।',
  guideInstall: 'प्रॉम्प्ट में "इंस्टॉल करें" पर टैप करें (पूछे जाने पर "अज्ञात ऐप्स इंस्टॉल करें" चालू करें)।',
} satisfies Translation<typeof SETTINGS_INSTALL_TEXTS>;
