// The stand-in's base map: water, land and, at city zooms, the stand-in roads, drawn on canvas
// tiles from the same data the dev server routes over. Redrawn when the page changes theme.
import L from 'leaflet';
import landData from '../../data/land.json';
import roadsData from '../../data/roads.json';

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

export const PALETTES: Record<'light' | 'dark', Palette> = {
  light: { water: '#a9d3e9', land: '#f4f1ea', roadCasing: '#d8d0c0', road: '#ffffff' },
  dark: { water: '#0c1a2a', land: '#273a4f', roadCasing: '#1a2636', road: '#435a75' },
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

function areas(): { overview: Area; regions: Area[] } {
  const features = (landData as unknown as { features: LandFeature[] }).features;
  const toArea = (f: LandFeature, box: Box | null): Area => ({
    box,
    shapes: f.geometry.coordinates.map((rings) => ({ rings, box: boxOf(rings) })),
  });
  const overview = features.find((f) => f.properties.kind === 'overview');
  return {
    overview: overview ? toArea(overview, null) : { box: null, shapes: [] },
    regions: features
      .filter((f) => f.properties.kind === 'region' && f.properties.box)
      .map((f) => toArea(f, f.properties.box as Box)),
  };
}

const { overview, regions } = areas();
const roadNodes = (roadsData as { nodes: number[][] }).nodes;
const roadEdges = (roadsData as { edges: number[][] }).edges;

const meets = (a: Box, b: Box) => a[0] <= b[2] && a[2] >= b[0] && a[1] <= b[3] && a[3] >= b[1];

/** Road width in CSS pixels: thin at the whole city, street-like close in. */
function roadWidth(zoom: number): number {
  return Math.max(1.2, Math.min(12, 1.5 * 1.55 ** (zoom - ROAD_MIN_ZOOM)));
}

export function currentTheme(): 'light' | 'dark' {
  return document.documentElement.classList.contains('dark') ? 'dark' : 'light';
}

export const BaseMap = L.GridLayer.extend({
  createTile(this: L.GridLayer, coords: L.Coords): HTMLElement {
    const size = this.getTileSize();
    const ratio = Math.min(2, window.devicePixelRatio || 1);
    const tile = document.createElement('canvas');
    tile.width = size.x * ratio;
    tile.height = size.y * ratio;
    const ctx = tile.getContext('2d');
    const map = (this as unknown as { _map: L.Map })._map;
    if (!ctx || !map) return tile;
    ctx.scale(ratio, ratio);
    const colours = PALETTES[currentTheme()];
    const origin = coords.scaleBy(size);
    const at = (lng: number, lat: number) => {
      const p = map.project([lat, lng], coords.z);
      return [p.x - origin.x, p.y - origin.y] as const;
    };
    // A little beyond the tile, so a road just outside still paints its edge into it.
    const nw = map.unproject(origin.subtract([12, 12]), coords.z);
    const se = map.unproject(origin.add(size).add([12, 12]), coords.z);
    const view: Box = [nw.lng, se.lat, se.lng, nw.lat];

    const fillArea = (area: Area) => {
      ctx.fillStyle = colours.land;
      ctx.beginPath();
      for (const shape of area.shapes) {
        if (!meets(shape.box, view)) continue;
        for (const ring of shape.rings) {
          ring.forEach(([x, y], i) => {
            const [px, py] = at(x, y);
            if (i === 0) ctx.moveTo(px, py);
            else ctx.lineTo(px, py);
          });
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
      for (const [stroke, w] of [
        [colours.roadCasing, width + 2],
        [colours.road, width],
      ] as const) {
        ctx.strokeStyle = stroke;
        ctx.lineWidth = w;
        ctx.beginPath();
        for (const [a, b] of roadEdges) {
          const [latA, lngA] = roadNodes[a];
          const [latB, lngB] = roadNodes[b];
          const box: Box = [
            Math.min(lngA, lngB),
            Math.min(latA, latB),
            Math.max(lngA, lngB),
            Math.max(latA, latB),
          ];
          if (!meets(box, view)) continue;
          ctx.moveTo(...at(lngA, latA));
          ctx.lineTo(...at(lngB, latB));
        }
        ctx.stroke();
      }
    }
    return tile;
  },
}) as unknown as new (options?: L.GridLayerOptions) => L.GridLayer;
