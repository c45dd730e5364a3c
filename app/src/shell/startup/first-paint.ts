// The first paint: the page's first frame is drawn into it at build time and is final, so what can
// wait for it (the app's code, the map's bulk) is fetched once it is on screen and does not compete
// with it for the network.
import { showAlert } from '../../ui/alerts';
import { entryLoadFailedText } from './head-texts';

/** A hidden page paints nothing; after this long it goes on anyway. */
export const FIRST_PAINT_FALLBACK_MS = 1000;

/** Runs fn once, as soon as the page has painted its first content (or cannot say so soon). */
export function whenFirstPainted(fn: () => void): void {
  let done = false;
  const once = (): void => {
    if (done) return;
    done = true;
    fn();
  };
  setTimeout(once, FIRST_PAINT_FALLBACK_MS);
  const painted = () => performance.getEntriesByName?.('first-contentful-paint').length > 0;
  if (painted()) {
    setTimeout(once, 0);
    return;
  }
  if (
    typeof PerformanceObserver === 'function' &&
    PerformanceObserver.supportedEntryTypes?.includes('paint')
  ) {
    const observer = new PerformanceObserver(() => {
      if (!painted()) return;
      observer.disconnect();
      once();
    });
    observer.observe({ type: 'paint', buffered: true });
    return;
  }
  // No paint timing: the frame after the next one has been drawn.
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => setTimeout(once, 0));
}

/** Where the build names the app's entry once it has taken it out of the page's script tags. */
export const APP_ENTRY_META = 'hn-app-entry';

/** Waits before asking again for the app's entry when it did not arrive. */
export const ENTRY_RETRY_MS = [1000, 3000] as const;

/** The page's tag for config.js, which loads without blocking the first paint. */
export const CONFIG_SCRIPT_ID = 'hn-config-script';

/** How long the app waits for a config.js that neither ran nor failed; it then starts without. */
export const CONFIG_WAIT_MS = 3000;

/**
 * Runs fn once config.js has run or failed to load: the app reads its configuration at start, and
 * starts on its built-in fallbacks without one.
 */
export function whenConfigured(fn: () => void): void {
  const tag = document.getElementById(CONFIG_SCRIPT_ID);
  if (window.APP_CONFIG || !tag) {
    fn();
    return;
  }
  let done = false;
  const once = (): void => {
    if (done) return;
    done = true;
    fn();
  };
  tag.addEventListener('load', once);
  tag.addEventListener('error', once);
  // A script that had already failed before this could listen says nothing more.
  setTimeout(once, CONFIG_WAIT_MS);
}

/**
 * Fetches and runs the app's entry named by the page, if it names one, once the first frame is
 * painted and the configuration is in. `load` asks again under fresh addresses by itself; past
 * that the entry is tried again later, and once every try has failed the customer is told and the
 * next return of the network tries once more.
 */
export function loadAppEntryAfterFirstPaint(load: (url: string) => Promise<unknown>): void {
  const configured = new Promise<void>((resolve) => whenConfigured(resolve));
  // The head script may run before the parser has reached the tag naming the entry.
  const entryTag = () => document.querySelector<HTMLMetaElement>(`meta[name="${APP_ENTRY_META}"]`);
  const start = () => void configured.then(() => loadEntry(entryTag()?.content, load));
  whenFirstPainted(() => {
    if (!entryTag() && document.readyState === 'loading') {
      document.addEventListener('DOMContentLoaded', start, { once: true });
    } else {
      start();
    }
  });
}

function loadEntry(url: string | undefined, load: (url: string) => Promise<unknown>): void {
  // Only the page's own script folder: the tag is the build's, but the page may be copied about.
  if (!url || !/^\/customer-app\/assets\/[\w.-]+\.js$/.test(url)) return;
  const href = new URL(url, window.location.href).href;
  const attempt = (n: number): void => {
    load(href).catch((err: unknown) => {
      console.error('[Startup]', 'the app could not be loaded', err);
      if (n < ENTRY_RETRY_MS.length) {
        setTimeout(() => attempt(n + 1), ENTRY_RETRY_MS[n]);
        return;
      }
      // Without its code the app cannot even take the splash away: say so, and try again when the
      // network comes back.
      showAlert(entryLoadFailedText());
      window.addEventListener('online', () => attempt(ENTRY_RETRY_MS.length), { once: true });
    });
  };
  attempt(0);
}
