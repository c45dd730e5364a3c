/*
 * Checks the fare flow from vehicle catalogue to payment hint by calling the booking functions and
 * reading the draft and sheet state they leave behind. `fakeServer` answers by path and logs the
 * requests, so a test can also prove that nothing was sent. Where timing matters, a deferred reply
 * holds a request open while the test changes the places or the vehicle, then lets the late answer
 * arrive. The booking modules share state across tests, so each test starts from a reset.
 */
import { afterAll, afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  getBookingDraft,
  replaceStops,
  resetDraftForTests,
  setAvailableVehicles,
  setCalculatedDistance,
  setPlace,
} from './draft';
import {
  calculateFare,
  currentDistanceLine,
  distanceLine,
  selectVehicle,
  SCROLL_AFTER_QUOTE_MS,
} from './fare';
import { payAtLabels, paymentHintFor, setBookingPaymentMode, setPayAt, updatePaymentHint } from './payment';
import { resetFare, resetRouteForTests } from './route';
import { drawRouteIfReady } from './route-draw';
import { getSheetState, resetSheetStateForTests } from './sheet-state';
import { deferred, fakeServer, flush, resetFakeMap } from './test-support';
import {
  DEFAULT_VEHICLES,
  formatVehicleCap,
  isExcludedVehicle,
  loadVehicles,
  resetVehiclesForTests,
  selectedCapacityBadge,
} from './vehicles';

// The path must resolve to the same module the booking code imports; otherwise the real map bridge
// would be loaded.
vi.mock('./map-bridge', async () => (await import('./test-support')).fakeBridge);

beforeEach(() => {
  resetDraftForTests();
  resetSheetStateForTests();
  resetRouteForTests();
  resetVehiclesForTests();
  resetFakeMap();
  vi.spyOn(history, 'pushState').mockImplementation(() => undefined);
});

afterEach(() => vi.useRealTimers());
// A quote scrolls the sheet a moment later on a real timer; let it fire while the page still exists.
afterAll(() => new Promise((resolve) => setTimeout(resolve, SCROLL_AFTER_QUOTE_MS + 50)));

/**
 * Call it before `setCalculatedDistance`: setting a place clears the measured distance, so the
 * reverse order would leave 0 and send the fare code looking for a route.
 */
function setTrip(): void {
  setPlace('pickup', 'Bandra', { lat: 19.0596, lng: 72.8295 });
  setPlace('dropoff', 'Fort', { lat: 18.9388, lng: 72.8354 });
}

describe('capacity labels', () => {
  // From 1000 kg the label switches to tons and keeps the exact kilograms in brackets. 2500 gives
  // 2.5, while 1040 shows as 1 Ton, which fits rounding to one decimal. Numeric strings are
  // accepted; zero, negative, missing and non-numeric capacities give an empty label.
  it.each([
    [20, 'Upto 20 KG'],
    [750, 'Upto 750 KG'],
    [1000, 'Upto 1 Ton (1000 KG)'],
    [2500, 'Upto 2.5 Ton (2500 KG)'],
    [1040, 'Upto 1 Ton (1040 KG)'],
    ['90', 'Upto 90 KG'],
    [0, ''],
    [-5, ''],
    [undefined, ''],
    ['heavy', ''],
  ])('%s kg gives "%s"', (kg, label) => {
    expect(formatVehicleCap(kg)).toBe(label);
  });
});

describe('catalogue', () => {
  // The match ignores letter case and accepts "8 FT" with or without the space.
  it.each([
    ['8 FT Open', true],
    ['Tata 8ft', true],
    ['BOLERO Pickup', true],
    ['Tata Ace', false],
  ])('%s excluded: %s', (type, excluded) => {
    expect(isExcludedVehicle(type)).toBe(excluded);
  });

  it('takes the server list without the excluded classes, in its order', async () => {
    fakeServer({
      '/vehicles': () => ({
        success: true,
        vehicles: [
          { type: 'Tata Ace', capacity_kg: 750 },
          { type: '8 FT Open', capacity_kg: 1200 },
          { type: '2-Wheeler', capacity_kg: 20 },
        ],
      }),
    });
    await loadVehicles();
    // Three classes go in and two come out. The comparison is ordered, so sorting the list would
    // fail here too.
    expect(getBookingDraft().availableVehicles.map((v) => v.type)).toEqual(['Tata Ace', '2-Wheeler']);
  });

  // Separates two kinds of unknown capacity: a listed class with a zero or missing capacity gets
  // an empty badge, while a class absent from the list falls back to "Upto 20 KG".
  it.each([
    ['a listed class with a capacity', '3-Wheeler', 'Upto 90 KG'],
    ['a listed class with capacity 0', 'Tempo', ''],
    ['a listed class without a capacity', 'Cart', ''],
    ['a class missing from the list', 'Bike Plus', 'Upto 20 KG'],
  ])('the badge for %s', async (_name, type, badge) => {
    fakeServer({
      '/vehicles': () => ({
        success: true,
        vehicles: [
          { type: '3-Wheeler', capacity_kg: 90 },
          { type: 'Tempo', capacity_kg: 0 },
          { type: 'Cart' },
        ],
      }),
    });
    await loadVehicles();
    await selectVehicle(type);
    expect(selectedCapacityBadge()).toBe(badge);
  });

  it('all entries excluded: an empty row and the "Upto 20 KG" badge', async () => {
    fakeServer({
      '/vehicles': () => ({ success: true, vehicles: [{ type: '8 FT Open' }, { type: 'Bolero Pickup' }] }),
    });
    await loadVehicles();
    expect(getBookingDraft().availableVehicles).toEqual([]);
    // With an empty list the selected class cannot be found in it, so the badge takes the same
    // fallback as a class missing from the list.
    expect(selectedCapacityBadge()).toBe('Upto 20 KG');
  });

  it('keeps the built-in default when the server fails', async () => {
    fakeServer({ '/vehicles': () => 'network-error' });
    await loadVehicles();
    expect(getBookingDraft().availableVehicles).toEqual(DEFAULT_VEHICLES);
  });
});

describe('distance line', () => {
  // Covers the three wordings: no stop part at 0, the singular at 1 and the plural from 2.
  it.each([
    [4.9, 0, '4.9 KM away'],
    [5.3, 1, '5.3 KM away • 1 Extra Stop'],
    [12, 2, '12 KM away • 2 Extra Stops'],
  ])('%s km with %s extra stops', (km, n, text) => {
    expect(distanceLine(km, n)).toBe(text);
  });
});

describe('"Calculate Fare"', () => {
  it('finds the route first, then quotes; the server distance replaces the measured one', async () => {
    // Holding the route reply open keeps the run in its first phase long enough to observe it.
    const route = deferred<Record<string, unknown>>();
    const calls = fakeServer({
      '/maps/directions': () => route.promise,
      '/calculate-fare': () => ({
        success: true,
        estimated_fare: 212,
        distance_km: 5.3,
        extra_stops_count: 2,
      }),
    });
    setTrip();
    replaceStops([{ address: 'S', lat: 19.0178, lng: 72.8478 }]);
    // Deliberately not awaited: the `finding` phase has to be set before the call first yields, so
    // the button reacts to the tap at once.
    const run = calculateFare();
    expect(getSheetState().actionPhase).toBe('finding');
    route.resolve({
      success: true,
      points: [
        [19, 72],
        [18.9, 72.8],
      ],
      distance_km: 5.1,
    });
    await run;
    const quote = calls.find((c) => c.path === '/calculate-fare');
    // The request carries the measured 5.1 km, since the server's own 5.3 km is known only from
    // the reply. That 5.3 then replaces 5.1 in the draft.
    expect(quote?.body).toEqual({
      distance_km: 5.1,
      vehicle_type: '2-Wheeler',
      pickup: { lat: 19.0596, lng: 72.8295 },
      dropoff: { lat: 18.9388, lng: 72.8354 },
      stops: [{ address: 'S', lat: 19.0178, lng: 72.8478 }],
    });
    const d = getBookingDraft();
    expect([d.calculatedFare, d.calculatedDistance, d.isCalculated]).toEqual([212, 5.3, true]);
    // The stop count comes from the reply too: the draft holds one stop, yet the line says 2
    // because the server counted 2.
    expect(currentDistanceLine()).toBe('5.3 KM away • 2 Extra Stops');
    expect(getSheetState()).toMatchObject({ actionPhase: 'idle', farePanelShown: true });
  });

  // An error text wins even beside `success: true` and an amount of 90, and a success without an
  // amount is still a failure. The unreadable reply is matched only on "JSON", because the
  // parser's wording differs between engines.
  it.each([
    ['a refusal', { success: false, error: 'Vehicle not available' }, 'Vehicle not available'],
    ['a network failure', 'network-error' as const, 'Failed to fetch'],
    ['an unreadable reply', 'not-json' as const, expect.stringContaining('JSON')],
    ['a refusal without a text', { success: false }, 'Error calculating fare'],
    ['an error beside success', { success: true, estimated_fare: 90, error: 'Surge' }, 'Surge'],
    ['a success without an amount', { success: true, distance_km: 3 }, 'Error calculating fare'],
  ])('%s alerts and discards the quote', async (_name, answer, message) => {
    const alert = vi.fn();
    vi.stubGlobal('alert', alert);
    setTrip();
    // With a distance already measured, the run goes straight to the quote, so no directions
    // answer is needed here.
    setCalculatedDistance(3);
    fakeServer({ '/calculate-fare': () => answer });
    await calculateFare();
    // Compares the whole call list, so a second alert for the same failure would also fail.
    expect(alert.mock.calls).toEqual([[message]]);
    expect(getBookingDraft().isCalculated).toBe(false);
    expect(getSheetState()).toMatchObject({ actionPhase: 'idle', farePanelShown: false });
  });

  // The rule for this group: a fare may be shown only for the places it was asked for, whether the
  // change comes before the request or while it is in flight.
  describe('never on a distance of other places', () => {
    const newDrop = { lat: 19.2, lng: 72.97 };

    it('a tap while the new route is loading waits for it instead of using the old distance', async () => {
      const route = deferred<Record<string, unknown>>();
      const calls = fakeServer({
        '/maps/directions': () => route.promise,
        '/calculate-fare': () => ({ success: true, estimated_fare: 300 }),
      });
      setTrip();
      setCalculatedDistance(14.2);
      // A new drop, its route on the way (as a saved-place tap or a confirmed place does).
      setPlace('dropoff', 'Thane', newDrop);
      const drawing = drawRouteIfReady();
      // Changing the drop has already discarded the 14.2 km, which is what forces the tap to wait
      // for a new distance.
      expect(getBookingDraft().calculatedDistance).toBe(0);
      const run = calculateFare();
      await flush();
      // After pending work has run, still no fare request: the tap is held until the route
      // answers.
      expect(calls.filter((c) => c.path === '/calculate-fare')).toEqual([]);
      // The tap joined the drawing under way rather than starting a second one.
      expect(calls.filter((c) => c.path === '/maps/directions')).toHaveLength(1);
      route.resolve({
        success: true,
        points: [
          [19.06, 72.83],
          [19.2, 72.97],
        ],
        distance_km: 21.7,
      });
      // Both promises depend on the one route reply, so they are awaited together before checking
      // that the fare was asked with 21.7 km.
      await Promise.all([run, drawing]);
      expect(calls.find((c) => c.path === '/calculate-fare')?.body?.distance_km).toBe(21.7);
      expect(getBookingDraft()).toMatchObject({
        calculatedDistance: 21.7,
        calculatedFare: 300,
        isCalculated: true,
      });
    });

    it('a quote that returns after the places changed is not shown, and the button is free at once', async () => {
      const quote = deferred<Record<string, unknown>>();
      fakeServer({ '/calculate-fare': () => quote.promise });
      setTrip();
      setCalculatedDistance(14.2);
      const run = calculateFare();
      // Lets the run get as far as its fare request, so the places change while that request is
      // open.
      await flush();
      expect(getSheetState().actionPhase).toBe('calculating');
      setPlace('dropoff', 'Thane', newDrop);
      // Frees the button without waiting for the reply; otherwise a slow server would keep it
      // locked for a trip that no longer exists.
      resetFare();
      expect(getSheetState().actionPhase).toBe('idle');
      quote.resolve({ success: true, estimated_fare: 212, distance_km: 14.9 });
      await run;
      // The late reply carried 212 and 14.9 km. Both must be ignored, leaving the zeros that the
      // change of place set.
      expect(getBookingDraft()).toMatchObject({
        isCalculated: false,
        calculatedFare: 0,
        calculatedDistance: 0,
      });
      expect(getSheetState().farePanelShown).toBe(false);
    });

    // No `resetFare` call here, so a late vehicle quote must be dropped because of the changed
    // places alone. Otherwise 640 and 14.9 km would be written over the cleared draft.
    it('a vehicle re-quote that returns after the places changed is dropped', async () => {
      const quote = deferred<Record<string, unknown>>();
      fakeServer({ '/calculate-fare': () => quote.promise });
      setTrip();
      setCalculatedDistance(14.2);
      const run = selectVehicle('Tata Ace');
      setPlace('dropoff', 'Thane', newDrop);
      quote.resolve({ success: true, estimated_fare: 640, distance_km: 14.9 });
      await run;
      expect(getBookingDraft()).toMatchObject({ calculatedFare: 0, calculatedDistance: 0 });
    });
  });

  // A missing `success` is tolerated, unlike `success: false`, as long as an amount is present and
  // no error is. The amount arrives as the string '149' and is stored as the number 149.
  it('a reply without success but with an amount and no error is a quote', async () => {
    fakeServer({ '/calculate-fare': () => ({ estimated_fare: '149' }) });
    setTrip();
    setCalculatedDistance(3);
    await calculateFare();
    expect(getBookingDraft()).toMatchObject({ calculatedFare: 149, isCalculated: true });
  });
});

describe('vehicle change', () => {
  // The first quote is 120 for the default class, and the change brings 640. `isCalculated` must
  // stay true throughout, so the customer need not calculate again before booking.
  it('re-quotes and keeps "Book Order"', async () => {
    fakeServer({
      '/calculate-fare': (c) => ({
        success: true,
        estimated_fare: c.body?.vehicle_type === 'Tata Ace' ? 640 : 120,
      }),
    });
    setTrip();
    setCalculatedDistance(4);
    await calculateFare();
    await selectVehicle('Tata Ace');
    expect(getBookingDraft()).toMatchObject({
      selectedVehicleType: 'Tata Ace',
      calculatedFare: 640,
      isCalculated: true,
    });
  });

  it('drops a reply that arrives after yet another class was picked', async () => {
    const slow = deferred<Record<string, unknown>>();
    fakeServer({
      '/calculate-fare': (c) =>
        c.body?.vehicle_type === '3-Wheeler' ? slow.promise : { success: true, estimated_fare: 640 },
    });
    setTrip();
    setCalculatedDistance(4);
    // Left running on purpose: its reply is held until the second class has been picked and quoted
    // at 640.
    const first = selectVehicle('3-Wheeler');
    await selectVehicle('Tata Ace');
    // The older request now answers last. Taking replies in order of arrival would show 150 beside
    // Tata Ace.
    slow.resolve({ success: true, estimated_fare: 150 });
    await first;
    expect(getBookingDraft()).toMatchObject({ selectedVehicleType: 'Tata Ace', calculatedFare: 640 });
  });

  it('without a distance only selects; a failed quote keeps the previous amount', async () => {
    const calls = fakeServer({ '/calculate-fare': () => ({ success: false, error: 'x' }) });
    await selectVehicle('3-Wheeler');
    // No trip has been set, so there is no distance to price and the tap must not reach the
    // server.
    expect(calls).toHaveLength(0);
    setAvailableVehicles([...DEFAULT_VEHICLES]);
    setTrip();
    setCalculatedDistance(4);
    await selectVehicle('TATA 407');
    // The amount keeps its earlier value, here 0, but the selection still moves: the badge below
    // already describes the TATA 407.
    expect(getBookingDraft().calculatedFare).toBe(0);
    expect(selectedCapacityBadge()).toBe('Upto 2.5 Ton (2500 KG)');
  });
});

describe('payment choice', () => {
  // The first hint shares its lead with cash at pickup but has a shorter text. Touching a choice
  // is enough to end it, even when the choice made is cash at pickup.
  it('shows the first hint until a choice is touched', () => {
    expect(updatePaymentHint()).toEqual({
      lead: '💵 Cash at Pickup:',
      text: 'Sender pays exact fare directly to the driver partner at pickup.',
    });
    setPayAt('PICKUP');
    expect(updatePaymentHint()).toEqual(paymentHintFor('CASH', 'PICKUP'));
  });

  // All four pairs of mode and place. The mode picks the lead's wording and the way of paying; the
  // place decides whether sender or receiver pays.
  it.each([
    [
      'ONLINE',
      'DROP',
      '📱 Driver UPI at Drop:',
      "Receiver pays exact fare directly by scanning rider partner's personal PhonePe / GPay QR on delivery. 100% fare belongs to rider.",
    ],
    [
      'ONLINE',
      'PICKUP',
      '📱 Driver UPI at Pickup:',
      "Sender pays exact fare directly by scanning rider partner's personal PhonePe / GPay QR at pickup. 100% fare belongs to rider.",
    ],
    [
      'CASH',
      'DROP',
      '💵 Cash at Drop:',
      'Receiver pays exact fare directly in cash to the rider partner on delivery. 100% fare belongs to rider.',
    ],
    [
      'CASH',
      'PICKUP',
      '💵 Cash at Pickup:',
      'Sender pays exact fare directly in cash to the rider partner at pickup. 100% fare belongs to rider.',
    ],
  ] as const)('%s at %s', (mode, at, lead, text) => {
    // The mode is set before the place here; the hint is read only once both are in the draft.
    setBookingPaymentMode(mode);
    setPayAt(at);
    expect(updatePaymentHint()).toEqual({ lead, text });
  });

  it('"Driver UPI / QR" relabels both pay-at buttons and keeps the pay-at choice', () => {
    setPayAt('DROP');
    setBookingPaymentMode('ONLINE');
    expect(getBookingDraft()).toMatchObject({ selectedPaymentMode: 'ONLINE', selectedPayAt: 'DROP' });
    expect(payAtLabels('ONLINE')).toEqual({
      pickup: 'Driver QR at Pickup (Sender)',
      drop: 'Driver QR at Drop (Receiver)',
    });
    // Modes are matched by exact case: 'online' is not recognised and falls back to CASH, rather
    // than keeping the ONLINE chosen just before.
    setBookingPaymentMode('online');
    expect(getBookingDraft().selectedPaymentMode).toBe('CASH');
  });
});
