// The terms and privacy documents as dialogs (from the consent lines) and as pages (from the
// drawer). Fetched on first need through legal-entry.ts.
import { html, nothing, render, type TemplateResult } from 'lit-html';
import { Check, ReceiptText, ShieldCheck, X } from 'lucide';
import { tickAuthTermsConsent } from '../account/auth-entry';
import { setBookingDeclaration } from '../booking/submission';
import { closeSidebar } from '../shell/frame/drawer';
import { openPageOverlay } from '../shell/frame/overlay';
import { byId, hide, show } from '../ui/dom';
import { icon } from '../ui/icons';
import { LEGAL_LAST_UPDATED, privacyDocument, termsDocument } from './legal-text';
import './legal.css';

export type LegalLang = 'en' | 'hi' | 'all';
type Kind = 'tnc' | 'privacy';

export function getTermsAndConditionsHTML(): TemplateResult {
  return termsDocument();
}

export function getPrivacyPolicyHTML(): TemplateResult {
  return privacyDocument();
}

interface LegalDialog {
  mount: string;
  glyph: typeof Check;
  title: string;
  subtitle: string;
  body: () => TemplateResult;
  close: () => void;
  confirm: { label: string; className: string; run: () => void };
}

function drawDialog(dialog: LegalDialog): void {
  const mount = byId(dialog.mount);
  if (!mount) return;
  const titleId = `${dialog.mount}-title`;
  // Cleared first, so that reopening builds the document from scratch.
  render(nothing, mount);
  render(
    html`<div class="modal-card legal-dialog" role="dialog" aria-modal="true" aria-labelledby=${titleId}>
      <header class="legal-dialog-head">
        <span class="legal-dialog-icon">${icon(dialog.glyph, 22)}</span>
        <div class="legal-dialog-titles">
          <h2 id=${titleId}>${dialog.title}</h2>
          <p>${dialog.subtitle}</p>
        </div>
        <button type="button" class="icon-btn legal-close" aria-label="Close" @click=${dialog.close}>
          ${icon(X)}
        </button>
      </header>
      <div class="legal-dialog-body" tabindex="0">${dialog.body()}</div>
      <footer class="legal-dialog-foot">
        <span>Last Updated: ${LEGAL_LAST_UPDATED}</span>
        <button type="button" class="btn ${dialog.confirm.className}" @click=${dialog.confirm.run}>
          ${icon(Check, 18)} ${dialog.confirm.label}
        </button>
      </footer>
    </div>`,
    mount,
  );
  show(mount);
  mount.querySelector<HTMLElement>('.legal-dialog-body')?.focus();
}

export function showTermsModal(): void {
  drawDialog({
    mount: 'terms-modal',
    glyph: ReceiptText,
    title: 'Terms & Conditions',
    subtitle: 'Terms of Service (haulNova - Customer)',
    body: getTermsAndConditionsHTML,
    close: closeTermsModal,
    confirm: { label: 'I Accept', className: 'btn-primary', run: acceptAndCloseTermsModal },
  });
  filterTermsLang('all');
}

export function showPrivacyModal(): void {
  drawDialog({
    mount: 'privacy-modal',
    glyph: ShieldCheck,
    title: 'Privacy Policy',
    subtitle: 'haulNova - Customer App Privacy Policy',
    body: getPrivacyPolicyHTML,
    close: closePrivacyModal,
    confirm: { label: 'Understood', className: 'btn-success', run: closePrivacyModal },
  });
  filterPrivacyLang('all');
}

export function closeTermsModal(): void {
  hide(byId('terms-modal'));
}

export function closePrivacyModal(): void {
  hide(byId('privacy-modal'));
}

/** Ticks both consent boxes wherever they are, then closes; a missing box stops nothing. */
export function acceptAndCloseTermsModal(): void {
  try {
    tickAuthTermsConsent();
  } finally {
    // Only a box on screen: one ticked while its panel is away would come back ticked unasked.
    if (byId('booking-declaration')) setBookingDeclaration(true);
    closeTermsModal();
  }
}

function showPage(title: string, body: TemplateResult): void {
  closeSidebar();
  openPageOverlay(title, html`<div class="legal-page">${body}</div>`);
}

export function showTerms(): void {
  showPage('Terms & Conditions', getTermsAndConditionsHTML());
}

export function showPrivacyPolicy(): void {
  showPage('Privacy Policy', getPrivacyPolicyHTML());
}

const DOC_CLASS: Record<Kind, string> = { tnc: 'legal-terms', privacy: 'legal-privacy' };

/** One language or both, over every block of that document on screen, dialog and page alike. */
function filterLang(kind: Kind, lang: string): void {
  for (const button of document.querySelectorAll<HTMLElement>(
    `[id^="btn-${kind}-"], [id^="btn-page-${kind}-"]`,
  )) {
    button.classList.remove('active');
    button.setAttribute('aria-pressed', 'false');
  }
  for (const id of [`btn-${kind}-${lang}`, `btn-page-${kind}-${lang}`]) {
    const button = byId(id);
    button?.classList.add('active');
    button?.setAttribute('aria-pressed', 'true');
  }
  for (const block of document.querySelectorAll<HTMLElement>(`.${DOC_CLASS[kind]} [data-lang]`)) {
    const blockLang = block.dataset.lang;
    block.hidden = (lang === 'en' && blockLang === 'hi') || (lang === 'hi' && blockLang === 'en');
  }
}

export function filterTermsLang(lang: LegalLang | string): void {
  filterLang('tnc', lang);
}

export function filterPrivacyLang(lang: LegalLang | string): void {
  filterLang('privacy', lang);
}
