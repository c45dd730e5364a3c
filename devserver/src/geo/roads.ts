// The stand-in road graph from data/roads.json (built by scripts/extract-land.mjs): straight roads
// between gazetteer places over land, a few flagged as bridges. Shortest paths by Dijkstra.
import { readFileSync } from 'node:fs';
import { loadLand, segmentOnLand } from './land';
import type { LatLng } from './polyline';

export interface RoadsFile {
  nodes: [number, number][];
  /** The road node of each gazetteer place, in the gazetteer's order. */
  places: number[];
  /** [from, to] or [from, to, 1] for a bridge */
  edges: number[][];
}

export interface RoadGraph {
  nodes: LatLng[];
  edges: { a: number; b: number; bridge: boolean }[];
  next: { to: number; km: number }[][];
}

export const ROADS_FILE = new URL('../../data/roads.json', import.meta.url);
/** Nearest road nodes tried for a way onto the network that does not cross water. */
const ACCESS_CANDIDATES = 6;

const rad = (deg: number) => (deg * Math.PI) / 180;
function km(a: LatLng, b: LatLng): number {
  const h =
    Math.sin(rad(b.lat - a.lat) / 2) ** 2 +
    Math.cos(rad(a.lat)) * Math.cos(rad(b.lat)) * Math.sin(rad(b.lng - a.lng) / 2) ** 2;
  return 12742 * Math.atan2(Math.sqrt(h), Math.sqrt(1 - h));
}

export function parseRoads(file: RoadsFile): RoadGraph {
  const nodes = file.nodes.map(([lat, lng]) => ({ lat, lng }));
  const next: RoadGraph['next'] = nodes.map(() => []);
  const edges = file.edges.map(([a, b, bridge]) => {
    const d = km(nodes[a], nodes[b]);
    next[a].push({ to: b, km: d });
    next[b].push({ to: a, km: d });
    return { a, b, bridge: bridge === 1 };
  });
  return { nodes, edges, next };
}

let loaded: RoadGraph | null = null;

export function loadRoads(): RoadGraph {
  loaded ??= parseRoads(JSON.parse(readFileSync(ROADS_FILE, 'utf8')) as RoadsFile);
  return loaded;
}

/** The road node a point joins the network at: the nearest reached without crossing water. */
export function accessNode(graph: RoadGraph, p: LatLng): number {
  const nearest = graph.nodes
    .map((n, i) => ({ i, d: km(p, n) }))
    .sort((x, y) => x.d - y.d)
    .slice(0, ACCESS_CANDIDATES);
  const land = loadLand();
  return (nearest.find(({ i }) => segmentOnLand(land, p, graph.nodes[i])) ?? nearest[0]).i;
}

/** Node indices of the shortest road path from one node to another, or null when none joins them. */
export function shortestPath(graph: RoadGraph, from: number, to: number): number[] | null {
  const dist = new Float64Array(graph.nodes.length).fill(Infinity);
  const prev = new Int32Array(graph.nodes.length).fill(-1);
  const done = new Uint8Array(graph.nodes.length);
  dist[from] = 0;
  // A few hundred nodes: a linear scan for the closest open node is quicker than a heap.
  for (;;) {
    let u = -1;
    for (let i = 0; i < dist.length; i++)
      if (!done[i] && dist[i] < Infinity && (u < 0 || dist[i] < dist[u])) u = i;
    if (u < 0) return null;
    if (u === to) break;
    done[u] = 1;
    for (const { to: v, km: d } of graph.next[u]) {
      if (dist[u] + d < dist[v]) {
        dist[v] = dist[u] + d;
        prev[v] = u;
      }
    }
  }
  const path = [to];
  while (path[0] !== from) path.unshift(prev[path[0]]);
  return path;
}

/**
 * The corners of a road trip from a to b: onto the network at the nearest node, along the
 * shortest path, and off at the node nearest b. Points that share their node go straight across.
 */
export function roadCorners(graph: RoadGraph, a: LatLng, b: LatLng): LatLng[] {
  if (graph.nodes.length === 0) return [b];
  const start = accessNode(graph, a);
  const end = accessNode(graph, b);
  if (start === end) return [b];
  const path = shortestPath(graph, start, end);
  // Cities the roads do not join (far apart, over rivers the outline cuts) are linked straight.
  if (!path) return [b];
  return [...path.map((i) => graph.nodes[i]), b];
}
