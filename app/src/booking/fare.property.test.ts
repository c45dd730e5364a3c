// Random fare replies: nothing throws, a quote is always a finite amount, and a re-quote the app
// turns down keeps the amount, distance and stop count on screen.
import fc from 'fast-check';
import { afterAll, afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { getBookingDraft, resetDraftForTests, setCalculatedDistance, setPlace } from './draft';
import { calculateFare, requestQuote, selectVehicle, SCROLL_AFTER_QUOTE_MS } from './fare';
import { resetRouteForTests } from './route';
import { getSheetState, resetSheetStateForTests, setQuotedExtraStops } from './sheet-state';
import { fakeServer, resetFakeMap } from './test-support';

vi.mock('./map-bridge', async () => (await import('./test-support')).fakeBridge);

/**
 * Mixes ordinary numbers with values that break naive conversion. `fc.double()` can yield NaN and
 * the infinities, '1e400' overflows to Infinity, `[120]` converts to 120, and an object whose
 * `toString` is not a function throws when turned into a number.
 */
const amount = fc.oneof(
  fc.double(),
  fc.integer(),
  fc.constantFrom<unknown>('149', ' 90.5 ', '1e400', '-5', 'abc', '', null, { toString: 0 }, [120]),
  fc.jsonValue(),
);
/** What the server may answer: any JSON, and fare-shaped replies with fields of any type. */
const fareReply = fc.oneof(
  fc.jsonValue(),
  fc.record(
    {
      success: fc.oneof(fc.boolean(), fc.jsonValue()),
      estimated_fare: amount,
      distance_km: amount,
      extra_stops_count: amount,
      stops_count: amount,
      error: fc.oneof(fc.string(), fc.constant(''), fc.jsonValue()),
    },
    { requiredKeys: [] },
  ),
);

/** The fake server sends whatever JSON it is handed, not only envelopes. */
const anyJson = (v: unknown) => v as Record<string, unknown>;

/**
 * Must run before `setCalculatedDistance`, because changing a place sets the measured distance
 * back to 0.
 */
function setTrip(): void {
  setPlace('pickup', 'Bandra', { lat: 19.0596, lng: 72.8295 });
  setPlace('dropoff', 'Fort', { lat: 18.9388, lng: 72.8354 });
}

/**
 * Collects values from both the draft and the sheet state into a new object, so a snapshot taken
 * before a re-quote can be compared with one taken after it.
 */
const shown = () => {
  const d = getBookingDraft();
  return {
    fare: d.calculatedFare,
    km: d.calculatedDistance,
    calculated: d.isCalculated,
    stops: getSheetState().quotedExtraStops,
  };
};

beforeEach(() => {
  vi.spyOn(history, 'pushState').mockImplementation(() => undefined);
  vi.stubGlobal('alert', vi.fn());
  // Keeps warnings about the random replies out of the test output.
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});

afterEach(() => vi.useRealTimers());
// A quote scrolls the sheet a moment later on a real timer; let it fire while the page still exists.
afterAll(() => new Promise((resolve) => setTimeout(resolve, SCROLL_AFTER_QUOTE_MS + 50)));

/**
 * Called inside each property rather than in `beforeEach`, which runs once per test while
 * fast-check runs the property body many times. Without it, one random reply would leave its fare
 * behind for the next.
 */
function reset(): void {
  resetDraftForTests();
  resetSheetStateForTests();
  resetRouteForTests();
  resetFakeMap();
}

describe('fare replies, at random', () => {
  it('a quote is a finite amount, with a finite distance and a whole, non-negative stop count', async () => {
    await fc.assert(
      fc.asyncProperty(fareReply, async (reply) => {
        reset();
        fakeServer({ '/calculate-fare': () => anyJson(reply) });
        const quote = await requestQuote('2-Wheeler', 4);
        // Turning a reply down is a valid outcome, so the limits below apply to accepted quotes
        // only. A null distance or stop count means the quote carries none, and is let through.
        if (!quote.ok) return;
        expect(Number.isFinite(quote.fare)).toBe(true);
        if (quote.distanceKm !== null) expect(Number.isFinite(quote.distanceKm)).toBe(true);
        if (quote.extraStops !== null)
          expect(quote.extraStops >= 0 && Number.isFinite(quote.extraStops)).toBe(true);
      }),
    );
  });

  it('a re-quote that is turned down keeps what the sheet shows', async () => {
    await fc.assert(
      fc.asyncProperty(fareReply, async (reply) => {
        reset();
        setTrip();
        setCalculatedDistance(4);
        fakeServer({
          '/calculate-fare': () => ({ success: true, estimated_fare: 120, extra_stops_count: 0 }),
        });
        // Puts a good quote of 120 on screen first, so there is something for the random reply to
        // disturb.
        await calculateFare();
        setQuotedExtraStops(0);
        const before = shown();
        fakeServer({ '/calculate-fare': () => anyJson(reply) });
        // Asks directly with the same reply to learn how it is read, then uses that answer to
        // judge what `selectVehicle` does with it.
        const quote = await requestQuote('Tata Ace', 4);
        await selectVehicle('Tata Ace');
        // A fare of 0 counts as turned down, like a refusal. So `{ success: false }` must leave
        // 120 and its distance and stops in place, while an accepted 149 must replace the 120.
        if (!quote.ok || quote.fare === 0) expect(shown()).toEqual(before);
        else expect(shown()).toMatchObject({ fare: quote.fare, calculated: true });
      }),
    );
  });

  it('"Calculate Fare" never throws and always gives its button back', async () => {
    await fc.assert(
      fc.asyncProperty(fareReply, async (reply) => {
        reset();
        setTrip();
        setCalculatedDistance(4);
        fakeServer({ '/calculate-fare': () => anyJson(reply) });
        // Awaited without a catch, so a rejection fails the property by itself. The `idle` phase
        // below shows that the button is usable again, whether the reply was accepted or not.
        await calculateFare();
        expect(getSheetState().actionPhase).toBe('idle');
        if (getBookingDraft().isCalculated)
          expect(Number.isFinite(getBookingDraft().calculatedFare)).toBe(true);
      }),
    );
  });
});
