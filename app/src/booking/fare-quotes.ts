// Every class's fare for the route on screen, asked once per route and class, so the cards show a
// price before any tap and "Calculate Fare" answers from the quote already in hand.
import { formatRupees } from '../ui/format';
import { getBookingDraft, getPlacesRevision, notifyBookingChanged } from './draft';
import { requestQuote, type Quote } from './quote-request';

interface Entry {
  /** The places revision the quote was asked for; any other revision makes it stale. */
  revision: number;
  pending: Promise<Quote>;
  settled: Quote | null;
}

const entries = new Map<string, Entry>();

/**
 * The quote for this class on the current route: the one asked already, else a new request.
 * `retryFailed` asks again for a class whose quote failed, so the customer's own tap still works.
 */
export function quoteFor(type: string, km: number, retryFailed = false): Promise<Quote> {
  const revision = getPlacesRevision();
  const known = entries.get(type);
  if (known && known.revision === revision && !(retryFailed && known.settled && !known.settled.ok))
    return known.pending;
  const entry: Entry = { revision, pending: requestQuote(type, km), settled: null };
  entries.set(type, entry);
  void entry.pending.then((quote) => {
    if (entries.get(type) !== entry) return;
    entry.settled = quote;
    if (revision === getPlacesRevision()) notifyBookingChanged();
  });
  return entry.pending;
}

/**
 * A fare already known for this class on the route on screen (a booking link's own quote): its card
 * shows it, and it is not asked for again until the places change.
 */
export function setKnownFare(type: string, fare: number): void {
  const quote: Quote = { ok: true, fare, distanceKm: null, extraStops: null };
  entries.set(type, { revision: getPlacesRevision(), pending: Promise.resolve(quote), settled: quote });
}

/** Quotes every class of the catalogue for the measured route; classes already asked are skipped. */
export function quoteEveryClass(): void {
  const d = getBookingDraft();
  if (!d.pickupCoords || !d.dropoffCoords || !(d.calculatedDistance > 0)) return;
  for (const v of d.availableVehicles) void quoteFor(v.type, d.calculatedDistance);
}

/** A card's price: only a settled quote of the route on screen; a failed or zero quote shows none. */
export function cardFare(type: string): string | null {
  const e = entries.get(type);
  if (!e || e.revision !== getPlacesRevision() || !e.settled?.ok || !(e.settled.fare > 0)) return null;
  return formatRupees(e.settled.fare);
}

export function resetFareQuotesForTests(): void {
  entries.clear();
}
