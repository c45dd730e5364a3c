// How the worker answers the two kinds of request it takes on. Both go to the network first; the cache
// is only the offline fallback.

export interface CacheLike {
  match(key: RequestInfo | URL, options?: CacheQueryOptions): Promise<Response | undefined>;
  put(key: RequestInfo | URL, response: Response): Promise<void>;
}

export interface StrategyDeps {
  fetch: (input: RequestInfo | URL, init?: RequestInit) => Promise<Response>;
  openCache: () => Promise<CacheLike>;
  /** Keeps the worker alive for work that finishes after the reply. */
  waitUntil: (work: Promise<unknown>) => void;
}

function keepCopy(deps: StrategyDeps, key: RequestInfo | URL, reply: Response): void {
  const copy = reply.clone();
  deps.waitUntil(
    deps
      .openCache()
      .then((cache) => cache.put(key, copy))
      .catch(() => {}),
  );
}

async function cached(deps: StrategyDeps, key: RequestInfo | URL, options?: CacheQueryOptions) {
  try {
    return await (await deps.openCache()).match(key, options);
  } catch {
    return undefined;
  }
}

/**
 * The page and the fixed-name files: always fresh from the network, HTTP cache bypassed. The last
 * good copy is kept too, because without it the app could never start offline.
 */
export async function pageNetworkFirst(request: Request, deps: StrategyDeps): Promise<Response> {
  const url = new URL(request.url);
  // The page is opened with launch query keys; one copy per path serves them all.
  const key = url.origin + url.pathname;
  try {
    const reply = await deps.fetch(new Request(request, { cache: 'no-store' }));
    if (reply.status === 200) keepCopy(deps, key, reply);
    return reply;
  } catch (err) {
    const copy = await cached(deps, key);
    if (copy) return copy;
    throw err;
  }
}

/** Static assets: network first; a 200 reply is copied in the background; offline, the copy. */
export async function assetNetworkFirst(request: Request, deps: StrategyDeps): Promise<Response> {
  try {
    const reply = await deps.fetch(request);
    if (reply.status === 200) keepCopy(deps, request, reply);
    return reply;
  } catch (err) {
    const copy = await cached(deps, request);
    if (copy) return copy;
    throw err;
  }
}

/**
 * A build's own hashed files: the copy stored at install answers, whatever retry query the page
 * added, so a page keeps its build's code offline and after a newer build replaced it on the server.
 * A file not stored yet comes from the network and is kept under its plain address.
 */
export async function buildFileCacheFirst(request: Request, deps: StrategyDeps): Promise<Response> {
  const copy = await cached(deps, request, { ignoreSearch: true });
  if (copy) return copy;
  const reply = await deps.fetch(request);
  if (reply.status === 200) {
    const url = new URL(request.url);
    keepCopy(deps, url.origin + url.pathname, reply);
  }
  return reply;
}

/**
 * At install: copies of the page and of every file of its build, so that the app starts offline
 * after one visit (the first visit's own requests happen before the worker exists) and an open page
 * can still open every screen after a deploy. A file that cannot be fetched is skipped; the next
 * online need fills it in.
 */
export async function keepBuildCopies(urls: readonly string[], deps: StrategyDeps): Promise<void> {
  const cache = await deps.openCache();
  await Promise.allSettled(
    urls.map(async (url) => {
      const reply = await deps.fetch(url, { cache: 'no-store', credentials: 'same-origin' });
      if (reply.status === 200) await cache.put(url, reply);
    }),
  );
}
