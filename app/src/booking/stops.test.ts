/*
 * Drives the stop list and the pickup/drop swap through the real draft, search, marker and route
 * modules, with only the map bridge and the server replaced. Each test changes the draft, then
 * checks the labels derived from it, the markers still on the fake map and the points last fitted
 * into view. Those modules keep their state between tests, so all of it is reset before each one.
 */
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { getBookingDraft, replaceStops, resetDraftForTests, setCalculated, setPlace } from './draft';
import { loadBookingFlows } from './flows-entry';
import { resetPlaceMarkersForTests } from './place-markers';
import { applyConfirmedAddress, closeSearch, getSearchState, resetPlaceSearchForTests } from './place-search';
import { resetRouteForTests } from './route';
import {
  addMultiStop,
  canAddStop,
  counterHint,
  dropLabel,
  removeMultiStop,
  stopLabel,
  swapLocations,
} from './stops';
import { fakeMap, fakeServer, liveMarkers, resetFakeMap } from './test-support';
import { BOOKING_TEXTS } from './texts';

// Vitest hoists this call above the imports, so the factory loads the fake with its own dynamic
// import and cannot use a name imported at the top of the file.
vi.mock('./map-bridge', async () => (await import('./test-support')).fakeBridge);

const A = { lat: 19.0596, lng: 72.8295 };
const B = { lat: 19.0178, lng: 72.8478 };
const C = { lat: 18.9388, lng: 72.8354 };

/**
 * Collects what the stop rows would show, read afresh from the draft on each call, so a test can
 * compare all the labels at once.
 */
function view() {
  const n = getBookingDraft().multiStops.length;
  return {
    rows: getBookingDraft().multiStops.map((_, i) => stopLabel(i)),
    hint: counterHint(n),
    drop: dropLabel(n),
    canAdd: canAddStop(),
  };
}

/**
 * Lists the markers still on the map as icon url, title and z-index, with null for a missing title
 * so that rows compare exactly.
 */
function markerSummary() {
  return liveMarkers().map((m) => [m.options.icon.url, m.options.title ?? null, m.options.zIndex]);
}

// Loaded once, so search opens and routes draw in the same tick as in the running app.
beforeAll(() => loadBookingFlows());

beforeEach(() => {
  resetDraftForTests();
  resetPlaceMarkersForTests();
  resetPlaceSearchForTests();
  resetRouteForTests();
  resetFakeMap();
  // With no routes given, a request gets a failure reply, so these tests do not depend on a
  // directions answer.
  fakeServer({});
});

describe('stop rows', () => {
  it('start with "1 Pickup • 1 Drop" and "Drop Location"', () => {
    expect(view()).toEqual({ rows: [], hint: '1 Pickup • 1 Drop', drop: 'Drop Location', canAdd: true });
  });

  it('add then leave search: one unset row that takes no part in the route', () => {
    setPlace('pickup', 'A', A);
    setPlace('dropoff', 'C', C);
    addMultiStop();
    expect(getSearchState().open).toBe(true);
    expect(getBookingDraft().selectingType).toBe('stop-0');
    closeSearch();
    expect(view()).toEqual({
      rows: ['Stop 1 (Drop Point)'],
      hint: '1 Pickup • 2 Drops',
      drop: 'Final Drop Location',
      canAdd: true,
    });
    // Setting places in the draft puts no marker on the map by itself, and the unset stop gets
    // none either.
    expect(markerSummary()).toEqual([]);
  });

  it('two stops hide the add button; a third is refused with the alert', () => {
    const alert = vi.fn();
    vi.stubGlobal('alert', alert);
    addMultiStop();
    addMultiStop();
    expect(view().canAdd).toBe(false);
    // The refusal comes before anything is appended, so the list still holds two stops afterwards.
    addMultiStop();
    expect(alert).toHaveBeenCalledWith(BOOKING_TEXTS.maxStops);
    expect(getBookingDraft().multiStops).toHaveLength(2);
  });

  it('removing the first of two renumbers the second to 1 with marker 1, discards the quote and redraws', () => {
    setPlace('pickup', 'A', A);
    setPlace('dropoff', 'C', C);
    // Confirming an address for 'stop-0' and then 'stop-1' fills the stop list without a tap on
    // "add" first.
    applyConfirmedAddress('stop-0', 'Stop one', A);
    applyConfirmedAddress('stop-1', 'Dadar, Mumbai', B);
    expect(markerSummary()).toContainEqual(['icon:stop-2', 'Stop 2: Dadar, Mumbai', 90]);
    setCalculated(true);
    const stop = vi.fn();
    // The handler uses nothing of the event but stopPropagation, so a bare object stands for it.
    removeMultiStop({ stopPropagation: stop } as unknown as Event, 0);
    expect(stop).toHaveBeenCalled();
    expect(view().rows).toEqual(['Stop 1 (Drop Point)']);
    expect(markerSummary().filter(([url]) => String(url).startsWith('icon:stop'))).toEqual([
      ['icon:stop-1', 'Stop 1: Dadar, Mumbai', 90],
    ]);
    expect(getBookingDraft().isCalculated).toBe(false);
    // The first stop lay at A as well, so a route drawn from the old list would have read A, A, B,
    // C.
    expect(fakeMap.fits.at(-1)?.points).toEqual([A, B, C]);
    removeMultiStop(null, 0);
    expect(view()).toMatchObject({ hint: '1 Pickup • 1 Drop', drop: 'Drop Location' });
  });

  it('a restored list of three shows three rows, hides add and counts 4 drops', () => {
    // A restored list may be longer than the limit for adding. It is kept whole, and the unset
    // second row counts too: three stops plus the final drop make 4.
    replaceStops([
      { address: 'One', lat: 1, lng: 1 },
      { address: 'Two', lat: null, lng: null },
      { address: 'Three', lat: 3, lng: 3 },
    ]);
    expect(view()).toEqual({
      rows: ['Stop 1 (Drop Point)', 'Stop 2 (Drop Point)', 'Stop 3 (Drop Point)'],
      hint: '1 Pickup • 4 Drops',
      drop: 'Final Drop Location',
      canAdd: false,
    });
  });
});

describe('swap', () => {
  it('with only a drop: it becomes the pickup with the green marker and the map centres on it at 16', () => {
    applyConfirmedAddress('dropoff', 'Fort, Mumbai', C);
    swapLocations(null);
    const d = getBookingDraft();
    expect([d.pickupAddress, d.pickupCoords, d.dropoffAddress, d.dropoffCoords]).toEqual([
      'Fort, Mumbai',
      C,
      '',
      null,
    ]);
    // A single live marker also shows that the old drop marker was taken off and not left under
    // the new one.
    expect(markerSummary()).toEqual([['icon:P', null, 100]]);
    expect(fakeMap.pans.at(-1)).toEqual({ c: C, zoom: 16 });
  });

  it('with two stops keeps them in order between the new pickup and the new drop', () => {
    setPlace('pickup', 'A', A);
    setPlace('dropoff', 'C', C);
    replaceStops([
      { address: 'S1', lat: 1, lng: 1 },
      { address: 'S2', lat: 2, lng: 2 },
    ]);
    setCalculated(true);
    swapLocations(null);
    expect(getBookingDraft().isCalculated).toBe(false);
    // Only the ends change places: A, S1, S2, C becomes C, S1, S2, A.
    expect(fakeMap.fits.at(-1)?.points).toEqual([C, { lat: 1, lng: 1 }, { lat: 2, lng: 2 }, A]);
  });
});
