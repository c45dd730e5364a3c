// The one camera fit the app uses, and the two guards that keep app-made camera moves from
// fighting the customer's own gestures.
import { readCoords, type Coords } from '../types';
import { calcDistanceMeters } from './distance';
import { getMapSurface } from './map-state';
import type { Insets, MapSurface } from './platform';
import { BAND_ELEMENT_IDS, bandCentre, bandPadding, isInBand, measureBand } from './band';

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
  lastMove = null;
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
export function watchViewerGestures(map: MapSurface, el: HTMLElement): () => void {
  const offDrag = map.on('dragstart', markCustomerMapInteraction);
  const offZoom = map.on('zoom_changed', () => {
    if (!isCustomerProgrammaticZoom()) markCustomerMapInteraction();
  });
  const passive = { passive: true, capture: true };
  const onTouch = (e: TouchEvent) => {
    if (e.touches.length >= 2) markCustomerMapInteraction();
  };
  const onWheel = () => markCustomerMapInteraction();
  el.addEventListener('touchstart', onTouch, passive);
  el.addEventListener('wheel', onWheel, passive);
  return () => {
    offDrag();
    offZoom();
    el.removeEventListener('touchstart', onTouch, true);
    el.removeEventListener('wheel', onWheel, true);
  };
}

export function getLastCustomerTrackFitPhase(): string {
  return lastTrackFitPhase;
}

export function setLastCustomerTrackFitPhase(key: string): void {
  lastTrackFitPhase = key;
}

type PointLike = { lat?: unknown; lng?: unknown } | null | undefined;

/** Fit margins measured from what a person can see: inside the band between header and sheet. */
export function fitPadding(padding: number): number | Insets {
  return bandPadding(measureBand(), padding);
}

/**
 * The app's last camera move, run again when the band changes size (a sheet grows, or the other
 * sheet comes up). Forgotten as soon as the customer moves the map.
 */
let lastMove: (() => void) | null = null;

/** Points pulled out of the band by less than this still count as hidden. */
export const IN_VIEW_MARGIN_PX = 24;

/** Pans so that `point` sits in the middle of the band, at `zoom` when given. Not guarded itself. */
export function moveCameraTo(point: Coords, zoom?: number): void {
  const map = getMapSurface();
  if (!map) return;
  if (zoom !== undefined) map.setZoom(zoom);
  const at = map.getZoom() ?? zoom ?? SINGLE_POINT_ZOOM;
  map.panTo(bandCentre(point, at, measureBand()));
  lastMove = () => moveCameraTo(point, zoom);
}

export function fitMapBounds(points: readonly PointLike[] | null | undefined, padding = 60): void {
  const map = getMapSurface();
  if (!map || !points || points.length === 0) return;
  const valid = points.map(readCoords).filter((p): p is Coords => p !== null);
  if (valid.length === 0) return;

  if (valid.length === 1) {
    runWithCustomerProgrammaticZoom(() => moveCameraTo(valid[0], SINGLE_POINT_ZOOM));
    lastMove = () => fitMapBounds(valid, padding);
    return;
  }

  if (valid.length === 2) {
    const [a, b] = valid;
    const apart = calcDistanceMeters(a.lat, a.lng, b.lat, b.lng);
    if (apart !== undefined && apart < CLOSE_POINTS_M) {
      // Fitting a box this small would zoom in as far as the map goes.
      runWithCustomerProgrammaticZoom(() => {
        if ((map.getZoom() ?? SINGLE_POINT_ZOOM) > CLOSE_POINTS_MAX_ZOOM) map.setZoom(CLOSE_POINTS_MAX_ZOOM);
        moveCameraTo({ lat: (a.lat + b.lat) / 2, lng: (a.lng + b.lng) / 2 });
      });
      lastMove = () => fitMapBounds(valid, padding);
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
  lastMove = () => fitMapBounds(valid, padding);
}

/** True when every point shows inside the band; also true without a map or a laid-out page. */
export function arePointsInView(points: readonly Coords[], margin = IN_VIEW_MARGIN_PX): boolean {
  const map = getMapSurface();
  const centre = map?.getCenter();
  const zoom = map?.getZoom();
  const area = document.getElementById('map')?.getBoundingClientRect();
  if (!centre || zoom === undefined || !area || area.width <= 0 || area.height <= 0) return true;
  const band = measureBand() ?? { width: area.width, height: area.height };
  return points.every((p) => isInBand(p, centre, zoom, band, margin));
}

/** Fits the points again once one of them has left the band. */
export function keepPointsInView(points: readonly Coords[], padding: number): void {
  if (arePointsInView(points)) return;
  if (points.length === 1) runWithCustomerProgrammaticZoom(() => moveCameraTo(points[0]));
  else fitMapBounds(points, padding);
}

/** Runs the app's last camera move again, for the band as it is now. */
export function refitCamera(): void {
  const move = lastMove;
  if (move) runWithCustomerProgrammaticZoom(move);
}

let bandKey = '';
let bandObserver: ResizeObserver | null = null;
let bandCheck: ReturnType<typeof setTimeout> | null = null;

/**
 * Size changes arrive while the browser draws the frame that made them; the camera moves in the
 * next task, so a tap that grows a sheet is not held up by the map redrawing.
 */
function scheduleBandCheck(): void {
  if (bandCheck !== null) return;
  bandCheck = setTimeout(() => {
    bandCheck = null;
    onBandMaybeChanged();
  }, 0);
}

function onBandMaybeChanged(): void {
  const band = measureBand();
  // No sheet and no header: search mode, whose pin marks the plain centre; leave the camera there.
  if (!band) return;
  const key = `${band.width}x${band.height}:${band.top}:${band.bottom}`;
  if (key === bandKey) return;
  const first = bandKey === '';
  bandKey = key;
  if (!first) refitCamera();
}

/**
 * Refits when the header, a banner or a sheet changes size or comes and goes. Once, with the map;
 * returns the dispose, after which the last move is forgotten and a later watch starts afresh.
 */
export function watchCameraBand(): () => void {
  if (bandObserver || typeof ResizeObserver !== 'function') return () => undefined;
  const observer = new ResizeObserver(scheduleBandCheck);
  bandObserver = observer;
  for (const id of BAND_ELEMENT_IDS) {
    const el = document.getElementById(id);
    if (el) observer.observe(el);
  }
  onBandMaybeChanged();
  return () => {
    if (bandObserver !== observer) return;
    observer.disconnect();
    bandObserver = null;
    if (bandCheck !== null) clearTimeout(bandCheck);
    bandCheck = null;
    bandKey = '';
    lastMove = null;
  };
}
