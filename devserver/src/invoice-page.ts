// The server's own printable invoice: the same values and fallbacks as the app's, as one HTML page
// with no script. Every value from the store is escaped.
import type { InvoiceValues } from '../../app/src/orders/history/invoice';
import { esc } from '../../app/src/ui/esc';
import { roundHalfUp, toNumber } from '../../app/src/ui/format';
import type { OrderRow } from './store/orders';

/** The same values the app's invoice shows. */
export type { InvoiceValues };

const DATE_FORMAT = new Intl.DateTimeFormat('en-IN', {
  day: '2-digit',
  month: 'short',
  year: 'numeric',
  hour: '2-digit',
  minute: '2-digit',
  // The service runs in India; the server's own zone may be anything.
  timeZone: 'Asia/Kolkata',
});

/** The app's own escaper: the same five characters, ampersand first. */
export const escapeHtml = esc;

const filled = (value: string | null | undefined): value is string =>
  typeof value === 'string' && value.trim() !== '';

/** Halves go up, as the app rounds amounts. */
const fixed = (value: number, decimals: number): string =>
  roundHalfUp(toNumber(value), decimals).toFixed(decimals);

export function invoiceValues(row: OrderRow): InvoiceValues {
  const created = new Date(row.created_at);
  const vehicle = filled(row.vehicle_type) ? row.vehicle_type : '2-Wheeler';
  return {
    number: filled(row.order_number) ? row.order_number : row.id.slice(0, 8).toUpperCase() || 'N/A',
    date: Number.isNaN(created.getTime()) ? row.created_at : DATE_FORMAT.format(created),
    customerName: filled(row.customer_name) ? row.customer_name : 'Valued Customer',
    customerPhone: filled(row.customer_phone) ? row.customer_phone : 'N/A',
    customerCode: filled(row.customer_code) ? row.customer_code : 'HNC01',
    vehicle,
    pickup: filled(row.pickup_address) ? row.pickup_address : 'Pickup Point',
    drop: filled(row.dropoff_address) ? row.dropoff_address : 'Drop Point',
    item: filled(row.parcel_details) ? `Item: ${row.parcel_details}` : 'Intra-city goods transit',
    distance: fixed(row.distance_km, 1),
    fare: fixed(row.fare, 2),
    payment:
      row.payment_mode === 'CASH'
        ? `Cash to Partner (${filled(row.pay_at) ? row.pay_at : 'PICKUP'})`
        : filled(row.payment_mode)
          ? row.payment_mode
          : 'Cash/UPI',
    paid: row.status === 'COMPLETED' ? 'COMPLETED & PAID' : row.status,
  };
}

const STYLE = `
  * { box-sizing: border-box; }
  body { margin: 0; padding: 16px; background: #f1f5f9; color: #1e293b;
    font-family: system-ui, -apple-system, 'Segoe UI', Roboto, 'Noto Sans', sans-serif; font-size: 14px; }
  .bar { max-width: 760px; margin: 0 auto 12px; }
  .bar a { color: #d97706; font-weight: 700; text-decoration: none; }
  .invoice { max-width: 760px; margin: 0 auto; padding: 24px; background: #fff; border: 1px solid #e2e8f0;
    border-radius: 16px; overflow-wrap: anywhere; }
  .head { display: flex; justify-content: space-between; gap: 16px; align-items: flex-start; }
  .word { font-size: 26px; font-weight: 900; color: #0f172a; }
  .word span, .amber { color: #f59e0b; }
  .small { font-size: 12px; color: #64748b; margin: 2px 0 0; }
  .right { text-align: right; }
  .badge { display: inline-block; padding: 4px 10px; border-radius: 8px; background: #f59e0b; color: #111827;
    font-weight: 900; letter-spacing: 0.08em; }
  h2 { margin: 18px 0 8px; font-size: 11px; letter-spacing: 0.08em; text-transform: uppercase; color: #64748b; }
  .cols { display: grid; grid-template-columns: 1fr 1fr; gap: 16px; margin-top: 18px; padding: 14px;
    border: 1px solid #e2e8f0; border-radius: 12px; background: #f8fafc; }
  .cols h2 { margin-top: 0; }
  .cols p { margin: 2px 0; }
  code { font-family: ui-monospace, 'Cascadia Mono', Menlo, monospace; }
  .place { margin: 4px 0; }
  .pickup { color: #059669; font-weight: 700; }
  .drop { color: #dc2626; font-weight: 700; }
  table { width: 100%; border-collapse: collapse; }
  th, td { padding: 8px; border-bottom: 1px solid #e2e8f0; text-align: left; vertical-align: top; }
  th { font-size: 12px; color: #64748b; }
  .c { text-align: center; white-space: nowrap; } .r { text-align: right; white-space: nowrap; }
  .total td { font-weight: 900; font-size: 16px; border-bottom: none; }
  .pay { display: flex; justify-content: space-between; align-items: center; gap: 12px; margin-top: 18px;
    padding: 12px 14px; border-radius: 12px; background: #ecfdf5; border: 1px solid #a7f3d0; }
  .pay h2 { margin: 0 0 4px; }
  .pill { padding: 4px 10px; border-radius: 999px; background: #10b981; color: #fff; font-weight: 800;
    font-size: 12px; white-space: nowrap; }
  .foot { margin-top: 18px; padding-top: 12px; border-top: 1px dashed #cbd5e1; text-align: center;
    font-size: 11px; color: #64748b; }
  .foot p { margin: 2px 0; }
  @page { margin: 10mm; }
  @media print {
    body { padding: 0; background: #fff; -webkit-print-color-adjust: exact; print-color-adjust: exact; }
    .bar { display: none; }
    .invoice { max-width: none; padding: 16px; border-radius: 0; break-inside: avoid; }
  }`;

export function invoicePage(row: OrderRow, supportEmail: string): string {
  const v = invoiceValues(row);
  const e = escapeHtml;
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8" />
<meta name="viewport" content="width=device-width, initial-scale=1" />
<meta name="referrer" content="no-referrer" />
<meta name="robots" content="noindex, nofollow" />
<title>Invoice INV-${e(v.number)}</title>
<style>${STYLE}</style>
</head>
<body>
<nav class="bar"><a href="/customer-app/">&larr; Back to the app</a></nav>
<main class="invoice">
  <div class="head">
    <div>
      <div class="word">haul<span>Nova</span></div>
      <p class="small">Logistics Platform</p>
      <p class="small">Support: ${e(supportEmail)}</p>
    </div>
    <div class="right">
      <span class="badge">INVOICE</span>
      <p><strong>#: INV-${e(v.number)}</strong></p>
      <p class="small">Date: ${e(v.date)}</p>
    </div>
  </div>
  <div class="cols">
    <div>
      <h2>Customer</h2>
      <p><strong>${e(v.customerName)}</strong></p>
      <p>${e(v.customerPhone)}</p>
      <p>Customer ID: <code>#${e(v.customerCode)}</code></p>
    </div>
    <div>
      <h2>Logistics Network</h2>
      <p><strong>haulNova Logistics</strong></p>
      <p>Vehicle Category: ${e(v.vehicle)}</p>
      <p>Fulfillment: <strong>Direct P2P Verified</strong></p>
    </div>
  </div>
  <h2>Trip Details</h2>
  <p class="place"><span class="pickup">&#9679; Pickup:</span> ${e(v.pickup)}</p>
  <p class="place"><span class="drop">&#9679; Dropoff:</span> ${e(v.drop)}</p>
  <h2>Fare Summary</h2>
  <table>
    <thead><tr><th>Description</th><th class="c">Distance</th><th class="r">Amount (&#8377;)</th></tr></thead>
    <tbody>
      <tr>
        <td>Delivery Charge (${e(v.vehicle)})<div class="small">${e(v.item)}</div></td>
        <td class="c">${e(v.distance)} km</td>
        <td class="r">&#8377;${e(v.fare)}</td>
      </tr>
      <tr class="total"><td colspan="2">Grand Total Paid</td><td class="r">&#8377;${e(v.fare)}</td></tr>
    </tbody>
  </table>
  <div class="pay">
    <div><h2>Payment Mode</h2><strong>${e(v.payment)}</strong></div>
    <span class="pill">&#10003; ${e(v.paid)}</span>
  </div>
  <div class="foot">
    <p>This is an electronically generated delivery invoice and does not require a physical signature.</p>
    <p>haulNova operates a 100% Zero-Commission direct customer-to-rider logistics network.</p>
  </div>
</main>
</body>
</html>
`;
}
