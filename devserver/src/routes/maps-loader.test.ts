/*
 * Fetches the map loader's answers from an in-process app and runs them in a simulated page whose
 * clock, frames and paints the test drives by hand. The real loader is built once into a temporary
 * directory beside a fake bundle, and the get helper makes one app per test that serves both. A
 * typical test runs an answer, paints, settles the due tasks, then delivers the bulk and reads the
 * page's log and script list. The remaining tests check the caching, compression and failure
 * answers of the bulk, and the IP position lookup.
 */
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { mkdirSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { gunzipSync } from 'node:zlib';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { createContext, runInContext } from 'node:vm';
import type { FastifyInstance } from 'fastify';
import { build } from 'vite';
import { buildApp } from '../app';
import { createRecordingRealtime } from '../realtime';
import { testSettings, type Settings } from '../settings';
import { BULK_FALLBACK_MS, STANDIN_FILE, STANDIN_LOADER_FILE, standinLoaderScript } from './maps-loader';

// A tiny bundle in place of the built stand-in: it records each install and what it was given.
// Its prepare() settles at once, as the real one's does within the task that calls it.
const FAKE_BUNDLE =
  'var hnMapStandin = { prepare: function () { window.log.push("prepare"); return { then: function (f) { f(); } }; },' +
  ' install: function (o) { window.log.push("install"); window.installed = o; } };';
const PAGE = 'http://127.0.0.1:3400';

/**
 * Filled in beforeAll, so code evaluated while tests are being collected must not read it
 * directly.
 */
let standinDir: string;
let app: FastifyInstance | null = null;

// The loader itself is the real one, built as the build script builds it.
beforeAll(async () => {
  standinDir = mkdtempSync(join(tmpdir(), 'hn-standin-'));
  writeFileSync(join(standinDir, STANDIN_FILE), FAKE_BUNDLE);
  // Building into the same directory must leave the fake bundle in place, because the route
  // answers 503 unless it can read both files.
  await build({
    configFile: fileURLToPath(new URL('../../map-standin/loader.vite.config.ts', import.meta.url)),
    logLevel: 'error',
    build: { outDir: standinDir },
  });
}, 60_000);

afterEach(async () => {
  await app?.close();
  // Without this reset the next test's get would reuse a closed app and ignore that test's own
  // settings.
  app = null;
});

/**
 * The first call in a test builds the app; later calls reuse it, so overrides count only on that
 * first call.
 */
async function get(url: string, overrides: Partial<Settings> = {}) {
  app ??= (
    await buildApp({
      settings: testSettings({ standinDir, ...overrides }),
      realtime: createRecordingRealtime(),
    })
  ).app;
  return app.inject({ method: 'GET', url });
}

/**
 * Scripts stay in the page's list after removal, with removed set, so the list's length counts all
 * that were ever added.
 */
interface FakeScript {
  src?: unknown;
  removed: boolean;
  listeners: Record<string, () => void>;
}

type PaintEntry = { name: string };
type PaintWatcher = { fn: (list: { getEntries(): PaintEntry[] }) => void; on: boolean };

/**
 * A page that runs loader answers as a browser would: timers run one per task, frames and paints
 * come only when the test says, and Trusted Types wrap what the named policy lets through. Without
 * paint timing the page has only animation frames to go by.
 */
function fakePage({ paintTiming = true } = {}) {
  // One timeline for the page: '-' marks the start of a timer task, and the other entries show
  // what ran within it.
  const log: string[] = [];
  const timers: { id: number; at: number; fn: () => void }[] = [];
  const frames: (() => void)[] = [];
  const watchers: PaintWatcher[] = [];
  const painted: PaintEntry[] = [];
  class FakePerformanceObserver {
    /**
     * Leaving 'paint' out imitates a browser that cannot report paints, which sends the loader to
     * its animation-frame path.
     */
    static supportedEntryTypes = paintTiming ? ['mark', 'paint'] : ['mark'];
    private readonly watcher: PaintWatcher;
    constructor(fn: PaintWatcher['fn']) {
      this.watcher = { fn, on: false };
    }
    observe(options: { type: string; buffered?: boolean }) {
      if (options.type !== 'paint') return;
      this.watcher.on = true;
      watchers.push(this.watcher);
      // Replays paints that came before the observer, as the buffered option asks. Here the
      // callback runs inside observe itself.
      if (options.buffered && painted.length) this.watcher.fn({ getEntries: () => [...painted] });
    }
    disconnect() {
      // The watcher stays in the list but is skipped by later paints.
      this.watcher.on = false;
    }
  }
  const scripts: FakeScript[] = [];
  const policies: { name: string; createScriptURL: (url: string) => string }[] = [];
  let now = 0;
  let nextId = 1;
  const window: Record<string, unknown> = {
    log,
    ready: () => log.push('ready'),
    URL,
    location: { href: `${PAGE}/customer-app/` },
    console: { error: (message: string) => log.push(`error: ${message}`) },
    setTimeout: (fn: () => void, ms = 0) => {
      // The timer is stored under the same id that is returned, because nextId is raised only
      // after its value is read.
      timers.push({ id: nextId, at: now + ms, fn });
      return nextId++;
    },
    clearTimeout: (id: number) => {
      const i = timers.findIndex((t) => t.id === id);
      // An unknown or already run id is ignored, as in a browser.
      if (i >= 0) timers.splice(i, 1);
    },
    requestAnimationFrame: (fn: () => void) => frames.push(fn),
    PerformanceObserver: FakePerformanceObserver,
    trustedTypes: {
      createPolicy(name: string, rules: { createScriptURL: (url: string) => string }) {
        // Keeps the raw rule, so a test can call it with an address that it ought to reject.
        policies.push({ name, ...rules });
        // The wrapper object makes the route visible: a script whose src is { trusted: ... } got
        // its address through the policy, while a plain string did not.
        return { createScriptURL: (url: string) => ({ trusted: rules.createScriptURL(url) }) };
      },
    },
  };
  const document = {
    currentScript: null as { src: string } | null,
    createElement: (): FakeScript => {
      const el: FakeScript = { removed: false, listeners: {} };
      Object.assign(el, {
        // Holds one listener per event type; a second registration would replace the first.
        addEventListener: (type: string, fn: () => void) => (el.listeners[type] = fn),
        remove: () => (el.removed = true),
      });
      return el;
    },
    head: { appendChild: (el: FakeScript) => scripts.push(el) },
  };
  // The context's global object must also be reachable as window, so that window.ready and a bare
  // ready name the same thing.
  window.window = window;
  window.document = document;
  const context = createContext(window);
  const run = (source: string, src = '') => {
    // As in a browser, currentScript is set only while the script itself runs, so a callback that
    // runs later finds null.
    document.currentScript = src ? { src } : null;
    runInContext(source, context);
    document.currentScript = null;
  };
  return {
    log,
    scripts,
    policies,
    window,
    run,
    /** An animation frame: it runs before the frame is shown, so it is no paint yet. */
    frame: () => frames.splice(0).forEach((fn) => fn()),
    /** A frame, then the browser's report of the first paints. */
    paint() {
      this.frame();
      const entries = [{ name: 'first-paint' }, { name: 'first-contentful-paint' }];
      // Recorded before the watchers are told, so an observer that starts later with buffered
      // still learns of these paints.
      painted.push(...entries);
      for (const w of watchers) if (w.on) w.fn({ getEntries: () => entries });
    },
    /** Runs the next due task, if any; false when none is due. */
    task(): boolean {
      // Picks the earliest due time, and the lower id on a tie. With the clock at 1000, a timer
      // due at 500 runs before one due at 1000 even if it was set later.
      const due = timers.filter((t) => t.at <= now).sort((a, b) => a.at - b.at || a.id - b.id)[0];
      if (!due) return false;
      // Taken out before it runs, so a timer that sets or clears others cannot make itself run
      // twice.
      timers.splice(timers.indexOf(due), 1);
      log.push('-');
      due.fn();
      return true;
    },
    settle() {
      // Also runs tasks that earlier tasks queue with no delay. A callback that kept queuing
      // itself that way would never let this end.
      while (this.task());
    },
    advance(ms: number) {
      // The clock jumps in one step, so a timer set by a task during this call is timed from the
      // new moment, not from when its parent was due.
      now += ms;
      this.settle();
    },
    /** The bulk arrives: its text runs, then its script's load event. */
    load(script: FakeScript, text: string) {
      // Expects a src that went through the policy; a plain string has no trusted field, so
      // currentScript would get the text "undefined".
      run(text, String((script.src as { trusted: string }).trusted));
      script.listeners.load();
    },
  };
}

async function loaderAnswer(query: string) {
  const reply = await get(`/api/maps/loader.js${query}`);
  expect(reply.statusCode).toBe(200);
  return reply.body;
}

async function bulkAddress() {
  const body = await loaderAnswer('');
  // Reads the version out of the answer rather than hashing the bundle again, so the tests follow
  // whatever version the server names.
  const version = /standin\.js\?v=([0-9a-f]+)/.exec(body)?.[1];
  expect(version).toBeTruthy();
  return `${PAGE}/api/maps/standin.js?v=${version}`;
}

describe('GET /api/maps/loader.js (offline stand-in)', () => {
  it('answers a small uncached loader', async () => {
    const reply = await get('/api/maps/loader.js?callback=ready');
    expect(reply.headers['content-type']).toContain('application/javascript');
    expect(reply.headers['cache-control']).toBe('no-store');
    expect(Buffer.byteLength(reply.body)).toBeLessThan(3000);
  });

  it.each([
    ['the first contentful paint is reported', true],
    ['the browser has no paint timing, after a frame', false],
  ])('adds the bulk once %s', async (_name, paintTiming) => {
    const page = fakePage({ paintTiming });
    page.run(await loaderAnswer('?callback=ready'), `${PAGE}/api/maps/loader.js?callback=ready`);
    page.settle();
    if (paintTiming) {
      // A frame alone must not start the download when paint timing exists, since a frame callback
      // runs before anything is shown.
      page.frame();
      page.settle();
    }
    expect(page.scripts).toEqual([]);
    page.paint();
    // The paint report itself adds nothing; the script appears only in a later task, once settle
    // runs.
    expect(page.scripts).toEqual([]);
    page.settle();
    expect(page.scripts).toHaveLength(1);
    expect(page.scripts[0].src).toEqual({ trusted: await bulkAddress() });
    expect(page.policies.map((p) => p.name)).toEqual(['hn-map-standin']);
    // The policy must reject even another address of the same server, here the loader's own.
    expect(() => page.policies[0].createScriptURL(`${PAGE}/api/maps/loader.js`)).toThrow(/offline map/);
    // The fallback timer must not add a second copy later.
    page.advance(BULK_FALLBACK_MS);
    expect(page.scripts).toHaveLength(1);
  });

  it('after the bulk has run, prepares, installs and calls back, each in a later task', async () => {
    const page = fakePage();
    page.run(await loaderAnswer('?callback=ready'));
    page.paint();
    page.settle();
    // Swaps the version for a wrong one, which the server still answers with the current bulk.
    const bulk = await get(
      new URL(String((page.scripts[0].src as { trusted: string }).trusted)).pathname + '?v=x',
    );
    page.log.length = 0;
    page.load(page.scripts[0], bulk.body);
    // The bulk has run and its load event has fired, yet nothing is prepared until the next task.
    expect(page.log).toEqual([]);
    page.settle();
    // The separators are the point: three tasks with one step in each, so no single task carries
    // all the work.
    expect(page.log).toEqual(['-', 'prepare', '-', 'install', '-', 'ready']);
    const installed = page.window.installed as {
      services: boolean;
      labels: { name: string; kind: string }[];
    };
    expect(installed.services).toBe(false);
    // These labels come from the real gazetteer, appended by the server to the fake bundle: 'c'
    // marks a city and 'l' a locality.
    expect(installed.labels).toEqual(
      expect.arrayContaining([
        expect.objectContaining({ name: 'Mumbai', kind: 'c' }),
        expect.objectContaining({ name: 'Bandra West', kind: 'l' }),
      ]),
    );
  });

  it('in a page that never paints fetches the bulk on the fallback timer; services=1 without a callback calls nothing', async () => {
    const page = fakePage();
    page.run(await loaderAnswer('?services=1'));
    // With a fallback of 1000 ms, nothing is added at 999 and the script appears at 1000.
    page.advance(BULK_FALLBACK_MS - 1);
    expect(page.scripts).toEqual([]);
    page.advance(1);
    expect(page.scripts).toHaveLength(1);
    page.load(page.scripts[0], (await get('/api/maps/standin.js')).body);
    page.settle();
    // The page does have a ready function, so its absence here shows that it was not called
    // without being named.
    expect(page.log.filter((l) => l !== '-')).toEqual(['prepare', 'install']);
    expect((page.window.installed as { services: boolean }).services).toBe(true);
  });

  it('asks twice more for a bulk that fails, says so once, and a later answer without callback loads it through the same policy', async () => {
    const page = fakePage();
    page.run(await loaderAnswer('?callback=ready'));
    page.paint();
    page.settle();
    // The first failure is followed by a second script after 1000 ms, the next by a third after
    // 3000 ms. Until then the failed script is removed and no error is logged.
    for (const [i, wait] of [1000, 3000].entries()) {
      page.scripts[i].listeners.error();
      page.settle();
      expect(page.scripts[i].removed).toBe(true);
      expect(page.log.filter((l) => l.startsWith('error:'))).toEqual([]);
      page.advance(wait);
      expect(page.scripts).toHaveLength(i + 2);
    }
    // The third failure ends the attempts and produces the single error line.
    page.scripts[2].listeners.error();
    page.settle();
    const errors = page.log.filter((l) => l.startsWith('error:'));
    expect(errors).toEqual([
      `error: [Maps] The offline map could not be loaded from ${await bulkAddress()}.`,
    ]);

    // The app's own retry.
    page.log.length = 0;
    page.run(await loaderAnswer(''));
    page.paint();
    page.settle();
    expect(page.scripts).toHaveLength(4);
    // The policy made by the first answer is reused. Browsers can refuse a second policy of the
    // same name, depending on the page's content security policy.
    expect(page.policies).toHaveLength(1);
    page.load(page.scripts[3], (await get('/api/maps/standin.js')).body);
    page.settle();
    expect(page.log.filter((l) => l !== '-')).toEqual(['prepare', 'install']);
  });

  it('a second answer after the bulk has run adds no second copy and leaves the guard to install', async () => {
    const page = fakePage();
    page.run(await loaderAnswer('?callback=ready'));
    page.paint();
    page.settle();
    page.load(page.scripts[0], (await get('/api/maps/standin.js')).body);
    page.settle();
    page.run(await loaderAnswer('?callback=ready'));
    page.paint();
    page.settle();
    // Still one script, but the log holds the whole sequence twice: the second answer prepares,
    // installs and calls back from the bulk already in the page.
    expect(page.scripts).toHaveLength(1);
    expect(page.log.filter((l) => l !== '-')).toEqual([
      'prepare',
      'install',
      'ready',
      'prepare',
      'install',
      'ready',
    ]);
  });

  // The last case, an empty callback, differs from leaving the parameter out: the pattern needs at
  // least one character, while a missing callback is allowed.
  it.each(['alert(1)', 'a;b', '1abc', 'x.y', ''])('refuses the callback %j', async (callback) => {
    const reply = await get(`/api/maps/loader.js?callback=${encodeURIComponent(callback)}`);
    expect(reply.statusCode).toBe(400);
    expect(reply.json()).toMatchObject({ success: false });
  });

  // The directories are functions because this table is evaluated before beforeAll has set
  // standinDir.
  it.each([
    ['the stand-in is not built', () => join(standinDir, 'missing')],
    [
      'only its bulk is built',
      () => {
        const dir = join(standinDir, 'bulk-only');
        mkdirSync(dir, { recursive: true });
        writeFileSync(join(dir, STANDIN_FILE), FAKE_BUNDLE);
        return dir;
      },
    ],
  ])('says so when %s', async (_name, dir) => {
    const reply = await get('/api/maps/loader.js?callback=ready', { standinDir: dir() });
    expect(reply.statusCode).toBe(503);
    expect(reply.body).toContain('console.error');
    // The error answer must not name the callback, or the page might be told that a map is there.
    expect(reply.body).not.toContain('ready');
  });

  it('hands the loader its settings as data, whatever text they hold', () => {
    const loader = readFileSync(join(standinDir, STANDIN_LOADER_FILE), 'utf8');
    // Holds a closing script tag, a comment opener, a line separator, a quote and an ampersand,
    // which could each upset inline script text or its escaping.
    const odd = '/api/maps/standin.js?v=1&x=</script><!--\u2028"';
    const script = standinLoaderScript(loader, odd, false, undefined);
    expect(script).not.toMatch(/<\/script|<!--|\u2028/);
    const page = fakePage();
    page.run(script);
    page.paint();
    page.settle();
    // The escapes change only the script's source text: the loader reads back the original
    // characters and resolves the address against the page's location.
    expect(page.scripts[0].src).toEqual({ trusted: new URL(odd, `${PAGE}/customer-app/`).href });
    // The loader's own name stays inside its answer.
    expect(page.window.hnMapLoader).toBeUndefined();
  });
});

describe('GET /api/maps/loader.js (real platform)', () => {
  it('loads the real platform with places and geometry when a key is set', async () => {
    const reply = await get('/api/maps/loader.js?callback=ready', { googleMapsApiKey: 'k"ey</script>' });
    const page = fakePage();
    // No paint or settle is needed, because the real platform's script is added as soon as the
    // answer runs.
    page.run(reply.body);
    const src = new URL(String(page.scripts[0].src));
    expect(src.origin + src.pathname).toBe('https://maps.googleapis.com/maps/api/js');
    expect(Object.fromEntries(src.searchParams)).toMatchObject({
      key: 'k"ey</script>',
      libraries: 'places,geometry',
      callback: 'ready',
    });
    // The key is percent-encoded as a query parameter, so the tag never shows in the script text,
    // though decoding gives back the same key.
    expect(reply.body).not.toContain('</script>');
  });
});

describe('GET /api/maps/standin.js', () => {
  it('is kept for a year under its current version only', async () => {
    const current = new URL(await bulkAddress());
    // The current version may be cached for a year; a wrong version and a missing one get the same
    // content, marked not to be stored.
    const cases: [string, string][] = [
      [current.pathname + current.search, 'public, max-age=31536000, immutable'],
      [`${current.pathname}?v=0123456789abcdef`, 'no-store'],
      [current.pathname, 'no-store'],
    ];
    for (const [url, cacheControl] of cases) {
      const reply = await get(url);
      expect(reply.statusCode).toBe(200);
      expect(reply.headers['content-type']).toContain('application/javascript');
      expect(reply.headers['cache-control']).toBe(cacheControl);
      // Compares only the start, since the server appends the labels after the bundle.
      expect(reply.body.startsWith(FAKE_BUNDLE)).toBe(true);
    }
    const zipped = await app!.inject({
      method: 'GET',
      url: current.pathname,
      headers: { 'accept-encoding': 'gzip' },
    });
    expect(zipped.headers['content-encoding']).toBe('gzip');
    expect(zipped.headers.vary).toContain('Accept-Encoding');
    // Unpacks the raw bytes and compares them with the plain answer, so both forms must carry the
    // same text.
    expect(gunzipSync(zipped.rawPayload).toString()).toBe((await get(current.pathname)).body);
  });

  it('answers 503 with an error line when the stand-in is not built', async () => {
    const reply = await get('/api/maps/standin.js?v=abc', { standinDir: join(standinDir, 'missing') });
    expect(reply.statusCode).toBe(503);
    expect(reply.headers['cache-control']).toBe('no-store');
    expect(reply.body).toContain('console.error');
  });
});

describe('GET /api/geocode/ip', () => {
  it('answers the configured default position, with _t accepted', async () => {
    // The time stamp has 13 digits, within the 20 characters the route accepts for _t.
    const reply = await get(`/api/geocode/ip?_t=${Date.now()}`, {
      ipDefault: { lat: 18.52, lng: 73.85, city: 'Pune' },
    });
    expect(reply.json()).toEqual({ success: true, lat: 18.52, lng: 73.85, city: 'Pune' });
  });

  it('refuses unknown query keys', async () => {
    expect((await get('/api/geocode/ip?ip=1.2.3.4')).statusCode).toBe(400);
  });
});
