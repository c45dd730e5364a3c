// Land and water from data/land.json: detailed coastlines inside the boxes round the gazetteer's
// cities, a coarse outline of the country elsewhere. Coordinates are [lng, lat], as in GeoJSON.
import { readFileSync } from 'node:fs';
import type { LatLng } from './polyline';

export type Position = [number, number];
export type Ring = Position[];
/** An outer ring and its holes. */
export type Polygon = Ring[];
/** west, south, east, north */
export type Box = [number, number, number, number];

interface IndexedRing {
  ring: Ring;
  box: Box;
}

export interface LandArea {
  /** Where this area's coastline is the one to trust; the whole world for the overview. */
  box: Box;
  rings: IndexedRing[];
}

export interface Land {
  regions: LandArea[];
  overview: LandArea;
}

interface LandFeature {
  properties: { kind: 'region' | 'overview'; box?: Box };
  geometry: { type: 'MultiPolygon'; coordinates: Polygon[] };
}

export const LAND_FILE = new URL('../../data/land.json', import.meta.url);
const WORLD: Box = [-180, -90, 180, 90];

function ringBox(ring: Ring): Box {
  const box: Box = [Infinity, Infinity, -Infinity, -Infinity];
  for (const [x, y] of ring) {
    box[0] = Math.min(box[0], x);
    box[1] = Math.min(box[1], y);
    box[2] = Math.max(box[2], x);
    box[3] = Math.max(box[3], y);
  }
  return box;
}

function area(box: Box, polygons: Polygon[]): LandArea {
  return { box, rings: polygons.flat().map((ring) => ({ ring, box: ringBox(ring) })) };
}

export function parseLand(json: { features: LandFeature[] }): Land {
  const regions: LandArea[] = [];
  let overview: LandArea = area(WORLD, []);
  for (const f of json.features) {
    if (f.properties.kind === 'region' && f.properties.box)
      regions.push(area(f.properties.box, f.geometry.coordinates));
    else if (f.properties.kind === 'overview') overview = area(WORLD, f.geometry.coordinates);
  }
  return { regions, overview };
}

let loaded: Land | null = null;

export function loadLand(): Land {
  loaded ??= parseLand(JSON.parse(readFileSync(LAND_FILE, 'utf8')));
  return loaded;
}

const inBox = (b: Box, x: number, y: number) => x >= b[0] && x <= b[2] && y >= b[1] && y <= b[3];

/** Even-odd rule over every ring, so holes (lakes, creeks) count as water. */
function insideArea(a: LandArea, x: number, y: number): boolean {
  let inside = false;
  for (const { ring, box } of a.rings) {
    if (!inBox(box, x, y)) continue;
    for (let i = 0, j = ring.length - 1; i < ring.length; j = i++) {
      const [xi, yi] = ring[i];
      const [xj, yj] = ring[j];
      if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) inside = !inside;
    }
  }
  return inside;
}

function areaAt(land: Land, x: number, y: number): LandArea {
  return land.regions.find((r) => inBox(r.box, x, y)) ?? land.overview;
}

export function onLand(land: Land, p: LatLng): boolean {
  return insideArea(areaAt(land, p.lng, p.lat), p.lng, p.lat);
}

const cross = (ax: number, ay: number, bx: number, by: number, cx: number, cy: number) =>
  (bx - ax) * (cy - ay) - (by - ay) * (cx - ax);

/** Whether the open segments a-b and c-d cross or touch. */
function segmentsMeet(a: Position, b: Position, c: Position, d: Position): boolean {
  const d1 = cross(c[0], c[1], d[0], d[1], a[0], a[1]);
  const d2 = cross(c[0], c[1], d[0], d[1], b[0], b[1]);
  const d3 = cross(a[0], a[1], b[0], b[1], c[0], c[1]);
  const d4 = cross(a[0], a[1], b[0], b[1], d[0], d[1]);
  return ((d1 > 0 && d2 < 0) || (d1 < 0 && d2 > 0)) && ((d3 > 0 && d4 < 0) || (d3 < 0 && d4 > 0));
}

function crossesCoast(a: LandArea, p: Position, q: Position): boolean {
  const box: Box = [Math.min(p[0], q[0]), Math.min(p[1], q[1]), Math.max(p[0], q[0]), Math.max(p[1], q[1])];
  for (const { ring, box: rb } of a.rings) {
    if (rb[0] > box[2] || rb[2] < box[0] || rb[1] > box[3] || rb[3] < box[1]) continue;
    for (let i = 1; i < ring.length; i++) if (segmentsMeet(p, q, ring[i - 1], ring[i])) return true;
  }
  return false;
}

/** The parameter range [t0, t1] of p + t (q - p) inside the box, or null (Liang-Barsky). */
function clipToBox(b: Box, p: Position, q: Position): [number, number] | null {
  let t0 = 0;
  let t1 = 1;
  const dx = q[0] - p[0];
  const dy = q[1] - p[1];
  const sides: [number, number][] = [
    [-dx, p[0] - b[0]],
    [dx, b[2] - p[0]],
    [-dy, p[1] - b[1]],
    [dy, b[3] - p[1]],
  ];
  for (const [pp, qq] of sides) {
    if (pp === 0) {
      if (qq < 0) return null;
      continue;
    }
    const t = qq / pp;
    if (pp < 0) t0 = Math.max(t0, t);
    else t1 = Math.min(t1, t);
    if (t0 > t1) return null;
  }
  return [t0, t1];
}

const at = (p: Position, q: Position, t: number): Position => [
  p[0] + (q[0] - p[0]) * t,
  p[1] + (q[1] - p[1]) * t,
];

/**
 * Whether the straight stretch from a to b stays on land: it may not cross the coastline of a
 * region inside that region, nor the country outline outside every region.
 */
export function segmentOnLand(land: Land, a: LatLng, b: LatLng): boolean {
  const p: Position = [a.lng, a.lat];
  const q: Position = [b.lng, b.lat];
  const inside: [number, number][] = [];
  for (const region of land.regions) {
    const span = clipToBox(region.box, p, q);
    if (!span) continue;
    inside.push(span);
    // Pulled in a hair from the box edge, which the clipped coastline runs along.
    const from = at(p, q, span[0] > 0 ? span[0] + 1e-9 : 0);
    const to = at(p, q, span[1] < 1 ? span[1] - 1e-9 : 1);
    const mid = at(p, q, (span[0] + span[1]) / 2);
    if (!insideArea(region, mid[0], mid[1]) || crossesCoast(region, from, to)) return false;
  }
  // The stretches between the regions, against the country outline.
  inside.sort((x, y) => x[0] - y[0]);
  let t = 0;
  for (const [t0, t1] of [...inside, [1, 1] as [number, number]]) {
    if (t0 > t) {
      const from = at(p, q, t);
      const to = at(p, q, t0);
      const mid = at(p, q, (t + t0) / 2);
      if (!insideArea(land.overview, mid[0], mid[1]) || crossesCoast(land.overview, from, to)) return false;
    }
    t = Math.max(t, t1);
  }
  return true;
}
