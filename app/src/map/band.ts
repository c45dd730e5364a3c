// The visible band of the map: the part between the floating header (with any banner hanging under
// it) and the sheet that is up. The camera places its points there, so nothing it moves to ends up
// behind a sheet or a banner.
import type { Coords } from '../types';
import type { Insets } from './platform';

/** The map's size and how much of it the header and the sheet cover, in CSS pixels. */
export interface MapBand {
  width: number;
  height: number;
  top: number;
  bottom: number;
}

/** However tall the sheet, the band keeps at least this much height for the points. */
export const MIN_BAND_PX = 120;
/** The world's width in pixels at zoom 0, for both the map platform and the offline stand-in. */
const WORLD_PX = 256;
const MAX_LAT = 85.05112878;

/** The sheets that can cover the bottom of the map; at most one is up at a time. */
export const SHEET_IDS = ['main-sheet', 'active-order-sheet'] as const;

/** The banners under the header (update pill, offline notice, install offer): part of its cover. */
export const BANNER_IDS = ['ota-update-banner', 'connectivity-notice', 'install-banner'] as const;

/** Whatever moves the band's edges when it changes size or comes and goes, with the map itself. */
export const BAND_ELEMENT_IDS = ['map', 'app-header', ...BANNER_IDS, ...SHEET_IDS] as const;

function coverOf(el: HTMLElement | null): HTMLElement | null {
  return el && !el.hidden && el.offsetParent !== null ? el : null;
}

/**
 * How far below the map's top a banner reaches, its margin above it included; 0 when it is not
 * drawn. Banners are fixed boxes, which have no offsetParent, so a drawn one is one with a height
 * (an empty mount, or one hidden by a style rule, has none).
 */
function bannerReach(el: HTMLElement | null, mapTop: number): number {
  if (!el || el.hidden) return 0;
  const box = el.getBoundingClientRect();
  return box.height > 0 ? Math.max(0, box.bottom - mapTop) : 0;
}

/**
 * Measures the band from the page. Sizes come from layout rather than the on-screen box, so a sheet
 * that is still sliding in counts with its resting height. Banners count only under a shown header:
 * without it (search mode) nothing covers the map, and the result is null, so the centre pin stays
 * at the plain centre. Null too when the map is not laid out.
 */
export function measureBand(): MapBand | null {
  const map = document.getElementById('map');
  const area = map?.getBoundingClientRect();
  if (!map || !area || area.height <= 0 || area.width <= 0) return null;
  const header = coverOf(document.getElementById('app-header'));
  const headerBox = header?.getBoundingClientRect();
  let top = 0;
  if (headerBox && headerBox.height > 0) {
    top = Math.max(0, headerBox.bottom - area.top);
    for (const id of BANNER_IDS) top = Math.max(top, bannerReach(document.getElementById(id), area.top));
  }
  let bottom = 0;
  for (const id of SHEET_IDS) {
    const sheet = coverOf(document.getElementById(id));
    if (sheet) bottom = Math.max(bottom, sheet.offsetHeight);
  }
  if (top === 0 && bottom === 0) return null;
  return { width: area.width, height: area.height, top, bottom };
}

/** The band's bottom cover, cut so that a tall sheet still leaves MIN_BAND_PX of map. */
function bottomCover(band: MapBand, top: number): number {
  return Math.max(0, Math.min(band.bottom, band.height - top - MIN_BAND_PX));
}

/**
 * Fit margins: `padding` inside the band on every side. In a band squeezed by a tall sheet the
 * top and bottom margins shrink so that half the band's least height still holds the points.
 */
export function bandPadding(band: MapBand | null, padding: number): number | Insets {
  if (!band) return padding;
  const bottom = bottomCover(band, band.top);
  const height = band.height - band.top - bottom;
  const vertical = Math.min(padding, Math.max(0, (height - MIN_BAND_PX / 2) / 2));
  return { top: band.top + vertical, right: padding, bottom: bottom + vertical, left: padding };
}

function project(c: Coords, zoom: number): { x: number; y: number } {
  const size = WORLD_PX * 2 ** zoom;
  const lat = Math.max(-MAX_LAT, Math.min(MAX_LAT, c.lat));
  const s = Math.sin((lat * Math.PI) / 180);
  return {
    x: ((c.lng + 180) / 360) * size,
    y: (0.5 - Math.log((1 + s) / (1 - s)) / (4 * Math.PI)) * size,
  };
}

function unproject(p: { x: number; y: number }, zoom: number): Coords {
  const size = WORLD_PX * 2 ** zoom;
  const n = Math.PI - (2 * Math.PI * p.y) / size;
  return {
    lat: (180 / Math.PI) * Math.atan(Math.sinh(n)),
    lng: (p.x / size) * 360 - 180,
  };
}

/** How far below the map's middle the band's middle lies, in pixels (negative: above). */
function bandShift(band: MapBand | null): number {
  if (!band) return 0;
  const bottom = bottomCover(band, band.top);
  const middle = band.top + (band.height - band.top - bottom) / 2;
  return middle - band.height / 2;
}

/** The map centre that puts `point` in the middle of the band at `zoom`. */
export function bandCentre(point: Coords, zoom: number, band: MapBand | null): Coords {
  const shift = bandShift(band);
  if (shift === 0) return { ...point };
  const p = project(point, zoom);
  return unproject({ x: p.x, y: p.y - shift }, zoom);
}

/** Where `point` shows on the map, in pixels from the map's top left corner. */
export function screenPoint(
  point: Coords,
  centre: Coords,
  zoom: number,
  size: { width: number; height: number },
): { x: number; y: number } {
  const p = project(point, zoom);
  const c = project(centre, zoom);
  const world = WORLD_PX * 2 ** zoom;
  // The short way round when the two sit on either side of the date line.
  let dx = p.x - c.x;
  if (dx > world / 2) dx -= world;
  if (dx < -world / 2) dx += world;
  return { x: size.width / 2 + dx, y: size.height / 2 + (p.y - c.y) };
}

/** True when `point` shows inside the band with `margin` pixels to spare on every side. */
export function isInBand(
  point: Coords,
  centre: Coords,
  zoom: number,
  band: MapBand | { width: number; height: number; top?: number; bottom?: number },
  margin = 0,
): boolean {
  const top = band.top ?? 0;
  const bottom = bottomCover({ top, bottom: band.bottom ?? 0, width: band.width, height: band.height }, top);
  const s = screenPoint(point, centre, zoom, band);
  return (
    s.x >= margin && s.x <= band.width - margin && s.y >= top + margin && s.y <= band.height - bottom - margin
  );
}
