// The server's own printable invoice: the same values, fallbacks and texts as the app's, as one HTML
// page with no script, in the language the app asked for. Every value from the store is escaped.
import type { Language } from '../../app/src/i18n/language-rule';
import HINDI_INVOICE from '../../app/src/i18n/hi/orders-invoice';
import { fill, type Translation } from '../../app/src/i18n/texts';
import type { InvoiceValues } from '../../app/src/orders/history/invoice';
import { ORDERS_INVOICE_TEXTS } from '../../app/src/orders/history/invoice-texts';
import { esc } from '../../app/src/ui/esc';
import { roundHalfUp, toNumber } from '../../app/src/ui/format';
import type { OrderRow } from './store/orders';

/** The same values the app's invoice shows. */
export type { InvoiceValues };

/**
 * One shape for both catalogues, so the code below reads the same keys whichever language is
 * picked.
 */
type InvoiceTexts = Translation<typeof ORDERS_INVOICE_TEXTS>;

// No catalogue is installed here, so the app's texts object answers in English.
const TEXTS: Readonly<Record<Language, InvoiceTexts>> = { en: ORDERS_INVOICE_TEXTS, hi: HINDI_INVOICE };
/**
 * Keyed by Language like TEXTS, so the type checker asks for an entry in both maps when a language
 * is added.
 */
const LOCALES: Readonly<Record<Language, string>> = { en: 'en-IN', hi: 'hi-IN' };

/**
 * With the zone fixed, an order stored at 20:00 UTC prints as 01:30 of the next day, on any
 * server. Callers must pass a valid date: Intl's format throws a RangeError on an invalid one.
 */
const dateFormat = (lang: Language) =>
  new Intl.DateTimeFormat(LOCALES[lang], {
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

/**
 * Text of spaces alone counts as missing, so the fallback is used. As a type guard it also lets
 * callers use the value as a string after the test; the value itself is not trimmed.
 */
const filled = (value: string | null | undefined): value is string =>
  typeof value === 'string' && value.trim() !== '';

/** Halves go up, as the app rounds amounts. */
const fixed = (value: number, decimals: number): string =>
  roundHalfUp(toNumber(value), decimals).toFixed(decimals);

/** An amount as the app writes it: plain digits in English, the language's grouping otherwise. */
function amount(value: number, lang: Language): string {
  // Both branches round the same way before formatting, so the languages can differ in grouping
  // but not in value: 125000 gives 125000.00 in English and 1,25,000.00 in Hindi. Neither adds a
  // currency sign; the page puts it in front.
  if (lang === 'en') return fixed(value, 2);
  return new Intl.NumberFormat(LOCALES[lang], { minimumFractionDigits: 2, maximumFractionDigits: 2 }).format(
    roundHalfUp(toNumber(value), 2),
  );
}

/**
 * Null, blank and PICKUP all read as paying at pickup. A value other than PICKUP or DROP is shown
 * as stored, untranslated.
 */
function payAtText(payAt: string | null, t: InvoiceTexts): string {
  if (!filled(payAt) || payAt === 'PICKUP') return t.payAtPickup;
  return payAt === 'DROP' ? t.payAtDrop : payAt;
}

/**
 * Returns plain text, not HTML: invoicePage escapes each value as it places it. Escaping here as
 * well would show an ampersand in an address as `&amp;`.
 */
export function invoiceValues(row: OrderRow, lang: Language = 'en'): InvoiceValues {
  const t = TEXTS[lang];
  // Text that is no date does not throw here but gives an invalid Date. The date field below tests
  // for NaN before formatting and falls back to the stored text.
  const created = new Date(row.created_at);
  const vehicle = filled(row.vehicle_type) ? row.vehicle_type : t.twoWheeler;
  // Without an order number, the first eight characters of the id serve in capitals: `ab12cd34-ef`
  // becomes `AB12CD34`. The `||` after it catches an empty id, whose slice is an empty string.
  // Only CASH gets a sentence saying where to pay; another filled mode is shown as stored, and a
  // blank one gets the general text. Likewise a status other than COMPLETED appears unchanged.
  return {
    number: filled(row.order_number) ? row.order_number : row.id.slice(0, 8).toUpperCase() || t.notAvailable,
    date: Number.isNaN(created.getTime()) ? row.created_at : dateFormat(lang).format(created),
    customerName: filled(row.customer_name) ? row.customer_name : t.valuedCustomer,
    customerPhone: filled(row.customer_phone) ? row.customer_phone : t.notAvailable,
    customerCode: filled(row.customer_code) ? row.customer_code : 'HNC01',
    vehicle,
    pickup: filled(row.pickup_address) ? row.pickup_address : t.pickupPoint,
    drop: filled(row.dropoff_address) ? row.dropoff_address : t.dropPoint,
    item: filled(row.parcel_details) ? fill(t.item, { item: row.parcel_details }) : t.goodsTransit,
    distance: fixed(row.distance_km, 1),
    fare: amount(row.fare, lang),
    payment:
      row.payment_mode === 'CASH'
        ? fill(t.cashToPartner, { payAt: payAtText(row.pay_at, t) })
        : filled(row.payment_mode)
          ? row.payment_mode
          : t.cashOrUpi,
    paid: row.status === 'COMPLETED' ? t.completedPaid : row.status,
  };
}

/**
 * Goes into the page unescaped, so it must stay a constant with no order data in it.
 * `overflow-wrap: anywhere` lets a long unbroken address wrap inside the card. For print, the back
 * link is hidden, the card is kept on one sheet where it fits, and `print-color-adjust: exact`
 * asks the browser to keep the coloured backgrounds it may otherwise drop.
 */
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

export function invoicePage(row: OrderRow, supportEmail: string, lang: Language = 'en'): string {
  const t = TEXTS[lang];
  // Uses the same `lang` as the labels, so fallback texts, date and amounts match the language
  // around them.
  const v = invoiceValues(row, lang);
  // Where a text has a slot, `fill` runs first and `e` wraps the result, so markup in a vehicle
  // name or item is escaped together with the sentence around it. A new value added to the
  // template needs the same wrapping.
  const e = escapeHtml;
  // Entities such as `&#8377;` (the rupee sign) stand outside `e()`, which would turn their
  // ampersand into text and print the code itself. The doctype follows the backtick directly, so
  // the page starts with it. An order has a single charge line, so the grand total repeats the
  // same fare rather than adding anything up.
  return `<!doctype html>
<html lang="${lang}">
<head>
<meta charset="utf-8" />
<meta name="viewport" content="width=device-width, initial-scale=1" />
<meta name="referrer" content="no-referrer" />
<meta name="robots" content="noindex, nofollow" />
<title>${e(t.invoice)} INV-${e(v.number)}</title>
<style>${STYLE}</style>
</head>
<body>
<nav class="bar"><a href="/customer-app/">&larr; ${e(t.backToApp)}</a></nav>
<main class="invoice">
  <div class="head">
    <div>
      <div class="word">haul<span>Nova</span></div>
      <p class="small">${e(t.platform)}</p>
      <p class="small">${e(fill(t.support, { email: supportEmail }))}</p>
    </div>
    <div class="right">
      <span class="badge">${e(t.badge)}</span>
      <p><strong>${e(t.numberLabel)} INV-${e(v.number)}</strong></p>
      <p class="small">${e(fill(t.date, { date: v.date }))}</p>
    </div>
  </div>
  <div class="cols">
    <div>
      <h2>${e(t.customer)}</h2>
      <p><strong>${e(v.customerName)}</strong></p>
      <p>${e(v.customerPhone)}</p>
      <p>${e(t.customerId)} <code>#${e(v.customerCode)}</code></p>
    </div>
    <div>
      <h2>${e(t.network)}</h2>
      <p><strong>${e(t.company)}</strong></p>
      <p>${e(t.vehicleCategory)} ${e(v.vehicle)}</p>
      <p>${e(t.fulfillment)} <strong>${e(t.directVerified)}</strong></p>
    </div>
  </div>
  <h2>${e(t.tripDetails)}</h2>
  <p class="place"><span class="pickup">&#9679; ${e(t.pickup)}</span> ${e(v.pickup)}</p>
  <p class="place"><span class="drop">&#9679; ${e(t.dropoff)}</span> ${e(v.drop)}</p>
  <h2>${e(t.fareSummary)}</h2>
  <table>
    <thead><tr><th>${e(t.description)}</th><th class="c">${e(t.distance)}</th><th class="r">${e(t.amount)}</th></tr></thead>
    <tbody>
      <tr>
        <td>${e(fill(t.deliveryCharge, { vehicle: v.vehicle }))}<div class="small">${e(v.item)}</div></td>
        <td class="c">${e(fill(t.distanceValue, { distance: v.distance }))}</td>
        <td class="r">&#8377;${e(v.fare)}</td>
      </tr>
      <tr class="total"><td colspan="2">${e(t.grandTotal)}</td><td class="r">&#8377;${e(v.fare)}</td></tr>
    </tbody>
  </table>
  <div class="pay">
    <div><h2>${e(t.paymentMode)}</h2><strong>${e(v.payment)}</strong></div>
    <span class="pill">&#10003; ${e(v.paid)}</span>
  </div>
  <div class="foot">
    <p>${e(t.footNote)}</p>
    <p>${e(t.footNetwork)}</p>
  </div>
</main>
</body>
</html>
`;
}
