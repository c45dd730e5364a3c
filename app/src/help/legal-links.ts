// Where the terms and privacy documents join the consent links of booking and sign-in. The
// documents register their opener at init; until then a link says the document is coming
// instead of doing nothing.
import { showQuickToast } from '../shell/frame/toast';
import { HELP_TEXTS as T } from './texts';

export type LegalDocument = 'terms' | 'privacy';

let opener: ((doc: LegalDocument) => void) | null = null;

export function setLegalDocumentOpener(fn: ((doc: LegalDocument) => void) | null): void {
  opener = fn;
}

export function openLegalDocument(doc: LegalDocument): void {
  if (opener) opener(doc);
  else showQuickToast(doc === 'terms' ? T.termsComingSoon : T.privacyComingSoon);
}
