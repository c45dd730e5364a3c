// What the tracking page's card shows, computed from the public order summary, and the one function
// that writes it into the page. Text goes in through textContent only; the server's texts each in a
// bidi isolate of their own.
import {
  ENDED_STATUSES,
  RECEIVER_STATUS_TEXT,
  RECEIVER_UNKNOWN_STATUS_TEXT,
} from '../orders/live/order-status';
import { formatOneDecimal, formatRupees } from '../ui/format';
import { outsideText, writeOutsideText } from '../ui/outside-text';

/** The order as /api/track/{id} gives it: no phone number, no customer. */
export interface TrackedOrder {
  id: string;
  order_number?: string | null;
  status: string;
  pickup_address?: string;
  pickup_lat?: unknown;
  pickup_lng?: unknown;
  dropoff_address?: string;
  dropoff_lat?: unknown;
  dropoff_lng?: unknown;
  stops?: { address?: string; lat?: unknown; lng?: unknown }[];
  route_path?: { lat?: unknown; lng?: unknown }[];
  vehicle_type?: string;
  amount_due_at_drop?: unknown;
  driver?: {
    driver_id?: unknown;
    name?: string;
    photo?: string;
    rating?: unknown;
    vehicle?: string;
    lat?: unknown;
    lng?: unknown;
  } | null;
}

export interface TrackView {
  order: string;
  status: string;
  tone: '' | 'done' | 'stopped';
  note: string;
  pickup: string;
  drop: string;
  /** The receiver's payment line; empty when they pay nothing or the order has ended. */
  due: string;
  driver: { name: string; vehicle: string; rating: string; photo: string } | null;
  /** The "Live" badge: only while the order is under way. */
  live: boolean;
}

export const INVALID_LINK_TEXT = 'This tracking link is not valid.';
export const CHECK_LINK_NOTE = 'Please check the link you were sent.';

export function isEnded(status: string): boolean {
  return ENDED_STATUSES.has(status);
}

export function trackView(order: TrackedOrder): TrackView {
  const [status, note] = RECEIVER_STATUS_TEXT[order.status] ?? RECEIVER_UNKNOWN_STATUS_TEXT;
  const ended = isEnded(order.status);
  const tone =
    order.status === 'COMPLETED' || order.status === 'RTO_COMPLETED'
      ? 'done'
      : order.status === 'CANCELLED'
        ? 'stopped'
        : '';
  const d = order.driver;
  return {
    order: `Order #${order.order_number || order.id.split('-')[0]}`,
    status,
    tone,
    note,
    pickup: order.pickup_address ?? '',
    drop: order.dropoff_address ?? '',
    // An ended delivery asks for nothing more.
    due:
      order.amount_due_at_drop && !ended
        ? `Pay ${formatRupees(order.amount_due_at_drop)} to the rider at delivery (cash or the rider's UPI QR).`
        : '',
    driver: d
      ? {
          name: d.name || 'Verified Rider',
          vehicle: d.vehicle || 'Verified Delivery Vehicle',
          rating: d.rating ? `⭐ ${formatOneDecimal(d.rating)}` : '',
          photo: typeof d.photo === 'string' ? d.photo : '',
        }
      : null,
    live: !ended,
  };
}

const $ = (id: string): HTMLElement => document.getElementById(id) as HTMLElement;

function showText(id: string, text: string): void {
  const el = $(id);
  el.textContent = text;
  el.hidden = !text;
}

export function renderTrackView(v: TrackView): void {
  writeOutsideText($('tk-order'), v.order);
  const status = $('tk-status');
  status.textContent = v.status;
  status.className = `tk-status${v.tone ? ` ${v.tone}` : ''}`;
  $('tk-note').textContent = v.note;
  writeOutsideText($('tk-pickup'), v.pickup);
  writeOutsideText($('tk-drop'), v.drop);
  $('tk-route').hidden = false;
  showText('tk-due', v.due);
  $('tk-driver').hidden = !v.driver;
  if (v.driver) {
    writeOutsideText($('tk-driver-name'), v.driver.name);
    writeOutsideText($('tk-driver-vehicle'), v.driver.vehicle);
    showText('tk-rating', v.driver.rating);
    const photo = $('tk-photo') as HTMLImageElement;
    if (v.driver.photo) photo.src = v.driver.photo;
    photo.hidden = !v.driver.photo;
  }
  $('tk-live').hidden = !v.live;
}

/** The live ETA line, or nothing where the position is not fresh or the trip has no way to go. */
export function renderTrackEta(text: string | null): void {
  showText('tk-eta', text ?? '');
}

/** A link that cannot be followed: say so, and stop claiming to be live. */
export function renderTrackFailure(text: string): void {
  $('tk-status').textContent = outsideText(text);
  $('tk-note').textContent = CHECK_LINK_NOTE;
  $('tk-live').hidden = true;
  showText('tk-eta', '');
}
