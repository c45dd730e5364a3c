// Great-circle distance, shared by the camera's close-points rule and the route estimate.
import { readNumber } from '../types';

const EARTH_RADIUS_M = 6371000;

/** Haversine distance in metres; undefined when any argument is not a finite number. */
export function calcDistanceMeters(
  lat1: unknown,
  lon1: unknown,
  lat2: unknown,
  lon2: unknown,
): number | undefined {
  const a1 = readNumber(lat1);
  const o1 = readNumber(lon1);
  const a2 = readNumber(lat2);
  const o2 = readNumber(lon2);
  if (a1 === null || o1 === null || a2 === null || o2 === null) return undefined;
  const rad = Math.PI / 180;
  const dPhi = (a2 - a1) * rad;
  const dLambda = (o2 - o1) * rad;
  const h = Math.sin(dPhi / 2) ** 2 + Math.cos(a1 * rad) * Math.cos(a2 * rad) * Math.sin(dLambda / 2) ** 2;
  return EARTH_RADIUS_M * 2 * Math.atan2(Math.sqrt(h), Math.sqrt(1 - h));
}
