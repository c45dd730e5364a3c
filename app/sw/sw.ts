// The offline asset cache worker. This file only attaches the listeners; the rules and strategies
// sit in their own files.
import { requestRule } from './rules';
import {
  assetNetworkFirst,
  buildFileCacheFirst,
  keepBuildCopies,
  pageNetworkFirst,
  type StrategyDeps,
} from './strategies';

declare const self: ServiceWorkerGlobalScope;
/** Set by the build from the built page, so every build has its own cache and its own worker bytes. */
declare const __HN_BUILD_ID__: string;
/** Set by the build: every file of the build, relative to the app's folder. */
declare const __HN_BUILD_FILES__: string[];

const CACHE_NAME = `haulnova-cust-cache-v${__HN_BUILD_ID__}`;

function depsFor(event: ExtendableEvent): StrategyDeps {
  return {
    fetch: (input, init) => fetch(input, init),
    openCache: () => caches.open(CACHE_NAME),
    waitUntil: (work) => event.waitUntil(work),
  };
}

self.addEventListener('install', (event) => {
  // The first install activates at once. A later build waits for "Update Now" (SKIP_WAITING), so
  // the app never reloads under the customer's hands.
  if (!self.registration.active) void self.skipWaiting();
  const urls = ['./', ...__HN_BUILD_FILES__].map((path) => new URL(path, self.registration.scope).href);
  event.waitUntil(keepBuildCopies(urls, depsFor(event)));
});

self.addEventListener('activate', (event) => {
  event.waitUntil(
    (async () => {
      for (const name of await caches.keys()) {
        if (name === CACHE_NAME) continue;
        console.log('[SW] Clearing old customer cache:', name);
        await caches.delete(name);
      }
      await self.clients.claim();
    })(),
  );
});

self.addEventListener('message', (event) => {
  const data: unknown = event.data;
  if (data && typeof data === 'object' && (data as { type?: unknown }).type === 'SKIP_WAITING') {
    void self.skipWaiting();
  }
});

self.addEventListener('fetch', (event) => {
  const { request } = event;
  const rule = requestRule(request.method, new URL(request.url));
  if (rule === 'network') return;
  const deps = depsFor(event);
  const strategy =
    rule === 'page' ? pageNetworkFirst : rule === 'build' ? buildFileCacheFirst : assetNetworkFirst;
  event.respondWith(strategy(request, deps));
});
