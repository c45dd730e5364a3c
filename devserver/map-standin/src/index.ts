// The offline stand-in for the map platform: the subset of google.maps the app uses, on Leaflet.
// The dev server's loader adds this bundle after the page's first frame, then calls install() and
// the app's ready callback, each in a later task.
import './trusted-types';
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

// Read while this script runs: the services answer from the server that served it.
const scriptSrc = (document.currentScript as HTMLScriptElement | null)?.src ?? '';

function serverOrigin(): string {
  try {
    return new URL(scriptSrc || window.location.href).origin;
  } catch {
    return '';
  }
}

type StandinWindow = Window & { google?: { maps?: Record<string, unknown> } };

export function install(options: InstallOptions = {}): void {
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
    setApiBase(`${serverOrigin()}/api`);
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

/** The newest map, for debugging and browser tests. */
export function lastMap(): StandinMap | null {
  return createdMaps[createdMaps.length - 1] ?? null;
}
