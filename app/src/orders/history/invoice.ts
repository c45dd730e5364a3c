// The invoice of one order, drawn by the app from the record, and its printing. Only the invoice
// card is printed (history.css holds the print layout).
import { html, type TemplateResult } from 'lit-html';
import { Printer } from 'lucide';
import { deploySettings } from '../../deploy-settings';
import { warn } from '../../ui/log';
import { getAndroidBridge, printCurrentScreen } from '../../shell/device/platform';
import { keys } from '../../shell/frame/store';
import { formatOneDecimal } from '../../ui/format';
import { icon } from '../../ui/icons';
import { outsideText } from '../../ui/outside-text';
import { formatOrderDate, textOf, twoDecimals } from './history-cards';
import { idText, type OrderRecord } from '../live/order-state';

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

const INVOICE_DATE = new Intl.DateTimeFormat('en-IN', {
  day: '2-digit',
  month: 'short',
  year: 'numeric',
  hour: '2-digit',
  minute: '2-digit',
});

/** The invoice's order number: the order number, else the id's first 8 characters in capitals. */
export function invoiceNumber(order: OrderRecord): string {
  const number = textOf(order.order_number);
  if (number !== null) return number;
  const id = idText(order.id);
  return id ? id.slice(0, 8).toUpperCase() : 'N/A';
}

export function invoiceValues(order: OrderRecord, now: Date = new Date()): InvoiceValues {
  const vehicle = textOf(order.vehicle_type) ?? '2-Wheeler';
  const mode = textOf(order.payment_mode);
  const status = textOf(order.status) ?? '';
  const created = textOf(order.created_at);
  const parcel = textOf(order.parcel_details);
  return {
    number: invoiceNumber(order),
    date: created === null ? INVOICE_DATE.format(now) : formatOrderDate(created, INVOICE_DATE),
    customerName: textOf(keys.customerName.get()) ?? textOf(order.customer_name) ?? 'Valued Customer',
    customerPhone: textOf(keys.customerPhone.get()) ?? textOf(order.customer_phone) ?? 'N/A',
    customerCode: textOf(order.customer_code) ?? 'HNC01',
    vehicle,
    pickup: textOf(order.pickup_address) ?? 'Pickup Point',
    drop: textOf(order.dropoff_address) ?? 'Drop Point',
    item: parcel !== null ? `Item: ${parcel}` : 'Intra-city goods transit',
    distance: formatOneDecimal(order.distance_km),
    fare: twoDecimals(order.fare),
    payment: mode === 'CASH' ? `Cash to Partner (${textOf(order.pay_at) ?? 'PICKUP'})` : (mode ?? 'Cash/UPI'),
    paid: status === 'COMPLETED' ? 'COMPLETED & PAID' : status,
  };
}

export const printJobName = (orderNumber: string): string => `Invoice_${orderNumber}`;

/** The phone shell's print service when it has one, else the platform's print of this screen. */
export function triggerInvoicePrint(orderNumber: string): void {
  const bridge = getAndroidBridge();
  if (bridge && typeof bridge.printCurrentPage === 'function') {
    try {
      bridge.printCurrentPage(printJobName(orderNumber));
      return;
    } catch (err) {
      warn('Invoice', 'Shell print failed; using the browser print', err);
    }
  }
  printCurrentScreen();
}

export function invoiceView(v: InvoiceValues): TemplateResult {
  return html`<div class="invoice-page">
    <div class="invoice-actions">
      <button type="button" class="btn btn-primary" @click=${() => triggerInvoicePrint(v.number)}>
        ${icon(Printer, 18)}<span>Print / Save PDF</span>
      </button>
    </div>
    <article class="invoice-card" aria-label="Invoice">
      <header class="invoice-head">
        <div>
          <div class="invoice-word">haul<span>Nova</span></div>
          <p class="invoice-small">Logistics Platform</p>
          <p class="invoice-small">Support: ${deploySettings.supportEmail}</p>
        </div>
        <div class="invoice-head-right">
          <span class="invoice-badge">INVOICE</span>
          <p class="invoice-number">
            <strong>#: INV-<bdi>${outsideText(v.number)}</bdi></strong>
          </p>
          <p class="invoice-small invoice-date">Date: ${v.date}</p>
        </div>
      </header>

      <div class="invoice-parties">
        <div>
          <h3 class="invoice-heading">Customer</h3>
          <p>
            <strong class="invoice-customer-name"><bdi>${outsideText(v.customerName)}</bdi></strong>
          </p>
          <p class="invoice-customer-phone"><bdi>${outsideText(v.customerPhone)}</bdi></p>
          <p>
            Customer ID: <code class="invoice-customer-code">#<bdi>${outsideText(v.customerCode)}</bdi></code>
          </p>
        </div>
        <div>
          <h3 class="invoice-heading">Logistics Network</h3>
          <p><strong>haulNova Logistics</strong></p>
          <p>Vehicle Category: <bdi>${outsideText(v.vehicle)}</bdi></p>
          <p>Fulfillment: <strong>Direct P2P Verified</strong></p>
        </div>
      </div>

      <h3 class="invoice-heading">Trip Details</h3>
      <p class="invoice-place">
        <span class="history-dot history-dot-pickup" aria-hidden="true"></span>
        <strong class="invoice-pickup-label">Pickup:</strong>
        <span class="invoice-pickup"><bdi>${outsideText(v.pickup)}</bdi></span>
      </p>
      <p class="invoice-place">
        <span class="history-dot history-dot-drop" aria-hidden="true"></span>
        <strong class="invoice-drop-label">Dropoff:</strong>
        <span class="invoice-drop"><bdi>${outsideText(v.drop)}</bdi></span>
      </p>

      <h3 class="invoice-heading">Fare Summary</h3>
      <table class="invoice-table">
        <thead>
          <tr>
            <th>Description</th>
            <th class="invoice-c">Distance</th>
            <th class="invoice-r">Amount (₹)</th>
          </tr>
        </thead>
        <tbody>
          <tr>
            <td>
              Delivery Charge (<bdi>${outsideText(v.vehicle)}</bdi>)
              <div class="invoice-small invoice-item"><bdi>${outsideText(v.item)}</bdi></div>
            </td>
            <td class="invoice-c invoice-distance">${v.distance} km</td>
            <td class="invoice-r">₹${v.fare}</td>
          </tr>
          <tr class="invoice-total">
            <td colspan="2">Grand Total Paid</td>
            <td class="invoice-r invoice-grand-total">₹${v.fare}</td>
          </tr>
        </tbody>
      </table>

      <div class="invoice-payment">
        <div>
          <h3 class="invoice-heading">Payment Mode</h3>
          <strong class="invoice-payment-mode"><bdi>${outsideText(v.payment)}</bdi></strong>
        </div>
        <span class="invoice-paid">✓ <bdi>${outsideText(v.paid)}</bdi></span>
      </div>

      <footer class="invoice-foot">
        <p>This is an electronically generated delivery invoice and does not require a physical signature.</p>
        <p>haulNova operates a 100% Zero-Commission direct customer-to-rider logistics network.</p>
      </footer>
    </article>
  </div>`;
}
