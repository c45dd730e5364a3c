/*
 * Hindi for the welcome dialog that asks for location, microphone and notification permissions. A
 * key ending in `Why` gives the reason for the permission named before it, so the two are
 * translated as a pair. The customer may also go on with limited access.
 */
import type { SHELL_PERMISSIONS_TEXTS } from '../../shell/device/permissions-texts';
import type { Translation } from '../texts';

export default {
  welcome: 'haulNova में आपका स्वागत है',
  intro: 'लाइव ट्रिप ट्रैकिंग, ड्राइवर से आसान बातचीत और डिलीवरी की तुरंत पुष्टि के लिए कृपया ये अनुमतियाँ दें:',
  location: 'लोकेशन (जीपीएस)',
  locationWhy: 'पिकअप/ड्रॉप की सटीक पहचान और रास्ते का हिसाब',
  microphone: 'माइक्रोफ़ोन और ऑडियो',
  microphoneWhy: 'ड्राइवर से बिना रुकावट कॉल और बातचीत',
  notifications: 'सूचनाएँ',
  notificationsWhy: 'लाइव ट्रिप स्टेटस, ड्राइवर के पहुँचने और डिलीवरी की सूचनाएँ',
  granting: 'अनुमति दी जा रही है...',
  allowAll: 'सभी अनुमतियाँ दें',
  limited: 'सीमित एक्सेस के साथ आगे बढ़ें',
  done: 'अनुमतियाँ सफलतापूर्वक सेट हो गईं!',
} satisfies Translation<typeof SHELL_PERMISSIONS_TEXTS>;
