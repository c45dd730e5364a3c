// The content security policies of the two pages this server sends: the app and the receiver's
// tracking page. Both enforce Trusted Types for script sinks, with the named policies below.
import { join } from 'node:path';
import { pageScriptHashes } from './page-scripts';
import type { Settings } from './settings';

const GOOGLE_SCRIPT_HOSTS = 'https://maps.googleapis.com https://maps.gstatic.com';

/**
 * The cookie the app mirrors its per-device server override into. The page's policy is fixed by
 * the time any script runs, so this is how the header learns the one extra origin the device talks to.
 */
export const OVERRIDE_COOKIE = 'hn_server_origin';

/**
 * Trusted Types policies: the app's script-address policy, the worker-address one (only sw.js
 * passes), lit-html's own, and the offline map stand-in's two: its loader's, which passes only the
 * address of the stand-in's bulk, and the "default" one, which lets through only the fixed markup
 * probes of its map library.
 */
export const APP_POLICIES = ['hn-app', 'hn-worker-url', 'lit-html'];
export const TRACK_POLICIES = ['hn-track'];
export const STANDIN_LOADER_POLICY = 'hn-map-standin';
const STANDIN_POLICIES = [STANDIN_LOADER_POLICY, 'default'];

/** An http(s) origin, or null: anything else in the cookie is ignored. */
export function originOf(value: string | undefined): string | null {
  if (!value || value.length > 512) return null;
  try {
    const url = new URL(value);
    if (url.protocol !== 'http:' && url.protocol !== 'https:') return null;
    return url.origin;
  } catch {
    return null;
  }
}

function readCookie(header: string | undefined, name: string): string | undefined {
  for (const part of (header ?? '').split(';')) {
    const eq = part.indexOf('=');
    if (eq > 0 && part.slice(0, eq).trim() === name) {
      try {
        return decodeURIComponent(part.slice(eq + 1).trim());
      } catch {
        return undefined;
      }
    }
  }
  return undefined;
}

/** An origin with its realtime-channel twin (ws: for http:, wss: for https:). */
function withSocketTwin(origin: string): string[] {
  return [origin, origin.replace(/^http/, 'ws')];
}

function trustedTypes(policies: string[], settings: Settings): string[] {
  const names = settings.googleMapsApiKey ? policies : [...policies, ...STANDIN_POLICIES];
  return ["require-trusted-types-for 'script'", `trusted-types ${names.join(' ')}`];
}

interface PolicyParts {
  settings: Settings;
  policies: string[];
  /** Origins the page may call besides its own. */
  servers: string[];
  /** The page's own inline scripts, by hash. */
  scriptHashes: string[];
}

interface PagePolicy {
  enforce: string;
  reportOnly?: string;
}

function policy({ settings, policies, servers, scriptHashes }: PolicyParts): PagePolicy {
  const google = settings.googleMapsApiKey ? ` ${GOOGLE_SCRIPT_HOSTS}` : '';
  const serverList = [...new Set(servers)];
  const connect = serverList.flatMap(withSocketTwin).join(' ');
  const tt = trustedTypes(policies, settings);
  const base = [
    "default-src 'self'",
    ["script-src 'self'", ...scriptHashes].join(' ') + google,
    "style-src 'self' 'unsafe-inline'" + (google ? ' https://fonts.googleapis.com' : ''),
    `img-src 'self' data: blob:${serverList.length ? ` ${serverList.join(' ')}` : ''}${google}`,
    "font-src 'self' data:" + (google ? ' https://fonts.gstatic.com' : ''),
    `connect-src 'self'${connect ? ` ${connect}` : ''}${google}`,
    "media-src 'self' data: blob:",
    "worker-src 'self'",
    "manifest-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ];
  // The real map platform creates policies of its own whose names are not ours to list: with a
  // map key, Trusted Types are reported instead of enforced.
  if (settings.googleMapsApiKey) return { enforce: base.join('; '), reportOnly: tt.join('; ') };
  return { enforce: [...base, ...tt].join('; ') };
}

export interface PageRequest {
  url: string;
  headers: { cookie?: string | string[] };
}

/** The policy headers of an HTML page, by which page it is. */
export function pagePolicyHeaders(settings: Settings, req: PageRequest): Record<string, string> {
  const isTrackPage = req.url === '/track' || req.url.startsWith('/track?');
  const cookie = Array.isArray(req.headers.cookie) ? req.headers.cookie.join(';') : req.headers.cookie;
  const override = isTrackPage ? null : originOf(readCookie(cookie, OVERRIDE_COOKIE));
  const { enforce, reportOnly } = policy({
    settings,
    policies: isTrackPage ? TRACK_POLICIES : APP_POLICIES,
    servers: isTrackPage ? [] : [settings.productionOrigin, ...(override ? [override] : [])],
    scriptHashes: isTrackPage ? [] : pageScriptHashes(join(settings.appDir, 'index.html')),
  });
  return {
    'Content-Security-Policy': enforce,
    ...(reportOnly ? { 'Content-Security-Policy-Report-Only': reportOnly } : {}),
  };
}
