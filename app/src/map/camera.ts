// The one camera fit the app uses, and the two guards that keep app-made camera moves from
// fighting the customer's own gestures.
import { readCoords, type Coords } from '../types';
import { calcDistanceMeters } from './distance';
import { getMapSurface } from './map-state';
import type { Insets, MapSurface } from './platform';

export const INTERACTION_HOLD_MS = 15000;
export const PROGRAMMATIC_HOLD_MS = 800;
export const SINGLE_POINT_ZOOM = 15;
export const CLOSE_POINTS_M = 80;
export const CLOSE_POINTS_MAX_ZOOM = 16;
export const FIT_MAX_ZOOM = 17;

let interacting = false;
let interactionTimer: ReturnType<typeof setTimeout> | null = null;
let programmatic = false;
let programmaticTimer: ReturnType<typeof setTimeout> | null = null;
let lastTrackFitPhase = '';

export function isCustomerInteractingWithMap(): boolean {
  return interacting;
}

export function isCustomerProgrammaticZoom(): boolean {
  return programmatic;
}

/** The customer touched the map: hold automatic camera moves until 15 s after the last touch. */
export function markCustomerMapInteraction(): void {
  interacting = true;
  if (interactionTimer) clearTimeout(interactionTimer);
  interactionTimer = setTimeout(() => {
    interactionTimer = null;
    interacting = false;
  }, INTERACTION_HOLD_MS);
}

/** Recentre and "Use Current Location" always move the camera. */
export function clearCustomerMapInteraction(): void {
  if (interactionTimer) clearTimeout(interactionTimer);
  interactionTimer = null;
  interacting = false;
}

/** Zoom changes during the action, and for 800 ms after it, are not the customer's. */
export function runWithCustomerProgrammaticZoom(action: () => void): void {
  programmatic = true;
  if (programmaticTimer) clearTimeout(programmaticTimer);
  programmaticTimer = null;
  try {
    action();
  } finally {
    programmaticTimer = setTimeout(() => {
      programmaticTimer = null;
      programmatic = false;
    }, PROGRAMMATIC_HOLD_MS);
  }
}

/**
 * The viewer's own gestures hold the automatic camera moves: a drag, a zoom the app did not make,
 * a two-finger touch or the wheel. Capture and passive: seen before the map's own gesture
 * handling, never blocking it.
 */
export function watchViewerGestures(map: MapSurface, el: HTMLElement): void {
  map.on('dragstart', markCustomerMapInteraction);
  map.on('zoom_changed', () => {
    if (!isCustomerProgrammaticZoom()) markCustomerMapInteraction();
  });
  const passive = { passive: true, capture: true };
  el.addEventListener(
    'touchstart',
    (e) => {
      if (e.touches.length >= 2) markCustomerMapInteraction();
    },
    passive,
  );
  el.addEventListener('wheel', () => markCustomerMapInteraction(), passive);
}

export function getLastCustomerTrackFitPhase(): string {
  return lastTrackFitPhase;
}

export function setLastCustomerTrackFitPhase(key: string): void {
  lastTrackFitPhase = key;
}

type PointLike = { lat?: unknown; lng?: unknown } | null | undefined;

const SHEETS = ['main-sheet', 'active-order-sheet'];
/** However tall the sheet, a fit keeps at least this many pixels of height for the points. */
const MIN_FIT_BAND_PX = 120;

/**
 * The margin of a fit, measured from the edges a person can see: the floating header and the
 * bottom sheet cover part of the map, so those sides grow by what they cover. A plain number when
 * nothing covers the map.
 */
export function fitPadding(padding: number): number | Insets {
  const area = document.getElementById('map')?.getBoundingClientRect();
  if (!area || area.height <= 0) return padding;
  const header = document.getElementById('app-header')?.getBoundingClientRect();
  const topCover = header && header.height > 0 ? Math.max(0, header.bottom - area.top) : 0;
  let bottomCover = 0;
  for (const id of SHEETS) {
    const sheet = document.getElementById(id);
    if (!sheet || sheet.hidden || sheet.offsetParent === null) continue;
    bottomCover = Math.max(bottomCover, area.bottom - sheet.getBoundingClientRect().top);
  }
  if (topCover === 0 && bottomCover <= 0) return padding;
  const top = padding + topCover;
  const bottom = Math.max(padding, Math.min(padding + bottomCover, area.height - top - MIN_FIT_BAND_PX));
  return { top, right: padding, bottom, left: padding };
}

export function fitMapBounds(points: readonly PointLike[] | null | undefined, padding = 60): void {
  const map = getMapSurface();
  if (!map || !points || points.length === 0) return;
  const valid = points.map(readCoords).filter((p): p is Coords => p !== null);
  if (valid.length === 0) return;

  if (valid.length === 1) {
    runWithCustomerProgrammaticZoom(() => {
      map.panTo(valid[0]);
      map.setZoom(SINGLE_POINT_ZOOM);
    });
    return;
  }

  if (valid.length === 2) {
    const [a, b] = valid;
    const apart = calcDistanceMeters(a.lat, a.lng, b.lat, b.lng);
    if (apart !== undefined && apart < CLOSE_POINTS_M) {
      // Fitting a box this small would zoom in as far as the map goes.
      runWithCustomerProgrammaticZoom(() => {
        map.panTo({ lat: (a.lat + b.lat) / 2, lng: (a.lng + b.lng) / 2 });
        if ((map.getZoom() ?? SINGLE_POINT_ZOOM) > CLOSE_POINTS_MAX_ZOOM) map.setZoom(CLOSE_POINTS_MAX_ZOOM);
      });
      return;
    }
  }

  runWithCustomerProgrammaticZoom(() => {
    map.onceBoundsChanged(() => {
      const zoom = map.getZoom();
      // The fit may settle after the guard ran out; this zoom is still the app's.
      if (zoom !== undefined && zoom > FIT_MAX_ZOOM)
        runWithCustomerProgrammaticZoom(() => map.setZoom(FIT_MAX_ZOOM));
    });
    map.fitBounds(valid, fitPadding(padding));
  });
}
