// Where the device is: the fastest source first, falling back step by step, and one watcher that
// keeps the marker current. The camera follows only when asked and the customer is not busy with it.
import { apiRequest } from '../server/api';
import { deploySettings } from '../deploy-settings';
import { onLanguageChange } from '../i18n/language';
import { fill } from '../i18n/texts';
import { getAndroidBridge } from '../shell/device/platform';
import { keys } from '../shell/frame/store';
import { log, warn } from '../ui/log';
import { showQuickToast } from '../shell/frame/toast';
import { byId } from '../ui/dom';
import { readCoord, readCoords, type Coords, type PositionFix } from '../types';
import {
  clearCustomerMapInteraction,
  fitMapBounds,
  isCustomerInteractingWithMap,
  moveCameraTo,
  runWithCustomerProgrammaticZoom,
} from './camera';
import { MAP_LOCATION_TEXTS as T } from './location-texts';
import { getMapSurface } from './map-state';
import { MARKER_Z, createUserLiveIcon } from './markers';
import type { MarkerHandle } from './platform';

export const RECENT_FIX_MS = 120000;
export const NATIVE_ACCURACY_M = 15;
export const STORED_ACCURACY_M = 20;
export const SERVER_IP_ACCURACY_M = 2000;
export const PUBLIC_IP_ACCURACY_M = 1000;
export const IP_ZOOM = 13;
export const RECENTER_ZOOM = 16;
export const SEARCH_ZOOM = 17;
export const START_ZOOM = 15;
export const RECENTER_ORDER_PADDING = 80;
export const CONFIRM_PIN_DELAY_MS = 250;
export const PRESS_FEEDBACK_MS = 250;

export const QUICK_FIX: PositionOptions = { enableHighAccuracy: false, timeout: 2000, maximumAge: 120000 };
export const REFINED_FIX: PositionOptions = { enableHighAccuracy: true, timeout: 6000, maximumAge: 10000 };
export const PRECISE_FIX: PositionOptions = { enableHighAccuracy: true, timeout: 5000, maximumAge: 30000 };
export const WATCH_FIX: PositionOptions = { enableHighAccuracy: true, timeout: 20000, maximumAge: 15000 };

let currentUserPosition: PositionFix | null = null;
let userLiveMarker: MarkerHandle | null = null;
/** The marker's title is a word on screen too: it follows the language. */
let stopTitleFollow: (() => void) | null = null;
let geoWatchId: number | null = null;

let confirmPinHandler: (() => void) | null = null;
let clearSuggestionsHandler: (() => void) | null = null;
let orderTrackedCheck: (() => boolean) | null = null;
type PointLike = { lat?: unknown; lng?: unknown } | null | undefined;
let orderRecenterTargets: (() => { driver: PointLike; target: PointLike } | null) | null = null;

export function getGeolocation(): Geolocation | null {
  return typeof navigator !== 'undefined' && navigator.geolocation ? navigator.geolocation : null;
}

export function getCurrentUserPosition(): PositionFix | null {
  return currentUserPosition ? { ...currentUserPosition } : null;
}

/** Booking registers its confirmPin (and the emptying of its suggestion list). */
export function setConfirmPinHandler(confirm: () => void, clearSuggestions?: () => void): void {
  confirmPinHandler = confirm;
  clearSuggestionsHandler = clearSuggestions ?? null;
}

/** Orders registers "an order is being tracked"; a stored activeOrderId counts as well. */
export function setOrderTrackedCheck(fn: () => boolean): void {
  orderTrackedCheck = fn;
}

/** Orders registers the driver and the next target to frame; null while there is nothing to frame. */
export function setOrderRecenterTargets(fn: () => { driver: PointLike; target: PointLike } | null): void {
  orderRecenterTargets = fn;
}

function isOrderTracked(): boolean {
  let stored = false;
  try {
    stored = !!keys.activeOrderId.get();
  } catch {
    // unreadable store: only the in-memory check decides
  }
  return stored || (orderTrackedCheck?.() ?? false);
}

function placeUserMarker(c: Coords): void {
  if (userLiveMarker) {
    userLiveMarker.setPosition(c);
    return;
  }
  const map = getMapSurface();
  if (!map) return;
  userLiveMarker = map.addMarker({
    position: c,
    icon: createUserLiveIcon(),
    title: T.yourLocation,
    zIndex: MARKER_Z.device,
  });
  stopTitleFollow ??= onLanguageChange(() => userLiveMarker?.setTitle(T.yourLocation));
}

/** Takes in a position from any source; bad coordinates are ignored. */
export function updateUserLiveLocation(
  lat: unknown,
  lng: unknown,
  accuracy: unknown = 0,
  shouldFly = false,
  zoomLevel = 16,
): void {
  applyPosition(lat, lng, accuracy, shouldFly, zoomLevel, Date.now());
}

function applyPosition(
  lat: unknown,
  lng: unknown,
  accuracy: unknown,
  shouldFly: boolean,
  zoomLevel: number,
  timestamp: number,
): void {
  const point = readCoords({ lat, lng });
  if (!point) return;
  const acc = typeof accuracy === 'number' ? accuracy : Number(accuracy);
  currentUserPosition = { ...point, accuracy: Number.isFinite(acc) ? acc : 0, timestamp };
  try {
    keys.lastUserLocation.set(currentUserPosition);
  } catch {
    // a full or blocked store only loses the restore at next launch
  }
  placeUserMarker(point);
  const map = getMapSurface();
  if (shouldFly && map && !isCustomerInteractingWithMap()) {
    runWithCustomerProgrammaticZoom(() => moveCameraTo(point, zoomLevel || undefined));
  }
}

/** A stored or native accuracy; missing, empty or unreadable gives the source's default. */
function readAccuracy(value: unknown, fallback: number): number {
  const acc = value === '' || value == null ? NaN : Number(value);
  return Number.isFinite(acc) ? acc : fallback;
}

/**
 * The stored last position, shown before any fix arrives. It keeps the time it was taken, so the
 * start-up acquisition reuses it only while it is still recent instead of settling on a stale place.
 */
export function restoreLastUserLocation(): void {
  let stored: ReturnType<typeof keys.lastUserLocation.get>;
  try {
    stored = keys.lastUserLocation.get();
  } catch {
    return;
  }
  const point = readCoords(stored);
  if (!stored || !point) return;
  const time = Number(stored.timestamp);
  currentUserPosition = {
    ...point,
    accuracy: readAccuracy(stored.accuracy, STORED_ACCURACY_M),
    timestamp: Number.isFinite(time) ? time : 0,
  };
  placeUserMarker(point);
}

export interface AcquireOptions {
  fly?: boolean;
  zoom?: number;
  onSuccess?: (fix: PositionFix) => void;
  onError?: () => void;
}

function succeed(onSuccess: AcquireOptions['onSuccess']): void {
  if (currentUserPosition && onSuccess) onSuccess({ ...currentUserPosition });
}

function nativeFix(): { point: Coords; accuracy: number } | null {
  const bridge = getAndroidBridge();
  if (typeof bridge?.getNativeLastKnownLocation !== 'function') return null;
  try {
    const text = bridge.getNativeLastKnownLocation();
    if (!text) return null;
    const data = JSON.parse(text) as { lat?: unknown; lng?: unknown; accuracy?: unknown };
    const point = readCoords(data);
    if (!point) return null;
    return { point, accuracy: readAccuracy(data.accuracy, NATIVE_ACCURACY_M) };
  } catch {
    return null;
  }
}

export function acquireUserLocation(options: AcquireOptions = {}): void {
  const fly = options.fly !== false;
  const zoom = options.zoom ?? 16;
  const { onSuccess, onError } = options;

  const recent = currentUserPosition;
  if (recent && Date.now() - recent.timestamp < RECENT_FIX_MS) {
    // Reusing a fix keeps its own time, so it cannot stay "recent" forever.
    applyPosition(recent.lat, recent.lng, recent.accuracy, fly, zoom, recent.timestamp);
    succeed(onSuccess);
    return;
  }

  const native = nativeFix();
  if (native) {
    updateUserLiveLocation(native.point.lat, native.point.lng, native.accuracy, fly, zoom);
    succeed(onSuccess);
    return;
  }

  const geo = getGeolocation();
  if (!geo) {
    void fallbackIpLocation(fly, zoom, onSuccess, onError);
    return;
  }

  const take = (p: GeolocationPosition, move: boolean) =>
    updateUserLiveLocation(p.coords.latitude, p.coords.longitude, p.coords.accuracy, move, zoom);

  geo.getCurrentPosition(
    (quick) => {
      take(quick, fly);
      succeed(onSuccess);
      // A better fix may follow; it only moves the marker.
      geo.getCurrentPosition(
        (refined) => take(refined, false),
        () => {},
        REFINED_FIX,
      );
    },
    () => {
      geo.getCurrentPosition(
        (precise) => {
          take(precise, fly);
          succeed(onSuccess);
        },
        () => {
          log('Geolocation', 'GPS fix unavailable. Falling back to IP Geolocation...');
          void fallbackIpLocation(fly, zoom, onSuccess, onError);
        },
        PRECISE_FIX,
      );
    },
    QUICK_FIX,
  );
}

function publicIpUrl(host: string): string {
  const base = host.replace(/\/+$/, '');
  // A bare host gets the usual JSON path; a full endpoint is used as given.
  return /^https?:\/\/[^/]+$/i.test(base) ? `${base}/json/` : base;
}

/** The IP-based sources; they fly at zoom 13 whatever zoom the caller asked for. */
export async function fallbackIpLocation(
  fly: boolean,
  _zoom: number,
  onSuccess?: (fix: PositionFix) => void,
  onError?: () => void,
): Promise<void> {
  const server = await apiRequest('/geocode/ip', { headers: 'N', query: { _t: Date.now() } });
  // A reply with an error status is a failed lookup, whatever its body claims.
  const serverData = server.status >= 200 && server.status < 300 ? server.data : null;
  const serverPoint =
    serverData && serverData.success !== false
      ? readCoords(serverData as { lat?: unknown; lng?: unknown })
      : null;
  if (serverPoint) {
    updateUserLiveLocation(serverPoint.lat, serverPoint.lng, SERVER_IP_ACCURACY_M, fly, IP_ZOOM);
    succeed(onSuccess);
    return;
  }

  const host = deploySettings.ipGeoHost;
  if (host) {
    try {
      const reply = await fetch(publicIpUrl(host), { cache: 'no-store' });
      if (!reply.ok) throw new Error(`HTTP ${reply.status}`);
      const data = (await reply.json()) as { latitude?: unknown; longitude?: unknown; city?: unknown };
      const lat = readCoord(data?.latitude);
      const lng = readCoord(data?.longitude);
      if (lat === null || lng === null) throw new Error('no position in the reply');
      updateUserLiveLocation(lat, lng, PUBLIC_IP_ACCURACY_M, fly, IP_ZOOM);
      const city = typeof data.city === 'string' && data.city.trim() ? data.city.trim() : '';
      showQuickToast(city ? fill(T.locationSetTo, { city }) : T.locationSetToArea);
      succeed(onSuccess);
      return;
    } catch (err) {
      warn('Geolocation', 'IP fallback failed:', err);
    }
  }

  if (onError) onError();
  else showQuickToast(T.limited);
}

/** Keeps the marker current; returns the dispose, which ends the watch (a second call adds none). */
export function startLiveUserLocationWatcher(): () => void {
  const geo = getGeolocation();
  if (!geo || geoWatchId !== null) return () => undefined;
  const id = geo.watchPosition(
    (p) => updateUserLiveLocation(p.coords.latitude, p.coords.longitude, p.coords.accuracy, false),
    // This notice carries its colon right after the tag, so it bypasses the logger's format.
    (err) => console.warn('[Location Watcher Notice]:', err?.message ?? String(err)),
    WATCH_FIX,
  );
  geoWatchId = id;
  return () => {
    if (geoWatchId !== id) return;
    geo.clearWatch(id);
    geoWatchId = null;
  };
}

function pressFeedback(): void {
  const button = byId('recenter-btn');
  if (!button) return;
  button.classList.add('pressed');
  setTimeout(() => button.classList.remove('pressed'), PRESS_FEEDBACK_MS);
}

export function recenterMap(): void {
  clearCustomerMapInteraction();
  pressFeedback();

  const frame = orderRecenterTargets?.() ?? null;
  if (frame) {
    const driver = readCoords(frame.driver);
    const target = readCoords(frame.target);
    if (driver && target) {
      fitMapBounds([driver, target], RECENTER_ORDER_PADDING);
      return;
    }
  }

  const map = getMapSurface();
  const here = currentUserPosition;
  if (here && map) {
    runWithCustomerProgrammaticZoom(() => moveCameraTo({ lat: here.lat, lng: here.lng }, RECENTER_ZOOM));
    acquireUserLocation({ fly: false });
    return;
  }

  acquireUserLocation({
    fly: true,
    zoom: RECENTER_ZOOM,
    onError: () => showQuickToast(T.recenterFailed),
  });
}

export function useCurrentLocationForSearch(): void {
  clearCustomerMapInteraction();
  acquireUserLocation({
    fly: true,
    zoom: SEARCH_ZOOM,
    onSuccess: () => {
      clearSuggestionsHandler?.();
      setTimeout(() => confirmPinHandler?.(), CONFIRM_PIN_DELAY_MS);
    },
    onError: () => showQuickToast(T.searchFailed),
  });
}

/**
 * Start-up: locate the device, flying only while no order is followed, then keep watching. Returns
 * the watcher's dispose.
 */
export function locateDeviceAtStart(): () => void {
  acquireUserLocation({ zoom: START_ZOOM, fly: !isOrderTracked() });
  return startLiveUserLocationWatcher();
}

/** Tests only: the position, the marker and the registered handlers; the watch has its dispose. */
export function resetLocationForTests(): void {
  currentUserPosition = null;
  userLiveMarker = null;
  stopTitleFollow?.();
  stopTitleFollow = null;
  confirmPinHandler = null;
  clearSuggestionsHandler = null;
  orderTrackedCheck = null;
  orderRecenterTargets = null;
}
