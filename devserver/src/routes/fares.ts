// Fare quotes: the service prices every trip itself from the catalogue.
import type { FastifyInstance } from 'fastify';
import { Type } from 'typebox';
import { findVehicle } from '../catalogue';
import { buildRoute, pathLengthKm } from '../geo/directions';
import { HttpError } from '../http';
import { latLngSchema, stopSchema, usableStops } from './maps';
import { closed, typed } from './schema';

/**
 * Whole rupees: base fare + per-km rate x distance + per-stop charge x extra stops, halves up.
 * Null for a class the catalogue does not hold, or a distance or stop count that is not usable.
 */
export function priceTrip(vehicleName: string, distanceKm: number, extraStops: number): number | null {
  const vehicle = findVehicle(vehicleName);
  if (!vehicle || !Number.isFinite(distanceKm) || distanceKm < 0) return null;
  if (!Number.isInteger(extraStops) || extraStops < 0) return null;
  const exact = vehicle.base_fare + vehicle.per_km_rate * distanceKm + vehicle.per_stop_charge * extraStops;
  // The small nudge keeps 104.5 from landing on 104.49999... and rounding down.
  return Math.round(exact + 1e-9);
}

const MAX_TRIP_KM = 5000;
const round2 = (v: number) => Math.round(v * 100) / 100;

const fareBody = closed({
  distance_km: Type.Optional(Type.Number({ minimum: 0, maximum: MAX_TRIP_KM })),
  vehicle_type: Type.String({ minLength: 1, maxLength: 60 }),
  pickup: Type.Optional(latLngSchema),
  dropoff: Type.Optional(latLngSchema),
  stops: Type.Optional(Type.Array(stopSchema, { maxItems: 10 })),
});

export function fareRoutes(app: FastifyInstance): void {
  typed(app).post('/calculate-fare', { schema: { body: fareBody } }, async (req) => {
    const body = req.body;
    const vehicle = findVehicle(body.vehicle_type);
    if (!vehicle) throw new HttpError(400, `Unknown vehicle type: ${body.vehicle_type}`);
    const stops = usableStops(body.stops);
    const places = body.pickup && body.dropoff ? [body.pickup, ...stops, body.dropoff] : null;
    let distanceKm: number;
    if (body.distance_km !== undefined && body.distance_km > 0) {
      // A road is never shorter than the straight line; the booking is priced by the same rule,
      // so the quote and the order agree.
      distanceKm = round2(Math.max(body.distance_km, places ? pathLengthKm(places) : 0));
    } else if (places) {
      distanceKm = buildRoute(places).distanceKm;
    } else {
      throw new HttpError(400, 'Please give the trip distance or both pickup and drop locations.');
    }
    const fare = priceTrip(vehicle.type, distanceKm, stops.length);
    if (fare === null) throw new HttpError(400, 'This trip cannot be priced.');
    return {
      success: true,
      estimated_fare: fare,
      distance_km: distanceKm,
      vehicle_type: vehicle.type,
      extra_stops_count: stops.length,
      base_fare: vehicle.base_fare,
      per_km_rate: vehicle.per_km_rate,
      per_stop_charge: vehicle.per_stop_charge,
    };
  });
}
