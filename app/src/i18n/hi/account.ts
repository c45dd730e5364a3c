/*
 * Supplies the Hindi wording for the account texts, checked against the type of the English ones.
 * None has a placeholder, so adding one only here would fail the catalogue test.
 */
import type { ACCOUNT_TEXTS } from '../../account/texts';
import type { Translation } from '../texts';

export default {
  loginReason: 'लॉगिन करने के लिए कृपया अपना फ़ोन नंबर डालें',
  confirmLogout: 'क्या आप सच में लॉग आउट करना चाहते हैं?',
  loggedOut: 'आप लॉग आउट हो गए हैं',
  profilePicture: 'प्रोफ़ाइल फ़ोटो',
  changePicture: 'प्रोफ़ाइल फ़ोटो बदलें',
  welcomeGuest: 'स्वागत है, मेहमान!',
  guestLine: 'बुक और ट्रैक करने के लिए कृपया लॉगिन करें',
  loginSignUp: 'लॉगिन / साइन अप',
  customer: 'ग्राहक',
  customerAccount: 'ग्राहक खाता',
  manageProfile: 'प्रोफ़ाइल मैनेज करें',
} satisfies Translation<typeof ACCOUNT_TEXTS>;
