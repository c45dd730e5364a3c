/*
 * Supplies the Hindi wording for the profile picture texts, checked against the type of the
 * English ones. The imports are type-only, so they load no account code.
 */
import type { ACCOUNT_PICTURE_TEXTS } from '../../account/picture-texts';
import type { Translation } from '../texts';

/**
 * The {message} placeholder must keep its Latin name, or the catalogue test reports a mismatch.
 */
export default {
  loginToUpload: 'प्रोफ़ाइल फ़ोटो अपलोड करने के लिए कृपया लॉगिन करें',
  tooLarge: 'फ़ोटो 10 एमबी से बड़ी है। कृपया छोटी फ़ोटो चुनें।',
  notImage: 'कृपया कोई फ़ोटो फ़ाइल चुनें।',
  uploading: 'प्रोफ़ाइल फ़ोटो अपलोड हो रही है...',
  uploadFailed: 'फ़ोटो अपलोड नहीं हो सकी',
  unreachable: 'सर्वर से संपर्क नहीं हो सका',
  noPictureAddress: 'जवाब में फ़ोटो का पता नहीं था',
  updateFailed: 'प्रोफ़ाइल फ़ोटो अपडेट नहीं हो सकी: {message}',
  updated: '✅ प्रोफ़ाइल फ़ोटो अपडेट हो गई!',
} satisfies Translation<typeof ACCOUNT_PICTURE_TEXTS>;
