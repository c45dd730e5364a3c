/*
 * Drives the camera functions against a fake map and fake timers, then reads the centre, zoom and
 * recorded fits. The early cases have no map element on the page, so no band is measured and
 * points land at the plain centre; the last group lays out a header and a sheet, and the same
 * calls then aim between them. The guards, the last move and the band watch live in module
 * variables of the camera, so the clean-up after each test matters as much as the set-up.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  arePointsInView,
  clearCustomerMapInteraction,
  fitMapBounds,
  keepPointsInView,
  moveCameraTo,
  isCustomerInteractingWithMap,
  isCustomerProgrammaticZoom,
  markCustomerMapInteraction,
  runWithCustomerProgrammaticZoom,
  watchCameraBand,
} from './camera';
import { FakeMap } from '../test-support/fake-map-platform';
import { setMapSurface } from './map-state';

// Degrees of latitude for a distance in metres on the app's sphere; the nudge keeps float error
// from putting "80 m" a hair below 80.
const north = (m: number) => (m + 1e-6) / ((6371000 * Math.PI) / 180);
const BASE = { lat: 19.076, lng: 72.8777 };

let map: FakeMap;

// The centre of 10, 70 is far from the points used below, so a camera that has not moved is easy
// to tell.
beforeEach(() => {
  vi.useFakeTimers();
  map = new FakeMap({ center: { lat: 10, lng: 70 }, zoom: 14, minZoom: 4, maxZoom: 18 });
  setMapSurface(map);
});

afterEach(() => {
  setMapSurface(null);
  clearCustomerMapInteraction();
  // Lets the 800 ms timer of the programmatic guard fire while the clock is still fake. Switching
  // to real timers first would drop it and leave the guard on for the next test.
  vi.runOnlyPendingTimers();
  vi.useRealTimers();
});

describe('fitMapBounds', () => {
  it('pans to a single point at zoom 15 whatever the margin', () => {
    map.zoom = 9;
    fitMapBounds([{ lat: '19.1', lng: '72.9' }], 200);
    expect(map.center).toEqual({ lat: 19.1, lng: 72.9 });
    expect(map.zoom).toBe(15);
    expect(map.fits).toHaveLength(0);
  });

  // The limit is strict: 79 m is close, so the zoom is only capped at 16 (18 becomes 16, 14 stays)
  // and the camera pans to the midpoint. At 80 m the box is fitted, and the zoom may end no deeper
  // than 17.
  it.each([
    { apart: 79, startZoom: 18, zoom: 16, fitted: false },
    { apart: 79, startZoom: 14, zoom: 14, fitted: false },
    { apart: 80, startZoom: 14, zoom: 17, fitted: true },
    { apart: 80, startZoom: 18, zoom: 17, fitted: true },
  ])(
    'two points $apart m apart at zoom $startZoom end at zoom $zoom',
    ({ apart, startZoom, zoom, fitted }) => {
      map.zoom = startZoom;
      const other = { lat: BASE.lat + north(apart), lng: BASE.lng };
      fitMapBounds([BASE, other]);
      expect(map.zoom).toBe(zoom);
      expect(map.fits.length > 0).toBe(fitted);
      if (!fitted) expect(map.center).toEqual({ lat: (BASE.lat + other.lat) / 2, lng: BASE.lng });
    },
  );

  it('fits a wider box with the given margin and keeps the fitted zoom', () => {
    fitMapBounds([BASE, { lat: 19.2, lng: 72.95 }], 80);
    // The padding arrives as the bare number because bandPadding returns it unchanged when there
    // is no band.
    expect(map.fits).toEqual([{ points: [BASE, { lat: 19.2, lng: 72.95 }], padding: 80 }]);
    expect(map.zoom).toBeLessThanOrEqual(17);
  });

  it('leaves out points with a 0, missing or non-numeric coordinate', () => {
    fitMapBounds([
      { lat: 0, lng: 72.9 },
      { lat: 19.2 },
      { lat: 'x', lng: 72 },
      null,
      { lat: 19.3, lng: 72.8 },
    ]);
    // Only the last entry survives the filter, so the call takes the single-point path, with its
    // zoom of 15.
    expect(map.center).toEqual({ lat: 19.3, lng: 72.8 });
    expect(map.zoom).toBe(15);
  });

  it('does nothing with no usable point or without a map', () => {
    fitMapBounds([{ lat: 0, lng: 0 }]);
    fitMapBounds([]);
    expect(map.center).toEqual({ lat: 10, lng: 70 });
    setMapSurface(null);
    expect(() => fitMapBounds([BASE])).not.toThrow();
  });

  it('counts its own zoom changes as the app’s, not the customer’s', () => {
    const customerZooms: number[] = [];
    map.on('zoom_changed', () => {
      // The same test watchViewerGestures applies before it counts a zoom as the viewer's.
      if (!isCustomerProgrammaticZoom()) customerZooms.push(map.zoom);
    });
    // These two are about 135 m apart, past the close-points limit, so the real fit and its zoom
    // cap both run under the guard.
    fitMapBounds([BASE, { lat: 19.0772, lng: 72.8779 }]);
    expect(map.zoom).toBe(17);
    expect(customerZooms).toEqual([]);
  });
});

describe('camera guards', () => {
  it('holds the interaction guard until 15 s after the last mark', () => {
    markCustomerMapInteraction();
    vi.advanceTimersByTime(10000);
    expect(isCustomerInteractingWithMap()).toBe(true);
    // Marking again restarts the 15 s from here: the hold that would have ended at 15 s now ends
    // at 25 s.
    markCustomerMapInteraction();
    vi.advanceTimersByTime(14999);
    expect(isCustomerInteractingWithMap()).toBe(true);
    vi.advanceTimersByTime(1);
    expect(isCustomerInteractingWithMap()).toBe(false);
  });

  it('keeps the programmatic guard 800 ms after the last action, also when it throws', () => {
    runWithCustomerProgrammaticZoom(() => {});
    vi.advanceTimersByTime(500);
    // The second action starts at 500 ms, so the guard ends at 1300 ms rather than 800. The timer
    // is set in a finally block; without that, a throwing action would leave the guard on for
    // good, and the error still reaches the caller.
    expect(() =>
      runWithCustomerProgrammaticZoom(() => {
        throw new Error('platform refused');
      }),
    ).toThrow('platform refused');
    vi.advanceTimersByTime(799);
    expect(isCustomerProgrammaticZoom()).toBe(true);
    vi.advanceTimersByTime(1);
    expect(isCustomerProgrammaticZoom()).toBe(false);
  });
});

describe('camera moves keep their points between the header and the sheet', () => {
  // A 390 x 844 map, the header ending 68 px down and a sheet 460 px tall.
  function layout(sheetHeight = 460) {
    document.body.innerHTML = `<div id="map"></div><header id="app-header"></header>
      <section id="main-sheet"></section><section id="active-order-sheet" hidden></section>`;
    const box = (el: HTMLElement, rect: Partial<DOMRect>) =>
      (el.getBoundingClientRect = () => ({ top: 0, bottom: 0, width: 0, height: 0, ...rect }) as DOMRect);
    box(document.getElementById('map')!, { top: 0, bottom: 844, width: 390, height: 844 });
    box(document.getElementById('app-header')!, { top: 12, bottom: 68, width: 366, height: 56 });
    // Sheets get no box, since measureBand takes their height from offsetHeight and only the map,
    // header and banners from their rectangles.
    for (const id of ['app-header', 'main-sheet', 'active-order-sheet']) {
      const el = document.getElementById(id)!;
      Object.defineProperty(el, 'offsetParent', { get: () => (el.hidden ? null : document.body) });
      Object.defineProperty(el, 'offsetHeight', { get: () => (el.hidden ? 0 : sheetHeight) });
    }
  }
  const PICKUP = { lat: 19.0596, lng: 72.8295 };
  const DROP = { lat: 18.9067, lng: 72.8147 };

  let stopBand: () => void = () => undefined;
  // Runs even when an assertion fails. A watch left open would make the next watchCameraBand
  // return a dispose that does nothing.
  afterEach(() => {
    stopBand();
    stopBand = () => undefined;
  });

  it('a single point lands in the band, not at the plain centre behind the sheet', () => {
    layout();
    fitMapBounds([PICKUP]);
    expect(map.zoom).toBe(15);
    expect(arePointsInView([PICKUP])).toBe(true);
    expect(map.center.lat).toBeLessThan(PICKUP.lat);
    // Centring on the point itself puts it at y 422, behind the sheet that starts at 384.
    map.panTo(PICKUP);
    expect(arePointsInView([PICKUP])).toBe(false);
  });

  it('a box is fitted with the header and the sheet added to its margins', () => {
    layout(300);
    fitMapBounds([PICKUP, DROP], 80);
    // 68 + 80 above and 300 + 80 below; the 476 px band is tall enough for the margins to stay
    // whole.
    expect(map.fits[0].padding).toEqual({ top: 148, right: 80, bottom: 380, left: 80 });
  });

  it('frames again only when a point has left the band', () => {
    layout();
    fitMapBounds([PICKUP]);
    keepPointsInView([PICKUP], 80);
    expect(map.fits).toHaveLength(0);
    const far = { lat: 19.2, lng: 72.95 };
    keepPointsInView([PICKUP, far], 80);
    expect(map.fits.map((f) => f.points)).toEqual([[PICKUP, far]]);
  });

  it('refits the last move when the band changes, but not in search mode or after a gesture', () => {
    vi.useFakeTimers();
    let observed = () => {};
    // The observer's call moves the camera in the next task.
    const notify = () => {
      observed();
      // Runs the zero-delay timeout in which the camera compares the band with the last one it
      // saw.
      vi.runAllTimers();
    };
    vi.stubGlobal(
      'ResizeObserver',
      class {
        constructor(cb: () => void) {
          observed = cb;
        }
        observe() {}
        disconnect() {}
      },
    );
    layout();
    // Comes after layout(), because the watch records the band it finds as its starting point
    // without moving; only a later difference refits.
    stopBand = watchCameraBand();
    moveCameraTo(PICKUP, 15);
    const under460 = map.center;
    // A shorter sheet: the point goes back to the middle of the taller band.
    layout(200);
    // The rebuilt elements were not observed, but measureBand looks them up by id again. The shift
    // shrinks from 196 px to 66 px, so the centre moves back north.
    notify();
    expect(map.center.lat).toBeGreaterThan(under460.lat);
    expect(isCustomerInteractingWithMap()).toBe(false);

    // Search mode hides header and sheet; the pin marks the plain centre, so nothing moves.
    const before = map.center;
    document.getElementById('app-header')!.hidden = true;
    document.getElementById('main-sheet')!.hidden = true;
    notify();
    expect(map.center).toEqual(before);

    // Marking also forgets the last move. That is what keeps the camera still below: notify() runs
    // the 15 s timer out as well, and the band check does not ask the interaction guard.
    markCustomerMapInteraction();
    map.panTo({ lat: 19.3, lng: 72.9 });
    // The band differs from the last one recorded, under the 200 px sheet, so a refit is attempted
    // and finds no move to repeat.
    layout(460);
    notify();
    expect(map.center).toEqual({ lat: 19.3, lng: 72.9 });
    vi.unstubAllGlobals();
  });
});
