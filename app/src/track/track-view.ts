// What the tracking page's card shows, computed from the public order summary, and the one function
// that writes it into the page. Text goes in through textContent only; the server's texts each in a
// bidi isolate of their own. The page's own texts are read at each drawing, in the page's language.
import { fill } from '../i18n/texts';
import { ENDED_STATUSES } from '../orders/live/order-status';
import { formatOneDecimal, formatRupees } from '../ui/format';
import { outsideText, writeOutsideText } from '../ui/outside-text';
import { TRACK_TEXTS as T } from './texts';

type TrackTextKey = keyof typeof T;

/** A headline and a note for each status, in the receiver's terms. */
const RECEIVER_STATUS: Readonly<Partial<Record<string, readonly [TrackTextKey, TrackTextKey | null]>>> = {
  PENDING: ['pendingStatus', 'pendingNote'],
  ACCEPTED: ['acceptedStatus', 'acceptedNote'],
  ARRIVED: ['arrivedStatus', 'arrivedNote'],
  STARTED: ['startedStatus', 'startedNote'],
  COMPLETED: ['completedStatus', 'completedNote'],
  CANCELLED: ['cancelledStatus', 'cancelledNote'],
  RTO_INITIATED: ['rtoStatus', 'rtoNote'],
  RTO_COMPLETED: ['rtoCompletedStatus', 'rtoCompletedNote'],
};
const OTHER_STATUS = ['otherStatus', null] as const;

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

export function isEnded(status: string): boolean {
  return ENDED_STATUSES.has(status);
}

export function trackView(order: TrackedOrder): TrackView {
  const [status, note] = RECEIVER_STATUS[order.status] ?? OTHER_STATUS;
  const ended = isEnded(order.status);
  const tone =
    order.status === 'COMPLETED' || order.status === 'RTO_COMPLETED'
      ? 'done'
      : order.status === 'CANCELLED'
        ? 'stopped'
        : '';
  const d = order.driver;
  return {
    order: fill(T.orderNumber, { number: order.order_number || order.id.split('-')[0] }),
    status: T[status],
    tone,
    note: note ? T[note] : '',
    pickup: order.pickup_address ?? '',
    drop: order.dropoff_address ?? '',
    // An ended delivery asks for nothing more.
    due:
      order.amount_due_at_drop && !ended
        ? fill(T.due, { amount: formatRupees(order.amount_due_at_drop) })
        : '',
    driver: d
      ? {
          name: d.name || T.verifiedRider,
          vehicle: d.vehicle || T.verifiedVehicle,
          rating: d.rating ? `⭐ ${formatOneDecimal(d.rating)}` : '',
          photo: typeof d.photo === 'string' ? d.photo : '',
        }
      : null,
    live: !ended,
  };
}

const $ = (id: string): HTMLElement => document.getElementById(id) as HTMLElement;

function setText(id: string, text: string): void {
  const el = document.getElementById(id);
  if (el) el.textContent = text;
}

/** The page's own texts around the order: its title, the badge, the map's name and the labels. */
export function renderTrackPageTexts(): void {
  document.title = T.pageTitle;
  setText('tk-live-text', T.live);
  setText('tk-pickup-label', T.pickup);
  setText('tk-drop-label', T.drop);
  document.getElementById('tk-map')?.setAttribute('aria-label', T.mapLabel);
}

/** Before the first summary has come. */
export function renderTrackLoading(): void {
  setText('tk-order', T.orderPending);
  setText('tk-status', T.loading);
}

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
  $('tk-note').textContent = T.checkLink;
  $('tk-live').hidden = true;
  showText('tk-eta', '');
}
