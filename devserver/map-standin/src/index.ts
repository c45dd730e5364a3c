// The offline stand-in for the map platform: the subset of google.maps the app uses, on Leaflet.
// The dev server's loader adds this bundle after the page's first paint, then calls prepare(),
// install() and the app's ready callback, each in a task of its own: evaluating the map library
// is kept out of the bundle's own evaluation, so neither holds the page for long.
import './trusted-types';
import type { InstallOptions } from './standin';
import type { StandinMap } from './map';

export type { InstallOptions };

// Read while this script runs: the services answer from the server that served it.
const scriptSrc = (document.currentScript as HTMLScriptElement | null)?.src ?? '';

function serverOrigin(): string {
  try {
    return new URL(scriptSrc || window.location.href).origin;
  } catch {
    return '';
  }
}

let standin: typeof import('./standin') | null = null;
let preparing: Promise<void> | null = null;

/** Evaluates the map library and the stand-in; resolves once install() can run. */
export function prepare(): Promise<void> {
  preparing ??= import('./standin').then((m) => {
    standin = m;
  });
  return preparing;
}

export function install(options: InstallOptions = {}): void {
  if (!standin) throw new Error('[Maps] The stand-in is installed only once prepare() has resolved.');
  standin.install(options, serverOrigin());
}

/** The newest map, for debugging and browser tests. */
export function lastMap(): StandinMap | null {
  return standin?.lastMap() ?? null;
}
