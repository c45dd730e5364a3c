// The map platform's loader and the IP position lookup. With GOOGLE_MAPS_API_KEY the loader pulls
// in the real platform; without it, the offline stand-in bundle, so the app runs with no network.
import type { FastifyInstance } from 'fastify';
import { readFile, stat } from 'node:fs/promises';
import { join } from 'node:path';
import type { Ctx } from '../context';
import { allPlaces } from '../geo/gazetteer';
import { closedObject } from './schema';

export const STANDIN_FILE = 'map-standin.js';
const GOOGLE_LOADER_URL = 'https://maps.googleapis.com/maps/api/js';
/** The callback is written into script text, so only a plain identifier is accepted. */
export const CALLBACK_PATTERN = '^[A-Za-z_$][A-Za-z0-9_$]*$';

interface LoaderQuery {
  callback?: string;
  services?: '0' | '1';
}

export interface StandinLabel {
  name: string;
  lat: number;
  lng: number;
  /** city, locality, or a single place (named only close in) */
  kind: 'c' | 'l' | 'p';
  /** places the name stands for: where labels collide the map keeps the larger */
  rank: number;
}

/** One label per city and per locality at the mean position of its places, and each named place. */
export function gazetteerLabels(): StandinLabel[] {
  const groups = new Map<
    string,
    { name: string; kind: StandinLabel['kind']; lat: number; lng: number; n: number }
  >();
  const add = (key: string, name: string, kind: StandinLabel['kind'], lat: number, lng: number) => {
    const g = groups.get(key) ?? { name, kind, lat: 0, lng: 0, n: 0 };
    g.lat += lat;
    g.lng += lng;
    g.n += 1;
    groups.set(key, g);
  };
  let places: ReturnType<typeof allPlaces> = [];
  try {
    places = allPlaces();
  } catch {
    // no gazetteer: the stand-in still draws, just without names
  }
  for (const p of places) {
    if (!Number.isFinite(p.lat) || !Number.isFinite(p.lng)) continue;
    if (p.city) add(`c|${p.city}`, p.city, 'c', p.lat, p.lng);
    const locality = p.locality || p.name;
    if (locality) add(`l|${p.city}|${locality}`, locality, 'l', p.lat, p.lng);
    if (p.name && p.name !== locality) add(`p|${p.place_id}`, p.name, 'p', p.lat, p.lng);
  }
  return [...groups.values()].map((g) => ({
    name: g.name,
    kind: g.kind,
    rank: g.n,
    lat: Math.round((g.lat / g.n) * 1e5) / 1e5,
    lng: Math.round((g.lng / g.n) * 1e5) / 1e5,
  }));
}

function callbackCall(callback: string | undefined): string {
  if (!callback) return '';
  const name = JSON.stringify(callback);
  return `if (typeof window[${name}] === 'function') window[${name}]();\n`;
}

export function googleLoaderScript(key: string, callback: string | undefined): string {
  const params = new URLSearchParams({ key, libraries: 'places,geometry', loading: 'async' });
  if (callback) params.set('callback', callback);
  const src = JSON.stringify(`${GOOGLE_LOADER_URL}?${params.toString()}`);
  return (
    '(function () {\n' +
    '  var s = document.createElement("script");\n' +
    `  s.src = ${src};\n` +
    '  s.async = true;\n' +
    '  document.head.appendChild(s);\n' +
    '})();\n'
  );
}

let cachedBundle: { path: string; mtimeMs: number; text: string } | null = null;
let cachedLabels: string | null = null;

async function standinBundle(dir: string): Promise<string | null> {
  const path = join(dir, STANDIN_FILE);
  try {
    const info = await stat(path);
    if (cachedBundle && cachedBundle.path === path && cachedBundle.mtimeMs === info.mtimeMs)
      return cachedBundle.text;
    const text = await readFile(path, 'utf8');
    cachedBundle = { path, mtimeMs: info.mtimeMs, text };
    return text;
  } catch {
    return null;
  }
}

export function mapsLoaderRoutes(app: FastifyInstance, ctx: Ctx): void {
  app.get<{ Querystring: LoaderQuery }>(
    '/maps/loader.js',
    {
      schema: {
        querystring: closedObject({
          callback: { type: 'string', pattern: CALLBACK_PATTERN, maxLength: 80 },
          services: { type: 'string', enum: ['0', '1'] },
        }),
      },
    },
    async (req, reply) => {
      const { callback, services } = req.query;
      reply.type('application/javascript; charset=utf-8');
      const key = ctx.settings.googleMapsApiKey;
      if (key) return googleLoaderScript(key, callback);

      const bundle = await standinBundle(ctx.settings.standinDir);
      if (!bundle) {
        reply.code(503);
        return 'console.error("[Maps] The offline map is not built yet: run `npm run build`.");\n';
      }
      cachedLabels ??= JSON.stringify(gazetteerLabels());
      const options = `{ services: ${services === '1'}, labels: ${cachedLabels} }`;
      return `${bundle}\n;hnMapStandin.install(${options});\n${callbackCall(callback)}`;
    },
  );

  app.get(
    '/geocode/ip',
    {
      schema: {
        querystring: closedObject({ _t: { type: 'string', maxLength: 20 } }),
      },
    },
    async () => {
      // Offline there is no address to look up: the configured default stands in for it.
      const { lat, lng, city } = ctx.settings.ipDefault;
      return { success: true, lat, lng, city };
    },
  );
}
