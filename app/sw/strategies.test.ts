/*
 * Runs the caching strategies without a worker, a network or a browser cache. Each call gets its
 * dependencies from deps(), which all work on the same variables: a test sets online and status to
 * steer the replies, and reads sent and the cache to see what happened. Work handed to waitUntil
 * collects in pending, so a test awaits settle before it relies on a stored copy.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import {
  assetNetworkFirst,
  buildFileCacheFirst,
  keepBuildCopies,
  pageNetworkFirst,
  type CacheLike,
  type StrategyDeps,
} from './strategies';

const ORIGIN = 'https://app.example.test';

// A cache keyed by URL text, as the platform's cache matches a GET without options.
function fakeCache(): CacheLike & { keys(): string[] } {
  const store = new Map<string, Response>();
  // Text, a URL and a Request for the same absolute address give the same key, so a copy stored by
  // address is found by a request.
  const keyOf = (k: RequestInfo | URL) => (typeof k === 'string' ? k : k instanceof URL ? k.href : k.url);
  return {
    keys: () => [...store.keys()],
    match: async (k, options) => {
      const key = keyOf(k);
      // A response body can be read only once, so a clone goes out and the stored copy can answer
      // again.
      if (!options?.ignoreSearch) return store.get(key)?.clone();
      const plain = (u: string) => u.split('?')[0];
      // With the query ignored, the first copy stored wins: a lookup for
      // /customer-app/?drop=Colaba finds one kept under /customer-app/?pickup=Bandra.
      return [...store].find(([stored]) => plain(stored) === plain(key))?.[1].clone();
    },
    put: async (k, r) => void store.set(keyOf(k), r),
  };
}

let cache: ReturnType<typeof fakeCache>;
let online: boolean;
let status: number;
let sent: Request[];
let pending: Promise<unknown>[];

/**
 * The functions read the shared variables when they are called, so a change to online or status
 * also affects dependencies made earlier.
 */
function deps(): StrategyDeps {
  return {
    fetch: async (input) => {
      const req = input instanceof Request ? input : new Request(input);
      // Recorded before the offline check, so a failed attempt counts as sent too.
      sent.push(req);
      // As with the platform's fetch, a lost network rejects with a TypeError, while an error
      // status such as 503 is still a reply.
      if (!online) throw new TypeError('Failed to fetch');
      // The body names the path without its query, so a test can tell which file answered.
      return new Response(`body of ${new URL(req.url).pathname}`, { status });
    },
    openCache: async () => cache,
    waitUntil: (work) => void pending.push(work),
  };
}

const get = (path: string) => new Request(new URL(path, ORIGIN));
/**
 * Waits for the work collected so far; a piece of work that rejects fails the test.
 */
const settle = () => Promise.all(pending);

beforeEach(() => {
  cache = fakeCache();
  online = true;
  status = 200;
  sent = [];
  pending = [];
});

describe('the page and the fixed-name files', () => {
  it('come from the network past the HTTP cache, and the last good copy serves offline', async () => {
    const first = await pageNetworkFirst(get('/customer-app/?pickup=Bandra'), deps());
    await settle();
    expect(await first.text()).toBe('body of /customer-app/');
    expect(sent[0].cache).toBe('no-store');

    online = false;
    // Another launch query finds the same copy.
    const offline = await pageNetworkFirst(get('/customer-app/?drop=Colaba'), deps());
    expect(await offline.text()).toBe('body of /customer-app/');
  });

  it('a failed reply is passed through and does not replace the good copy', async () => {
    await pageNetworkFirst(get('/customer-app/config.js'), deps());
    await settle();
    status = 503;
    expect((await pageNetworkFirst(get('/customer-app/config.js'), deps())).status).toBe(503);
    await settle();
    online = false;
    // The 200 can only be the first reply's copy: had the 503 been stored over it, that status
    // would come back here.
    expect((await pageNetworkFirst(get('/customer-app/config.js'), deps())).status).toBe(200);
  });

  it('offline without a copy the request fails', async () => {
    online = false;
    await expect(pageNetworkFirst(get('/customer-app/'), deps())).rejects.toThrow('Failed to fetch');
  });
});

describe('static assets', () => {
  it('a 200 reply is kept and serves offline; a 404 is returned but not kept', async () => {
    await assetNetworkFirst(get('/customer-app/assets/a.js'), deps());
    status = 404;
    expect((await assetNetworkFirst(get('/customer-app/assets/b.js'), deps())).status).toBe(404);
    await settle();
    // The address that got a 404 is absent, which is also why its offline request below has
    // nothing to fall back on.
    expect(cache.keys()).toEqual([`${ORIGIN}/customer-app/assets/a.js`]);

    online = false;
    expect(await (await assetNetworkFirst(get('/customer-app/assets/a.js'), deps())).text()).toBe(
      'body of /customer-app/assets/a.js',
    );
    await expect(assetNetworkFirst(get('/customer-app/assets/b.js'), deps())).rejects.toThrow();
  });

  it('online, the network reply wins over a stored copy', async () => {
    await assetNetworkFirst(get('/customer-app/logo-icon.png'), deps());
    await settle();
    status = 500;
    expect((await assetNetworkFirst(get('/customer-app/logo-icon.png'), deps())).status).toBe(500);
  });
});

describe("a build's own files", () => {
  it('the stored copy answers any retry address with no request, even once the server lost the file', async () => {
    const entry = `${ORIGIN}/customer-app/assets/screen-abc.js`;
    await keepBuildCopies([entry], deps());
    // Storing the copy sent a request of its own; clearing the list leaves the count below to the
    // lookup alone.
    sent = [];
    status = 404;
    const reply = await buildFileCacheFirst(get('/customer-app/assets/screen-abc.js?retry=2'), deps());
    expect(reply.status).toBe(200);
    expect(await reply.text()).toBe('body of /customer-app/assets/screen-abc.js');
    expect(sent).toHaveLength(0);
  });

  it('a file not stored yet comes from the network and is kept under its plain address', async () => {
    const reply = await buildFileCacheFirst(get('/customer-app/assets/later-abc.js?retry=1'), deps());
    await settle();
    expect(reply.status).toBe(200);
    // Without ?retry=1 in the key, later retries do not each add another copy of the same file.
    expect(cache.keys()).toEqual([`${ORIGIN}/customer-app/assets/later-abc.js`]);
    status = 404;
    expect((await buildFileCacheFirst(get('/customer-app/assets/gone-abc.js'), deps())).status).toBe(404);
    await settle();
    expect(cache.keys()).toHaveLength(1);
  });
});

describe('install', () => {
  it('keeps the start files, so the page and its entry start offline after one visit', async () => {
    const missing = `${ORIGIN}/customer-app/assets/gone.js`;
    const d = deps();
    // Taken before d.fetch is replaced; calling d.fetch inside the replacement would call itself
    // without end.
    const fetchOne = d.fetch;
    d.fetch = async (input, init) => {
      // One start file is gone from the server; the others must still be kept and the install must
      // not reject.
      if (String(input) === missing) return new Response('', { status: 404 });
      return fetchOne(input, init);
    };
    const page = `${ORIGIN}/customer-app/`;
    const entry = `${ORIGIN}/customer-app/assets/index-abc.js`;
    await keepBuildCopies([page, entry, missing], d);
    // Sorted so that the order of storing does not matter; the page's address is the start of the
    // entry's, so it comes first.
    expect(cache.keys().sort()).toEqual([page, entry]);

    online = false;
    expect(await (await pageNetworkFirst(get('/customer-app/'), deps())).text()).toBe(
      'body of /customer-app/',
    );
    expect((await assetNetworkFirst(get('/customer-app/assets/index-abc.js'), deps())).status).toBe(200);
  });
});
