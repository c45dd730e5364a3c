// Offline road routes: along the stand-in road graph through the waypoints in order, measured
// along the path.
import { calcDistanceMeters } from '../../../app/src/map/distance';
import { encodePolyline, type LatLng } from './polyline';
import { loadRoads, roadCorners } from './roads';

export type { LatLng };

export interface Route {
  path: LatLng[];
  /** Great-circle length of the drawn path, km, 2 decimals. */
  distanceKm: number;
  /** The path as an encoded polyline (precision 5). */
  encoded: string;
}

/** Spacing of the points along a straight stretch, so the line bends smoothly on the map. */
const STEP_KM = 0.25;
/** Keeps long trips to a few hundred points per leg. */
const MAX_POINTS_PER_STRETCH = 120;

/** The app's own measure, so the server's distances and the app's estimates agree. */
export function greatCircleKm(a: LatLng, b: LatLng): number {
  return (calcDistanceMeters(a.lat, a.lng, b.lat, b.lng) ?? NaN) / 1000;
}

export function pathLengthKm(path: readonly LatLng[]): number {
  let km = 0;
  for (let i = 1; i < path.length; i++) km += greatCircleKm(path[i - 1], path[i]);
  return km;
}

const round = (v: number, digits: number) => Math.round(v * 10 ** digits) / 10 ** digits;
const lerp = (a: LatLng, b: LatLng, t: number): LatLng => ({
  lat: a.lat + (b.lat - a.lat) * t,
  lng: a.lng + (b.lng - a.lng) * t,
});

/** Straight stretch from a to b, without a itself. */
function stretch(a: LatLng, b: LatLng): LatLng[] {
  const n = Math.min(MAX_POINTS_PER_STRETCH, Math.max(1, Math.ceil(greatCircleKm(a, b) / STEP_KM)));
  const out: LatLng[] = [];
  for (let i = 1; i <= n; i++) out.push(lerp(a, b, i / n));
  return out;
}

const samePoint = (a: LatLng, b: LatLng) => a.lat === b.lat && a.lng === b.lng;

export function buildRoute(points: readonly LatLng[]): Route {
  if (points.length === 0) return { path: [], distanceKm: 0, encoded: '' };
  const start = { lat: points[0].lat, lng: points[0].lng };
  const path: LatLng[] = [start];
  for (let i = 1; i < points.length; i++) {
    const to = { lat: points[i].lat, lng: points[i].lng };
    let at = path[path.length - 1];
    if (samePoint(at, to)) continue;
    for (const corner of roadCorners(loadRoads(), at, to)) {
      if (samePoint(at, corner)) continue;
      path.push(...stretch(at, corner));
      at = corner;
    }
    // Land exactly on the waypoint, not on an interpolated neighbour of it.
    path[path.length - 1] = to;
  }
  return { path, distanceKm: round(pathLengthKm(path), 2), encoded: encodePolyline(path) };
}
