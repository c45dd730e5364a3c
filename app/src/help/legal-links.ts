// Where the terms and privacy documents join the consent links of booking and sign-in. The
// documents register their opener at init; until then a link says the document is coming
// instead of doing nothing.
import { showQuickToast } from '../shell/frame/toast';

export type LegalDocument = 'terms' | 'privacy';

export const LEGAL_DOCUMENT_TITLES: Record<LegalDocument, string> = {
  terms: 'Terms & Conditions',
  privacy: 'Privacy Policy',
};

let opener: ((doc: LegalDocument) => void) | null = null;

export function setLegalDocumentOpener(fn: ((doc: LegalDocument) => void) | null): void {
  opener = fn;
}

export function openLegalDocument(doc: LegalDocument): void {
  if (opener) opener(doc);
  else showQuickToast(`${LEGAL_DOCUMENT_TITLES[doc]} will be available soon.`);
}
