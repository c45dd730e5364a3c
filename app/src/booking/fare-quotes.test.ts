/*
 * Exercises the quote cache through the real draft, route and fare code, with the server and the
 * map bridge faked. A test sets a trip and draws its route, and that drawing sends one fare
 * request per vehicle class. It then reads the prices back through `cardFare` and counts requests
 * in the log that `fakeServer` returns. The cache, the draft and the route are module state shared
 * by the tests, so all of it is reset before each one.
 */
import { afterAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { getBookingDraft, resetDraftForTests, setAvailableVehicles, setPlace } from './draft';
import { calculateFare, selectVehicle, SCROLL_AFTER_QUOTE_MS } from './fare';
import { cardFare, resetFareQuotesForTests } from './fare-quotes';
import { resetRouteForTests } from './route';
import { drawRouteIfReady } from './route-draw';
import { resetSheetStateForTests } from './sheet-state';
import { deferred, fakeServer, flush, resetFakeMap, type ServerCall } from './test-support';
import { DEFAULT_VEHICLES } from './vehicles';

// Vitest hoists this call above the imports, so the factory loads the fake with a dynamic import
// instead of using a static binding that may not be ready.
vi.mock('./map-bridge', async () => (await import('./test-support')).fakeBridge);

/**
 * The keys must equal the `vehicle_type` sent for each class. The amounts all differ, so a price
 * landing on the wrong card fails the comparison.
 */
const PRICES: Record<string, number> = {
  '2-Wheeler': 120,
  '3-Wheeler': 190,
  'Tata Ace': 640,
  'TATA 407': 2300,
};
/**
 * The distance must be above zero: `quoteEveryClass` returns without asking anything when the
 * measured distance is 0.
 */
const directions = (km: number) => () => ({
  success: true,
  points: [
    [19.06, 72.83],
    [18.94, 72.84],
  ],
  distance_km: km,
});
/**
 * Keeps request order and repeats, so one list can prove both which classes were asked and how
 * often.
 */
const quotesIn = (calls: ServerCall[]) =>
  calls.filter((c) => c.path === '/calculate-fare').map((c) => c.body?.vehicle_type);

beforeEach(() => {
  resetDraftForTests();
  resetSheetStateForTests();
  resetRouteForTests();
  // Quotes are matched by places revision alone, so an entry left by an earlier test could be
  // taken for a current one and suppress a request this test counts.
  resetFareQuotesForTests();
  resetFakeMap();
  vi.spyOn(history, 'pushState').mockImplementation(() => undefined);
  vi.stubGlobal('alert', vi.fn());
  // Copies each vehicle, so a change made to the draft's list cannot reach the shared defaults.
  setAvailableVehicles(DEFAULT_VEHICLES.map((v) => ({ ...v })));
});
// A quote starts a delayed scroll; waiting 50 ms past that delay lets the timer fire before the
// test environment is torn down.
afterAll(() => new Promise((resolve) => setTimeout(resolve, SCROLL_AFTER_QUOTE_MS + 50)));

function setTrip(): void {
  setPlace('pickup', 'Bandra', { lat: 19.0596, lng: 72.8295 });
  setPlace('dropoff', 'Fort', { lat: 18.9388, lng: 72.8354 });
}

describe('every class quoted for the route', () => {
  it('asks once per class in parallel, prices every card, and "Calculate Fare" answers from it', async () => {
    const calls = fakeServer({
      '/maps/directions': directions(14.2),
      '/calculate-fare': (c) => ({ success: true, estimated_fare: PRICES[String(c.body?.vehicle_type)] }),
    });
    setTrip();
    await drawRouteIfReady();
    // All four are out before any has answered.
    expect(quotesIn(calls)).toEqual(['2-Wheeler', '3-Wheeler', 'Tata Ace', 'TATA 407']);
    // `cardFare` needs a settled quote, so the replies must be let through before any price can be
    // read.
    await flush();
    expect(DEFAULT_VEHICLES.map((v) => cardFare(v.type))).toEqual(['₹120', '₹190', '₹640', '₹2300']);

    // The places have not changed, so the second drawing, the vehicle tap and the fare tap all
    // find entries with the current revision. The count stays at 4 instead of growing with each
    // step.
    await drawRouteIfReady();
    await selectVehicle('Tata Ace');
    await calculateFare();
    expect(quotesIn(calls)).toHaveLength(4);
    expect(getBookingDraft()).toMatchObject({ calculatedFare: 640, isCalculated: true });
  });

  it('never shows a quote of a route that changed, and quotes the new route afresh', async () => {
    const slow = deferred<Record<string, unknown>>();
    let round = 0;
    const calls = fakeServer({
      '/maps/directions': directions(14.2),
      '/calculate-fare': (c) =>
        round === 0 && c.body?.vehicle_type === 'Tata Ace'
          ? slow.promise
          : { success: true, estimated_fare: PRICES[String(c.body?.vehicle_type)] + round },
    });
    setTrip();
    await drawRouteIfReady();
    await flush();
    expect(cardFare('2-Wheeler')).toBe('₹120');

    round = 1;
    setPlace('dropoff', 'Thane', { lat: 19.2, lng: 72.97 });
    // The old route's prices go at once, before the new route is known.
    expect(DEFAULT_VEHICLES.map((v) => cardFare(v.type))).toEqual([null, null, null, null]);
    // This late reply belongs to the old revision. Even when it settles into its entry, the
    // revision check in `cardFare` keeps 999 off the card.
    slow.resolve({ success: true, estimated_fare: 999 });
    await flush();
    expect(cardFare('Tata Ace')).toBeNull();

    await drawRouteIfReady();
    await flush();
    // Four requests for the old route and four for the new one: a changed revision makes
    // `quoteFor` replace every entry, settled or not.
    expect(quotesIn(calls)).toHaveLength(8);
    expect(DEFAULT_VEHICLES.map((v) => cardFare(v.type))).toEqual(['₹121', '₹191', '₹641', '₹2301']);
  });

  it('a failed class shows no price; its own "Calculate Fare" asks again and works', async () => {
    let refuse = true;
    const calls = fakeServer({
      '/maps/directions': directions(14.2),
      '/calculate-fare': (c) =>
        c.body?.vehicle_type === '3-Wheeler' && refuse
          ? { success: false, error: 'No 3-Wheelers nearby' }
          : { success: true, estimated_fare: PRICES[String(c.body?.vehicle_type)] },
    });
    setTrip();
    await drawRouteIfReady();
    await flush();
    expect(DEFAULT_VEHICLES.map((v) => cardFare(v.type))).toEqual(['₹120', null, '₹640', '₹2300']);

    await selectVehicle('3-Wheeler');
    await calculateFare();
    expect(alert).toHaveBeenLastCalledWith('No 3-Wheelers nearby');
    expect(getBookingDraft().isCalculated).toBe(false);

    refuse = false;
    await calculateFare();
    expect(getBookingDraft()).toMatchObject({ calculatedFare: 190, isCalculated: true });
    expect(cardFare('3-Wheeler')).toBe('₹190');
    // Four requests fit one from the drawing, one from `selectVehicle` and one from each of the
    // two fare taps. A failed quote is asked again on a tap, while a good one would be reused.
    expect(quotesIn(calls).filter((t) => t === '3-Wheeler')).toHaveLength(4);
  });
});
