// The map behind the header and sheets: created once, as soon as the map platform has arrived,
// and then the start-up steps that wait for it run once.
import { dismissAppLaunchSplash } from '../shell/splash';
import { getAndroidBridge } from '../shell/platform';
import { keys } from '../shell/store';
import { warn } from '../shell/log';
import { trustedScriptUrl } from '../shell/trusted';
import { byId } from '../ui/dom';
import { readCoords, type Coords } from '../types';
import { moveCameraTo, watchCameraBand, watchViewerGestures } from './camera';
import { getMapSurface, setMapSurface } from './map-state';
import {
  MAPS_LOADER_PATH,
  getMapPlatform,
  type MapSurface,
  type MarkerHandle,
  type MarkerOptions,
  type PolylineHandle,
  type PolylineOptions,
} from './platform';
import { ensurePlaceServices } from './services';

export type { MarkerHandle, PolylineHandle, MarkerOptions, PolylineOptions };
export { MAPS_LOADER_PATH };

export const MAP_INIT_RETRY_MS = 150;
/** After this many failed attempts the loader is asked for once more. */
export const LOADER_RETRY_AFTER = 20;
export const DEFAULT_MAP_CENTER: Coords = { lat: 19.076, lng: 72.8777 };
export const INITIAL_ZOOM = 14;
export const MIN_ZOOM = 4;
export const MAX_ZOOM = 18;

let customerMapInitRetries = 0;
let loaderRequestedAgain = false;
let retryTimer: ReturnType<typeof setTimeout> | null = null;
const readyHandlers: (() => void)[] = [];
const dragStartHandlers: (() => void)[] = [];
const idleHandlers: (() => void)[] = [];

function runAll(handlers: readonly (() => void)[], what: string): void {
  for (const fn of handlers) {
    try {
      fn();
    } catch (err) {
      warn('Map', `${what} handler failed:`, err);
    }
  }
}

export function hasMap(): boolean {
  return getMapSurface() !== null;
}

/** Runs fn once the map exists; at once when it already does. */
export function onMapReady(fn: () => void): void {
  if (hasMap()) runAll([fn], 'ready');
  else readyHandlers.push(fn);
}

/** The customer started dragging the map (app-made pans do not count). */
export function onMapDragStart(fn: () => void): void {
  dragStartHandlers.push(fn);
}

/** The camera came to rest. */
export function onMapIdle(fn: () => void): void {
  idleHandlers.push(fn);
}

export function getMapCenter(): Coords | null {
  return getMapSurface()?.getCenter() ?? null;
}

export function getMapZoom(): number | undefined {
  return getMapSurface()?.getZoom();
}

/** An unguarded move: a zoom change here counts as the customer's. */
export function panMapTo(c: Coords, zoom?: number): void {
  moveCameraTo(c, zoom);
}

export function notifyMapResize(): void {
  getMapSurface()?.notifyResize();
}

export function addMarker(options: MarkerOptions): MarkerHandle | null {
  return getMapSurface()?.addMarker(options) ?? null;
}

export function addPolyline(path: Coords[], options: PolylineOptions): PolylineHandle | null {
  return getMapSurface()?.addPolyline(path, options) ?? null;
}

export function ensureGoogleMapsServices(): void {
  ensurePlaceServices();
}

function nativeLastKnown(): Coords | null {
  const bridge = getAndroidBridge();
  if (typeof bridge?.getNativeLastKnownLocation !== 'function') return null;
  try {
    const text = bridge.getNativeLastKnownLocation();
    return text ? readCoords(JSON.parse(text)) : null;
  } catch {
    return null;
  }
}

/** Native last known position, then the stored one, then Mumbai. */
export function getInitialMapCoords(): Coords {
  const native = nativeLastKnown();
  if (native) return native;
  try {
    const stored = readCoords(keys.lastUserLocation.get());
    if (stored) return stored;
  } catch {
    // an unreadable store falls through to the default
  }
  return { ...DEFAULT_MAP_CENTER };
}

function requestLoaderAgain(): void {
  const script = document.createElement('script');
  script.src = trustedScriptUrl(MAPS_LOADER_PATH);
  script.async = true;
  document.head.appendChild(script);
}

function attachInteractionListeners(map: MapSurface, el: HTMLElement): void {
  // The guard first, so a drag handler already sees the customer's gesture.
  watchViewerGestures(map, el);
  map.on('dragstart', () => runAll(dragStartHandlers, 'drag start'));
  map.on('idle', () => runAll(idleHandlers, 'idle'));
}

/** Safe to call any number of times: one map, one start-up chain. */
export function initMap(): void {
  if (hasMap()) return;
  const platform = getMapPlatform();
  if (!platform) {
    // The ready callback and the page-ready call may both land here; one retry chain is enough.
    if (retryTimer) return;
    customerMapInitRetries += 1;
    if (customerMapInitRetries > LOADER_RETRY_AFTER && !loaderRequestedAgain) {
      loaderRequestedAgain = true;
      requestLoaderAgain();
    }
    retryTimer = setTimeout(() => {
      retryTimer = null;
      initMap();
    }, MAP_INIT_RETRY_MS);
    return;
  }

  const center = getInitialMapCoords();
  const el = byId('map');
  if (!el) return;
  const map = platform.createMap(el, { center, zoom: INITIAL_ZOOM, minZoom: MIN_ZOOM, maxZoom: MAX_ZOOM });
  setMapSurface(map);
  ensureGoogleMapsServices();
  dismissAppLaunchSplash();
  attachInteractionListeners(map, el);
  watchCameraBand();
  const waiting = readyHandlers.splice(0);
  runAll(waiting, 'ready');
}

export function getCustomerMapInitRetries(): number {
  return customerMapInitRetries;
}

/** Tests only: forget the map and every registration. */
export function resetMapViewForTests(): void {
  setMapSurface(null);
  customerMapInitRetries = 0;
  loaderRequestedAgain = false;
  if (retryTimer) clearTimeout(retryTimer);
  retryTimer = null;
  readyHandlers.length = 0;
  dragStartHandlers.length = 0;
  idleHandlers.length = 0;
}
