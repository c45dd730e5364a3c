// The only file that touches google.maps. Everything else talks to the small surface below, so a
// test can put a fake platform in place with setMapPlatformForTests.
import type { Coords, PlacePrediction } from '../types';

export interface Insets {
  top: number;
  right: number;
  bottom: number;
  left: number;
}

/**
 * Sizes are on-screen pixels. The anchor is counted from the image's top left corner and is the
 * point that sits on the marker's position: bottom centre for a pin, the middle for a dot.
 */
export interface MarkerIcon {
  url: string;
  width: number;
  height: number;
  anchorX: number;
  anchorY: number;
}

export interface MarkerOptions {
  position: Coords;
  icon: MarkerIcon;
  title?: string;
  zIndex: number;
}

export interface MarkerHandle {
  setPosition(c: Coords): void;
  getPosition(): Coords | null;
  setTitle(t: string): void;
  setIcon(icon: MarkerIcon): void;
  remove(): void;
}

export interface PolylineOptions {
  color: string;
  opacity: number;
  weight: number;
  geodesic?: boolean;
  zIndex?: number;
}

export interface PolylineHandle {
  setPath(path: Coords[]): void;
  remove(): void;
}

/**
 * These names go to the map's addListener unchanged, so a new one has to be spelled exactly as
 * Google Maps spells its event.
 */
export type MapEventName = 'dragstart' | 'zoom_changed' | 'idle';

/**
 * Positions cross this boundary as plain lat/lng numbers; Google's own objects are converted on
 * the way out.
 */
export interface MapSurface {
  getCenter(): Coords | null;
  getZoom(): number | undefined;
  setZoom(zoom: number): void;
  panTo(c: Coords): void;
  /** Fits the box around the points with `padding` pixels free on each side (or per side). */
  fitBounds(points: Coords[], padding: number | Insets): void;
  /**
   * There is no way to cancel this one: fn waits until the bounds next change.
   */
  onceBoundsChanged(fn: () => void): void;
  /**
   * Returns the function that removes the listener; whoever subscribes has to keep it and call it.
   */
  on(event: MapEventName, fn: () => void): () => void;
  /** The map's region changed size. */
  notifyResize(): void;
  addMarker(options: MarkerOptions): MarkerHandle;
  addPolyline(path: Coords[], options: PolylineOptions): PolylineHandle;
}

export interface MapCreateOptions {
  center: Coords;
  zoom: number;
  minZoom: number;
  maxZoom: number;
}

export interface PlaceLocation {
  lat: number;
  lng: number;
  address: string;
}

export interface SuggestionService {
  /** Resolves [] for "no results"; rejects with the status text on any other failure. */
  getPredictions(input: string, country: string): Promise<PlacePrediction[]>;
}

/**
 * All three reject with the status text when nothing is found, unlike suggestions, where no
 * results is an ordinary empty answer.
 */
export interface GeocoderService {
  byPlaceId(placeId: string): Promise<PlaceLocation>;
  byLocation(c: Coords): Promise<string>;
  byAddress(address: string, country: string): Promise<PlaceLocation>;
}

export interface RouteResult {
  path: Coords[];
  distanceMeters: number;
}

export interface DirectionsClient {
  /** Driving route through the points in order; the shortest of the alternatives. */
  route(points: Coords[]): Promise<RouteResult>;
}

export interface MapPlatform {
  createMap(el: HTMLElement, options: MapCreateOptions): MapSurface;
  /** Each factory returns null when the platform does not offer the service. */
  createSuggestionService(): SuggestionService | null;
  createGeocoder(): GeocoderService | null;
  createDirections(): DirectionsClient | null;
  /**
   * Null when the geometry library is not loaded, so check it before calling.
   */
  decodePath: ((encoded: string) => Coords[]) | null;
}

/** The server's map loader: the real platform or the offline stand-in, by the server's settings. */
export const MAPS_LOADER_PATH = '/api/maps/loader.js';

type MapsNamespace = typeof google.maps;

let override: MapPlatform | null | undefined;

/** Tests only: a fake platform, null for "not loaded", undefined for the real one. */
export function setMapPlatformForTests(platform: MapPlatform | null | undefined): void {
  override = platform;
}

/**
 * The google.maps object can exist before its Map class does, so the constructor itself is tested;
 * otherwise createMap could be reached too early.
 */
function mapsNamespace(): MapsNamespace | null {
  const g = (window as Window & { google?: { maps?: MapsNamespace } }).google;
  return g?.maps && typeof g.maps.Map === 'function' ? g.maps : null;
}

/**
 * Keeps one wrapper per namespace, so repeated calls to getMapPlatform return the same object. If
 * the global is replaced, the identity check fails and the new namespace is wrapped afresh.
 */
let wrapped: { ns: MapsNamespace; platform: MapPlatform } | null = null;

/** The loaded map platform, or null while it has not arrived. */
export function getMapPlatform(): MapPlatform | null {
  if (override !== undefined) return override;
  const ns = mapsNamespace();
  if (!ns) return null;
  if (!wrapped || wrapped.ns !== ns) wrapped = { ns, platform: wrapGoogleMaps(ns) };
  return wrapped.platform;
}

const toCoords = (p: google.maps.LatLng): Coords => ({ lat: p.lat(), lng: p.lng() });

function wrapGoogleMaps(maps: MapsNamespace): MapPlatform {
  const latLng = (c: Coords) => new maps.LatLng(c.lat, c.lng);

  function createMap(el: HTMLElement, o: MapCreateOptions): MapSurface {
    // Enum tables are read with a plain string as fallback, here and in the services below, so a
    // namespace without them still gets usable values. The 'greedy' setting lets a single finger
    // pan the map.
    const map = new maps.Map(el, {
      center: o.center,
      zoom: o.zoom,
      minZoom: o.minZoom,
      maxZoom: o.maxZoom,
      mapTypeId: maps.MapTypeId?.ROADMAP ?? 'roadmap',
      disableDefaultUI: true,
      zoomControl: false,
      mapTypeControl: false,
      scaleControl: false,
      streetViewControl: false,
      rotateControl: false,
      fullscreenControl: false,
      gestureHandling: 'greedy',
      clickableIcons: false,
    });
    return {
      getCenter: () => {
        const c = map.getCenter();
        return c ? toCoords(c) : null;
      },
      getZoom: () => map.getZoom() ?? undefined,
      setZoom: (z) => map.setZoom(z),
      panTo: (c) => map.panTo(c),
      fitBounds(points, padding) {
        // A single point gives a box of no size, so the fit then zooms in until maxZoom stops it.
        const box = new maps.LatLngBounds();
        for (const p of points) box.extend(p);
        map.fitBounds(
          box,
          typeof padding === 'number'
            ? { top: padding, right: padding, bottom: padding, left: padding }
            : padding,
        );
      },
      // The listener handle is dropped on purpose of the signature: the listener removes itself
      // after its first call.
      onceBoundsChanged: (fn) => void maps.event.addListenerOnce(map, 'bounds_changed', fn),
      on(event, fn) {
        const l = map.addListener(event, fn);
        return () => l.remove();
      },
      notifyResize: () => maps.event.trigger(map, 'resize'),
      addMarker(m) {
        const marker = new maps.Marker({
          map,
          position: m.position,
          title: m.title,
          zIndex: m.zIndex,
          icon: {
            url: m.icon.url,
            scaledSize: new maps.Size(m.icon.width, m.icon.height),
            anchor: new maps.Point(m.icon.anchorX, m.icon.anchorY),
          },
        });
        return {
          setPosition: (c) => marker.setPosition(c),
          getPosition: () => {
            const p = marker.getPosition();
            return p ? toCoords(p) : null;
          },
          setTitle: (t) => marker.setTitle(t),
          // Size and anchor are replaced together with the image. Changing the url alone would
          // stretch the new picture to the old size and could hold it at the wrong point.
          setIcon: (i) =>
            marker.setIcon({
              url: i.url,
              scaledSize: new maps.Size(i.width, i.height),
              anchor: new maps.Point(i.anchorX, i.anchorY),
            }),
          // Takes the marker off the map; a later setPosition on this handle does not bring it
          // back.
          remove: () => marker.setMap(null),
        };
      },
      addPolyline(path, p) {
        // Lines follow the earth's curve unless the caller passes geodesic: false, since leaving
        // it out means true.
        const line = new maps.Polyline({
          map,
          path,
          strokeColor: p.color,
          strokeOpacity: p.opacity,
          strokeWeight: p.weight,
          geodesic: p.geodesic ?? true,
          zIndex: p.zIndex,
        });
        return { setPath: (next) => line.setPath(next), remove: () => line.setMap(null) };
      },
    };
  }

  function createSuggestionService(): SuggestionService | null {
    // The places library is optional, so its class is looked for at each call, and null tells the
    // caller to do without suggestions.
    if (typeof maps.places?.AutocompleteService !== 'function') return null;
    const service = new maps.places.AutocompleteService();
    const OK = maps.places.PlacesServiceStatus?.OK ?? 'OK';
    const NONE = maps.places.PlacesServiceStatus?.ZERO_RESULTS ?? 'ZERO_RESULTS';
    return {
      getPredictions: (input, country) =>
        new Promise((resolve, reject) => {
          // The callback alone settles the promise; whatever the call itself returns is ignored.
          void service.getPlacePredictions(
            { input, componentRestrictions: { country } },
            (predictions, status) => {
              // Has to come before the general check, which would otherwise turn "no results" into
              // a rejection.
              if (status === NONE) return resolve([]);
              if (status !== OK || !predictions) return reject(new Error(String(status)));
              // Without structured formatting the whole description becomes the main text and the
              // second line stays empty.
              resolve(
                predictions.map((p) => ({
                  place_id: p.place_id,
                  description: p.description,
                  main_text: p.structured_formatting?.main_text ?? p.description,
                  secondary_text: p.structured_formatting?.secondary_text ?? '',
                })),
              );
            },
          );
        }),
    };
  }

  function createGeocoder(): GeocoderService | null {
    if (typeof maps.Geocoder !== 'function') return null;
    const geocoder = new maps.Geocoder();
    const OK = maps.GeocoderStatus?.OK ?? 'OK';
    // Shared by the three lookups. The first result is taken and the rest are ignored; an empty
    // list rejects just as a failed status does.
    const ask = (request: google.maps.GeocoderRequest) =>
      new Promise<google.maps.GeocoderResult>((resolve, reject) => {
        void geocoder.geocode(request, (results, status) => {
          if (status === OK && results && results[0]) resolve(results[0]);
          else reject(new Error(String(status)));
        });
      });
    const located = (r: google.maps.GeocoderResult): PlaceLocation => ({
      ...toCoords(r.geometry.location),
      address: r.formatted_address ?? '',
    });
    return {
      byPlaceId: async (placeId) => located(await ask({ placeId })),
      // A result that carries no formatted address resolves to '', while finding no result at all
      // rejects.
      byLocation: async (c) => (await ask({ location: latLng(c) })).formatted_address ?? '',
      byAddress: async (address, country) =>
        located(await ask({ address, componentRestrictions: { country } })),
    };
  }

  function createDirections(): DirectionsClient | null {
    if (typeof maps.DirectionsService !== 'function') return null;
    const service = new maps.DirectionsService();
    const OK = maps.DirectionsStatus?.OK ?? 'OK';
    return {
      // The first point is the origin, the last the destination and those between are stops: A, B,
      // C, D gives origin A, stops B and C, destination D. Two points give no stops. Turning
      // optimizeWaypoints on would let the service reorder the customer's stops.
      route: (points) =>
        new Promise((resolve, reject) => {
          // Refused before any request is sent, since one point would otherwise serve as both
          // origin and destination.
          if (points.length < 2) return reject(new Error('NOT_ENOUGH_POINTS'));
          void service.route(
            {
              origin: points[0],
              destination: points[points.length - 1],
              waypoints: points.slice(1, -1).map((p) => ({ location: p, stopover: true })),
              travelMode: maps.TravelMode?.DRIVING ?? ('DRIVING' as google.maps.TravelMode),
              optimizeWaypoints: false,
              provideRouteAlternatives: true,
            },
            (result, status) => {
              // An OK status with an empty route list rejects as well, so the choice below has at
              // least one route to work on.
              if (status !== OK || !result?.routes?.length) return reject(new Error(String(status)));
              resolve(shortestRoute(result.routes));
            },
          );
        }),
    };
  }

  // Decided once, when the namespace is wrapped, whereas the service factories look for their
  // class at each call.
  const decodePath =
    typeof maps.geometry?.encoding?.decodePath === 'function'
      ? (encoded: string) => maps.geometry.encoding.decodePath(encoded).map(toCoords)
      : null;

  return { createMap, createSuggestionService, createGeocoder, createDirections, decodePath };
}

/** The alternative with the smallest total leg length; on a tie the earlier one. */
export function shortestRoute(routes: google.maps.DirectionsRoute[]): RouteResult {
  let best: RouteResult | null = null;
  for (const r of routes) {
    // Each stop splits the route into a further leg, so the length is the sum of them all. A leg
    // without a distance adds 0, which keeps the total a number.
    const meters = (r.legs ?? []).reduce((sum, leg) => sum + (leg.distance?.value ?? 0), 0);
    // The strict comparison is what keeps the earlier route on a tie: 3000 followed by 1000 + 2000
    // leaves the first in place.
    if (!best || meters < best.distanceMeters) {
      best = { distanceMeters: meters, path: (r.overview_path ?? []).map(toCoords) };
    }
  }
  // Reached with no best only for an empty list, which yields an empty path of length 0 rather
  // than an error.
  return best ?? { path: [], distanceMeters: 0 };
}
