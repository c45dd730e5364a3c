// The help room's texts on the screen's side: the documents' names, which the consent links and
// the document pages share. The documents, their dialogs and the support page keep theirs beside them.
import { defineTexts } from '../i18n/texts';

export const HELP_TEXTS = defineTexts('help', {
  termsTitle: 'Terms & Conditions',
  privacyTitle: 'Privacy Policy',
  termsComingSoon: 'Terms & Conditions will be available soon.',
  privacyComingSoon: 'Privacy Policy will be available soon.',
});
