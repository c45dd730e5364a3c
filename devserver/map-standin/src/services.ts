// Place suggestions, geocoding and directions answered by the dev server's /api/maps endpoints, in
// the platform's callback-and-promise style. Installed only when the loader is asked for them.
import { LatLng, decodePath, toLiteral, type LatLngInput } from './geometry';

type Status = string;

let apiBase = '/api';

/**
 * Paths passed to getJson begin with a slash, so trailing ones are cut here: '/api//' becomes
 * '/api'. The base is shared by the whole module, so a later call also changes where existing
 * service instances send their requests.
 */
export function setApiBase(base: string): void {
  apiBase = base.replace(/\/+$/, '');
}

/**
 * A failed fetch, a body that is not JSON and a JSON value that is not an object all end as null,
 * so callers test one value and need no catch. The HTTP status is not examined: an error reply
 * with a JSON object comes back like any other, which is why callers check its success field.
 */
async function getJson(path: string, init?: RequestInit): Promise<Record<string, unknown> | null> {
  try {
    const reply = await fetch(apiBase + path, { cache: 'no-store', ...init });
    const body: unknown = await reply.json();
    return body && typeof body === 'object' ? (body as Record<string, unknown>) : null;
  } catch {
    return null;
  }
}

/**
 * Serves both calling styles from one promise of a result and status pair. The callback runs first
 * and sees every status, including failures; only then does the returned promise resolve or
 * reject.
 */
function settle<T>(work: Promise<[T, Status]>, callback?: (result: T, status: Status) => void): Promise<T> {
  return work.then(([result, status]) => {
    callback?.(result, status);
    // ZERO_RESULTS is an answer, not a failure, so it resolves with the null result, which each
    // service then turns into an empty list. Other statuses reject with an Error that carries the
    // status as both message and code.
    if (status !== 'OK' && status !== 'ZERO_RESULTS')
      throw Object.assign(new Error(status), { code: status });
    return result;
  });
}

interface Prediction {
  description: string;
  place_id: string;
  structured_formatting: { main_text: string; secondary_text: string };
  types: string[];
  terms: { offset: number; value: string }[];
  matched_substrings: { length: number; offset: number }[];
}

export class AutocompleteService {
  getPlacePredictions(
    request: { input?: string },
    callback?: (predictions: Prediction[] | null, status: Status) => void,
  ): Promise<{ predictions: Prediction[] }> {
    const input = String(request?.input ?? '').trim();
    const work = (async (): Promise<[Prediction[] | null, Status]> => {
      // Blank input, such as two spaces after trimming, ends here without a request; settle then
      // rejects with INVALID_REQUEST.
      if (!input) return [null, 'INVALID_REQUEST'];
      const body = await getJson(`/maps/autocomplete?input=${encodeURIComponent(input)}`);
      if (!body || body.success !== true || !Array.isArray(body.predictions)) return [null, 'UNKNOWN_ERROR'];
      // The server's flat main_text and secondary_text are nested into the shape callers read.
      // Absent fields become empty strings, so string operations on a prediction do not meet
      // undefined.
      const list = (body.predictions as Record<string, unknown>[]).map((p) => ({
        description: String(p.description ?? ''),
        place_id: String(p.place_id ?? ''),
        structured_formatting: {
          main_text: String(p.main_text ?? ''),
          secondary_text: String(p.secondary_text ?? ''),
        },
        types: ['geocode'],
        terms: [],
        matched_substrings: [],
      }));
      return list.length ? [list, 'OK'] : [null, 'ZERO_RESULTS'];
    })();
    // With no matches the callback receives null, while the promise yields an object with an empty
    // predictions array.
    return settle(work, callback).then((predictions) => ({ predictions: predictions ?? [] }));
  }
}

interface GeocoderResult {
  formatted_address: string;
  place_id: string;
  geometry: { location: LatLng; location_type: string };
  address_components: never[];
  types: string[];
}

const result = (address: string, placeId: string, lat: number, lng: number): GeocoderResult => ({
  formatted_address: address,
  place_id: placeId,
  geometry: { location: new LatLng(lat, lng), location_type: 'APPROXIMATE' },
  address_components: [],
  types: ['locality'],
});

async function placeDetails(placeId: string): Promise<GeocoderResult | null> {
  const body = await getJson(`/maps/place-details?place_id=${encodeURIComponent(placeId)}`);
  // A missing body or coordinate turns into NaN here and is caught by the finite check below.
  // Numeric strings pass: '18.5' becomes 18.5.
  const lat = Number(body?.lat);
  const lng = Number(body?.lng);
  if (!body || body.success !== true || !Number.isFinite(lat) || !Number.isFinite(lng)) return null;
  return result(String(body.formatted_address ?? body.name ?? ''), placeId, lat, lng);
}

export class Geocoder {
  /**
   * The request forms are tried in a fixed order: placeId, then location, then address. The first
   * one present decides, and the others are ignored.
   */
  geocode(
    request: { placeId?: string; location?: LatLngInput; address?: string },
    callback?: (results: GeocoderResult[] | null, status: Status) => void,
  ): Promise<{ results: GeocoderResult[] }> {
    const work = (async (): Promise<[GeocoderResult[] | null, Status]> => {
      if (request?.placeId) {
        const found = await placeDetails(request.placeId);
        // placeDetails gives null both for an unknown place and for a failed request, so the two
        // share this status.
        return found ? [[found], 'OK'] : [null, 'ZERO_RESULTS'];
      }
      if (request?.location) {
        const { lat, lng } = toLiteral(request.location);
        const body = await getJson(
          `/maps/reverse-geocode?lat=${encodeURIComponent(lat)}&lng=${encodeURIComponent(lng)}`,
        );
        if (!body || body.success !== true || !body.formatted_address) return [null, 'ZERO_RESULTS'];
        // The location in the result is the point that was asked about; the server supplies only
        // the address and the place id.
        return [[result(String(body.formatted_address), String(body.place_id ?? ''), lat, lng)], 'OK'];
      }
      const address = String(request?.address ?? '').trim();
      if (!address) return [null, 'INVALID_REQUEST'];
      // An address takes two requests: autocomplete finds the id of the first prediction, then
      // placeDetails fetches its coordinates. An empty list leaves no id, so the second request is
      // skipped.
      const body = await getJson(`/maps/autocomplete?input=${encodeURIComponent(address)}`);
      const first = Array.isArray(body?.predictions)
        ? (body.predictions[0] as { place_id?: unknown })
        : undefined;
      const found = first?.place_id ? await placeDetails(String(first.place_id)) : null;
      return found ? [[found], 'OK'] : [null, 'ZERO_RESULTS'];
    })();
    return settle(work, callback).then((results) => ({ results: results ?? [] }));
  }
}

interface DirectionsRequest {
  origin: LatLngInput;
  destination: LatLngInput;
  waypoints?: { location: LatLngInput; stopover?: boolean }[];
}

interface DirectionsResult {
  routes: {
    legs: { distance: { value: number; text: string } }[];
    overview_path: LatLng[];
    overview_polyline: string;
    summary: string;
    warnings: string[];
    waypoint_order: number[];
  }[];
}

export class DirectionsService {
  route(
    request: DirectionsRequest,
    callback?: (result: DirectionsResult | null, status: Status) => void,
  ): Promise<DirectionsResult> {
    const work = (async (): Promise<[DirectionsResult | null, Status]> => {
      if (!request?.origin || !request?.destination) return [null, 'INVALID_REQUEST'];
      const o = toLiteral(request.origin);
      const d = toLiteral(request.destination);
      const body = await getJson('/maps/directions', {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({
          origin_lat: o.lat,
          origin_lng: o.lng,
          dest_lat: d.lat,
          dest_lng: d.lng,
          waypoints: (request.waypoints ?? []).map((w) => toLiteral(w.location)),
        }),
      });
      if (!body || body.success !== true) return [null, 'ZERO_RESULTS'];
      // A points array wins over the encoded polyline, and its entries may be latitude and
      // longitude pairs or objects. With neither, the path is empty but the route is still
      // returned.
      const points = Array.isArray(body.points)
        ? (body.points as unknown[]).map((p) =>
            Array.isArray(p)
              ? new LatLng(Number(p[0]), Number(p[1]))
              : new LatLng(toLiteral(p as LatLngInput)),
          )
        : typeof body.polyline === 'string'
          ? decodePath(body.polyline)
          : [];
      // Kilometres become whole metres: 12.34 gives a value of 12340 and the text '12.3 km'. A
      // missing distance gives NaN, which the next check reports as UNKNOWN_ERROR.
      const meters = Math.round(Number(body.distance_km) * 1000);
      if (!Number.isFinite(meters)) return [null, 'UNKNOWN_ERROR'];
      // The server gives one route as a whole; it is reported as a single leg.
      const route = {
        legs: [{ distance: { value: meters, text: `${(meters / 1000).toFixed(1)} km` } }],
        overview_path: points,
        overview_polyline: typeof body.polyline === 'string' ? body.polyline : '',
        summary: '',
        warnings: [],
        waypoint_order: (request.waypoints ?? []).map((_, i) => i),
      };
      return [{ routes: [route] }, 'OK'];
    })();
    return settle(work, callback).then((r) => r ?? { routes: [] });
  }
}
