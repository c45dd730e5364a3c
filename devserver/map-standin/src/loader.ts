// The stand-in's loader, the script the dev server answers /api/maps/loader.js with when it has no
// map key, followed by one call with that request's settings. It is small, so it costs the first
// paint nothing. After the first paint it adds the bulk's script; once that has run, the map
// library's evaluation, install and the ready callback follow, each in a task of its own, so no one
// task holds the page for the whole start-up. Built on its own (loader.vite.config.ts): nothing of
// the bulk may come in at runtime.
import type { InstallOptions } from './index';

export interface LoaderSettings {
  /** The bulk's versioned address, resolved against the loader's own. */
  src: string;
  services: boolean;
  /** The page's ready function on `window`; empty for none. */
  callback: string;
  /** The Trusted Types policy that passes only the bulk's address. */
  policy: string;
  /** A hidden page never paints: the bulk is fetched after this long without a first paint. */
  fallbackMs: number;
}

/** The bulk's namespace, as its script leaves it; the server adds the gazetteer's labels. */
interface StandinBulk {
  prepare(): PromiseLike<void>;
  install(options: InstallOptions): void;
  labels?: InstallOptions['labels'];
}

interface ScriptUrlPolicy {
  createScriptURL(url: string): unknown;
}

interface HeldPolicy {
  readonly src: string;
  readonly policy: ScriptUrlPolicy;
}

type LoaderWindow = Window & {
  hnMapStandin?: StandinBulk;
  hnMapStandinLoader?: HeldPolicy;
  /** Absent in browsers without paint timing. */
  PerformanceObserver?: typeof PerformanceObserver;
  trustedTypes?: {
    createPolicy(name: string, rules: { createScriptURL: (url: string) => string }): ScriptUrlPolicy;
  };
};

/** A wait between tries of a bulk that failed to load; the last failure is reported. */
const BULK_RETRIES_MS = [1000, 3000];

const later = (fn: () => void): void => {
  setTimeout(fn, 0);
};

export function start(o: LoaderSettings): void {
  const w = window as LoaderWindow;
  const me = document.currentScript as HTMLScriptElement | null;
  let url = new URL(o.src, me?.src || w.location.href).href;

  function run(): void {
    const ns = w.hnMapStandin!;
    void ns.prepare().then(() => {
      later(() => {
        ns.install({ services: o.services, labels: ns.labels });
        if (o.callback)
          later(() => {
            const ready = (w as unknown as Record<string, unknown>)[o.callback];
            if (typeof ready === 'function') ready();
          });
      });
    });
  }

  // One policy per page, and it passes only the first answer's bulk address; a later answer reuses it.
  function scriptUrl(): string {
    const tt = w.trustedTypes;
    if (!tt) return url;
    let held = w.hnMapStandinLoader;
    if (!held) {
      const allowed = url;
      held = Object.freeze({
        src: allowed,
        policy: tt.createPolicy(o.policy, {
          createScriptURL(u) {
            if (u !== allowed) throw new TypeError(`Not the offline map's address: ${u}`);
            return u;
          },
        }),
      });
      Object.defineProperty(w, 'hnMapStandinLoader', { value: held });
    }
    url = held.src;
    // A TrustedScriptURL; typed as string because that is what the script's src takes.
    return held.policy.createScriptURL(held.src) as string;
  }

  function fail(): void {
    console.error(`[Maps] The offline map could not be loaded from ${url}.`);
  }

  const retries = [...BULK_RETRIES_MS];
  function failOrRetry(): void {
    const wait = retries.shift();
    if (wait === undefined) return fail();
    setTimeout(fetchBulk, wait);
  }

  function fetchBulk(): void {
    // An earlier answer's bulk has already run: install turns a second call away itself.
    if (w.hnMapStandin) return later(run);
    const s = document.createElement('script');
    try {
      s.src = scriptUrl();
    } catch {
      return fail();
    }
    s.addEventListener('load', () => {
      if (w.hnMapStandin) later(run);
      else fail();
    });
    s.addEventListener('error', () => {
      s.remove();
      failOrRetry();
    });
    document.head.appendChild(s);
  }

  let started = false;
  function once(): void {
    if (started) return;
    started = true;
    clearTimeout(fallback);
    later(fetchBulk);
  }
  const fallback = setTimeout(once, o.fallbackMs);

  // The first contentful paint as the browser reports it: an animation frame comes before the frame
  // is shown, and a request made then still counts against the page's first paint.
  const PO = w.PerformanceObserver;
  if (PO?.supportedEntryTypes?.includes('paint')) {
    const watch = new PO((list) => {
      if (list.getEntries().some((e) => e.name === 'first-contentful-paint')) {
        watch.disconnect();
        once();
      }
    });
    watch.observe({ type: 'paint', buffered: true });
  } else if (w.requestAnimationFrame) w.requestAnimationFrame(once);
}
