// The map platform's loader and the IP position lookup. With GOOGLE_MAPS_API_KEY the loader pulls
// in the real platform; without it, a small loader of the offline stand-in, whose bulk comes from
// a versioned, cacheable address, so the app runs with no network.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { readFile, stat } from 'node:fs/promises';
import { join } from 'node:path';
import { createHash } from 'node:crypto';
import { gzipSync } from 'node:zlib';
import { acceptsGzip } from '../compression';
import type { Ctx } from '../context';
import { allPlaces } from '../geo/gazetteer';
import type { LoaderSettings } from '../../map-standin/src/loader';
import { STANDIN_LOADER_POLICY } from '../security';
import { closedObject } from './schema';

export const STANDIN_FILE = 'map-standin.js';
export const STANDIN_LOADER_FILE = 'map-standin-loader.js';
const GOOGLE_LOADER_URL = 'https://maps.googleapis.com/maps/api/js';
/** The callback is the name of a function on the page's window: only a plain identifier is accepted. */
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

/** The bulk of the stand-in: its bundle with the gazetteer's labels, named by a hash of both. */
interface StandinBulk {
  text: string;
  /** Compressed once: it is half a megabyte, and gzipping it per request held up each answer. */
  gzipped: Buffer;
  version: string;
}

let cachedBulk: { path: string; mtimeMs: number; bulk: StandinBulk } | null = null;
let cachedLabels: string | null = null;

async function standinBulk(dir: string): Promise<StandinBulk | null> {
  const path = join(dir, STANDIN_FILE);
  try {
    const info = await stat(path);
    if (cachedBulk && cachedBulk.path === path && cachedBulk.mtimeMs === info.mtimeMs) return cachedBulk.bulk;
    const bundle = await readFile(path, 'utf8');
    // The labels ride with the bundle, so the one cacheable file carries all that never changes;
    // as JSON text, which parses faster than the same object literal.
    cachedLabels ??= JSON.stringify(JSON.stringify(gazetteerLabels()));
    const text = `${bundle}\n;hnMapStandin.labels = JSON.parse(${cachedLabels});\n`;
    const version = createHash('sha256').update(text).digest('hex').slice(0, 16);
    cachedBulk = { path, mtimeMs: info.mtimeMs, bulk: { text, gzipped: gzipSync(text), version } };
    return cachedBulk.bulk;
  } catch {
    return null;
  }
}

export const STANDIN_BULK_PATH = '/api/maps/standin.js';
/** A hidden page never paints, so the bulk is fetched after this long without a first paint. */
export const BULK_FALLBACK_MS = 1000;
const IMMUTABLE = 'public, max-age=31536000, immutable';
const NOT_BUILT = 'console.error("[Maps] The offline map is not built yet: run `npm run build`.");\n';

/** The stand-in's loader as built (map-standin/src/loader.ts), read again when the file changes. */
let cachedLoader: { path: string; mtimeMs: number; code: string } | null = null;

async function standinLoader(dir: string): Promise<string | null> {
  const path = join(dir, STANDIN_LOADER_FILE);
  try {
    const info = await stat(path);
    if (cachedLoader?.path !== path || cachedLoader.mtimeMs !== info.mtimeMs) {
      cachedLoader = { path, mtimeMs: info.mtimeMs, code: (await readFile(path, 'utf8')).trim() };
    }
    return cachedLoader.code;
  } catch {
    return null;
  }
}

/** JSON as script text: nothing in it can end a script element or a line early. */
function scriptJson(value: unknown): string {
  return JSON.stringify(value).replace(
    /[<>&\u2028\u2029]/g,
    (c) => `\\u${c.charCodeAt(0).toString(16).padStart(4, '0')}`,
  );
}

/**
 * The built loader, run with this request's settings. Its global name stays inside the wrapper, so
 * a second answer on the same page finds nothing of the first but what the loader itself leaves.
 */
export function standinLoaderScript(
  loader: string,
  bulkPath: string,
  services: boolean,
  callback: string | undefined,
): string {
  const settings: LoaderSettings = {
    src: bulkPath,
    services,
    callback: callback ?? '',
    policy: STANDIN_LOADER_POLICY,
    fallbackMs: BULK_FALLBACK_MS,
  };
  return `(function () {\n${loader}\nhnMapLoader.start(${scriptJson(settings)});\n})();\n`;
}

export function mapsLoaderRoutes(app: FastifyInstance, ctx: Ctx): void {
  /** Requests that named the bulk's current version. */
  const current = new WeakSet<FastifyRequest>();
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

      const [loader, bulk] = await Promise.all([
        standinLoader(ctx.settings.standinDir),
        standinBulk(ctx.settings.standinDir),
      ]);
      if (!loader || !bulk) {
        reply.code(503);
        return NOT_BUILT;
      }
      return standinLoaderScript(
        loader,
        `${STANDIN_BULK_PATH}?v=${bulk.version}`,
        services === '1',
        callback,
      );
    },
  );

  app.get<{ Querystring: { v?: string } }>(
    '/maps/standin.js',
    {
      schema: { querystring: closedObject({ v: { type: 'string', maxLength: 64 } }) },
      // After the shared hooks, which keep every API reply out of caches: only the current version
      // is named by its content, so only it may be kept.
      onSend: async (req, reply, payload) => {
        if (current.has(req)) reply.header('Cache-Control', IMMUTABLE);
        return payload;
      },
    },
    async (req, reply) => {
      reply.type('application/javascript; charset=utf-8');
      const bulk = await standinBulk(ctx.settings.standinDir);
      if (!bulk) {
        reply.code(503);
        return NOT_BUILT;
      }
      // Any other version still gets the bulk, as it is now, just not to keep.
      if (req.query.v === bulk.version) current.add(req);
      reply.header('Vary', 'Accept-Encoding');
      if (!acceptsGzip(req.headers['accept-encoding'])) return bulk.text;
      reply.header('Content-Encoding', 'gzip');
      return bulk.gzipped;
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
