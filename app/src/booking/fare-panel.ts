// The fare panel under a quote: the amount, the distance line, the payment choice and the booking
// details. It loads with the flows; only they show it.
import { html, nothing, render, type TemplateResult } from 'lit-html';
import { live } from 'lit-html/directives/live.js';
import { Info, ShieldCheck } from 'lucide';
import { openLegalDocument, type LegalDocument } from '../help/legal-links';
import { byId } from '../ui/dom';
import { formatRupees } from '../ui/format';
import { icon } from '../ui/icons';
import { arrivedWhole, PHONE_FIELD_MAX_LENGTH } from '../ui/phone';
import './fare-panel.css';
import { getBookingDraft } from './draft';
import { currentDistanceLine } from './fare';
import { BOOKING_FARE_TEXTS as T } from './fare-texts';
import { payAtLabels, setBookingPaymentMode, setPayAt, updatePaymentHint } from './payment';
import { getSheetState } from './sheet-state';
import '../ui/phone-field.css';
import {
  getBookingDetails,
  getReceiverPhoneText,
  setBookingDeclaration,
  setBookingDetail,
  settleReceiverPhone,
} from './submission';

function paymentSection() {
  const d = getBookingDraft();
  // The labels of the two pay-at buttons depend on the payment mode, so switching between cash and
  // online rewords them as well.
  const labels = payAtLabels(d.selectedPaymentMode);
  const hint = updatePaymentHint();
  // The selected look comes from the draft and is not kept here, so a tapped card changes once the
  // draft has changed and the panel is drawn again.
  const mode = (value: 'CASH' | 'ONLINE', title: string, sub: string) =>
    html`<button
      type="button"
      class="pay-card ${d.selectedPaymentMode === value ? 'selected' : ''}"
      aria-pressed=${d.selectedPaymentMode === value ? 'true' : 'false'}
      @click=${() => setBookingPaymentMode(value)}
    >
      <b>${title}</b><small>${sub}</small>
    </button>`;
  const at = (value: 'PICKUP' | 'DROP', label: string, title: string) =>
    html`<button
      type="button"
      class="pay-at-btn ${d.selectedPayAt === value ? 'selected' : ''}"
      aria-pressed=${d.selectedPayAt === value ? 'true' : 'false'}
      title=${title}
      @click=${() => setPayAt(value)}
    >
      ${label}
    </button>`;
  return html`<section class="payment-section" aria-label=${T.paymentMethod}>
    <div class="section-head">
      <h3>${T.paymentMethod}</h3>
      <span class="commission-note">${icon(ShieldCheck, 14)} ${T.noCommission}</span>
    </div>
    <div class="pay-cards">${mode('CASH', T.cash, T.cashWhen)} ${mode('ONLINE', T.online, T.onlineHow)}</div>
    <div class="pay-at">
      ${at('PICKUP', labels.pickup, T.senderPays)} ${at('DROP', labels.drop, T.receiverPays)}
    </div>
    <p class="pay-hint">${icon(Info, 14)} <b>${hint.lead}</b> ${hint.text}</p>
  </section>`;
}

/** The declaration with its two legal links in the places its language puts them. */
function declarationText(legal: (doc: LegalDocument) => (e: Event) => void): (string | TemplateResult)[] {
  // Built on each draw, so that the link words are those of the current language.
  const links: Record<string, TemplateResult> = {
    terms: html`<a href="#" @click=${legal('terms')}>${T.termsLink}</a>`,
    privacy: html`<a href="#" @click=${legal('privacy')}>${T.privacyLink}</a>`,
  };
  // Splitting on a pattern with a capture group keeps the captured names, so plain text falls on
  // even positions and names on odd ones. "See {terms} and {privacy}." gives "See ", "terms", "
  // and ", "privacy", ".". A translation may therefore swap the links freely. A name without a
  // link is printed back in its braces, so a misspelt one shows up on screen.
  return T.declaration
    .split(/\{(\w+)\}/)
    .map((part, i) => (i % 2 === 0 ? part : (links[part] ?? `{${part}}`)));
}

function detailsSection() {
  const det = getBookingDetails();
  const onText = (field: 'item' | 'receiverName') => (e: Event) =>
    setBookingDetail(field, (e.target as HTMLInputElement).value);
  // Serves both the input and the change event of the phone field. A pasted "+91 98765 43210" is
  // settled at once to "9876543210"; the same number typed key by key stays as typed until the
  // field is left, because rewriting it earlier would change the text under the cursor.
  const onPhone = (e: Event) => {
    const value = (e.target as HTMLInputElement).value;
    if (e.type === 'change' || arrivedWhole(e)) settleReceiverPhone(value);
    else setBookingDetail('receiverPhone', value);
  };
  const legal = (doc: LegalDocument) => (e: Event) => {
    // The links point to "#", so without this a click would also change the page's address and
    // could scroll to the top.
    e.preventDefault();
    openLegalDocument(doc);
  };
  // The item and name fields are written again when their stored value differs from the one last
  // drawn. The phone field goes through live(), which compares with what the field holds now, so
  // settled digits reach it even if the bound value is the same as at the last draw.
  return html`<section class="details-section" aria-label=${T.bookingDetails}>
    <label class="field"
      ><span>${T.item}</span
      ><input
        id="item-description"
        type="text"
        placeholder=${T.itemPlaceholder}
        .value=${det.item}
        @input=${onText('item')}
    /></label>
    <label class="field"
      ><span>${T.receiverName}</span
      ><input
        id="receiver-name"
        type="text"
        autocomplete="off"
        placeholder=${T.receiverName}
        .value=${det.receiverName}
        @input=${onText('receiverName')}
    /></label>
    <label class="field"
      ><span>${T.receiverPhone}</span
      ><span class="phone-box receiver-phone-box"
        ><span class="phone-prefix receiver-phone-prefix" aria-hidden="true">+91</span
        ><input
          id="receiver-phone"
          type="tel"
          inputmode="numeric"
          maxlength=${PHONE_FIELD_MAX_LENGTH}
          placeholder=${T.phonePlaceholder}
          .value=${live(getReceiverPhoneText())}
          @input=${onPhone}
          @change=${onPhone} /></span
    ></label>
    <label class="declaration">
      <input
        id="booking-declaration"
        type="checkbox"
        .checked=${det.declaration}
        @change=${(e: Event) => setBookingDeclaration((e.target as HTMLInputElement).checked)}
      />
      <span>${declarationText(legal)}</span>
    </label>
  </section>`;
}

export function farePanel() {
  // The sheet state decides whether the panel shows, not the quote in the draft. panel() itself
  // has no such check, which lets prepareFarePanel draw it while it is not shown.
  return getSheetState().farePanelShown ? panel() : nothing;
}

/**
 * Draws the panel once at idle, so that the tap that first shows it neither prepares its templates
 * nor pays for its first layout, which is several times slower than the next (the text and icon
 * caches are cold). The copy is laid out inside the booking sheet, hidden, and removed in the same
 * task: it is never painted and takes no room.
 */
export function prepareFarePanel(): void {
  const copy = document.createElement('div');
  // Rendered before the checks below, so the templates are prepared even when there is no sheet to
  // lay the copy out in.
  render(panel(), copy);
  const sheet = byId('main-sheet');
  // A hidden sheet would give its content no layout to warm up, and with the real panel in place a
  // copy would duplicate its ids. The copy is still detached here, so this lookup cannot find it.
  if (!sheet || sheet.hidden || byId('fare-panel')) return;
  // The sheet's own inner width makes the text wrap much as it will in the real panel, and the
  // fixed position keeps the copy from pushing the sheet's content.
  copy.style.cssText = `position:fixed;top:0;left:0;width:${sheet.clientWidth}px;visibility:hidden`;
  // Keeps the copy's buttons and fields out of reach of focus and input while it is attached.
  copy.inert = true;
  sheet.append(copy);
  // Reading the height forces the browser to lay the copy out now. Without it the append and the
  // removal would cancel out and no layout would take place.
  void copy.offsetHeight;
  copy.remove();
}

function panel() {
  // At idle there may be no quote yet, so the amount can be 0 here; the distance line is likewise
  // asked for before any quote.
  const d = getBookingDraft();
  return html`<section class="fare-panel card" id="fare-panel" aria-label=${T.estimatedFare}>
    <div class="fare-head">
      <span>${T.estimatedFare}</span>
      <strong class="fare-amount" id="fare-amount">${formatRupees(d.calculatedFare)}</strong>
    </div>
    <div class="fare-distance" id="fare-distance">${currentDistanceLine()}</div>
    ${paymentSection()} ${detailsSection()}
  </section>`;
}
