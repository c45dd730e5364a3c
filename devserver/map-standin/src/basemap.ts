// The stand-in's base map: water, land and, at city zooms, the stand-in roads, drawn on canvas
// tiles from the same data the dev server routes over. Redrawn when the page changes theme.
import L from 'leaflet';
// As text: a string costs the script's parse next to nothing, where the same data as an object
// literal took a good part of the bundle's evaluation. It is parsed on the first tile instead.
import landText from '../../data/land.json?raw';
import roadsText from '../../data/roads.json?raw';

type Position = [number, number];
type Box = [number, number, number, number];

interface Shape {
  rings: Position[][];
  box: Box;
}

interface Area {
  /** Where this area's coastline applies; null for the country outline under everything. */
  box: Box | null;
  shapes: Shape[];
}

export interface Palette {
  water: string;
  land: string;
  roadCasing: string;
  road: string;
}

/**
 * The dark land is a neutral slate over a deep blue sea: two shades of one navy were hard to tell
 * apart at a glance, though the light theme's cream on blue is. Keep the dark pair at least as far
 * apart as the light one, by contrast ratio and by colour difference.
 */
export const PALETTES: Record<'light' | 'dark', Palette> = {
  light: { water: '#a9d3e9', land: '#f4f1ea', roadCasing: '#d8d0c0', road: '#ffffff' },
  dark: { water: '#051633', land: '#3b4450', roadCasing: '#222a35', road: '#566479' },
};

/** Roads are drawn from this zoom in: farther out they would only blur the coastline. */
export const ROAD_MIN_ZOOM = 11;

function boxOf(rings: Position[][]): Box {
  const b: Box = [Infinity, Infinity, -Infinity, -Infinity];
  for (const [x, y] of rings[0] ?? []) {
    b[0] = Math.min(b[0], x);
    b[1] = Math.min(b[1], y);
    b[2] = Math.max(b[2], x);
    b[3] = Math.max(b[3], y);
  }
  return b;
}

interface LandFeature {
  properties: { kind: string; box?: number[] };
  geometry: { coordinates: Position[][][] };
}

const MAX_LATITUDE = 85.0511287798;
const RAD = Math.PI / 180;

/** Web Mercator at zoom 0 (a 256 px world), as the map projects: a tile scales it by 2^z. */
function worldX(lng: number): number {
  return 256 * (lng / 360 + 0.5);
}
function worldY(lat: number): number {
  const sin = Math.sin(Math.max(-MAX_LATITUDE, Math.min(MAX_LATITUDE, lat)) * RAD);
  return 256 * (0.5 - Math.log((1 + sin) / (1 - sin)) / (4 * Math.PI));
}

/** Each ring as x, y pairs in world pixels, worked out once on first use rather than per point per tile. */
const projected = new WeakMap<Shape, Float64Array[]>();
function worldRings(shape: Shape): Float64Array[] {
  let rings = projected.get(shape);
  if (!rings) {
    rings = shape.rings.map((ring) => {
      const out = new Float64Array(ring.length * 2);
      ring.forEach(([lng, lat], i) => {
        out[2 * i] = worldX(lng);
        out[2 * i + 1] = worldY(lat);
      });
      return out;
    });
    projected.set(shape, rings);
  }
  return rings;
}

let data: { overview: Area; regions: Area[]; roads: Float64Array } | null = null;

/** The land and road data, read when the first tile is due rather than while the script loads. */
function mapData(): NonNullable<typeof data> {
  if (data) return data;
  const features = (JSON.parse(landText) as { features: LandFeature[] }).features;
  const toArea = (f: LandFeature, box: Box | null): Area => ({
    box,
    shapes: f.geometry.coordinates.map((rings) => ({ rings, box: boxOf(rings) })),
  });
  const overview = features.find((f) => f.properties.kind === 'overview');
  const { nodes, edges } = JSON.parse(roadsText) as { nodes: number[][]; edges: number[][] };
  // Per road: its box in degrees (lng0, lat0, lng1, lat1), then both ends in world pixels.
  const roads = new Float64Array(edges.length * 8);
  edges.forEach(([a, b], i) => {
    const [latA, lngA] = nodes[a];
    const [latB, lngB] = nodes[b];
    roads.set(
      [
        Math.min(lngA, lngB),
        Math.min(latA, latB),
        Math.max(lngA, lngB),
        Math.max(latA, latB),
        worldX(lngA),
        worldY(latA),
        worldX(lngB),
        worldY(latB),
      ],
      i * 8,
    );
  });
  data = {
    overview: overview ? toArea(overview, null) : { box: null, shapes: [] },
    regions: features
      .filter((f) => f.properties.kind === 'region' && f.properties.box)
      .map((f) => toArea(f, f.properties.box as Box)),
    roads,
  };
  return data;
}

const meets = (a: Box, b: Box) => a[0] <= b[2] && a[2] >= b[0] && a[1] <= b[3] && a[3] >= b[1];

/** Road width in CSS pixels: thin at the whole city, street-like close in. */
function roadWidth(zoom: number): number {
  return Math.max(1.2, Math.min(12, 1.5 * 1.55 ** (zoom - ROAD_MIN_ZOOM)));
}

/** Pixels round a tile still drawn into it: the widest road's half width and more. */
const TILE_MARGIN = 12;
/** Points closer than this to the last one drawn add nothing a screen can show. */
const MIN_STEP_PX = 0.5;

interface TileJob {
  tile: HTMLCanvasElement;
  coords: L.Coords;
  size: L.Point;
  map: L.Map;
  done: (err: Error | undefined, tile: HTMLElement) => void;
}

/** Tile drawing runs in short tasks, nearest tiles first, so start-up and gestures are not blocked. */
const SLICE_MS = 5;
const queue: TileJob[] = [];

function pump(): void {
  // Reading the data is a task's worth of work by itself: the first tile waits for the next one.
  if (!data) {
    mapData();
    if (queue.length) setTimeout(pump, 0);
    return;
  }
  const start = performance.now();
  do {
    const job = queue.shift()!;
    // A tile dropped while it waited (zoomed away) is not worth drawing.
    if (job.tile.isConnected) drawTile(job);
    job.done(undefined, job.tile);
  } while (queue.length && performance.now() - start < SLICE_MS);
  if (queue.length) setTimeout(pump, 0);
}

function enqueue(job: TileJob): void {
  queue.push(job);
  if (queue.length === 1) setTimeout(pump, 0);
}

function drawTile(job: TileJob): void {
  const ctx = job.tile.getContext('2d');
  if (ctx) paint(ctx, job.tile.width / job.size.x, job.coords, job.size, job.map);
}

function paint(
  ctx: CanvasRenderingContext2D,
  ratio: number,
  coords: L.Coords,
  size: L.Point,
  map: L.Map,
): void {
  const { overview, regions, roads } = mapData();
  ctx.scale(ratio, ratio);
  const colours = PALETTES[currentTheme()];
  const origin = coords.scaleBy(size);
  const scale = 2 ** coords.z;
  const ox = origin.x;
  const oy = origin.y;
  const at = (lng: number, lat: number) => [worldX(lng) * scale - ox, worldY(lat) * scale - oy] as const;
  // A little beyond the tile, so a road just outside still paints its edge into it.
  const nw = map.unproject(origin.subtract([TILE_MARGIN, TILE_MARGIN]), coords.z);
  const se = map.unproject(origin.add(size).add([TILE_MARGIN, TILE_MARGIN]), coords.z);
  const view: Box = [nw.lng, se.lat, se.lng, nw.lat];

  /** Which edges of the tile (with a margin) a point lies beyond: left 1, right 2, top 4, bottom 8. */
  const side = (x: number, y: number) =>
    (x < -TILE_MARGIN ? 1 : x > size.x + TILE_MARGIN ? 2 : 0) |
    (y < -TILE_MARGIN ? 4 : y > size.y + TILE_MARGIN ? 8 : 0);

  const fillArea = (area: Area) => {
    ctx.fillStyle = colours.land;
    ctx.beginPath();
    for (const shape of area.shapes) {
      if (!meets(shape.box, view)) continue;
      for (const ring of worldRings(shape)) {
        const n = ring.length;
        if (n < 2) continue;
        let lx = ring[0] * scale - ox;
        let ly = ring[1] * scale - oy;
        let lastSide = side(lx, ly);
        ctx.moveTo(lx, ly);
        for (let i = 2; i < n; i += 2) {
          const px = ring[i] * scale - ox;
          const py = ring[i + 1] * scale - oy;
          if (i < n - 2) {
            if (Math.abs(px - lx) < MIN_STEP_PX && Math.abs(py - ly) < MIN_STEP_PX) continue;
            // A point with its neighbours beyond the same edge of the tile changes nothing inside it.
            const here = side(px, py);
            if (lastSide & here & side(ring[i + 2] * scale - ox, ring[i + 3] * scale - oy)) continue;
            lastSide = here;
          } else lastSide = side(px, py);
          ctx.lineTo(px, py);
          lx = px;
          ly = py;
        }
        ctx.closePath();
      }
    }
    ctx.fill('evenodd');
  };

  ctx.fillStyle = colours.water;
  ctx.fillRect(0, 0, size.x, size.y);
  fillArea(overview);
  // Inside a city's box its own, finer coastline replaces the outline.
  for (const region of regions) {
    if (!region.box || !meets(region.box, view)) continue;
    const [x0, y0] = at(region.box[0], region.box[3]);
    const [x1, y1] = at(region.box[2], region.box[1]);
    ctx.save();
    ctx.beginPath();
    ctx.rect(x0, y0, x1 - x0, y1 - y0);
    ctx.clip();
    ctx.fillStyle = colours.water;
    ctx.fillRect(x0, y0, x1 - x0, y1 - y0);
    fillArea(region);
    ctx.restore();
  }

  if (coords.z >= ROAD_MIN_ZOOM) {
    const width = roadWidth(coords.z);
    ctx.lineCap = 'round';
    ctx.lineJoin = 'round';
    ctx.beginPath();
    for (let i = 0; i < roads.length; i += 8) {
      if (roads[i] > view[2] || roads[i + 2] < view[0] || roads[i + 1] > view[3] || roads[i + 3] < view[1])
        continue;
      ctx.moveTo(roads[i + 4] * scale - ox, roads[i + 5] * scale - oy);
      ctx.lineTo(roads[i + 6] * scale - ox, roads[i + 7] * scale - oy);
    }
    // One path, stroked twice: the casing, then the road over it.
    for (const [stroke, w] of [
      [colours.roadCasing, width + 2],
      [colours.road, width],
    ] as const) {
      ctx.strokeStyle = stroke;
      ctx.lineWidth = w;
      ctx.stroke();
    }
  }
}

const PREFERS_DARK = '(prefers-color-scheme: dark)';

/**
 * The app marks its dark theme with a class on the root; a page without a theme switch (the
 * tracking page) states it as the root's colour scheme, which may follow the device.
 */
export function currentTheme(): 'light' | 'dark' {
  const root = document.documentElement;
  if (root.classList.contains('dark')) return 'dark';
  const scheme = getComputedStyle(root).colorScheme.split(/\s+/);
  if (!scheme.includes('dark')) return 'light';
  return !scheme.includes('light') || window.matchMedia?.(PREFERS_DARK).matches ? 'dark' : 'light';
}

/** Calls back when what currentTheme() reads may have changed; returns the unsubscribe. */
export function watchTheme(changed: () => void): () => void {
  const classes = new MutationObserver(changed);
  classes.observe(document.documentElement, { attributes: true, attributeFilter: ['class'] });
  const device = window.matchMedia?.(PREFERS_DARK);
  device?.addEventListener?.('change', changed);
  return () => {
    classes.disconnect();
    device?.removeEventListener?.('change', changed);
  };
}

export const BaseMap = L.GridLayer.extend({
  // Two parameters: the layer then waits for done() instead of taking the tile as drawn.
  createTile(
    this: L.GridLayer,
    coords: L.Coords,
    done: (err: Error | undefined, tile: HTMLElement) => void,
  ): HTMLElement {
    const size = this.getTileSize();
    const ratio = Math.min(2, window.devicePixelRatio || 1);
    const tile = document.createElement('canvas');
    tile.width = size.x * ratio;
    tile.height = size.y * ratio;
    const map = (this as unknown as { _map: L.Map })._map;
    if (!map) setTimeout(() => done(undefined, tile), 0);
    else enqueue({ tile, coords, size, map, done });
    return tile;
  },
}) as unknown as new (options?: L.GridLayerOptions) => L.GridLayer;
