// The start-up side of the terms and privacy documents: the consent links' opener, the drawer
// entries and the back action's hold on the two dialogs. The documents arrive on first need.
import { FileText, ShieldCheck } from 'lucide';
import { registerMenuAction } from '../shell/frame/drawer';
import { sayScreenNotLoaded, lazyChunk } from '../shell/startup/lazy-chunk';
import { setLegalDocumentOpener } from './legal-links';
import { warn } from '../ui/log';
import { registerBackSurface } from '../shell/frame/nav';
import { byId, hide } from '../ui/dom';
import { icon } from '../ui/icons';
import { loadDocumentTexts } from '../i18n/document-texts';

type LegalDocs = typeof import('./legal-docs');

// The documents' code and their texts in the chosen language arrive together.
const docs = lazyChunk<LegalDocs>(
  () => Promise.all([import('./legal-docs'), loadDocumentTexts()]).then(([m]) => m),
  (m) => m.mountLegalDocuments(),
);

function withDocs(action: (m: LegalDocs) => void): void {
  docs.run(action, (err) => {
    warn('Legal', 'documents could not be loaded', err);
    sayScreenNotLoaded(err);
  });
}

function dialogSurface(id: string) {
  return {
    isShown: () => {
      const el = byId(id);
      return !!el && !el.hidden;
    },
    close: () => hide(byId(id)),
  };
}

export function initLegalDocuments(): void {
  setLegalDocumentOpener((doc) =>
    withDocs((m) => (doc === 'terms' ? m.showTermsModal() : m.showPrivacyModal())),
  );
  registerMenuAction('terms', { run: () => withDocs((m) => m.showTerms()), icon: icon(FileText) });
  registerMenuAction('privacy', {
    run: () => withDocs((m) => m.showPrivacyPolicy()),
    icon: icon(ShieldCheck),
  });
  registerBackSurface('terms', dialogSurface('terms-modal'));
  registerBackSurface('privacy', dialogSurface('privacy-modal'));
}

export function resetLegalEntryForTests(): void {
  docs.resetForTests();
}
