// The booking being composed, kept in this tab's session storage as it changes, so that a reload (an
// offline one on a flaky network too) does not lose it. The draft's owners keep the state; this file
// only hears their changes and restores through their operations. A restored draft is never
// calculated: the customer asks for the fare again, so no fare of an earlier load is ever shown.
import { warn } from '../ui/log';
import { keys, type StoredBookingDraft, type StoredPlace } from '../shell/frame/store';
import type { Coords } from '../types';
import {
  getBookingDraft,
  isCalculated,
  isUsableStop,
  MAX_EXTRA_STOPS,
  onBookingChange,
  replaceStops,
  setPlace,
  type Stop,
  type VehicleType,
} from './draft';
import { fitMapBounds } from './map-bridge';
import { setBookingPaymentMode, setPayAt } from './payment';
import { replacePlaceMarker, updateMultiStopMarkers } from './place-markers';
import { getSheetState } from './sheet-state';
import {
  getBookingDetails,
  onBookingDetailTyped,
  PHONE_DIGITS,
  setBookingDeclaration,
  setBookingDetail,
} from './submission';
import { chooseVehicleType, DEFAULT_VEHICLES } from './vehicles';

/** A longer stored text is taken as tampered with and left out; places and details are far shorter. */
export const MAX_SAVED_TEXT = 1000;
const MAX_VEHICLE_NAME = 100;
const RESTORE_FIT_PADDING = 60;

let watching = false;
let writeQueued = false;
/** The draft last written or forgotten, as text, so an unchanged draft is not written again. */
let lastText: string | null = null;
let writeFailed = false;
/**
 * A saved class the catalogue on hand does not list: the server's list may bring it. It is chosen
 * then, unless the customer has moved on; until then it is what the saved draft keeps.
 */
let awaitedVehicle: { type: string; catalogue: readonly VehicleType[]; chosen: string } | null = null;

function asRecord(value: unknown): Record<string, unknown> | null {
  return value !== null && typeof value === 'object' && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : null;
}

function readText(value: unknown, max = MAX_SAVED_TEXT): string | null {
  return typeof value === 'string' && value.length <= max ? value : null;
}

/** JSON numbers only, on the globe; 0 is the app's "no coordinate". */
function readPoint(lat: unknown, lng: unknown): Coords | null {
  const ok = (v: unknown, limit: number): v is number =>
    typeof v === 'number' && Number.isFinite(v) && v !== 0 && Math.abs(v) <= limit;
  return ok(lat, 90) && ok(lng, 180) ? { lat, lng } : null;
}

/** A named place with its point, or null: an address without a point cannot be routed. */
function readPlace(value: unknown): { address: string; coords: Coords } | null {
  const r = asRecord(value);
  const address = r && readText(r.address);
  const coords = r && readPoint(r.lat, r.lng);
  return address && coords ? { address, coords } : null;
}

/** A stop with its point, or the empty row an unfinished "Add Stop" leaves. */
function readStop(value: unknown): Stop | null {
  const r = asRecord(value);
  if (r && r.address === '' && r.lat === null && r.lng === null) return { address: '', lat: null, lng: null };
  const place = readPlace(r);
  return place ? { address: place.address, ...place.coords } : null;
}

function storedPlace(address: string, coords: Coords | null): StoredPlace | null {
  return coords ? { address, lat: coords.lat, lng: coords.lng } : null;
}

function snapshot(): StoredBookingDraft {
  const d = getBookingDraft();
  const det = getBookingDetails();
  return {
    pickup: storedPlace(d.pickupAddress, d.pickupCoords),
    dropoff: storedPlace(d.dropoffAddress, d.dropoffCoords),
    stops: d.multiStops.map((s) => ({ address: s.address, lat: s.lat, lng: s.lng })),
    vehicle: awaitedVehicle?.type ?? d.selectedVehicleType,
    payment: { mode: d.selectedPaymentMode, payAt: d.selectedPayAt },
    details: {
      item: det.item,
      receiverName: det.receiverName,
      receiverPhone: det.receiverPhone,
      declaration: det.declaration,
    },
  };
}

function settleAwaitedVehicle(): void {
  const a = awaitedVehicle;
  if (!a) return;
  const d = getBookingDraft();
  const movedOn =
    d.selectedVehicleType !== a.chosen || isCalculated() || getSheetState().actionPhase !== 'idle';
  if (movedOn) {
    awaitedVehicle = null;
    return;
  }
  if (d.availableVehicles === a.catalogue) return;
  awaitedVehicle = null;
  if (d.availableVehicles.some((v) => v.type === a.type)) chooseVehicleType(a.type);
}

function writeSavedDraft(): void {
  settleAwaitedVehicle();
  try {
    // While an order is followed the booking sheet is put away: there is no draft to keep.
    if (keys.activeOrderId.get()) {
      forgetSavedDraft();
      return;
    }
    const draft = snapshot();
    const text = JSON.stringify(draft);
    if (text === lastText) return;
    lastText = text;
    keys.bookingDraft.set(draft);
  } catch (err) {
    // Full or blocked storage costs only the restore after a reload; said once, not at every key.
    if (!writeFailed) warn('Booking', 'Booking draft not kept:', err);
    writeFailed = true;
  }
}

/** One write for a burst of changes, still in the task that made them, so a reload loses none. */
function queueWrite(): void {
  if (writeQueued) return;
  writeQueued = true;
  queueMicrotask(() => {
    writeQueued = false;
    writeSavedDraft();
  });
}

/** A booking was created: its draft is done with, and is not written back until it changes. */
export function forgetSavedDraft(): void {
  awaitedVehicle = null;
  lastText = JSON.stringify(snapshot());
  try {
    keys.bookingDraft.remove();
  } catch {
    // nothing was kept where storage cannot be reached
  }
}

/**
 * The same launches flows-loader.ts's mayHaveBookingIntent restores a trip for. That file loads the
 * flows, whose booking code calls forgetSavedDraft, so importing it here would close a circle.
 */
function launchMayHaveBookingIntent(search: string): boolean {
  const q = new URLSearchParams(search);
  return q.has('pickup') || q.has('dropoff') || q.has('stops') || keys.pendingBookingIntent.get() !== null;
}

function restoreVehicle(value: unknown): void {
  const type = readText(value, MAX_VEHICLE_NAME);
  const d = getBookingDraft();
  if (!type || type === d.selectedVehicleType) return;
  const onHand = d.availableVehicles.length ? d.availableVehicles : DEFAULT_VEHICLES;
  if (onHand.some((v) => v.type === type)) chooseVehicleType(type);
  else awaitedVehicle = { type, catalogue: d.availableVehicles, chosen: d.selectedVehicleType };
}

function restorePayment(value: unknown): void {
  const p = asRecord(value);
  const d = getBookingDraft();
  if ((p?.mode === 'CASH' || p?.mode === 'ONLINE') && p.mode !== d.selectedPaymentMode)
    setBookingPaymentMode(p.mode);
  if ((p?.payAt === 'PICKUP' || p?.payAt === 'DROP') && p.payAt !== d.selectedPayAt) setPayAt(p.payAt);
}

function restoreDetails(value: unknown): void {
  const det = asRecord(value);
  if (!det) return;
  const texts = [
    ['item', MAX_SAVED_TEXT],
    ['receiverName', MAX_SAVED_TEXT],
    ['receiverPhone', PHONE_DIGITS],
  ] as const;
  for (const [field, max] of texts) {
    const text = readText(det[field], max);
    if (text !== null) setBookingDetail(field, text);
  }
  if (typeof det.declaration === 'boolean') setBookingDeclaration(det.declaration);
}

/** Places, stops and their pins, framed on the map; the route and its fare wait for the customer. */
function restorePlaces(saved: Record<string, unknown>): void {
  const stops = Array.isArray(saved.stops)
    ? saved.stops
        .map(readStop)
        .filter((s): s is Stop => s !== null)
        .slice(0, MAX_EXTRA_STOPS)
    : [];
  const pickup = readPlace(saved.pickup);
  const dropoff = readPlace(saved.dropoff);
  if (stops.length) {
    replaceStops(stops);
    updateMultiStopMarkers();
  }
  if (pickup) {
    setPlace('pickup', pickup.address, pickup.coords);
    replacePlaceMarker('pickup');
  }
  if (dropoff) {
    setPlace('dropoff', dropoff.address, dropoff.coords);
    replacePlaceMarker('dropoff');
  }
  const stopPoints = stops.filter(isUsableStop).map((s) => ({ lat: s.lat as number, lng: s.lng as number }));
  const points = [pickup?.coords, ...stopPoints, dropoff?.coords].filter((p): p is Coords => !!p);
  if (points.length) fitMapBounds(points, RESTORE_FIT_PADDING);
}

const RESTORE_PARTS: readonly ((saved: Record<string, unknown>) => void)[] = [
  restorePlaces,
  (saved) => restoreVehicle(saved.vehicle),
  (saved) => restorePayment(saved.payment),
  (saved) => restoreDetails(saved.details),
];

/** Each part on its own, so one that fails leaves the others restored. */
function restoreParts(saved: Record<string, unknown> | null): void {
  if (!saved) return;
  for (const part of RESTORE_PARTS) {
    try {
      part(saved);
    } catch (err) {
      warn('Booking', 'Part of the saved booking draft not restored:', err);
    }
  }
}

/**
 * Start-up, once the map exists (the pins need it), before a booking intent is restored. A stored
 * order or a booking handed over at launch takes over, and the kept draft is dropped. From here on
 * every change is kept.
 */
export function restoreSavedDraft(search: string = window.location.search): void {
  if (watching) return;
  watching = true;
  try {
    if (keys.activeOrderId.get() || launchMayHaveBookingIntent(search)) forgetSavedDraft();
    else restoreParts(asRecord(keys.bookingDraft.get()));
  } catch (err) {
    warn('Booking', 'Saved booking draft not restored:', err);
  }
  onBookingChange(queueWrite);
  onBookingDetailTyped(queueWrite);
  // What was left out of the stored draft goes now, not at the next change.
  queueWrite();
}

/** For tests: nothing heard, written or awaited (the draft's own reset drops the listeners). */
export function resetSavedDraftForTests(): void {
  watching = false;
  writeQueued = false;
  lastText = null;
  writeFailed = false;
  awaitedVehicle = null;
}
