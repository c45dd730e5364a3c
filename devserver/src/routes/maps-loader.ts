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
import { STANDIN_LOADER_POLICY } from '../security';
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

/**
 * The stand-in's loader: small, so it costs the first paint nothing. After the first paint it adds
 * the bulk's script; once that has run, the map library's evaluation, install and the ready callback
 * follow, each in a task of its own, so no one task holds the page for the whole start-up.
 */
export function standinLoaderScript(
  bulkPath: string,
  services: boolean,
  callback: string | undefined,
): string {
  const settings = JSON.stringify({
    src: bulkPath,
    services,
    callback: callback ?? '',
    policy: STANDIN_LOADER_POLICY,
    fallbackMs: BULK_FALLBACK_MS,
  });
  // Its comments are for this file's readers; the page gets the code alone.
  return `(function (w, d, o) {
  var me = d.currentScript;
  var url = new URL(o.src, (me && me.src) || w.location.href).href;
  function later(fn) {
    setTimeout(fn, 0);
  }
  // The map library's evaluation, install, the ready callback: a task each.
  function start() {
    var ns = w.hnMapStandin;
    ns.prepare().then(function () {
      later(function () {
        ns.install({ services: o.services, labels: ns.labels });
        if (o.callback) later(function () {
          if (typeof w[o.callback] === "function") w[o.callback]();
        });
      });
    });
  }
  // One policy per page, and it passes only the first answer's bulk address; a later answer reuses it.
  function scriptUrl() {
    var tt = w.trustedTypes;
    if (!tt) return url;
    var held = w.hnMapStandinLoader;
    if (!held) {
      var allowed = url;
      held = Object.freeze({
        src: allowed,
        policy: tt.createPolicy(o.policy, {
          createScriptURL: function (u) {
            if (u !== allowed) throw new TypeError("Not the offline map's address: " + u);
            return u;
          },
        }),
      });
      Object.defineProperty(w, "hnMapStandinLoader", { value: held });
    }
    url = held.src;
    return held.policy.createScriptURL(held.src);
  }
  function fail() {
    console.error("[Maps] The offline map could not be loaded from " + url + ".");
  }
  var bulkRetries = [1000, 3000];
  function failOrRetry() {
    var wait = bulkRetries.shift();
    if (wait === undefined) return fail();
    setTimeout(fetchBulk, wait);
  }
  function fetchBulk() {
    // An earlier answer's bulk has already run: install turns a second call away itself.
    if (w.hnMapStandin) return later(start);
    var s = d.createElement("script");
    try {
      s.src = scriptUrl();
    } catch (e) {
      return fail();
    }
    s.addEventListener("load", function () {
      if (w.hnMapStandin) later(start);
      else fail();
    });
    s.addEventListener("error", function () {
      s.remove();
      failOrRetry();
    });
    d.head.appendChild(s);
  }
  var started = false;
  function once() {
    if (started) return;
    started = true;
    clearTimeout(fallback);
    later(fetchBulk);
  }
  var fallback = setTimeout(once, o.fallbackMs);
  // The first contentful paint as the browser reports it: an animation frame comes before the frame
  // is shown, and a request made then still counts against the page's first paint.
  var PO = w.PerformanceObserver;
  if (PO && PO.supportedEntryTypes && PO.supportedEntryTypes.indexOf("paint") >= 0) {
    var watch = new PO(function (list) {
      var seen = list.getEntries().some(function (e) {
        return e.name === "first-contentful-paint";
      });
      if (seen) {
        watch.disconnect();
        once();
      }
    });
    watch.observe({ type: "paint", buffered: true });
  } else if (w.requestAnimationFrame) w.requestAnimationFrame(once);
})(window, document, ${settings});
`.replace(/^\s*\/\/.*\n/gm, '');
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

      const bulk = await standinBulk(ctx.settings.standinDir);
      if (!bulk) {
        reply.code(503);
        return NOT_BUILT;
      }
      return standinLoaderScript(`${STANDIN_BULK_PATH}?v=${bulk.version}`, services === '1', callback);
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
