// The customer terms and the privacy policy. Every content block carries its language, so the
// filter can show one language or all; headings, badges and banners always show.
import { html, type TemplateResult } from 'lit-html';
import { CircleAlert, ShieldCheck } from 'lucide';
import { deploySettings } from '../deploy-settings';
import { currentLanguage } from '../i18n/language';
import { fill } from '../i18n/texts';
import { icon } from '../ui/icons';
import { HELP_LEGAL_TEXTS as L, HELP_PRIVACY_TEXTS as P, HELP_TERMS_TEXTS as T } from './legal-texts';

/**
 * Read on each call and not at import, so a document is drawn with the setting as it stands at
 * that moment.
 */
const company = (): string => deploySettings.companyName;
const supportEmail = (): string => deploySettings.supportEmail;

/** The documents' date, in the language of the moment. */
export const legalLastUpdated = (): string => L.updatedOn;

/** One content block, marked with the language it is written in. */
const block = (body: TemplateResult): TemplateResult => {
  // Read once per block, so data-lang and lang cannot disagree. It runs at render time, as do the
  // text getters, which keeps the mark in step with the words inside.
  const lang = currentLanguage();
  return html`<div class="legal-block" data-lang=${lang} lang=${lang}>${body}</div>`;
};

const list = (items: readonly string[]): TemplateResult =>
  html`<ul>
    ${items.map((item) => html`<li>${item}</li>`)}
  </ul>`;

/**
 * One section of either document. Heading and body are functions because the arrays below are
 * built once at import; plain strings there would keep the language of that moment, while a call
 * during rendering reads the current one.
 */
interface Clause {
  heading: () => string;
  body: () => TemplateResult;
  /**
   * Adds the warning style and the alert icon in termsDocument; left out, the card is plain.
   * privacyDocument does not read it.
   */
  warning?: boolean;
}

/**
 * The order here is the numbering the customer sees: termsDocument prints index + 1, so the
 * prohibited goods at index 1 become clause 2. Inserting or moving an entry renumbers those after
 * it.
 */
const TERMS_CLAUSES: readonly Clause[] = [
  {
    heading: () => T.roleHeading,
    body: () =>
      html`<p>${T.rolePlatform}</p>
        <p>${T.roleContract}</p>`,
  },
  {
    heading: () => T.prohibitedHeading,
    warning: true,
    body: () =>
      html`<p>${T.prohibitedLead}</p>
        ${list([
          T.prohibitedHazardous,
          T.prohibitedNarcotics,
          T.prohibitedArms,
          T.prohibitedValuables,
          T.prohibitedLiving,
          T.prohibitedPapers,
        ])}
        <p class="legal-liability">${T.prohibitedLiability}</p>`,
  },
  {
    heading: () => T.packingHeading,
    body: () =>
      html`<p>${T.packingSealed}</p>
        <p>${T.packingFragile}</p>`,
  },
  {
    heading: () => T.liabilityHeading,
    body: () =>
      html`<p>${T.liabilityLimit}</p>
        <p>${T.liabilityClaims}</p>`,
  },
  {
    heading: () => T.delaysHeading,
    body: () => html`<p>${T.delays}</p>`,
  },
  {
    heading: () => T.faresHeading,
    body: () =>
      list([T.faresCalculated, T.faresPayment, T.faresWaiting, T.faresLoading, T.faresCancel, T.faresReturn]),
  },
  {
    heading: () => T.indemnityHeading,
    // The key given to fill must match the placeholder's name in the text, here {company}; the law
    // clause takes {email} in the same way.
    body: () => html`<p>${fill(T.indemnity, { company: company() })}</p>`,
  },
  {
    heading: () => T.lawHeading,
    body: () => html`<p>${fill(T.law, { email: supportEmail() })}</p>`,
  },
];

/**
 * Builds a fresh template on each call and mounts nothing itself. Headings stay outside block, so
 * only the intro and the clause bodies carry a language mark.
 */
export function termsDocument(): TemplateResult {
  return html`<article class="legal-doc legal-terms">
    <header class="legal-banner">
      <span class="legal-banner-icon">${icon(ShieldCheck, 28)}</span>
      <h3>${L.termsBanner}</h3>
      <small>${fill(L.termsBannerLine, { date: legalLastUpdated() })}</small>
    </header>
    ${block(html`<p>${fill(T.intro, { company: company() })}</p>`)}
    ${TERMS_CLAUSES.map(
      (c, i) =>
        html`<section class="legal-card ${c.warning ? 'legal-warning' : ''}">
          <span class="legal-badge">${fill(L.clause, { number: i + 1 })}</span>
          <h4>${c.warning ? icon(CircleAlert, 18) : ''} ${c.heading()}</h4>
          ${block(c.body())}
        </section>`,
    )}
  </article>`;
}

/**
 * Drawn in this order without clause numbers, so entries can be moved without changing any visible
 * reference.
 */
const PRIVACY_SECTIONS: readonly Clause[] = [
  {
    heading: () => P.collectHeading,
    body: () =>
      list([P.collectProfile, P.collectBookings, P.collectPosition, P.collectDevice, P.collectMessages]),
  },
  {
    heading: () => P.useHeading,
    body: () => html`<p>${P.use}</p>`,
  },
  {
    heading: () => P.sharingHeading,
    body: () => html`<p>${P.sharing}</p>`,
  },
  {
    heading: () => P.securityHeading,
    body: () => html`<p>${fill(P.security, { email: supportEmail() })}</p>`,
  },
];

export function privacyDocument(): TemplateResult {
  return html`<article class="legal-doc legal-privacy">
    <header class="legal-banner">
      <span class="legal-banner-icon">${icon(ShieldCheck, 28)}</span>
      <h3>${L.privacyBanner}</h3>
      <small>${fill(L.privacyBannerLine, { date: legalLastUpdated() })}</small>
    </header>
    ${block(html`<p>${P.intro}</p>`)}
    ${PRIVACY_SECTIONS.map(
      (c) =>
        html`<section class="legal-card">
          <h4>${c.heading()}</h4>
          ${block(c.body())}
        </section>`,
    )}
  </article>`;
}
