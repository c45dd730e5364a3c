// The server's map endpoints: the app's fallback when the map platform's own services are absent.
import type { FastifyInstance } from 'fastify';
import { Type, type Static } from 'typebox';
import { buildRoute, type LatLng } from '../geo/directions';
import { addressParts, formatAddress, getPlace, nearestPlace, searchPlaces } from '../geo/gazetteer';
import { HttpError } from '../http';
import { closed, orNull, typed } from './schema';

const MAX_SUGGESTIONS = 5;
/** Beyond this the nearest known place would name somewhere else, so no address is given. */
const REVERSE_GEOCODE_MAX_KM = 25;
/**
 * The origin and destination are added to these, so buildRoute receives at most 23 + 2 = 25
 * points.
 */
const MAX_WAYPOINTS = 23;

/**
 * Both ends are inclusive and 0 is a valid value here, unlike in the booking body of orders.ts,
 * which refuses it.
 */
const latitude = Type.Number({ minimum: -90, maximum: 90 });
const longitude = Type.Number({ minimum: -180, maximum: 180 });

/**
 * One shape serves both as the reverse-geocode query and as a waypoint in the directions body.
 */
export const latLngSchema = closed({ lat: latitude, lng: longitude });

/** A booking stop; an unset one (no coordinates yet) is accepted and ignored. */
export const stopSchema = Type.Object({
  address: Type.Optional(orNull(Type.String({ maxLength: 500 }))),
  lat: Type.Optional(orNull(latitude)),
  lng: Type.Optional(orNull(longitude)),
});

export type StopInput = Static<typeof stopSchema>;

/** Stops with both coordinates set and non-zero, in order, as points. */
export function usableStops(stops: readonly StopInput[] | undefined): LatLng[] {
  const out: LatLng[] = [];
  // A missing list counts as an empty one, so the caller gets [] and never undefined.
  for (const s of stops ?? []) {
    // The typeof tests drop null and undefined. A 0 in either coordinate also counts as unset: {
    // lat: 19.07, lng: 0 } is skipped, while { lat: 19.07, lng: 72.88 } is kept.
    if (typeof s.lat === 'number' && typeof s.lng === 'number' && s.lat !== 0 && s.lng !== 0) {
      out.push({ lat: s.lat, lng: s.lng });
    }
  }
  return out;
}

const directionsBody = closed({
  origin_lat: latitude,
  origin_lng: longitude,
  dest_lat: latitude,
  dest_lng: longitude,
  waypoints: Type.Optional(Type.Array(latLngSchema, { maxItems: MAX_WAYPOINTS })),
});

export function mapsRoutes(plain: FastifyInstance): void {
  const app = typed(plain);
  app.get(
    '/maps/autocomplete',
    { schema: { querystring: closed({ input: Type.String({ maxLength: 200 }) }) } },
    async (req) => {
      const predictions = searchPlaces(req.query.input, MAX_SUGGESTIONS).map((place) => {
        // The first address part becomes the bold line of a suggestion and the others are joined
        // below it. A place with a single part gets an empty secondary_text.
        const [main, ...rest] = addressParts(place);
        return {
          place_id: place.place_id,
          description: formatAddress(place),
          main_text: main,
          secondary_text: rest.join(', '),
        };
      });
      return { success: true, predictions };
    },
  );

  app.get(
    '/maps/place-details',
    { schema: { querystring: closed({ place_id: Type.String({ minLength: 1, maxLength: 200 }) }) } },
    async (req) => {
      const place = getPlace(req.query.place_id);
      if (!place) throw new HttpError(404, 'Place not found.');
      return {
        success: true,
        place_id: place.place_id,
        name: place.name,
        formatted_address: formatAddress(place),
        lat: place.lat,
        lng: place.lng,
      };
    },
  );

  app.get('/maps/reverse-geocode', { schema: { querystring: latLngSchema } }, async (req) => {
    // The radius goes into the lookup itself, so a point with no known place near enough yields
    // nothing and ends in the 404 below.
    const place = nearestPlace(req.query.lat, req.query.lng, REVERSE_GEOCODE_MAX_KM);
    if (!place) throw new HttpError(404, 'No address found for this location.');
    return {
      success: true,
      formatted_address: formatAddress(place),
      place_id: place.place_id,
      name: place.name,
    };
  });

  app.post('/maps/directions', { schema: { body: directionsBody } }, async (req) => {
    const b = req.body;
    // Order matters: the path runs from the origin through the waypoints as sent to the
    // destination. Without waypoints it has just the two ends.
    const route = buildRoute([
      { lat: b.origin_lat, lng: b.origin_lng },
      ...(b.waypoints ?? []),
      { lat: b.dest_lat, lng: b.dest_lng },
    ]);
    // The same route is given twice, as [lat, lng] pairs and as an encoded line, so a client can
    // draw whichever it reads. Both come from one buildRoute result.
    return {
      success: true,
      points: route.path.map((p) => [p.lat, p.lng]),
      polyline: route.encoded,
      distance_km: route.distanceKm,
    };
  });
}
