/*
 * Hindi for notices about the app as a whole: a screen that did not load, a new version, leaving,
 * and the connection. newVersion only states; newVersionReload also asks.
 */
import type { SHELL_TEXTS } from '../../shell/texts';
import type { Translation } from '../texts';

export default {
  screenLoadFailed: 'यह स्क्रीन लोड नहीं हो सकी। अपना इंटरनेट कनेक्शन जाँचें और फिर से कोशिश करें।',
  newVersion: 'haulNova का नया वर्ज़न तैयार है',
  newVersionReload: 'haulNova का नया वर्ज़न तैयार है। अभी रीलोड करें?',
  exitHint: 'बाहर निकलने के लिए फिर से बैक दबाएँ',
  offline: 'आप ऑफ़लाइन हैं',
  offlineDetail: 'इस डिवाइस पर सेव की गई जानकारी दिख रही है',
  backOnline: 'आप फिर से ऑनलाइन हैं',
} satisfies Translation<typeof SHELL_TEXTS>;
