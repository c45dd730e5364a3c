/*
 * Tests routes built on the road graph: their order, length, point spacing and encoding, and the
 * degenerate inputs. One three-waypoint route is built while the tests are collected and shared by
 * most cases. The table of edge cases reads its length and point count as expected values, so it
 * can't move into a hook.
 */
import { describe, expect, it } from 'vitest';
import { buildRoute, greatCircleKm, pathLengthKm } from './directions';
import { decodePolyline } from './polyline';

const bandra = { lat: 19.0596, lng: 72.8295 };
const powai = { lat: 19.1176, lng: 72.906 };
const nerul = { lat: 19.033, lng: 73.0297 };

describe('greatCircleKm', () => {
  it('measures on the 6371 km sphere', () => {
    // One degree of arc is 6371 × π / 180, about 111.19 km.
    expect(greatCircleKm({ lat: 0, lng: 0 }, { lat: 1, lng: 0 })).toBeCloseTo(111.19, 2);
    expect(greatCircleKm(bandra, bandra)).toBe(0);
  });
});

describe('buildRoute', () => {
  const route = buildRoute([bandra, powai, nerul]);

  it('runs from the first waypoint through each one in order to the last', () => {
    expect(route.path[0]).toEqual(bandra);
    expect(route.path[route.path.length - 1]).toEqual(nerul);
    // Exact equality works because buildRoute overwrites the last point of a leg with the waypoint
    // itself.
    const at = route.path.findIndex((p) => p.lat === powai.lat && p.lng === powai.lng);
    expect(at).toBeGreaterThan(0);
    expect(at).toBeLessThan(route.path.length - 1);
  });

  it('is road-like: many close points and longer than the straight line, within a road factor', () => {
    const straight = greatCircleKm(bandra, powai) + greatCircleKm(powai, nerul);
    expect(route.distanceKm).toBeGreaterThan(straight * 1.05);
    expect(route.distanceKm).toBeLessThan(straight * 1.5);
    for (let i = 1; i < route.path.length; i++) {
      // Points lie at most about 0.25 km apart until a stretch passes 30 km, where the cap of 120
      // points widens the gaps.
      expect(greatCircleKm(route.path[i - 1], route.path[i])).toBeLessThan(0.3);
    }
  });

  it('reports the great-circle length of its own path, to 2 decimals', () => {
    expect(route.distanceKm).toBe(Math.round(pathLengthKm(route.path) * 100) / 100);
  });

  it('encodes the same path it returns, to the precision of the format', () => {
    const decoded = decodePolyline(route.encoded);
    expect(decoded).toHaveLength(route.path.length);
    decoded.forEach((p, i) => {
      // Precision 5 rounds to steps of 0.00001 degree, so the error is at most half a step; 1e-12
      // allows for floating-point noise.
      expect(Math.abs(p.lat - route.path[i].lat)).toBeLessThanOrEqual(0.5e-5 + 1e-12);
      expect(Math.abs(p.lng - route.path[i].lng)).toBeLessThanOrEqual(0.5e-5 + 1e-12);
    });
  });

  it('keeps a long trip to a bounded number of points', () => {
    const pune = { lat: 18.5308, lng: 73.8475 };
    const long = buildRoute([bandra, pune]);
    expect(long.path.length).toBeLessThan(1000);
    expect(long.distanceKm).toBeGreaterThan(greatCircleKm(bandra, pune));
  });

  // A waypoint equal to the current point is skipped, so repeats add neither distance nor points.
  it.each([
    ['the same point twice', [bandra, bandra], 0, 1],
    ['a repeated waypoint', [bandra, powai, powai, nerul], route.distanceKm, route.path.length],
    ['a single point', [bandra], 0, 1],
    ['no points', [], 0, 0],
  ])('handles %s', (_label, points, km, length) => {
    const r = buildRoute(points);
    expect(r.distanceKm).toBe(km);
    expect(r.path).toHaveLength(length);
    expect(decodePolyline(r.encoded)).toHaveLength(length);
  });
});
