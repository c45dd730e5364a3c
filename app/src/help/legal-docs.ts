// The terms and privacy documents as dialogs (from the consent lines) and as pages (from the
// drawer). Fetched on first need through legal-entry.ts.
import { html, nothing, render, type TemplateResult } from 'lit-html';
import { Check, ReceiptText, ShieldCheck, X } from 'lucide';
import { tickAuthTermsConsent } from '../account/auth-entry';
import { setBookingDeclaration } from '../booking/submission';
import { closeSidebar } from '../shell/frame/drawer';
import { openPageOverlay, updatePageOverlay } from '../shell/frame/overlay';
import { byId, hide, show } from '../ui/dom';
import { icon } from '../ui/icons';
import { onLanguageChange } from '../i18n/language';
import { fill } from '../i18n/texts';
import { legalLastUpdated, privacyDocument, termsDocument } from './legal-text';
import { HELP_LEGAL_TEXTS as L } from './legal-texts';
import { HELP_TEXTS } from './texts';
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

// Described afresh at each drawing, so a redraw speaks the language of the moment.
const DIALOGS: Record<Kind, () => LegalDialog> = {
  tnc: () => ({
    mount: 'terms-modal',
    glyph: ReceiptText,
    title: HELP_TEXTS.termsTitle,
    subtitle: L.termsSubtitle,
    body: getTermsAndConditionsHTML,
    close: closeTermsModal,
    confirm: { label: L.accept, className: 'btn-primary', run: acceptAndCloseTermsModal },
  }),
  privacy: () => ({
    mount: 'privacy-modal',
    glyph: ShieldCheck,
    title: HELP_TEXTS.privacyTitle,
    subtitle: L.privacySubtitle,
    body: getPrivacyPolicyHTML,
    close: closePrivacyModal,
    confirm: { label: L.understood, className: 'btn-success', run: closePrivacyModal },
  }),
};

function dialogView(dialog: LegalDialog, titleId: string): TemplateResult {
  return html`<div class="modal-card legal-dialog" role="dialog" aria-modal="true" aria-labelledby=${titleId}>
    <header class="legal-dialog-head">
      <span class="legal-dialog-icon">${icon(dialog.glyph, 22)}</span>
      <div class="legal-dialog-titles">
        <h2 id=${titleId}>${dialog.title}</h2>
        <p>${dialog.subtitle}</p>
      </div>
      <button type="button" class="icon-btn legal-close" aria-label=${L.close} @click=${dialog.close}>
        ${icon(X)}
      </button>
    </header>
    <div class="legal-dialog-body" tabindex="0">${dialog.body()}</div>
    <footer class="legal-dialog-foot">
      <span>${fill(L.lastUpdated, { date: legalLastUpdated() })}</span>
      <button type="button" class="btn ${dialog.confirm.className}" @click=${dialog.confirm.run}>
        ${icon(Check, 18)} ${dialog.confirm.label}
      </button>
    </footer>
  </div>`;
}

function drawDialog(kind: Kind): void {
  const dialog = DIALOGS[kind]();
  const mount = byId(dialog.mount);
  if (!mount) return;
  // Cleared first, so that reopening builds the document from scratch.
  render(nothing, mount);
  render(dialogView(dialog, `${dialog.mount}-title`), mount);
  show(mount);
  mount.querySelector<HTMLElement>('.legal-dialog-body')?.focus();
}

/** An open dialog drawn again in place: where the customer has read to stays. */
function redrawDialog(kind: Kind): void {
  const dialog = DIALOGS[kind]();
  const mount = byId(dialog.mount);
  if (mount && !mount.hidden) render(dialogView(dialog, `${dialog.mount}-title`), mount);
}

export function showTermsModal(): void {
  drawDialog('tnc');
  filterTermsLang('all');
}

export function showPrivacyModal(): void {
  drawDialog('privacy');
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

// Titles read at each drawing, so the open page is found and titled in the language of the moment.
const termsTitle = (): string => HELP_TEXTS.termsTitle;
const privacyTitle = (): string => HELP_TEXTS.privacyTitle;
const pageView = (body: TemplateResult): TemplateResult => html`<div class="legal-page">${body}</div>`;

export function showTerms(): void {
  closeSidebar();
  openPageOverlay(termsTitle, pageView(getTermsAndConditionsHTML()));
}

export function showPrivacyPolicy(): void {
  closeSidebar();
  openPageOverlay(privacyTitle, pageView(getPrivacyPolicyHTML()));
}

let stopLanguageRedraw: (() => void) | null = null;

/** Runs once the documents' code has arrived: what is open follows a language switch. */
export function mountLegalDocuments(): void {
  stopLanguageRedraw?.();
  stopLanguageRedraw = onLanguageChange(() => {
    redrawDialog('tnc');
    redrawDialog('privacy');
    // Only the page that is open: the overlay compares the titles.
    updatePageOverlay(termsTitle, pageView(getTermsAndConditionsHTML()));
    updatePageOverlay(privacyTitle, pageView(getPrivacyPolicyHTML()));
  });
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
