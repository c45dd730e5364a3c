// Route and distance: platform directions first, the server's second (each with its time limit), and a
// straight-line estimate last, so a drawing never fails and never waits much over 8 s.
import { apiRequest } from '../server/api';
import { warn } from '../ui/log';
import type { Coords } from '../types';
import { readCoord, readCoords } from '../types';
import { roundHalfUp, toNumber } from '../ui/format';
import { calcDistanceMeters } from '../map/distance';
import { getBookingDraft, getPlacesRevision, getRouteWaypoints, setCalculatedDistance } from './draft';
import { decodePath, fitMapBounds, getRoute, hasDirections, hasMap, hasPathDecoding } from './map-bridge';
import type { RouteResult } from './map-bridge';
import { quoteEveryClass } from './fare-quotes';
import { clearRouteLine, drawRouteLine } from './route';
import { TIMED_OUT, withTimeout } from '../ui/timeout';

export const PLATFORM_ROUTE_TIMEOUT_MS = 3500;
export const SERVER_ROUTE_TIMEOUT_MS = 4500;
const ROAD_FACTOR = 1.25;
const MIN_ESTIMATE_KM = 1;
const UNKNOWN_SEGMENT_M = 5000;
const ROUTE_FIT_PADDING = 60;

const ROUTE_STYLE = { color: '#f59e0b', opacity: 0.9, weight: 6, geodesic: true };
// Fainter and thinner: tells the customer the line is an estimate.
const ESTIMATE_STYLE = { color: '#f59e0b', opacity: 0.8, weight: 5, geodesic: true };

function toKmEstimate(meters: number): number {
  return Math.max(MIN_ESTIMATE_KM, roundHalfUp((meters * ROAD_FACTOR) / 1000, 2));
}

/** 1.25 × the great-circle length through the points, km to 2 decimals, at least 1. */
export function straightLineKm(path: Coords[]): number {
  let meters = 0;
  for (let i = 1; i < path.length; i++) {
    meters += calcDistanceMeters(path[i - 1].lat, path[i - 1].lng, path[i].lat, path[i].lng) ?? 0;
  }
  return toKmEstimate(meters);
}

/** The estimate from pickup to drop alone, used when nothing better is known. */
export function pickupDropEstimateKm(): number {
  const { pickupCoords: p, dropoffCoords: d } = getBookingDraft();
  const meters = p && d ? calcDistanceMeters(p.lat, p.lng, d.lat, d.lng) : undefined;
  return toKmEstimate(meters ?? UNKNOWN_SEGMENT_M);
}

async function platformRoute(waypoints: Coords[]): Promise<RouteResult | null> {
  try {
    const answer = await withTimeout(getRoute(waypoints), PLATFORM_ROUTE_TIMEOUT_MS);
    if (answer === TIMED_OUT) {
      warn('Directions', 'Client SDK timed out after 3.5s, switching to backend fallback.');
      return null;
    }
    return answer;
  } catch (err) {
    // The platform adapter rejects with the service's status text when it has no route.
    const status = err instanceof Error && /^[A-Z_]+$/.test(err.message) ? err.message : null;
    if (status) warn('Directions', 'Google DirectionsService status:', status);
    else warn('Directions', 'Google client directions error:', err);
    return null;
  }
}

/** Server points come as [lat, lng] pairs or {lat, lng} objects. */
export function readServerPath(points: unknown): Coords[] {
  if (!Array.isArray(points)) return [];
  const path: Coords[] = [];
  for (const p of points) {
    const c = Array.isArray(p)
      ? readCoords({ lat: p[0], lng: p[1] })
      : readCoords(p as { lat?: unknown; lng?: unknown });
    if (c) path.push(c);
  }
  return path;
}

interface DirectionsReply {
  points?: unknown;
  polyline_points?: unknown;
  polyline?: unknown;
  distance_km?: unknown;
}

/** The server's route, else the straight-line estimate. Writes nothing once the places have moved on. */
export async function fallbackBackendRoute(
  waypoints: Coords[],
  revision: number = getPlacesRevision(),
): Promise<number | null> {
  const isCurrent = () => getPlacesRevision() === revision;
  const origin = waypoints[0];
  const dest = waypoints[waypoints.length - 1];
  const controller = new AbortController();
  const reply = await withTimeout(
    apiRequest<DirectionsReply>('/maps/directions', {
      method: 'POST',
      headers: 'J',
      body: {
        origin_lat: origin.lat,
        origin_lng: origin.lng,
        dest_lat: dest.lat,
        dest_lng: dest.lng,
        waypoints: waypoints.slice(1, -1).map((w) => ({ lat: w.lat, lng: w.lng })),
      },
      signal: controller.signal,
    }),
    SERVER_ROUTE_TIMEOUT_MS,
  );
  if (reply === TIMED_OUT) controller.abort();

  if (reply !== TIMED_OUT && reply.ok) {
    const data = reply.data;
    const list = Array.isArray(data.points) && data.points.length ? data.points : data.polyline_points;
    const hasList = Array.isArray(list) && list.length > 0;
    const encoded = typeof data.polyline === 'string' && data.polyline ? data.polyline : null;
    if (hasList || encoded) {
      if (!isCurrent()) return null;
      clearRouteLine();
      const path = hasList ? readServerPath(list) : encoded && hasPathDecoding() ? decodePath(encoded) : [];
      if (path.length && hasMap()) drawRouteLine(path, ROUTE_STYLE);
      const km = readCoord(data.distance_km) !== null ? toNumber(data.distance_km) : 0;
      setCalculatedDistance(km);
      return km > 0 ? km : null;
    }
  }
  const why =
    reply === TIMED_OUT ? 'timed out' : reply.ok ? 'no route in reply' : (reply.error ?? reply.status);
  warn('Directions', 'Backend directions error:', why);
  if (!isCurrent()) return null;
  clearRouteLine();
  if (hasMap()) drawRouteLine(waypoints, ESTIMATE_STYLE);
  const km = straightLineKm(waypoints);
  setCalculatedDistance(km);
  return km;
}

let inFlight: { revision: number; drawing: Promise<number | null> } | null = null;

/**
 * Draws and measures the route through pickup, usable stops and drop. Yields the km, or null when a
 * place is missing or the places changed while it ran (the newer drawing then sets line and distance).
 * A drawing already under way for the same places is joined, so a fare waits for the very route that
 * will be on screen instead of racing a second one.
 */
export function drawRouteIfReady(): Promise<number | null> {
  const { pickupCoords, dropoffCoords } = getBookingDraft();
  if (!pickupCoords || !dropoffCoords) return Promise.resolve(null);
  const revision = getPlacesRevision();
  if (inFlight?.revision === revision) return inFlight.drawing;
  const drawing = measureRoute(revision)
    .then((km) => {
      // A measured route prices every card at once.
      if (km !== null && getPlacesRevision() === revision) quoteEveryClass();
      return km;
    })
    .finally(() => {
      if (inFlight?.drawing === drawing) inFlight = null;
    });
  inFlight = { revision, drawing };
  return drawing;
}

async function measureRoute(revision: number): Promise<number | null> {
  const isCurrent = () => getPlacesRevision() === revision;
  try {
    const waypoints = getRouteWaypoints();
    fitMapBounds(waypoints, ROUTE_FIT_PADDING);
    if (hasDirections()) {
      const choice = await platformRoute(waypoints);
      if (choice) {
        if (!isCurrent()) return null;
        clearRouteLine();
        const km = roundHalfUp(choice.distanceMeters / 1000, 2);
        setCalculatedDistance(km);
        drawRouteLine(choice.path, ROUTE_STYLE);
        return km;
      }
    }
    return await fallbackBackendRoute(waypoints, revision);
  } catch (err) {
    warn('Directions', 'drawRouteIfReady error:', err);
    if (!isCurrent()) return null;
    const km = pickupDropEstimateKm();
    setCalculatedDistance(km);
    return km;
  }
}

export { calcDistanceMeters };
