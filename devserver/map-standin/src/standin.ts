// The stand-in itself: the subset of google.maps the app uses, on Leaflet. The bundle's entry
// evaluates this module (and with it the map library) only when asked to.
import leafletCss from 'leaflet/dist/leaflet.css?inline';
import standinCss from './standin.css?inline';
import { event } from './events';
import { LatLng, LatLngBounds, Point, Size, decodePath, encodePath } from './geometry';
import { Marker, Polyline, StandinMap, createdMaps, setLabels, type Label } from './map';
import { AutocompleteService, DirectionsService, Geocoder, setApiBase } from './services';

export interface InstallOptions {
  /** Offer place suggestions, geocoding and directions (answered by the dev server). */
  services?: boolean;
  labels?: Label[];
}

type StandinWindow = Window & { google?: { maps?: Record<string, unknown> } };

/** `origin` is the server's that served the bundle: the services answer from it. */
export function install(options: InstallOptions, origin: string): void {
  const w = window as StandinWindow;
  // A second loader answer must not replace the namespace the app already holds.
  if (w.google?.maps?.Map) return;

  setLabels(options.labels ?? []);
  const style = document.createElement('style');
  style.dataset.hnMapStandin = '';
  style.textContent = `${leafletCss}\n${standinCss}`;
  document.head.appendChild(style);

  const maps: Record<string, unknown> = {
    version: 'standin',
    Map: StandinMap,
    Marker,
    Polyline,
    LatLng,
    LatLngBounds,
    Size,
    Point,
    event,
    MapTypeId: { ROADMAP: 'roadmap', SATELLITE: 'satellite', HYBRID: 'hybrid', TERRAIN: 'terrain' },
    TravelMode: { DRIVING: 'DRIVING', WALKING: 'WALKING', BICYCLING: 'BICYCLING', TRANSIT: 'TRANSIT' },
    geometry: { encoding: { decodePath, encodePath } },
  };
  if (options.services) {
    setApiBase(`${origin}/api`);
    const statuses = {
      OK: 'OK',
      ZERO_RESULTS: 'ZERO_RESULTS',
      INVALID_REQUEST: 'INVALID_REQUEST',
      UNKNOWN_ERROR: 'UNKNOWN_ERROR',
    };
    Object.assign(maps, {
      places: { AutocompleteService, PlacesServiceStatus: statuses },
      Geocoder,
      GeocoderStatus: statuses,
      DirectionsService,
      DirectionsStatus: { ...statuses, NOT_FOUND: 'NOT_FOUND' },
    });
  }
  w.google = { ...(w.google ?? {}), maps };
}

export function lastMap(): StandinMap | null {
  return createdMaps[createdMaps.length - 1] ?? null;
}
