/*
 * Drives the look-ups and the place search together against a fake map and a fake server, and
 * checks the search state, the draft, the recorded requests and the camera moves. A typical case
 * scripts the services, opens search for a field, runs a look-up or confirms the pin, then reads
 * the results back. The modules keep their state between calls, so it is reset before each test.
 * The suggestion tests also fake the timers, because a look-up waits for its delay.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { getBookingDraft, resetDraftForTests, setPlace, shortAddress } from './draft';
import { loadBookingFlows, openSearch } from './flows-entry';
import {
  confirmPin,
  resetPlaceLookupForTests,
  reverseGeocodeKey,
  searchAddress,
  selectPrediction,
} from './place-lookup';
import {
  applyConfirmedAddress,
  clearLocation,
  getSearchState,
  resetPlaceSearchForTests,
} from './place-search';
import { resetPlaceMarkersForTests } from './place-markers';
import { renderSearchView } from './search-view';
import { fakeMap, fakeServer, liveMarkers, resetFakeMap } from './test-support';

// Vitest lifts this call above the imports, so the factory loads test-support itself instead of
// using the import above.
vi.mock('./map-bridge', async () => (await import('./test-support')).fakeBridge);

/**
 * All four fields are strings, so toPrediction yields an equal object and the tests can compare
 * with toEqual.
 */
const bandra = {
  place_id: 'p1',
  description: 'Bandra West, Mumbai',
  main_text: 'Bandra West',
  secondary_text: 'Mumbai',
};

// Loaded once, so search opens and routes draw in the same tick as in the running app.
beforeAll(() => loadBookingFlows());

beforeEach(() => {
  resetDraftForTests();
  resetPlaceSearchForTests();
  // Clears both caches; otherwise "Bandra" stored by one test would answer the next without a
  // request.
  resetPlaceLookupForTests();
  resetPlaceMarkersForTests();
  resetFakeMap();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('suggestions', () => {
  // Only the two timeout functions are faked. The async advance also lets pending promises run, so
  // a fake reply has reached the state before the checks.
  beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] }));

  // The first timer would fire at 180 ms. The change at 100 ms replaces it with one due at 280 ms,
  // so nothing is asked at 279 ms and a single request for "Band" leaves at 280 ms.
  it('needs 3 characters after trimming, and only the last change within 180 ms asks', async () => {
    const calls = fakeServer({ '/maps/autocomplete': () => ({ success: true, predictions: [bandra] }) });
    searchAddress('  Ba  ');
    expect(getSearchState().list.kind).toBe('empty');
    searchAddress(' Ban');
    expect(getSearchState().list.kind).toBe('loading');
    await vi.advanceTimersByTimeAsync(100);
    searchAddress(' Band ');
    await vi.advanceTimersByTimeAsync(179);
    expect(calls).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(calls.map((c) => c.query.get('input'))).toEqual(['Band']);
    expect(getSearchState().list).toEqual({ kind: 'results', predictions: [bandra] });
  });

  it('answers a query differing only in letter case from the cache, at once and without a request', async () => {
    const calls = fakeServer({ '/maps/autocomplete': () => ({ success: true, predictions: [bandra] }) });
    searchAddress('Bandra');
    await vi.advanceTimersByTimeAsync(180);
    // Trimmed and lower-cased this is "bandra", the key stored by the first search. The list is
    // checked before time advances, which proves that no delay is involved.
    searchAddress('  bANDRA ');
    expect(getSearchState().list).toEqual({ kind: 'results', predictions: [bandra] });
    // Far longer than the 180 ms delay, so a look-up scheduled by mistake would show up in the
    // count.
    await vi.advanceTimersByTimeAsync(500);
    expect(calls).toHaveLength(1);
  });

  it('goes to the server when the platform has none, and asks again after "no results"', async () => {
    // renderSearchView needs this element to draw into.
    document.body.innerHTML = '<div id="place-search"></div>';
    fakeMap.suggestions = vi.fn(async () => []);
    const calls = fakeServer({ '/maps/autocomplete': () => ({ success: true, predictions: [] }) });
    openSearch('dropoff');
    searchAddress('Nowhere');
    await vi.advanceTimersByTimeAsync(180);
    // The platform gets the text as typed, not the lower-cased cache key.
    expect(fakeMap.suggestions).toHaveBeenCalledWith('Nowhere');
    expect(getSearchState().list.kind).toBe('none');
    // With a map, the customer is sent to the pin.
    renderSearchView();
    expect(document.querySelector('#place-search .suggestion-note:last-child')?.textContent).toBe(
      'No results found. Please drag map to pin.',
    );
    searchAddress('Nowhere');
    await vi.advanceTimersByTimeAsync(180);
    // Both searches reached the server because an empty list is not cached.
    expect(calls).toHaveLength(2);
  });

  it('a platform answer is cached and the server is not asked', async () => {
    fakeMap.suggestions = async () => [bandra];
    const calls = fakeServer({});
    searchAddress('Bandra');
    await vi.advanceTimersByTimeAsync(180);
    expect(getSearchState().list).toEqual({ kind: 'results', predictions: [bandra] });
    expect(calls).toHaveLength(0);
  });

  // A failed request ends in the same state as an empty list, so the loading state does not stay
  // on screen.
  it('a failed server request shows "no results"', async () => {
    fakeServer({ '/maps/autocomplete': () => 'network-error' });
    searchAddress('Bandra');
    await vi.advanceTimersByTimeAsync(180);
    expect(getSearchState().list.kind).toBe('none');
  });
});

describe('suggestion tap', () => {
  it('moves the map to zoom 17 and fills the field, leaving the draft alone', async () => {
    // The coordinates come as strings and are expected as numbers below, which covers the
    // conversion in readCoords.
    fakeServer({ '/maps/place-details': () => ({ success: true, lat: '19.0596', lng: '72.8295' }) });
    openSearch('pickup');
    await selectPrediction(bandra);
    expect(fakeMap.pans).toEqual([{ c: { lat: 19.0596, lng: 72.8295 }, zoom: 17 }]);
    expect(getSearchState().query).toBe('Bandra West');
    // Only confirming the pin writes to the draft.
    expect(getBookingDraft().pickupAddress).toBe('');
    expect(getBookingDraft().pickupCoords).toBeNull();
  });

  it('uses the geocoder first and the server when the geocoder fails', async () => {
    fakeMap.geocoder = { byPlaceId: async () => Promise.reject(new Error('ZERO_RESULTS')) };
    // Here the server has no location either, so the map must not move, yet the field still gets
    // the suggestion's name.
    const calls = fakeServer({ '/maps/place-details': () => ({ success: false }) });
    await selectPrediction(bandra);
    expect(calls.map((c) => c.query.get('place_id'))).toEqual(['p1']);
    expect(fakeMap.pans).toEqual([]);
    expect(getSearchState().query).toBe('Bandra West');
  });
});

describe('confirming the pin', () => {
  it('rounds the cache key to 4 decimals and names the same spot only once', async () => {
    expect(reverseGeocodeKey({ lat: 19.07601234, lng: 72.8777 })).toBe('19.0760,72.8777');
    const calls = fakeServer({
      '/maps/reverse-geocode': () => ({
        success: true,
        formatted_address: 'Plot 5, Sector 21, Navi Mumbai, Maharashtra, India',
      }),
    });
    fakeMap.center = { lat: 19.076012, lng: 72.877701 };
    openSearch('pickup');
    await confirmPin();
    // Rounds to 19.0760,72.8777 just like the first centre, so the drop takes its name from the
    // cache.
    fakeMap.center = { lat: 19.076049, lng: 72.877749 };
    openSearch('dropoff');
    await confirmPin();
    // Filtered by path, because with both places set the route drawing starts too and its requests
    // must not count.
    expect(calls.filter((c) => c.path === '/maps/reverse-geocode')).toHaveLength(1);
    // The request carries the unrounded centre; rounding is for the cache key alone.
    expect(calls[0].query.get('lat')).toBe('19.076012');
    const d = getBookingDraft();
    expect(d.dropoffAddress).toBe('Plot 5, Sector 21, Navi Mumbai, Maharashtra, India');
    // The shared name does not bring the first spot's coordinates along.
    expect(d.dropoffCoords).toEqual({ lat: 19.076049, lng: 72.877749 });
    expect(shortAddress(d.dropoffAddress)).toBe('Plot 5, Sector 21');
    expect(getSearchState().open).toBe(false);
  });

  it('falls back to the coordinates as text when both services fail, and does not cache them', async () => {
    fakeMap.geocoder = { byLocation: async () => Promise.reject(new Error('ERROR')) };
    const calls = fakeServer({ '/maps/reverse-geocode': () => 'network-error' });
    fakeMap.center = { lat: 18.52043, lng: 73.856744 };
    openSearch('dropoff');
    await confirmPin();
    // 18.52043 and 73.856744, each cut to four decimals.
    expect(getBookingDraft().dropoffAddress).toBe('18.5204, 73.8567');
    openSearch('dropoff');
    await confirmPin();
    // One request per confirm: the coordinate text was not cached. The second confirm also shows
    // that naming was switched off after the first, or it would have returned early.
    expect(calls).toHaveLength(2);
  });

  it('brings a lone confirmed place back into view over the sheet; with both set the route fit does', async () => {
    fakeServer({ '/maps/reverse-geocode': () => ({ success: true, formatted_address: 'Bandra West' }) });
    fakeMap.center = { lat: 19.0596, lng: 72.8295 };
    openSearch('pickup');
    await confirmPin();
    // With no drop yet, applyConfirmedAddress pans to the place and passes no zoom.
    expect(fakeMap.pans).toEqual([{ c: { lat: 19.0596, lng: 72.8295 }, zoom: undefined }]);
    fakeMap.center = { lat: 18.9067, lng: 72.8147 };
    openSearch('dropoff');
    await confirmPin();
    // Still the one pan from the pickup: with both places set applyConfirmedAddress leaves the
    // camera to the route fit.
    expect(fakeMap.pans).toHaveLength(1);
    expect(fakeMap.fits).toHaveLength(1);
  });

  it('does nothing without a map', async () => {
    fakeMap.present = false;
    const calls = fakeServer({});
    // Without a centre confirmPin returns before it asks a service or touches the draft.
    await confirmPin();
    expect(calls).toHaveLength(0);
  });

  it('a stop fills its own entry and leaves pickup and drop as they were', () => {
    fakeServer({});
    // Writes the draft only and places no marker, so the stop's marker is the only one expected
    // below.
    setPlace('pickup', 'Andheri East, Mumbai', { lat: 19.1136, lng: 72.8697 });
    applyConfirmedAddress('stop-1', 'Dadar, Mumbai', { lat: 19.0178, lng: 72.8478 });
    const d = getBookingDraft();
    // "stop-1" is the second entry; the first is filled in as an unset stop. That one gets no
    // marker but still counts, hence "Stop 2".
    expect(d.multiStops).toEqual([
      { address: '', lat: null, lng: null },
      { address: 'Dadar, Mumbai', lat: 19.0178, lng: 72.8478 },
    ]);
    expect(d.pickupAddress).toBe('Andheri East, Mumbai');
    expect(d.dropoffCoords).toBeNull();
    expect(liveMarkers().map((m) => [m.options.icon.url, m.options.title])).toEqual([
      ['icon:stop-2', 'Stop 2: Dadar, Mumbai'],
    ]);
  });
});

describe('clearing a place', () => {
  it.each([
    ['pickup with a drop set: to the drop', 'pickup', true, { lat: 19.0178, lng: 72.8478 }],
    ['the only place: to the device', 'dropoff', false, { lat: 19.2, lng: 72.9 }],
  ] as const)('%s at zoom 16', (_name, kind, withDrop, target) => {
    fakeServer({});
    // A position is known in both cases, so the first one also proves that the other place wins
    // over the device.
    fakeMap.position = { lat: 19.2, lng: 72.9, accuracy: 10, timestamp: 0 };
    applyConfirmedAddress(kind, 'Somewhere, Mumbai', { lat: 19.1, lng: 72.8 });
    if (withDrop) applyConfirmedAddress('dropoff', 'Dadar, Mumbai', { lat: 19.0178, lng: 72.8478 });
    const stop = vi.fn();
    // clearLocation uses nothing of the event but stopPropagation, so a bare object will do.
    clearLocation({ stopPropagation: stop } as unknown as Event, kind);
    expect(stop).toHaveBeenCalled();
    expect(fakeMap.pans.at(-1)).toEqual({ c: target, zoom: 16 });
    expect(getBookingDraft()[kind === 'pickup' ? 'pickupCoords' : 'dropoffCoords']).toBeNull();
    // Only markers of the cleared kind are looked for; the other place may keep its own.
    expect(
      liveMarkers().filter((m) => m.options.icon.url === (kind === 'pickup' ? 'icon:P' : 'icon:D')),
    ).toEqual([]);
  });

  it('leaves the camera when nothing is set and no position is known', () => {
    // Search is not open here, so this call does not pan, and a recorded pan could only come from
    // clearLocation.
    applyConfirmedAddress('pickup', 'Somewhere', { lat: 19.1, lng: 72.8 });
    clearLocation(null, 'pickup');
    expect(fakeMap.pans).toEqual([]);
  });
});
