/*
 * Hindi for the frame of the terms and privacy documents: titles, buttons, banners, the update
 * date and the clause label. `{date}` and `{number}` must keep these names, because fill() leaves
 * a placeholder it has no value for as it stands.
 */
import type { HELP_LEGAL_TEXTS } from '../../help/legal-texts';
import type { Translation } from '../texts';

export default {
  close: 'बंद करें',
  termsSubtitle: 'सेवा की शर्तें (haulNova - ग्राहक)',
  privacySubtitle: 'haulNova - ग्राहक ऐप की गोपनीयता नीति',
  accept: 'मुझे स्वीकार है',
  understood: 'ठीक है',
  lastUpdated: 'अंतिम अपडेट: {date}',
  updatedOn: 'अक्टूबर 2026',
  termsBanner: 'सेवा के नियम और शर्तें',
  termsBannerLine: 'haulNova - ग्राहक प्लेटफ़ॉर्म • अंतिम अपडेट {date}',
  privacyBanner: 'गोपनीयता नीति',
  privacyBannerLine: 'haulNova - ग्राहक ऐप • अंतिम अपडेट {date}',
  clause: 'खंड {number}',
} satisfies Translation<typeof HELP_LEGAL_TEXTS>;
