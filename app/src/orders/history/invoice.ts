// The invoice of one order, drawn by the app from the record, and its printing. Only the invoice
// card is printed (history.css holds the print layout).
import { html, type TemplateResult } from 'lit-html';
import { Printer } from 'lucide';
import { deploySettings } from '../../deploy-settings';
import { dateFormat } from '../../i18n/format';
import { fill } from '../../i18n/texts';
import { warn } from '../../ui/log';
import { getAndroidBridge, printCurrentScreen } from '../../shell/device/platform';
import { keys } from '../../shell/frame/store';
import { formatOneDecimal } from '../../ui/format';
import { icon } from '../../ui/icons';
import { outsideText } from '../../ui/outside-text';
import { formatOrderDate, textOf, twoDecimals } from './history-cards';
import { idText, type OrderRecord } from '../live/order-state';
import { ORDERS_INVOICE_TEXTS as T } from './invoice-texts';

/**
 * The invoice as finished display text. Fallbacks and formats are settled in invoiceValues, so the
 * view only places strings and has no null to handle. A record without a status gives an empty
 * paid.
 */
export interface InvoiceValues {
  number: string;
  date: string;
  customerName: string;
  customerPhone: string;
  customerCode: string;
  vehicle: string;
  pickup: string;
  drop: string;
  item: string;
  distance: string;
  fare: string;
  payment: string;
  paid: string;
}

/**
 * Shared by both branches of the date in invoiceValues, so an order's own time and the fallback
 * time come out in the same shape.
 */
const INVOICE_DATE: Intl.DateTimeFormatOptions = {
  day: '2-digit',
  month: 'short',
  year: 'numeric',
  hour: '2-digit',
  minute: '2-digit',
};

/** The number's prefix is part of the invoice's number, the same in every language. */
const NUMBER_PREFIX = 'INV-';

/** How a cash order's moment of payment is named; one the app does not know is shown as it came. */
function payAtText(payAt: string | null): string {
  // A missing value counts as payment at pickup. The match is exact, so 'drop' in small letters
  // would be shown as it is.
  if (payAt === null || payAt === 'PICKUP') return T.payAtPickup;
  return payAt === 'DROP' ? T.payAtDrop : payAt;
}

/** A text with one value drawn in its place as markup, so the language decides where it goes. */
function around(text: string, name: string, value: TemplateResult): TemplateResult {
  // Splitting at the placeholder keeps the value as markup, which filling a string could not do.
  // 'By {vehicle} today' with the name 'vehicle' gives 'By ' and ' today'. Without the
  // placeholder, after falls back to empty and the value lands at the end; text behind a second
  // placeholder would be dropped.
  const [before, after = ''] = text.split(`{${name}}`);
  return html`${before}${value}${after}`;
}

/** The invoice's order number: the order number, else the id's first 8 characters in capitals. */
export function invoiceNumber(order: OrderRecord): string {
  // The order's own number is used unshortened and in its own letter case; just the id is cut and
  // capitalised.
  const number = textOf(order.order_number);
  if (number !== null) return number;
  const id = idText(order.id);
  // An id of 'a1b2c3d4-e5f6' gives 'A1B2C3D4', a shorter one is used whole, and an empty one gives
  // the not-available text.
  return id ? id.slice(0, 8).toUpperCase() : T.notAvailable;
}

/**
 * Turns a record with possible gaps into a complete set of texts. The now argument counts only
 * when the record has no created_at: the invoice then carries the moment its values were made, and
 * a caller can pass a fixed time to get a repeatable result.
 */
export function invoiceValues(order: OrderRecord, now: Date = new Date()): InvoiceValues {
  const vehicle = textOf(order.vehicle_type) ?? T.twoWheeler;
  const mode = textOf(order.payment_mode);
  // Empty rather than null, because the status is itself the text of paid unless the order is
  // completed.
  const status = textOf(order.status) ?? '';
  const created = textOf(order.created_at);
  const parcel = textOf(order.parcel_details);
  // For the name and phone, the values kept in the app's store win over those in the record, and a
  // fixed text comes last. For the payment, 'CASH' with a pay_at of 'DROP' puts the drop text into
  // the cash sentence, another mode such as 'UPI' is shown as it came, and a missing mode gives
  // the cash-or-UPI text.
  return {
    number: invoiceNumber(order),
    date:
      created === null
        ? dateFormat(INVOICE_DATE).format(now)
        : formatOrderDate(created, dateFormat(INVOICE_DATE)),
    customerName: textOf(keys.customerName.get()) ?? textOf(order.customer_name) ?? T.valuedCustomer,
    customerPhone: textOf(keys.customerPhone.get()) ?? textOf(order.customer_phone) ?? T.notAvailable,
    customerCode: textOf(order.customer_code) ?? 'HNC01',
    vehicle,
    pickup: textOf(order.pickup_address) ?? T.pickupPoint,
    drop: textOf(order.dropoff_address) ?? T.dropPoint,
    item: parcel !== null ? fill(T.item, { item: parcel }) : T.goodsTransit,
    distance: formatOneDecimal(order.distance_km),
    fare: twoDecimals(order.fare),
    payment:
      mode === 'CASH'
        ? fill(T.cashToPartner, { payAt: payAtText(textOf(order.pay_at)) })
        : (mode ?? T.cashOrUpi),
    paid: status === 'COMPLETED' ? T.completedPaid : status,
  };
}

/**
 * Takes the number as drawn but without NUMBER_PREFIX: 'A1B2C3D4' becomes 'Invoice_A1B2C3D4'.
 */
export const printJobName = (orderNumber: string): string => `Invoice_${orderNumber}`;

/** The phone shell's print service when it has one, else the platform's print of this screen. */
export function triggerInvoicePrint(orderNumber: string): void {
  // The bridge can be there without this method, so its presence alone does not decide; the method
  // is checked before the call.
  const bridge = getAndroidBridge();
  if (bridge && typeof bridge.printCurrentPage === 'function') {
    try {
      bridge.printCurrentPage(printJobName(orderNumber));
      // Leaves only when the shell's call did not throw. Without this return, the platform's print
      // would open as well.
      return;
    } catch (err) {
      // The error stops here and control runs on to the print below, so a failing shell still
      // leaves the customer a way to print.
      warn('Invoice', 'Shell print failed; using the browser print', err);
    }
  }
  printCurrentScreen();
}

/**
 * Draws from the given values alone and reads no order. The button hands on the same v.number that
 * the card shows, so the print job's name and the printed number agree. The button stands outside
 * the article because the card is the part that is printed.
 */
export function invoiceView(v: InvoiceValues): TemplateResult {
  // Values that can come from the record or the store pass through outsideText. The bdi around
  // them isolates their writing direction, so a right-to-left name or address cannot reorder the
  // label, '#' or prefix beside it. The invoice has a single charge, so the row and the grand
  // total both show v.fare and no sum is worked out.
  return html`<div class="invoice-page">
    <div class="invoice-actions">
      <button type="button" class="btn btn-primary" @click=${() => triggerInvoicePrint(v.number)}>
        ${icon(Printer, 18)}<span>${T.print}</span>
      </button>
    </div>
    <article class="invoice-card" aria-label=${T.invoice}>
      <header class="invoice-head">
        <div>
          <div class="invoice-word">haul<span>Nova</span></div>
          <p class="invoice-small">${T.platform}</p>
          <p class="invoice-small">${fill(T.support, { email: deploySettings.supportEmail })}</p>
        </div>
        <div class="invoice-head-right">
          <span class="invoice-badge">${T.badge}</span>
          <p class="invoice-number">
            <strong>${T.numberLabel} ${NUMBER_PREFIX}<bdi>${outsideText(v.number)}</bdi></strong>
          </p>
          <p class="invoice-small invoice-date">${fill(T.date, { date: v.date })}</p>
        </div>
      </header>

      <div class="invoice-parties">
        <div>
          <h3 class="invoice-heading">${T.customer}</h3>
          <p>
            <strong class="invoice-customer-name"><bdi>${outsideText(v.customerName)}</bdi></strong>
          </p>
          <p class="invoice-customer-phone"><bdi>${outsideText(v.customerPhone)}</bdi></p>
          <p>
            ${T.customerId}
            <code class="invoice-customer-code">#<bdi>${outsideText(v.customerCode)}</bdi></code>
          </p>
        </div>
        <div>
          <h3 class="invoice-heading">${T.network}</h3>
          <p><strong>${T.company}</strong></p>
          <p>${T.vehicleCategory} <bdi>${outsideText(v.vehicle)}</bdi></p>
          <p>${T.fulfillment} <strong>${T.directVerified}</strong></p>
        </div>
      </div>

      <h3 class="invoice-heading">${T.tripDetails}</h3>
      <p class="invoice-place">
        <span class="history-dot history-dot-pickup" aria-hidden="true"></span>
        <strong class="invoice-pickup-label">${T.pickup}</strong>
        <span class="invoice-pickup"><bdi>${outsideText(v.pickup)}</bdi></span>
      </p>
      <p class="invoice-place">
        <span class="history-dot history-dot-drop" aria-hidden="true"></span>
        <strong class="invoice-drop-label">${T.dropoff}</strong>
        <span class="invoice-drop"><bdi>${outsideText(v.drop)}</bdi></span>
      </p>

      <h3 class="invoice-heading">${T.fareSummary}</h3>
      <table class="invoice-table">
        <thead>
          <tr>
            <th>${T.description}</th>
            <th class="invoice-c">${T.distance}</th>
            <th class="invoice-r">${T.amount}</th>
          </tr>
        </thead>
        <tbody>
          <tr>
            <td>
              ${around(T.deliveryCharge, 'vehicle', html`<bdi>${outsideText(v.vehicle)}</bdi>`)}
              <div class="invoice-small invoice-item"><bdi>${outsideText(v.item)}</bdi></div>
            </td>
            <td class="invoice-c invoice-distance">${fill(T.distanceValue, { distance: v.distance })}</td>
            <td class="invoice-r">₹${v.fare}</td>
          </tr>
          <tr class="invoice-total">
            <td colspan="2">${T.grandTotal}</td>
            <td class="invoice-r invoice-grand-total">₹${v.fare}</td>
          </tr>
        </tbody>
      </table>

      <div class="invoice-payment">
        <div>
          <h3 class="invoice-heading">${T.paymentMode}</h3>
          <strong class="invoice-payment-mode"><bdi>${outsideText(v.payment)}</bdi></strong>
        </div>
        <span class="invoice-paid">✓ <bdi>${outsideText(v.paid)}</bdi></span>
      </div>

      <footer class="invoice-foot">
        <p>${T.footNote}</p>
        <p>${T.footNetwork}</p>
      </footer>
    </article>
  </div>`;
}
