// One card per order in the history: what it shows is computed from the record first, then drawn.
import { html, nothing, type TemplateResult } from 'lit-html';
import { FileText, MapPin, Navigation, X, type IconNode } from 'lucide';
import { getVehicleIcon } from '../../booking/vehicles';
import { dateFormat, numberFormat } from '../../i18n/format';
import { currentLanguage } from '../../i18n/language';
import { roundHalfUp, toNumber } from '../../ui/format';
import { icon } from '../../ui/icons';
import { outsideText } from '../../ui/outside-text';
import { idText, type OrderRecord } from '../live/order-state';
import { ONGOING_STATUSES } from '../live/order-status';
import { ORDERS_HISTORY_LIST_TEXTS as T } from './history-texts';

/** The pill's colour per status; anything else takes the strong text colour. */
export const STATUS_COLOURS: Readonly<Record<string, string>> = {
  COMPLETED: '#10b981',
  CANCELLED: '#ef4444',
  ACCEPTED: '#f59e0b',
  STARTED: '#f59e0b',
  PENDING: '#f59e0b',
  ARRIVED: '#8b5cf6',
  RTO_INITIATED: '#ea580c',
  RTO_COMPLETED: '#059669',
};
/**
 * A CSS variable, not a fixed colour. It ends up in the pill's inline style, so any value here
 * must be valid CSS.
 */
export const OTHER_STATUS_COLOUR = 'var(--text-strong)';

/** The pill's words for a status the app knows; any other is shown as the server wrote it. */
const STATUS_TEXTS: Readonly<Record<string, keyof typeof T>> = {
  PENDING: 'statusPending',
  ACCEPTED: 'statusAccepted',
  ARRIVED: 'statusArrived',
  STARTED: 'statusStarted',
  COMPLETED: 'statusCompleted',
  CANCELLED: 'statusCancelled',
  RTO_INITIATED: 'statusRtoInitiated',
  RTO_COMPLETED: 'statusRtoCompleted',
};

function statusText(status: string): string {
  // The own-property check keeps inherited names out: a status such as 'toString' would otherwise
  // be found on the object's prototype and no text would match it. Here it comes back as
  // 'toString'.
  return Object.prototype.hasOwnProperty.call(STATUS_TEXTS, status) ? T[STATUS_TEXTS[status]] : status;
}

/**
 * 'invoice' and 'track' become buttons, 'cancelled' a notice without one, and null leaves the row
 * out.
 */
export type CardAction = 'invoice' | 'cancelled' | 'track' | null;

/**
 * Display values worked out once from a record, with fallbacks and formatting already applied, so
 * the view needs no access to the record. Texts are in the language current at that moment; after
 * a language change the card has to be computed again.
 */
export interface OrderCard {
  id: string | null;
  number: string;
  date: string;
  /**
   * The server's own word, or empty when missing. statusText translates it at drawing time.
   */
  status: string;
  colour: string;
  pickup: string;
  drop: string;
  vehicle: string;
  vehicleIcon: IconNode;
  payment: string;
  fare: string;
  action: CardAction;
}

/**
 * Called from the buttons with the card's id; a card without an id gets no button, so the argument
 * is never null.
 */
export interface CardHandlers {
  invoice(orderId: string): void;
  track(orderId: string): void;
}

/** A record's text value; absent and blank give null. */
export function textOf(value: unknown): string | null {
  // Objects and arrays are refused, as String would turn a plain object into '[object Object]' on
  // the card. Numbers pass, so 0 gives '0' and is not taken for absent.
  if (value === null || value === undefined || typeof value === 'object') return null;
  const text = String(value);
  // Trimming only decides whether the text is blank; the returned text keeps its own spaces.
  return text.trim() === '' ? null : text;
}

const TWO_DECIMALS: Intl.NumberFormatOptions = { minimumFractionDigits: 2, maximumFractionDigits: 2 };

/** Plain digits in English, as the app always wrote them; the language's grouping otherwise. */
export function twoDecimals(value: unknown): string {
  // Rounded before the language is looked at, so both branches show the same amount: 1.005 becomes
  // 1.01, where toFixed alone would give 1.00.
  const n = roundHalfUp(toNumber(value), 2);
  // 123456.5 is '123456.50' in English and '1,23,456.50' in Hindi.
  return currentLanguage() === 'en' ? n.toFixed(2) : numberFormat(TWO_DECIMALS).format(n);
}

const CARD_DATE: Intl.DateTimeFormatOptions = {
  day: 'numeric',
  month: 'short',
  year: 'numeric',
  hour: '2-digit',
  minute: '2-digit',
};

/** A server time in the given format; text that is no time is shown as it came. */
export function formatOrderDate(value: unknown, format: Intl.DateTimeFormat): string {
  const text = textOf(value);
  if (text === null) return '';
  const date = new Date(text);
  // The check must come before formatting: Intl.DateTimeFormat throws a RangeError on an invalid
  // date, and one bad record would then stop the drawing. 'yesterday' is returned unchanged.
  return Number.isNaN(date.getTime()) ? text : format.format(date);
}

function actionFor(status: string): CardAction {
  if (status === 'COMPLETED') return 'invoice';
  if (status === 'CANCELLED') return 'cancelled';
  // A status outside the ongoing set, unknown or empty, offers nothing.
  return ONGOING_STATUSES.has(status) ? 'track' : null;
}

export function paymentChipText(order: OrderRecord): string {
  const mode = textOf(order.payment_mode);
  // Only an exact 'DROP' means payment at the drop; a missing `pay_at` falls to pickup.
  if (mode === 'CASH') return order.pay_at === 'DROP' ? T.cashAtDrop : T.cashAtPickup;
  // Other modes, such as 'UPI_QR', are shown as the server wrote them; without a mode the chip
  // says cash and names no place.
  return mode ?? T.cash;
}

/**
 * Reads the text fields through textOf, which turns blank strings into null. That is what lets
 * `??` reach the fallbacks, since on its own it would keep an empty string.
 */
export function orderCard(order: OrderRecord): OrderCard {
  // Also the source of the number when the order has none: 'ab12cd-34ef-56' gives 'ab12cd', and an
  // id without a hyphen is used whole.
  const id = idText(order.id);
  const status = textOf(order.status) ?? '';
  // Left as null when missing, because the two uses differ: the text falls back to the
  // two-wheeler, the icon lookup gets an empty string.
  const vehicleType = textOf(order.vehicle_type);
  return {
    id,
    number: textOf(order.order_number) ?? (id ?? '').split('-')[0],
    date: formatOrderDate(order.created_at, dateFormat(CARD_DATE)),
    status,
    colour: STATUS_COLOURS[status] ?? OTHER_STATUS_COLOUR,
    pickup: textOf(order.pickup_address) ?? T.pickupPoint,
    drop: textOf(order.dropoff_address) ?? T.dropPoint,
    vehicle: vehicleType ?? T.twoWheeler,
    vehicleIcon: getVehicleIcon(vehicleType ?? ''),
    payment: paymentChipText(order),
    fare: `₹${twoDecimals(order.fare)}`,
    action: actionFor(status),
  };
}

function actionRow(card: OrderCard, on: CardHandlers): TemplateResult | typeof nothing {
  // A local constant, so the null check below also holds for TypeScript inside the click handlers,
  // where a check on `card.id` would not carry over.
  const id = card.id;
  // Comes before the id check because the notice opens nothing and is shown even when the id is
  // missing.
  if (card.action === 'cancelled') {
    return html`<div class="history-card-actions">
      <span class="history-no-invoice">${icon(X, 16)}<span>${T.noInvoice}</span></span>
    </div>`;
  }
  // Without an id there is nothing to open.
  if (id === null || card.action === null) return nothing;
  // Only 'invoice' and 'track' can get this far, so the second branch is the tracking button.
  return html`<div class="history-card-actions">
    ${
      card.action === 'invoice'
        ? html`<button type="button" class="btn btn-secondary btn-block" @click=${() => on.invoice(id)}>
            ${icon(FileText, 18)}<span>${T.downloadInvoice}</span>
          </button>`
        : html`<button type="button" class="btn btn-primary btn-block" @click=${() => on.track(id)}>
            ${icon(Navigation, 18)}<span>${T.viewTracking}</span>
          </button>`
    }
  </div>`;
}

/**
 * Record texts such as addresses are inserted as lit-html values, which become text and not
 * markup. The `bdi` elements isolate their direction, so a right-to-left address or number cannot
 * reorder the '#' or the words around it.
 */
export function orderCardView(card: OrderCard, on: CardHandlers): TemplateResult {
  return html`<article class="card history-card" data-order-id=${card.id ?? ''}>
    <div class="history-card-top">
      <div class="history-card-title">
        <strong class="history-card-number">#<bdi>${outsideText(card.number)}</bdi></strong>
        <span class="history-card-date">${card.date}</span>
      </div>
      <span class="history-pill" style="--pill: ${card.colour}"
        ><bdi>${outsideText(statusText(card.status))}</bdi></span
      >
    </div>
    <div class="history-card-places">
      <div class="history-card-place">
        <span class="history-dot history-dot-pickup" aria-hidden="true"></span>
        <span class="history-card-pickup"><bdi>${outsideText(card.pickup)}</bdi></span>
      </div>
      <div class="history-card-place">
        <span class="history-pin" aria-hidden="true">${icon(MapPin, 14)}</span>
        <span class="history-card-drop"><bdi>${outsideText(card.drop)}</bdi></span>
      </div>
    </div>
    <div class="history-card-foot">
      <div class="history-chips">
        <span class="history-chip history-chip-vehicle"
          >${icon(card.vehicleIcon, 14)}<span><bdi>${outsideText(card.vehicle)}</bdi></span></span
        >
        <span class="history-chip history-chip-payment"><bdi>${outsideText(card.payment)}</bdi></span>
      </div>
      <span class="history-card-fare">${card.fare}</span>
    </div>
    ${actionRow(card, on)}
  </article>`;
}
