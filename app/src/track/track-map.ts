// The tracking page's map: the app's own platform adapter, marker looks and camera rules. The
// trip is framed once per status, then the rider with the place they head for, so the receiver's
// own panning is not undone at every position.
import {
  fitMapBounds,
  getLastCustomerTrackFitPhase,
  isCustomerInteractingWithMap,
  setLastCustomerTrackFitPhase,
  watchViewerGestures,
} from '../map/camera';
import { fill } from '../i18n/texts';
import { setMapSurface } from '../map/map-state';
import {
  MARKER_Z,
  createDriverMarkerIcon,
  createDropoffMarkerIcon,
  createPickupMarkerIcon,
  createStopMarkerIcon,
} from '../map/markers';
import { getMapPlatform, type MapSurface, type MarkerHandle, type PolylineHandle } from '../map/platform';
import {
  TRACK_FIT_PADDING,
  driverTarget,
  framePhase,
  readDriverPosition,
} from '../orders/live/driver-position';
import { readCoords, type Coords } from '../types';
import { TRACK_TEXTS as T } from './texts';
import { isEnded, type TrackedOrder } from './track-view';

export const TRACK_MAP_CENTER: Coords = { lat: 19.076, lng: 72.8777 };
export const TRACK_MAP_ZOOM = 13;
const ROUTE_STYLE = { color: '#0f172a', opacity: 0.8, weight: 4 };

let map: MapSurface | null = null;
let pickup: MarkerHandle | null = null;
let drop: MarkerHandle | null = null;
let stops: MarkerHandle[] = [];
let rider: MarkerHandle | null = null;
let line: PolylineHandle | null = null;
let stopGestures: (() => void) | null = null;

/** Creates the map once the platform is there; false while it is not. */
export function createTrackMap(el: HTMLElement): boolean {
  if (map) return true;
  const platform = getMapPlatform();
  if (!platform) return false;
  map = platform.createMap(el, { center: TRACK_MAP_CENTER, zoom: TRACK_MAP_ZOOM, minZoom: 4, maxZoom: 18 });
  setMapSurface(map);
  stopGestures = watchViewerGestures(map, el);
  return true;
}

function place(handle: MarkerHandle | null, at: Coords | null, make: (at: Coords) => MarkerHandle) {
  if (!at) {
    handle?.remove();
    return null;
  }
  if (!handle) return make(at);
  handle.setPosition(at);
  return handle;
}

function pathOf(order: TrackedOrder): Coords[] {
  return (order.route_path ?? []).map(readCoords).filter((p): p is Coords => p !== null);
}

/** Draws the trip and the rider, and frames them when the phase changed. */
export function drawTrackMap(order: TrackedOrder): void {
  const m = map;
  if (!m) return;
  const start = readCoords({ lat: order.pickup_lat, lng: order.pickup_lng });
  const end = readCoords({ lat: order.dropoff_lat, lng: order.dropoff_lng });
  pickup = place(pickup, start, (at) =>
    m.addMarker({ position: at, icon: createPickupMarkerIcon(), title: T.pickup, zIndex: MARKER_Z.pickup }),
  );
  drop = place(drop, end, (at) =>
    m.addMarker({ position: at, icon: createDropoffMarkerIcon(), title: T.drop, zIndex: MARKER_Z.dropoff }),
  );
  for (const s of stops) s.remove();
  stops = (order.stops ?? []).flatMap((s, i) => {
    const at = readCoords(s);
    return at
      ? [
          m.addMarker({
            position: at,
            icon: createStopMarkerIcon(i + 1),
            title: fill(T.stop, { number: i + 1 }),
            zIndex: MARKER_Z.stop,
          }),
        ]
      : [];
  });
  const path = pathOf(order);
  if (line) line.setPath(path);
  else line = m.addPolyline(path, ROUTE_STYLE);

  const at = order.driver ? readDriverPosition(order.driver) : null;
  rider = place(rider, at, (p) =>
    m.addMarker({ position: p, icon: createDriverMarkerIcon(), title: T.rider, zIndex: MARKER_Z.driver }),
  );
  frame(order, at);
}

/** A pushed position: moves the rider and frames them when the phase changed. */
export function moveRider(order: TrackedOrder, at: Coords): void {
  const m = map;
  if (!m) return;
  rider = place(rider, at, (p) =>
    m.addMarker({ position: p, icon: createDriverMarkerIcon(), title: T.rider, zIndex: MARKER_Z.driver }),
  );
  frame(order, at);
}

function frame(order: TrackedOrder, at: Coords | null): void {
  const following = at !== null && !isEnded(order.status);
  const phase = framePhase(order.id, order.status) + (following ? ':rider' : '');
  if (phase === getLastCustomerTrackFitPhase() || isCustomerInteractingWithMap()) return;
  setLastCustomerTrackFitPhase(phase);
  const target = following ? driverTarget(order.status, order) : null;
  if (following && target) fitMapBounds([at, target], TRACK_FIT_PADDING);
  else
    fitMapBounds(
      [
        ...pathOf(order),
        { lat: order.pickup_lat, lng: order.pickup_lng },
        { lat: order.dropoff_lat, lng: order.dropoff_lng },
      ],
      TRACK_FIT_PADDING,
    );
}

/** Takes back the gesture listeners and forgets the map with what it drew, so it can be made again. */
export function disposeTrackMap(): void {
  stopGestures?.();
  stopGestures = null;
  map = null;
  pickup = drop = rider = null;
  stops = [];
  line = null;
  setMapSurface(null);
  setLastCustomerTrackFitPhase('');
}
