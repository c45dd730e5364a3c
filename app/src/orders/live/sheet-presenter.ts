// What the order sheet shows, owned here. Tracking, the push events, cancel and SOS change it only
// through these operations and then redraw the view (order-sheet.ts), which draws the snapshot.
// Nothing of the view is imported, so the support page can read the order's code without it. The
// app's own texts are kept as keys and values, so the view draws them in the language of the moment.
import { fill } from '../../i18n/texts';
import type { EtaShown } from './eta';
import type { ReturnPill, StatusIconName, StatusLook, StatusTone } from './order-status';
import { ORDER_CODE_TEXTS } from './code-texts';
import type { LiveText, LiveTextKey } from './texts';
import type { SosOutcome } from '../actions/sos-text';

export type StatusDescription =
  | { kind: 'text'; text: LiveText }
  /** Bold dark orange: the parcel is on its way back. */
  | { kind: 'rto'; text: LiveText }
  | { kind: 'lines'; lines: LiveText[] }
  /** The end of a trip: total fare line, then how the driver is paid. */
  | { kind: 'completed'; total: LiveText };

/** A record's driver, as the card shows it: the record's own texts, or the app's in their place. */
export interface DriverCard {
  name: string | LiveText;
  vehicle: string | LiveText;
  /** null: the record has none, and the last known one stays for the call button. */
  phone: string | null;
  rating: string;
  photo: string | null;
}

export interface RouteCard {
  pickup: string | LiveText;
  drop: string | LiveText;
  /** The addresses of the stops between pickup and drop, in trip order. */
  stops: readonly (string | LiveText)[];
  fare: string;
  /** Kilometres as shown, without the unit. */
  distance: string;
  changeDrop: boolean;
}

export interface ReturnCard {
  pill: ReturnPill;
  reason: LiveText;
  amount: string;
}

interface SheetState {
  /** The order's code; null until the first record names it. */
  code: string | null;
  icon: StatusIconName;
  tone: StatusTone;
  spin: boolean;
  title: LiveTextKey;
  description: StatusDescription;
  eta: EtaShown | null;
  /** The realtime channel is down; the poll still runs. */
  reconnecting: boolean;
  /** The followed order has ended: nothing on the sheet is live any more. */
  ended: boolean;
  /** The last SOS alarm of this order, kept until the order ends. */
  sos: SosOutcome | null;
  bookAnotherShown: boolean;
  cancelShown: boolean;
  cancelBusy: boolean;
  driver: {
    shown: boolean;
    /** null until the first record: the placeholder name without the verified badge. */
    name: string | LiveText | null;
    vehicle: string | LiveText;
    phone: string | null;
    rating: string | null;
    photo: string | null;
    /** Call and chat buttons, hidden for good once the trip is completed. */
    actionsShown: boolean;
    unread: boolean;
    /** Seconds since the last position once it is no longer fresh; null while it is. */
    positionAge: number | null;
  };
  route: RouteCard & { shown: boolean };
  shareShown: boolean;
  rto: ReturnCard & { shown: boolean };
  waiting: { shown: boolean; description: LiveText; amount: string };
}

/** The sheet as the view draws it; it changes only through the operations below. */
export type SheetSnapshot = { readonly [K in keyof SheetState]: Readonly<SheetState[K]> };

function initialSheetState(): SheetState {
  return {
    code: null,
    icon: 'radar',
    tone: 'accent',
    spin: true,
    title: 'searchingTitle',
    description: { kind: 'text', text: { key: 'searchingNote' } },
    eta: null,
    reconnecting: false,
    ended: false,
    sos: null,
    bookAnotherShown: false,
    cancelShown: true,
    cancelBusy: false,
    driver: {
      shown: false,
      name: null,
      vehicle: { key: 'vehiclePending' },
      phone: null,
      rating: null,
      photo: null,
      actionsShown: true,
      unread: false,
      positionAge: null,
    },
    route: {
      shown: true,
      pickup: { key: 'pickupPending' },
      drop: { key: 'dropPending' },
      stops: [],
      fare: '₹--',
      distance: '--',
      changeDrop: true,
    },
    shareShown: true,
    rto: { shown: false, reason: { key: 'rtoReasonPending' }, amount: '+₹0', pill: 'In-Transit' },
    waiting: { shown: false, description: { key: 'waitingPending' }, amount: '+₹0' },
  };
}

const sheet: SheetState = initialSheetState();

export function getSheetState(): SheetSnapshot {
  return sheet;
}

/** The code pill's text once a record has named the order ("Order #HN1001"); null before. */
export function getShownOrderCode(): string | null {
  const code = sheet.code?.trim();
  return code ? fill(ORDER_CODE_TEXTS.orderCode, { code }) : null;
}

export function isCancelling(): boolean {
  return sheet.cancelBusy;
}

/** null: the record names no order, and the placeholder shows. */
export function showOrderCode(code: string | null): void {
  sheet.code = code;
}

/** The status part; its ETA text stands until a live one takes its place. */
export function showStatus(look: StatusLook, description: StatusDescription): void {
  sheet.icon = look.icon;
  sheet.tone = look.tone;
  sheet.spin = look.spin;
  sheet.title = look.title;
  sheet.description = description;
  sheet.eta = look.eta;
  sheet.cancelShown = look.cancel;
  if (look.cancel) sheet.cancelBusy = false;
}

export function showDriver(card: DriverCard): void {
  const d = sheet.driver;
  d.shown = true;
  d.name = card.name;
  d.vehicle = card.vehicle;
  if (card.phone !== null) d.phone = card.phone;
  d.rating = card.rating;
  d.photo = card.photo;
}

export function hideDriver(): void {
  sheet.driver.shown = false;
}

/** A completed trip: call and chat go, and a later record does not bring them back. */
export function endDriverActions(): void {
  sheet.driver.actionsShown = false;
}

export function setChatUnread(unread: boolean): void {
  sheet.driver.unread = unread;
}

const sameEta = (a: EtaShown | null, b: EtaShown | null): boolean => JSON.stringify(a) === JSON.stringify(b);

/** The live texts; true when either changed. */
export function showLiveTexts(positionAge: number | null, eta: EtaShown | null): boolean {
  if (positionAge === sheet.driver.positionAge && sameEta(eta, sheet.eta)) return false;
  sheet.driver.positionAge = positionAge;
  sheet.eta = eta;
  return true;
}

export function clearPositionAge(): void {
  sheet.driver.positionAge = null;
}

export function showRoute(route: RouteCard): void {
  sheet.route = { ...route, shown: true };
}

/** Hidden with its last texts kept. */
export function hideRoute(): void {
  sheet.route.shown = false;
}

export function showReturnCard(card: ReturnCard): void {
  sheet.rto = { ...card, shown: true };
}

export function hideReturnCard(): void {
  sheet.rto.shown = false;
}

export function showWaitingFee(amount: string, description: LiveText): void {
  sheet.waiting = { shown: true, amount, description };
}

export function hideWaitingFee(): void {
  sheet.waiting.shown = false;
}

export function setShareShown(shown: boolean): void {
  sheet.shareShown = shown;
}

export function setBookAnotherShown(shown: boolean): void {
  sheet.bookAnotherShown = shown;
}

export function hideCancel(): void {
  sheet.cancelShown = false;
}

/** The cancel button waits on the server's answer, and ignores taps meanwhile. */
export function markCancelling(busy: boolean): void {
  sheet.cancelBusy = busy;
}

export function setReconnecting(down: boolean): void {
  sheet.reconnecting = down;
}

export function showSosOutcome(outcome: SosOutcome): void {
  sheet.sos = outcome;
}

/** Another order is followed: the last alarm was not about it. */
export function clearSosOutcome(): void {
  sheet.sos = null;
}

/** The followed order ended: nothing on the sheet is live any more. */
export function markEnded(): void {
  // The alarm's strip goes with the trip, but not again when a later record repeats the end.
  if (!sheet.ended) sheet.sos = null;
  sheet.ended = true;
}

/** An ended order followed again from the history is live again. */
export function markOngoing(): void {
  sheet.ended = false;
}

/** Leaving an ended order: the next one starts from the placeholders, the channel's state kept. */
export function resetOrderSheet(): void {
  Object.assign(sheet, initialSheetState(), { reconnecting: sheet.reconnecting });
}

/** For tests: as at a fresh start. */
export function resetSheetForTests(): void {
  Object.assign(sheet, initialSheetState());
}
