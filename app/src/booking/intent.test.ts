/*
 * Tests the handover of a trip from a launch query or stored record, first as pure parsing and
 * then as a full restore into the booking draft. The restore runs with the real draft, fare and
 * route modules, while the map bridge and the server are fakes whose calls and markers can be
 * inspected. The main split is whether the link brings a fare: with one the trip is ready to book
 * at once, without one a calculation follows after a delay. Since those modules keep their state
 * between tests, everything is reset before each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setCustomerId } from '../server/session';
import { getBookingDraft, resetDraftForTests, setAvailableVehicles, setPlace } from './draft';
import { cardFare, resetFareQuotesForTests } from './fare-quotes';
import { DEFAULT_VEHICLES } from './vehicles';
import { currentDistanceLine } from './fare';
import { checkAndRestoreBookingIntent, readBookingIntent } from './intent';
import { resetPlaceMarkersForTests } from './place-markers';
import { resetRouteForTests } from './route';
import { getSheetState, resetSheetStateForTests } from './sheet-state';
import { handleAction } from './booking-submit';
import { resetSubmissionForTests } from './submission';
import {
  bandraToFortDirections,
  deferred,
  fakeMap,
  fakeServer,
  liveMarkers,
  resetFakeMap,
} from './test-support';

// The factory imports the fake itself because vi.mock is hoisted above the file's imports, where a
// normally imported binding would not be ready yet.
vi.mock('./map-bridge', async () => (await import('./test-support')).fakeBridge);

/**
 * Both places carry coordinates, so no geocoding is needed, and there is no fare, so tests append
 * one when they want it. The encoded spaces around "Tata Ace" check that the vehicle name is
 * trimmed.
 */
const QUERY =
  '?pickup=Bandra%20West%2C%20Mumbai&dropoff=Fort%2C%20Mumbai&plat=19.0596&plng=72.8295&dlat=18.9388&dlng=72.8354&vehicle=%20Tata%20Ace%20';

/**
 * The fare of 640 differs from every fare the links carry, so an assertion can tell a server quote
 * from a handed-over amount.
 */
const routes = {
  '/maps/directions': bandraToFortDirections,
  '/calculate-fare': () => ({ success: true, estimated_fare: 640 }),
};

beforeEach(() => {
  resetDraftForTests();
  resetSheetStateForTests();
  resetRouteForTests();
  resetPlaceMarkersForTests();
  resetSubmissionForTests();
  resetFareQuotesForTests();
  resetFakeMap();
  localStorage.clear();
  setCustomerId(null);
  vi.stubGlobal('alert', vi.fn());
  vi.spyOn(history, 'pushState').mockImplementation(() => undefined);
});

// Done here rather than at the end of the test, so that a failing assertion cannot leave fake
// timers on for the tests that follow.
afterEach(() => vi.useRealTimers());

describe('reading the intent', () => {
  // The query has a dropoff and a fare but no pickup key, so the record wins for all of it. The
  // numbers also show the clean-up: the text '19.1136' becomes a number, 6.456 km becomes 6.46, a
  // fare of 149.5 becomes 150, and a stop longitude of 0 is read as null.
  it('takes every value from the record when the query has no pickup, even a query dropoff', () => {
    const intent = readBookingIntent('?dropoff=Elsewhere&fare=99', {
      pickup: 'Andheri',
      dropoff: 'Powai',
      vehicle_type: '3-Wheeler',
      pickup_lat: '19.1136',
      pickup_lng: 72.8697,
      dropoff_lat: 19.1176,
      dropoff_lng: 72.906,
      distance_km: 6.456,
      fare: 149.5,
      stops: [{ address: 'Saki Naka', lat: 19.1033, lng: 0 }],
    });
    expect(intent).toEqual({
      pickup: 'Andheri',
      dropoff: 'Powai',
      vehicle: '3-Wheeler',
      pickupCoords: { lat: 19.1136, lng: 72.8697 },
      dropoffCoords: { lat: 19.1176, lng: 72.906 },
      distanceKm: 6.46,
      fare: 150,
      stops: [{ address: 'Saki Naka', lat: 19.1033, lng: null }],
    });
  });

  // An empty object still yields a stop, with an empty address and null coordinates, so the list
  // keeps its length. The second query decodes to "[not-json", which JSON.parse rejects, and the
  // result is an empty list.
  it('reads stops as JSON text from the query and ignores invalid text', () => {
    const stops = encodeURIComponent(JSON.stringify([{ address: 'Dadar', lat: 19.0178, lng: 72.8478 }, {}]));
    expect(readBookingIntent(`?pickup=A&stops=${stops}`, null).stops).toEqual([
      { address: 'Dadar', lat: 19.0178, lng: 72.8478 },
      { address: '', lat: null, lng: null },
    ]);
    expect(readBookingIntent('?pickup=A&stops=%5Bnot-json', null).stops).toEqual([]);
  });
});

describe('restoring', () => {
  it('from the query without a fare: places, markers and route, then a quote 500 ms after the route', async () => {
    // Only the timeout functions are faked. Promises settle as usual, so the restore can be
    // awaited while its 500 ms timer stands still.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const calls = fakeServer(routes);
    await checkAndRestoreBookingIntent(QUERY);
    const d = getBookingDraft();
    expect([d.pickupAddress, d.dropoffAddress, d.selectedVehicleType, d.calculatedDistance]).toEqual([
      'Bandra West, Mumbai',
      'Fort, Mumbai',
      'Tata Ace',
      14.2,
    ]);
    expect(
      liveMarkers()
        .map((m) => m.options.icon.url)
        .sort(),
    ).toEqual(['icon:D', 'icon:P']);
    expect(fakeMap.fits[0].padding).toBe(50);
    // Stopping at 499 ms and then moving 1 ms pins the delay exactly: the calculation must not
    // have finished before the timer is due.
    await vi.advanceTimersByTimeAsync(499);
    expect(getBookingDraft().isCalculated).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    await vi.waitFor(() => expect(getBookingDraft().isCalculated).toBe(true));
    // The calculation answers from the class's quote for this route, asked once.
    const quotes = calls.filter((c) => c.path === '/calculate-fare');
    expect(quotes.map((c) => c.body?.vehicle_type)).toEqual(['Tata Ace']);
    expect(getBookingDraft().calculatedFare).toBe(640);
  });

  // 349.6 rounds to 350. The link's dist=15 loses to the 14.2 km measured from the route, because
  // the handed-over distance only fills in when nothing was measured.
  it('with a fare of 349.6: shows 350 ready to book, without a quote request', async () => {
    const calls = fakeServer(routes);
    await checkAndRestoreBookingIntent(`${QUERY}&fare=349.6&dist=15`);
    const d = getBookingDraft();
    expect([d.calculatedFare, d.isCalculated, d.calculatedDistance]).toEqual([350, true, 14.2]);
    expect(getSheetState().farePanelShown).toBe(true);
    expect(calls.some((c) => c.path === '/calculate-fare')).toBe(false);
  });

  it("with a fare, the link's class shows the link's fare on its card and only the other classes are quoted", async () => {
    // The catalogue must be in the draft before the restore, as the other classes can only be
    // quoted once they are known.
    setAvailableVehicles([...DEFAULT_VEHICLES]);
    const calls = fakeServer(routes);
    await checkAndRestoreBookingIntent(`${QUERY}&fare=349.6`);
    // Quotes for the other classes arrive in the background after the restore has returned, so one
    // card is polled before the requests are inspected.
    await vi.waitFor(() => expect(cardFare('2-Wheeler')).toBe('₹640'));
    const quoted = calls.filter((c) => c.path === '/calculate-fare').map((c) => c.body?.vehicle_type);
    expect(quoted).not.toContain('Tata Ace');
    expect(quoted.sort()).toEqual(
      DEFAULT_VEHICLES.map((v) => v.type)
        .filter((t) => t !== 'Tata Ace')
        .sort(),
    );
    expect(cardFare('Tata Ace')).toBe('₹350');
    expect(getBookingDraft().calculatedFare).toBe(350);
  });

  it("a place changed while the route is drawn drops the link's fare", async () => {
    // Holding back the directions reply keeps the restore waiting inside the route drawing, which
    // is the gap in which the drop is changed.
    const directions = deferred<Record<string, unknown>>();
    fakeServer({ ...routes, '/maps/directions': () => directions.promise });
    const restoring = checkAndRestoreBookingIntent(`${QUERY}&fare=150`);
    await vi.waitFor(() => expect(getBookingDraft().dropoffAddress).toBe('Fort, Mumbai'));
    // Changing the drop moves the places revision on. When the drawing ends, the restore sees a
    // different revision and returns before it applies the fare or shows the panel.
    setPlace('dropoff', 'Colaba, Mumbai', { lat: 18.9067, lng: 72.8147 });
    directions.resolve(bandraToFortDirections());
    await restoring;
    const d = getBookingDraft();
    expect([d.isCalculated, d.calculatedFare === 150]).toEqual([false, false]);
    expect(getSheetState().farePanelShown).toBe(false);
    // The link's fare was put on this card before the drawing began, so it must also disappear
    // from there once the places differ.
    expect(cardFare('Tata Ace')).not.toBe('₹150');
  });

  it('with a fare and no measured distance, the incoming distance is used and stops are counted', async () => {
    // The directions reply has points but no distance, which leaves the draft without a measured
    // value and lets the link's 15.456 in as 15.46.
    fakeServer({
      '/maps/directions': () => ({
        success: true,
        points: [
          [1, 1],
          [2, 2],
        ],
      }),
    });
    const stops = encodeURIComponent(
      JSON.stringify([{ address: 'Dadar', lat: 19.0178, lng: 72.8478 }, { address: 'Worli' }]),
    );
    await checkAndRestoreBookingIntent(`${QUERY}&fare=300&dist=15.456&stops=${stops}`);
    // "Worli" has no coordinates but is still counted, because the restore stores the length of
    // the whole stop list as the quoted count, and the distance line prefers that count to the
    // number of usable stops.
    expect(currentDistanceLine()).toBe('15.46 KM away • 2 Extra Stops');
  });

  // Even with a fare of 300 in the link nothing is marked as calculated: the restore returns as
  // soon as either place lacks coordinates, before it touches markers, route or fare.
  it('with texts only and no geocoder: fields only, no markers or route, and "Calculate Fare" asks for both places', async () => {
    const calls = fakeServer(routes);
    await checkAndRestoreBookingIntent('?pickup=Bandra&dropoff=Fort&fare=300');
    const d = getBookingDraft();
    expect([d.pickupAddress, d.pickupCoords, d.dropoffAddress, d.dropoffCoords, d.isCalculated]).toEqual([
      'Bandra',
      null,
      'Fort',
      null,
      false,
    ]);
    expect(liveMarkers()).toEqual([]);
    expect(calls).toHaveLength(0);
    await handleAction();
    expect(window.alert).toHaveBeenCalledWith('Select both locations first!');
  });

  it('locates texts with the geocoder when there is one', async () => {
    fakeServer(routes);
    // The fake finds "Bandra" and rejects everything else. The rejection must end as a drop
    // without coordinates and must not abort the restore, so the pickup stays located.
    fakeMap.geocoder = {
      byAddress: async (a) =>
        a === 'Bandra' ? { lat: 19.06, lng: 72.83, address: a } : Promise.reject(new Error('ZERO_RESULTS')),
    };
    await checkAndRestoreBookingIntent('?pickup=Bandra&dropoff=Nowhere');
    expect(getBookingDraft().pickupCoords).toEqual({ lat: 19.06, lng: 72.83 });
    expect(getBookingDraft().dropoffCoords).toBeNull();
  });

  it('nothing to restore leaves the draft alone', async () => {
    const calls = fakeServer(routes);
    await checkAndRestoreBookingIntent('');
    expect(getBookingDraft().pickupAddress).toBe('');
    expect(calls).toHaveLength(0);
  });
});
