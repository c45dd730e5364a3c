// The fare panel under a quote: the amount, the distance line, the payment choice and the booking
// details. It loads with the flows; only they show it.
import { html, nothing, render } from 'lit-html';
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
  const labels = payAtLabels(d.selectedPaymentMode);
  const hint = updatePaymentHint();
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
  return html`<section class="payment-section" aria-label="Payment Method">
    <div class="section-head">
      <h3>Payment Method</h3>
      <span class="commission-note">${icon(ShieldCheck, 14)} 100% Direct to Driver (0% Commission)</span>
    </div>
    <div class="pay-cards">
      ${mode('CASH', 'Cash Payment', 'At Pickup or Drop')}
      ${mode('ONLINE', 'Driver UPI / QR', 'PhonePe / GPay QR')}
    </div>
    <div class="pay-at">
      ${at('PICKUP', labels.pickup, 'Sender pays directly to driver at pickup location')}
      ${at('DROP', labels.drop, 'Receiver pays directly to driver at drop location')}
    </div>
    <p class="pay-hint">${icon(Info, 14)} <b>${hint.lead}</b> ${hint.text}</p>
  </section>`;
}

function detailsSection() {
  const det = getBookingDetails();
  const onText = (field: 'item' | 'receiverName') => (e: Event) =>
    setBookingDetail(field, (e.target as HTMLInputElement).value);
  const onPhone = (e: Event) => {
    const value = (e.target as HTMLInputElement).value;
    if (e.type === 'change' || arrivedWhole(e)) settleReceiverPhone(value);
    else setBookingDetail('receiverPhone', value);
  };
  const legal = (doc: LegalDocument) => (e: Event) => {
    e.preventDefault();
    openLegalDocument(doc);
  };
  return html`<section class="details-section" aria-label="Booking details">
    <label class="field"
      ><span>Item Description</span
      ><input
        id="item-description"
        type="text"
        placeholder="What are you sending? (e.g., Clothes, Box, Machine Parts)"
        .value=${det.item}
        @input=${onText('item')}
    /></label>
    <label class="field"
      ><span>Receiver Name</span
      ><input
        id="receiver-name"
        type="text"
        autocomplete="off"
        placeholder="Receiver Name"
        .value=${det.receiverName}
        @input=${onText('receiverName')}
    /></label>
    <label class="field"
      ><span>Receiver Phone</span
      ><span class="phone-box receiver-phone-box"
        ><span class="phone-prefix receiver-phone-prefix" aria-hidden="true">+91</span
        ><input
          id="receiver-phone"
          type="tel"
          inputmode="numeric"
          maxlength=${PHONE_FIELD_MAX_LENGTH}
          placeholder="10-digit Phone"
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
      <span
        >I declare parcel contains no illegal goods or live animals. Sender holds full responsibility for
        sealed packaging &amp; internal contents (fragile items transported at owner's risk) as per haulNova
        <a href="#" @click=${legal('terms')}>Terms &amp; Conditions</a> &amp;
        <a href="#" @click=${legal('privacy')}>Privacy Policy</a>.</span
      >
    </label>
  </section>`;
}

export function farePanel() {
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
  render(panel(), copy);
  const sheet = byId('main-sheet');
  if (!sheet || sheet.hidden || byId('fare-panel')) return;
  copy.style.cssText = `position:fixed;top:0;left:0;width:${sheet.clientWidth}px;visibility:hidden`;
  copy.inert = true;
  sheet.append(copy);
  void copy.offsetHeight;
  copy.remove();
}

function panel() {
  const d = getBookingDraft();
  return html`<section class="fare-panel card" id="fare-panel" aria-label="Estimated Fare">
    <div class="fare-head">
      <span>Estimated Fare</span>
      <strong class="fare-amount" id="fare-amount">${formatRupees(d.calculatedFare)}</strong>
    </div>
    <div class="fare-distance" id="fare-distance">${currentDistanceLine()}</div>
    ${paymentSection()} ${detailsSection()}
  </section>`;
}
