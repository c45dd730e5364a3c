// The server's map endpoints: the app's fallback when the map platform's own services are absent.
import type { FastifyInstance } from 'fastify';
import { buildRoute, type LatLng } from '../geo/directions';
import { addressParts, formatAddress, getPlace, nearestPlace, searchPlaces } from '../geo/gazetteer';
import { HttpError } from '../http';
import { closedObject } from './schema';

const MAX_SUGGESTIONS = 5;
/** Beyond this the nearest known place would name somewhere else, so no address is given. */
const REVERSE_GEOCODE_MAX_KM = 25;
const MAX_WAYPOINTS = 23;

const latitude = { type: 'number', minimum: -90, maximum: 90 } as const;
const longitude = { type: 'number', minimum: -180, maximum: 180 } as const;

export const latLngSchema = closedObject({ lat: latitude, lng: longitude }, ['lat', 'lng']);

/** A booking stop; an unset one (no coordinates yet) is accepted and ignored. */
export const stopSchema = {
  type: 'object',
  properties: {
    address: { type: ['string', 'null'], maxLength: 500 },
    lat: { type: ['number', 'null'], minimum: -90, maximum: 90 },
    lng: { type: ['number', 'null'], minimum: -180, maximum: 180 },
  },
} as const;

export interface StopInput {
  address?: string | null;
  lat?: number | null;
  lng?: number | null;
}

/** Stops with both coordinates set and non-zero, in order, as points. */
export function usableStops(stops: readonly StopInput[] | undefined): LatLng[] {
  const out: LatLng[] = [];
  for (const s of stops ?? []) {
    if (typeof s.lat === 'number' && typeof s.lng === 'number' && s.lat !== 0 && s.lng !== 0) {
      out.push({ lat: s.lat, lng: s.lng });
    }
  }
  return out;
}

interface DirectionsBody {
  origin_lat: number;
  origin_lng: number;
  dest_lat: number;
  dest_lng: number;
  waypoints?: LatLng[];
}

export function mapsRoutes(app: FastifyInstance): void {
  app.get<{ Querystring: { input: string } }>(
    '/maps/autocomplete',
    {
      schema: {
        querystring: closedObject({ input: { type: 'string', maxLength: 200 } }, ['input']),
      },
    },
    async (req) => {
      const predictions = searchPlaces(req.query.input, MAX_SUGGESTIONS).map((place) => {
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

  app.get<{ Querystring: { place_id: string } }>(
    '/maps/place-details',
    {
      schema: {
        querystring: closedObject({ place_id: { type: 'string', minLength: 1, maxLength: 200 } }, [
          'place_id',
        ]),
      },
    },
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

  app.get<{ Querystring: { lat: number; lng: number } }>(
    '/maps/reverse-geocode',
    {
      schema: {
        querystring: closedObject({ lat: latitude, lng: longitude }, ['lat', 'lng']),
      },
    },
    async (req) => {
      const place = nearestPlace(req.query.lat, req.query.lng, REVERSE_GEOCODE_MAX_KM);
      if (!place) throw new HttpError(404, 'No address found for this location.');
      return {
        success: true,
        formatted_address: formatAddress(place),
        place_id: place.place_id,
        name: place.name,
      };
    },
  );

  app.post<{ Body: DirectionsBody }>(
    '/maps/directions',
    {
      schema: {
        body: closedObject(
          {
            origin_lat: latitude,
            origin_lng: longitude,
            dest_lat: latitude,
            dest_lng: longitude,
            waypoints: { type: 'array', maxItems: MAX_WAYPOINTS, items: latLngSchema },
          },
          ['origin_lat', 'origin_lng', 'dest_lat', 'dest_lng'],
        ),
      },
    },
    async (req) => {
      const b = req.body;
      const route = buildRoute([
        { lat: b.origin_lat, lng: b.origin_lng },
        ...(b.waypoints ?? []),
        { lat: b.dest_lat, lng: b.dest_lng },
      ]);
      return {
        success: true,
        points: route.path.map((p) => [p.lat, p.lng]),
        polyline: route.encoded,
        distance_km: route.distanceKm,
      };
    },
  );
}
