/*
 * Hindi for the terms and privacy titles, with a notice for either document that it is coming
 * soon.
 */
import type { HELP_TEXTS } from '../../help/texts';
import type { Translation } from '../texts';

export default {
  termsTitle: 'नियम और शर्तें',
  privacyTitle: 'गोपनीयता नीति',
  termsComingSoon: 'नियम और शर्तें जल्द ही उपलब्ध होंगी।',
  privacyComingSoon: 'गोपनीयता नीति जल्द ही उपलब्ध होगी।',
} satisfies Translation<typeof HELP_TEXTS>;
