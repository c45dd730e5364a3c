// Fare quotes. Every amount on screen is the server's; the app never prices a trip itself.
import { apiRequest } from '../server/api';
import { warn } from '../shell/log';
import { pushNavState } from '../shell/nav';
import { readCoord, readNumber } from '../types';
import { showAlert } from '../ui/alerts';
import { byId } from '../ui/dom';
import { toNumber } from '../ui/format';
import {
  getBookingDraft,
  getPlacesRevision,
  getUsableStops,
  setCalculated,
  setCalculatedDistance,
  setCalculatedFare,
  setSelectedVehicleType,
} from './draft';
import { resetFare } from './route';
import { drawRouteIfReady, pickupDropEstimateKm } from './route-draw';
import { getSheetState, setActionPhase, setFarePanelShown, setQuotedExtraStops } from './sheet-state';

export const SCROLL_AFTER_QUOTE_MS = 100;

export type Quote =
  | { ok: true; fare: number; distanceKm: number | null; extraStops: number | null }
  | { ok: false; error: string | null };

interface FareReply {
  estimated_fare?: unknown;
  distance_km?: unknown;
  extra_stops_count?: unknown;
  stops_count?: unknown;
}

function readCount(value: unknown): number | null {
  const n =
    typeof value === 'number' ? value : typeof value === 'string' && value.trim() ? Number(value) : NaN;
  return Number.isFinite(n) && n >= 0 ? n : null;
}

export async function requestQuote(vehicleType: string, distanceKm: number): Promise<Quote> {
  const d = getBookingDraft();
  const reply = await apiRequest<FareReply>('/calculate-fare', {
    method: 'POST',
    headers: 'J',
    body: {
      distance_km: distanceKm,
      vehicle_type: vehicleType,
      pickup: d.pickupCoords ? { lat: d.pickupCoords.lat, lng: d.pickupCoords.lng } : null,
      dropoff: d.dropoffCoords ? { lat: d.dropoffCoords.lat, lng: d.dropoffCoords.lng } : null,
      stops: getUsableStops().map((s) => ({ address: s.address, lat: s.lat, lng: s.lng })),
    },
  });
  // A reply that names an error is a failure, whatever else it carries; so is one without an amount,
  // which would otherwise show as a quote of ₹0.
  const data = reply.data as (FareReply & { error?: unknown }) | null;
  const serverError = typeof data?.error === 'string' && data.error.trim() ? data.error : null;
  const error = serverError ?? (reply.ok ? null : reply.transportMessage);
  if (error || !data || readNumber(data.estimated_fare) === null) return { ok: false, error };
  return {
    ok: true,
    fare: toNumber(data.estimated_fare),
    distanceKm: readCoord(data.distance_km) !== null ? toNumber(data.distance_km) : null,
    extraStops: readCount(data.extra_stops_count) ?? readCount(data.stops_count),
  };
}

/** "{distance} KM away", with " • n Extra Stop(s)" when the trip has any. */
export function distanceLine(distanceKm: number, extraStops: number): string {
  const base = `${distanceKm} KM away`;
  if (extraStops <= 0) return base;
  return `${base} • ${extraStops} Extra Stop${extraStops > 1 ? 's' : ''}`;
}

export function currentDistanceLine(): string {
  const quoted = getSheetState().quotedExtraStops;
  return distanceLine(getBookingDraft().calculatedDistance, quoted ?? getUsableStops().length);
}

function applyQuote(quote: Extract<Quote, { ok: true }>): void {
  setCalculatedFare(quote.fare);
  if (quote.distanceKm !== null) setCalculatedDistance(quote.distanceKm);
  setQuotedExtraStops(quote.extraStops);
}

export function scrollSheetToEnd(): void {
  const sheet = byId('main-sheet');
  sheet?.scrollTo?.({ top: sheet.scrollHeight, behavior: 'smooth' });
}

// The latest calculation owns the action button; an older one that outlived a place change does not.
let latestCalculation = 0;

/** The action button's calculate step; the caller has checked both places. */
export async function calculateFare(): Promise<void> {
  const run = ++latestCalculation;
  const revision = getPlacesRevision();
  // Once the places changed, this distance and quote belong to places no longer on screen.
  const isCurrent = () => run === latestCalculation && getPlacesRevision() === revision;
  setActionPhase('finding');
  try {
    let km = getBookingDraft().calculatedDistance;
    if (!(km > 0)) km = (await drawRouteIfReady()) ?? 0;
    if (!isCurrent()) return;
    if (!(km > 0)) {
      km = pickupDropEstimateKm();
      setCalculatedDistance(km);
    }
    setActionPhase('calculating');
    const quote = await requestQuote(getBookingDraft().selectedVehicleType, km);
    if (!isCurrent()) return;
    if (!quote.ok) {
      warn('Booking', 'Fare calculation error:', quote.error);
      showAlert(quote.error ?? 'Error calculating fare');
      resetFare();
      return;
    }
    applyQuote(quote);
    setFarePanelShown(true);
    setCalculated(true);
    pushNavState('fare_calculated');
    setTimeout(scrollSheetToEnd, SCROLL_AFTER_QUOTE_MS);
  } finally {
    if (run === latestCalculation) setActionPhase('idle');
  }
}

/**
 * A card tap: select, and re-quote when a distance is known. A reply for a class no longer selected,
 * or for places no longer on screen, is dropped.
 */
export async function selectVehicle(type: string): Promise<void> {
  setSelectedVehicleType(type);
  const km = getBookingDraft().calculatedDistance;
  if (!(km > 0)) return;
  const revision = getPlacesRevision();
  const quote = await requestQuote(type, km);
  if (getBookingDraft().selectedVehicleType !== type || getPlacesRevision() !== revision) return;
  if (quote.ok && quote.fare !== 0) applyQuote(quote);
}
