// The map behind the header and sheets: created once, as soon as the map platform has arrived,
// and then the start-up steps that wait for it run once.
import { onLanguageChange } from '../i18n/language';
import { isOffline, onConnectivityChange } from '../shell/frame/connectivity';
import { dismissAppLaunchSplash } from '../shell/frame/splash';
import { getAndroidBridge } from '../shell/device/platform';
import { keys } from '../shell/frame/store';
import { warn } from '../ui/log';
import { trustedScriptUrl } from '../shell/startup/trusted';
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
import { MAP_TEXTS as T } from './texts';
import { markStartupMoment } from '../shell/startup/startup-clock';

export type { MarkerHandle, PolylineHandle, MarkerOptions, PolylineOptions };
export { MAPS_LOADER_PATH };

export const MAP_INIT_RETRY_MS = 150;
/** At these attempts (about 3, 9, 30 and 60 s) the loader is asked for again: a lost request for it,
 * or for the platform it fetches, is not the end of the map. */
export const LOADER_RETRY_AT = [20, 60, 200, 400] as const;
export const LOADER_RETRY_AFTER = LOADER_RETRY_AT[0];
/**
 * Online, still no platform after this many attempts (about 9 s) from the start or from the last
 * request for the loader: the map is said to be unavailable, then no longer loading. The attempts go
 * on, and a map that comes late still takes its place.
 */
export const MAP_UNAVAILABLE_AFTER = 60;
export const DEFAULT_MAP_CENTER: Coords = { lat: 19.076, lng: 72.8777 };
export const INITIAL_ZOOM = 14;
export const MIN_ZOOM = 4;
export const MAX_ZOOM = 18;

let customerMapInitRetries = 0;
let loaderRequestsAgain = 0;
let retryTimer: ReturnType<typeof setTimeout> | null = null;
let mapUnavailable = false;
let pendingLoader: HTMLScriptElement | null = null;
/** The attempt at which the loader was last asked for; null once that request failed. */
let loaderAskedAt: number | null = null;
let mapNote: HTMLElement | null = null;
let stopNoMapWatch: (() => void) | null = null;
/** Takes back the made map's listeners and watchers. */
const mapWiring: (() => void)[] = [];
const readyHandlers: (() => void)[] = [];
const unavailableHandlers: (() => void)[] = [];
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

/** No map could be made (offline, or the loader failed); false again once one is made. */
export function isMapUnavailable(): boolean {
  return mapUnavailable;
}

/**
 * Runs fn once, the first time the map is known to be unavailable; at once when it already is, and
 * never when a map is made first. For the steps that hang off the map but do not need it.
 */
export function onMapUnavailable(fn: () => void): void {
  if (hasMap()) return;
  if (mapUnavailable) runAll([fn], 'unavailable');
  else unavailableHandlers.push(fn);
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
  if (!pendingLoader) addLoaderScript();
  drawMapNote();
}

function addLoaderScript(): void {
  const script = document.createElement('script');
  script.src = trustedScriptUrl(MAPS_LOADER_PATH);
  script.async = true;
  pendingLoader = script;
  loaderAskedAt = customerMapInitRetries;
  script.addEventListener('load', () => {
    if (pendingLoader === script) pendingLoader = null;
  });
  script.addEventListener('error', () => {
    if (pendingLoader !== script) return;
    pendingLoader = null;
    loaderAskedAt = null;
    markMapUnavailable();
  });
  document.head.appendChild(script);
}

/** In place of a blank area once the map is unavailable: a short note where the map would be. */
function drawMapNote(): void {
  const el = byId('map');
  if (!el || !mapUnavailable || hasMap()) return;
  if (!mapNote) {
    mapNote = document.createElement('p');
    mapNote.className = 'map-unavailable-note';
    el.appendChild(mapNote);
  }
  // The loader is small and the platform it fetches large: loading lasts until a map or a failure.
  const loading = loaderAskedAt !== null && customerMapInitRetries - loaderAskedAt < MAP_UNAVAILABLE_AFTER;
  const text = isOffline() ? T.unavailableOffline : loading ? T.loading : T.unavailable;
  if (mapNote.textContent !== text) mapNote.textContent = text;
}

function markMapUnavailable(): void {
  if (hasMap()) return;
  mapUnavailable = true;
  drawMapNote();
  runAll(unavailableHandlers.splice(0), 'unavailable');
}

/**
 * While there is no map: going offline says so at once, coming back asks for the loader again, and
 * the note follows the language.
 */
function watchWhileNoMap(): void {
  if (stopNoMapWatch) return;
  const stopOnline = onConnectivityChange((online) => {
    if (hasMap()) return;
    if (online) requestLoaderAgain();
    else markMapUnavailable();
  });
  const stopLanguage = onLanguageChange(drawMapNote);
  stopNoMapWatch = () => {
    stopOnline();
    stopLanguage();
  };
}

function attachInteractionListeners(map: MapSurface, el: HTMLElement): void {
  mapWiring.push(
    // The guard first, so a drag handler already sees the customer's gesture.
    watchViewerGestures(map, el),
    map.on('dragstart', () => runAll(dragStartHandlers, 'drag start')),
    map.on('idle', () => runAll(idleHandlers, 'idle')),
  );
}

/**
 * Safe to call any number of times: one map, one start-up chain. Every call returns the same
 * dispose, which stops the attempts, takes back the map's listeners and watchers, and forgets the
 * map and what waits on it.
 */
export function initMap(): () => void {
  if (hasMap()) return disposeMap;
  const platform = getMapPlatform();
  if (!platform) {
    // The ready callback and the page-ready call may both land here; one retry chain is enough.
    if (retryTimer) return disposeMap;
    watchWhileNoMap();
    customerMapInitRetries += 1;
    if (isOffline() || customerMapInitRetries > MAP_UNAVAILABLE_AFTER) markMapUnavailable();
    // A note's "loading" runs out with the attempts.
    else drawMapNote();
    if (
      loaderRequestsAgain < LOADER_RETRY_AT.length &&
      customerMapInitRetries > LOADER_RETRY_AT[loaderRequestsAgain]
    ) {
      loaderRequestsAgain += 1;
      requestLoaderAgain();
    }
    retryTimer = setTimeout(() => {
      retryTimer = null;
      initMap();
    }, MAP_INIT_RETRY_MS);
    return disposeMap;
  }

  const center = getInitialMapCoords();
  const el = byId('map');
  if (!el) return disposeMap;
  mapNote?.remove();
  mapNote = null;
  mapUnavailable = false;
  unavailableHandlers.length = 0;
  stopNoMapWatch?.();
  stopNoMapWatch = null;
  const map = platform.createMap(el, { center, zoom: INITIAL_ZOOM, minZoom: MIN_ZOOM, maxZoom: MAX_ZOOM });
  markStartupMoment('map');
  setMapSurface(map);
  ensureGoogleMapsServices();
  dismissAppLaunchSplash();
  attachInteractionListeners(map, el);
  mapWiring.push(watchCameraBand());
  const waiting = readyHandlers.splice(0);
  runAll(waiting, 'ready');
  return disposeMap;
}

export function getCustomerMapInitRetries(): number {
  return customerMapInitRetries;
}

function disposeMap(): void {
  for (const unwire of mapWiring.splice(0)) unwire();
  setMapSurface(null);
  customerMapInitRetries = 0;
  loaderRequestsAgain = 0;
  if (retryTimer) clearTimeout(retryTimer);
  retryTimer = null;
  mapUnavailable = false;
  pendingLoader = null;
  loaderAskedAt = null;
  mapNote?.remove();
  mapNote = null;
  stopNoMapWatch?.();
  stopNoMapWatch = null;
  readyHandlers.length = 0;
  unavailableHandlers.length = 0;
  dragStartHandlers.length = 0;
  idleHandlers.length = 0;
}
