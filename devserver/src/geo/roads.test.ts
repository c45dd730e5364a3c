/*
 * Tests the land outline, the road graph and the routes built on it, in that order, because the
 * later checks rely on the earlier ones. A small hand-made island pins down the land test; the
 * graph test then applies it to the real road edges, and the route tests hold finished paths
 * against both land and bridges. The outline and the graph are loaded once and shared, so tests
 * must only read them.
 */
import { describe, expect, it } from 'vitest';
import { buildRoute, greatCircleKm } from './directions';
import { allPlaces } from './gazetteer';
import { loadLand, onLand, parseLand, segmentOnLand } from './land';
import { readFileSync } from 'node:fs';
import { ROADS_FILE, loadRoads, shortestPath, type RoadsFile } from './roads';
import type { LatLng } from './polyline';

const land = loadLand();
const roads = loadRoads();
const place = (name: string) => allPlaces().find((p) => p.name === name)!;
const lerp = (a: LatLng, b: LatLng, t: number) => ({
  lat: a.lat + (b.lat - a.lat) * t,
  lng: a.lng + (b.lng - a.lng) * t,
});

/** Points every `stepKm` along a-b, ends included: a second opinion beside the exact test. */
function samples(a: LatLng, b: LatLng, stepKm: number): LatLng[] {
  // At least one step, so two equal points still give both ends instead of a division by zero. For
  // 0.12 km at 0.05 km steps, n is 3 and four points come back.
  const n = Math.max(1, Math.ceil(greatCircleKm(a, b) / stepKm));
  return Array.from({ length: n + 1 }, (_, i) => lerp(a, b, i / n));
}

describe('the land test', () => {
  // A 1-degree island with a 0.2-degree lake in it.
  const island = parseLand({
    features: [
      {
        properties: { kind: 'region', box: [0, 0, 2, 2] },
        geometry: {
          type: 'MultiPolygon',
          coordinates: [
            [
              [
                [0.5, 0.5],
                [1.5, 0.5],
                [1.5, 1.5],
                [0.5, 1.5],
                [0.5, 0.5],
              ],
              [
                [0.9, 0.9],
                [1.1, 0.9],
                [1.1, 1.1],
                [0.9, 1.1],
                [0.9, 0.9],
              ],
            ],
          ],
        },
      },
    ],
  });
  const p = (lng: number, lat: number) => ({ lat, lng });

  it.each([
    ['on the shore side of the island', p(0.6, 0.6), p(0.6, 1.4), true],
    ['across the lake', p(0.6, 1), p(1.4, 1), false],
    ['out to sea', p(1, 0.6), p(1, 0.2), false],
    ['from sea to sea past the island', p(0.2, 0.2), p(0.2, 1.8), false],
    ['a bay cut short: in and out of the same coast', p(0.6, 0.6), p(1.4, 1.4), false],
  ])('a stretch %s', (_label, a, b, expected) => {
    // The diagonal from 0.6,0.6 to 1.4,1.4 has both ends on land yet passes through the lake,
    // which spans 0.9 to 1.1 both ways, so testing the ends alone would not do.
    expect(segmentOnLand(island, a, b)).toBe(expected);
  });

  it('counts the lake as water and its surroundings as land', () => {
    expect(onLand(island, p(1, 1))).toBe(false);
    expect(onLand(island, p(0.7, 1))).toBe(true);
    expect(onLand(island, p(1.8, 1))).toBe(false);
  });
});

describe('the stand-in road graph', () => {
  it('never crosses water, except on its few short bridges', () => {
    const bridges = roads.edges.filter((e) => e.bridge);
    // Bridges under 20 km count as local and must then be 10 km or less, so one of 15 km fails.
    // Longer ones are held only by the limit on the number of bridges, under one edge in fifty.
    const local = bridges.filter((e) => greatCircleKm(roads.nodes[e.a], roads.nodes[e.b]) < 20);
    for (const { a, b, bridge } of roads.edges) {
      if (bridge) continue;
      const from = roads.nodes[a];
      const to = roads.nodes[b];
      expect(segmentOnLand(land, from, to), `${a}-${b}`).toBe(true);
      if (greatCircleKm(from, to) > 20) continue; // the roads between cities: the exact test only
      for (const s of samples(from, to, 0.05))
        expect(onLand(land, s), `${a}-${b} at ${s.lat},${s.lng}`).toBe(true);
    }
    expect(bridges.length).toBeLessThan(roads.edges.length / 50);
    for (const e of local) expect(greatCircleKm(roads.nodes[e.a], roads.nodes[e.b])).toBeLessThanOrEqual(10);
  });

  it('puts every gazetteer place within reach of the others of its city', () => {
    const byCity = new Map<string, number[]>();
    const file = JSON.parse(readFileSync(ROADS_FILE, 'utf8')) as RoadsFile;
    // Places and road nodes pair up by index, so the roads file must list its place nodes in the
    // order allPlaces() returns.
    allPlaces().forEach((p, i) => byCity.set(p.city, [...(byCity.get(p.city) ?? []), file.places[i]]));
    for (const [city, nodes] of byCity) {
      // Trying from the first node is enough: parseRoads enters each edge in both directions, so
      // two nodes reached from it also reach each other.
      for (const to of nodes.slice(1))
        expect(shortestPath(roads, nodes[0], to), `${city} ${to}`).not.toBeNull();
    }
  });
});

describe('directions along the road graph', () => {
  const bandra = place('Bandra West');
  const colaba = place('Colaba');
  const powai = place('Powai');
  const vashi = place('Vashi');

  it.each([
    ['Bandra to Colaba, round the bay', [bandra, colaba]],
    ['Colaba to Powai through Bandra', [colaba, bandra, powai]],
    ['Bandra to Vashi, over the creek by a bridge', [bandra, vashi]],
  ])('%s: visits the stops in order and runs along roads', (_label, stops) => {
    const route = buildRoute(stops);
    // An exact match on coordinates: a stop missing from the path gives -1 and fails the checks
    // below.
    const at = stops.map((s) => route.path.findIndex((p) => p.lat === s.lat && p.lng === s.lng));
    expect(at[0]).toBe(0);
    expect(at[at.length - 1]).toBe(route.path.length - 1);
    for (let i = 1; i < at.length; i++) expect(at[i]).toBeGreaterThan(at[i - 1]);

    const bridges = roads.edges.filter((e) => e.bridge);
    // Samples lie at most 0.05 km apart, so a point on the bridge line is within about 0.025 km of
    // one; 0.06 leaves room for rounding.
    const onBridge = (p: LatLng) =>
      bridges.some((e) =>
        samples(roads.nodes[e.a], roads.nodes[e.b], 0.05).some((s) => greatCircleKm(s, p) < 0.06),
      );
    for (const p of route.path) expect(onLand(land, p) || onBridge(p), `${p.lat},${p.lng}`).toBe(true);
  });

  it('measures the road, which is longer than the crow flies across the water', () => {
    const route = buildRoute([bandra, colaba]);
    expect(route.distanceKm).toBeGreaterThan(greatCircleKm(bandra, colaba) * 1.05);
    expect(route.distanceKm).toBeLessThan(greatCircleKm(bandra, colaba) * 1.8);
  });
});
