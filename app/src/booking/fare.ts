// Fare quotes. Every amount on screen is the server's; the app never prices a trip itself.
import { fill } from '../i18n/texts';
import { warn } from '../ui/log';
import { pushNavState } from '../shell/frame/nav';
import { showAlert } from '../ui/alerts';
import { byId } from '../ui/dom';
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
import { BOOKING_FARE_TEXTS as T } from './fare-texts';
import { getSheetState, setActionPhase, setFarePanelShown, setQuotedExtraStops } from './sheet-state';

export const SCROLL_AFTER_QUOTE_MS = 100;

export { requestQuote, type Quote } from './quote-request';
import type { Quote } from './quote-request';
import { quoteFor } from './fare-quotes';

/** "{distance} KM away", with " • n Extra Stop(s)" when the trip has any. */
export function distanceLine(distanceKm: number, extraStops: number): string {
  if (extraStops <= 0) return fill(T.distance, { km: distanceKm });
  return fill(extraStops > 1 ? T.distanceStops : T.distanceOneStop, { km: distanceKm, count: extraStops });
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
    // The class's quote for this route when one was asked already; a failed one is asked again.
    const quote = await quoteFor(getBookingDraft().selectedVehicleType, km, true);
    if (!isCurrent()) return;
    if (!quote.ok) {
      warn('Booking', 'Fare calculation error:', quote.error);
      showAlert(quote.error ?? T.fareFailed);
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
  const quote = await quoteFor(type, km, true);
  if (getBookingDraft().selectedVehicleType !== type || getPlacesRevision() !== revision) return;
  if (quote.ok && quote.fare !== 0) applyQuote(quote);
}
