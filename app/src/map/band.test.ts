/*
 * Checks the band geometry as plain arithmetic first, then its measurement from the page. The
 * arithmetic cases share one phone-sized band and go round in a circle: bandCentre picks a map
 * centre, and screenPoint projects the same point back to pixels to show where it lands. The
 * measuring cases build a small page with layout values set by hand, since measureBand reads
 * boxes, offsetParent and offsetHeight. The last one feeds the measured band into bandPadding.
 */
import { afterEach, describe, expect, it } from 'vitest';
import {
  MIN_BAND_PX,
  bandCentre,
  bandPadding,
  isInBand,
  measureBand,
  screenPoint,
  type MapBand,
} from './band';

// A phone-sized map under a 68 px header and a sheet covering the lower 460 px.
const PHONE: MapBand = { width: 390, height: 844, top: 68, bottom: 460 };
const COLABA = { lat: 18.9067, lng: 72.8147 };

describe('bandCentre', () => {
  // For PHONE the band runs from y 68 to 384, so its middle is 226, 196 px above the map's middle
  // at 422. A sheet of 800 is cut to 844 - 68 - 120 = 656, which leaves 68 to 188 and a middle of
  // 128.
  it.each([
    ['under the header and a sheet', PHONE, (68 + 844 - 460) / 2],
    ['a sheet taller than the map allows', { ...PHONE, bottom: 800 }, 68 + MIN_BAND_PX / 2],
    ['nothing covering the map', null, 844 / 2],
  ])('puts the point in the middle of the band: %s', (_name, band, middleY) => {
    for (const zoom of [4, 12.5, 17]) {
      const centre = bandCentre(COLABA, zoom, band);
      const at = screenPoint(COLABA, centre, zoom, PHONE);
      expect(at.x).toBeCloseTo(195, 6);
      expect(at.y).toBeCloseTo(middleY, 6);
    }
  });

  it('moves the centre south when the sheet is taller than the header, more so at lower zoom', () => {
    const near = bandCentre(COLABA, 16, PHONE);
    const far = bandCentre(COLABA, 12, PHONE);
    expect(near.lng).toBeCloseTo(COLABA.lng, 9);
    expect(near.lat).toBeLessThan(COLABA.lat);
    // The shift is 196 px at both zooms, and a pixel at zoom 12 spans 2 ** 4 = 16 times the
    // degrees it does at zoom 16. Mercator latitude is not quite linear, hence only three
    // decimals.
    expect(COLABA.lat - far.lat).toBeCloseTo((COLABA.lat - near.lat) * 16, 3);
  });
});

describe('isInBand', () => {
  const centre = { lat: 19.0, lng: 72.85 };
  const zoom = 13;
  // Each case moves a point from the map's centre by screen pixels.
  const offset = (dx: number, dy: number) => {
    const c = screenPoint(centre, centre, zoom, PHONE);
    const probe = (lat: number, lng: number) => screenPoint({ lat, lng }, centre, zoom, PHONE);
    // Pixels per degree here, measured by the same projection.
    const perLng = probe(centre.lat, centre.lng + 0.01).x - c.x;
    // Negative, because screen y grows southwards while latitude grows northwards; dividing dy by
    // it turns a downward offset into a lower latitude.
    const perLat = probe(centre.lat + 0.01, centre.lng).y - c.y;
    return { lat: centre.lat + (dy / perLat) * 0.01, lng: centre.lng + (dx / perLng) * 0.01 };
  };

  // From the middle at (195, 422): no offset leaves y 422, below the sheet's top edge at 384; dy
  // -352 gives y 70, inside the edge at 68 but not inside 68 + 24 = 92; dx 200 gives x 395, past
  // the width of 390.
  it.each([
    ['the plain centre, behind the sheet', 0, 0, 0, false],
    ['the band middle', 0, (68 + 844 - 460) / 2 - 422, 0, true],
    ['just under the header', 0, -(422 - 70), 0, true],
    ['just under the header with a margin', 0, -(422 - 70), 24, false],
    ['off the right edge', 200, -200, 0, false],
    ['inside the right edge', 190, -200, 0, true],
  ])('%s', (_name, dx, dy, margin, inside) => {
    expect(isInBand(offset(dx, dy), centre, zoom, PHONE, margin)).toBe(inside);
  });

  it('takes the short way across the date line', () => {
    const east = { lat: 0, lng: 179.99 };
    const west = { lat: 0, lng: -179.99 };
    // At zoom 10 the world is 262144 px wide, so the raw difference is about -262129 px; adding
    // one world leaves some 15 px, well inside the map.
    expect(isInBand(west, east, 10, { width: 390, height: 844 })).toBe(true);
  });
});

describe('bandPadding', () => {
  // The short sheet leaves 476 px, enough for full margins: 68 + 60 and 300 + 60. The tall one
  // leaves 120 px, so the vertical margin drops to (120 - 60) / 2 = 30.
  it.each([
    ['nothing covering the map', null, 60, 60],
    [
      'header and a short sheet',
      { ...PHONE, bottom: 300 },
      60,
      { top: 128, right: 60, bottom: 360, left: 60 },
    ],
    // The band keeps its least height, and the margins shrink so half of it still holds the points.
    [
      'a sheet taller than the map allows',
      { ...PHONE, bottom: 800 },
      60,
      { top: 98, right: 60, bottom: 844 - 68 - MIN_BAND_PX + 30, left: 60 },
    ],
  ])('%s', (_name, band, padding, expected) => {
    expect(bandPadding(band, padding)).toEqual(expected);
  });
});

describe('measureBand', () => {
  type Rect = { top: number; bottom: number };
  /** A 390 x 844 map under a header ending 68 px down and a 460 px sheet, with banners as given. */
  function page(banners: Record<string, Rect | 'hidden' | 'empty'>, { header = true, sheet = true } = {}) {
    const ids = ['ota-update-banner', 'connectivity-notice', 'install-banner'];
    document.body.innerHTML = `<div id="map"></div><header id="app-header"></header>
      ${ids.map((id) => `<div id="${id}"></div>`).join('')}
      <section id="main-sheet"></section><section id="active-order-sheet" hidden></section>`;
    const el = (id: string) => document.getElementById(id)!;
    const box = (id: string, rect: Rect) =>
      (el(id).getBoundingClientRect = () =>
        ({ ...rect, left: 0, right: 390, width: 390, height: rect.bottom - rect.top }) as DOMRect);
    box('map', { top: 0, bottom: 844 });
    box('app-header', { top: 12, bottom: 68 });
    el('app-header').hidden = !header;
    el('main-sheet').hidden = !sheet;
    for (const id of ['app-header', 'main-sheet', 'active-order-sheet']) {
      // The getters read `hidden` at each access, as coverOf depends on offsetParent being null
      // for a hidden element.
      Object.defineProperty(el(id), 'offsetParent', { get: () => (el(id).hidden ? null : document.body) });
      Object.defineProperty(el(id), 'offsetHeight', { get: () => (el(id).hidden ? 0 : 460) });
    }
    for (const [id, state] of Object.entries(banners)) {
      // A fixed box has no offsetParent even when drawn; an empty mount or a hidden one has no height.
      if (state === 'empty') box(id, { top: 64, bottom: 64 });
      else if (state === 'hidden') {
        // The box keeps a real height, so only the `hidden` check can leave this banner out.
        el(id).hidden = true;
        box(id, { top: 72, bottom: 124 });
      } else box(id, state);
    }
  }
  const INSTALL = { top: 72, bottom: 124 };

  afterEach(() => {
    document.body.innerHTML = '';
  });

  it.each([
    ['the header alone', {}, 68],
    ['the install offer under it', { 'install-banner': INSTALL }, 124],
    ['an offline notice with nothing to say', { 'connectivity-notice': 'empty' }, 68],
    ['a banner the page has hidden', { 'install-banner': 'hidden' }, 68],
    [
      'stacked banners: the lowest one',
      {
        'ota-update-banner': { top: 64, bottom: 104 },
        'connectivity-notice': { top: 112, bottom: 159 },
        'install-banner': { top: 168, bottom: 220 },
      },
      220,
    ],
  ] as const)('the top edge under %s', (_name, banners, top) => {
    page(banners);
    expect(measureBand()).toEqual({ width: 390, height: 844, top, bottom: 460 });
  });

  it('counts banners only under a shown header, so search mode keeps the plain centre', () => {
    // With no header the banner is skipped and top stays 0; with no sheet bottom is 0 too, which
    // is what makes the result null.
    page({ 'ota-update-banner': { top: 64, bottom: 104 } }, { header: false, sheet: false });
    expect(measureBand()).toBeNull();
    page({ 'install-banner': INSTALL }, { header: false });
    expect(measureBand()).toMatchObject({ top: 0, bottom: 460 });
  });

  it('keeps the fit margins below the banner', () => {
    page({ 'install-banner': INSTALL });
    expect(bandPadding(measureBand(), 60)).toMatchObject({ top: 124 + 60 });
  });
});
