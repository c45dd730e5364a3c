// The content security policies of the two pages this server sends: the app and the receiver's
// tracking page. Both enforce Trusted Types for script sinks, with the named policies below. Also
// the host names the server's most powerful routes answer under.
import { join } from 'node:path';
import type { FastifyReply, FastifyRequest } from 'fastify';
import fastifyCookie from '@fastify/cookie';
import { pageScriptHashes } from './page-scripts';
import type { ChannelAccess } from './realtime';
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

/**
 * A host of letters, digits, dots and hyphens, or a bracketed IPv6 address, with an optional port.
 * The URL parser lets through hosts such as `a.in;b`, whose `;` or `,` would split the policy header.
 */
const PLAIN_ORIGIN = /^https?:\/\/(?:\[[0-9a-f:.]+\]|[a-z0-9.-]+)(?::\d{1,5})?$/i;

/** An http(s) origin, or null: anything else in the cookie is ignored. */
export function originOf(value: string | undefined): string | null {
  if (!value || value.length > 512) return null;
  try {
    const url = new URL(value);
    if (url.protocol !== 'http:' && url.protocol !== 'https:') return null;
    return PLAIN_ORIGIN.test(url.origin) ? url.origin : null;
  } catch {
    return null;
  }
}

/**
 * A value that does not percent-decode reads as empty rather than as its raw text, so a malformed
 * cookie is ignored, and a later cookie of the same name still cannot take its place.
 */
function strictDecode(value: string): string {
  try {
    return decodeURIComponent(value.trim());
  } catch {
    return '';
  }
}

function readCookie(header: string | undefined, name: string): string | undefined {
  return header ? fastifyCookie.parse(header, { decode: strictDecode })[name] : undefined;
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

/**
 * A page on a name the attacker controls can have that name resolve to this machine (DNS
 * rebinding) and so reach a server that listens on loopback only; its requests still carry the
 * attacker's name in Host. The test controls, the dev sign-in code and the channel therefore answer
 * only names no outside DNS can point here: loopback names, address literals (a phone on the same
 * network uses one) and the names this server is configured to serve.
 */
export const FOREIGN_HOST_ERROR =
  'This server does not answer under that host name (ALLOWED_HOSTS lists the names it may be reached by).';

const HOST_HEADER = /^(\[[0-9a-f:.]+\]|[a-z0-9.-]+?)\.?(?::\d{1,5})?$/i;
const IPV4_LITERAL = /^\d{1,3}(?:\.\d{1,3}){3}$/;
const LOOPBACK_NAMES = new Set(['localhost', '127.0.0.1', '[::1]']);

/** The host name of a Host header, lower case, without port or final dot; null when malformed. */
export function hostName(header: string | undefined): string | null {
  const match = HOST_HEADER.exec((header ?? '').trim());
  return match ? match[1].toLowerCase() : null;
}

type HostSettings = Pick<Settings, 'allowedHosts' | 'productionOrigin' | 'host'>;

function configuredNames(settings: HostSettings): Set<string> {
  const names = new Set<string>();
  for (const entry of [...settings.allowedHosts, settings.host]) {
    const name = hostName(entry);
    if (name) names.add(name);
  }
  const production = originOf(settings.productionOrigin);
  if (production) names.add(new URL(production).hostname);
  return names;
}

export function hostAllowed(settings: HostSettings, header: string | undefined): boolean {
  const name = hostName(header);
  if (!name) return false;
  if (LOOPBACK_NAMES.has(name) || name.endsWith('.localhost')) return true;
  if (IPV4_LITERAL.test(name) || name.startsWith('[')) return true;
  return configuredNames(settings).has(name);
}

/** A hook that answers 421 to a request made under a name this server does not serve. */
export function refuseForeignHost(settings: HostSettings) {
  return async (req: FastifyRequest, reply: FastifyReply): Promise<FastifyReply | undefined> => {
    if (!hostAllowed(settings, req.headers.host)) {
      return reply.code(421).send({ success: false, error: FOREIGN_HOST_ERROR });
    }
  };
}

/** The channel's access rules, with handshakes under a foreign name refused before anything else. */
export function withHostCheck(settings: HostSettings, access: ChannelAccess): ChannelAccess {
  return {
    ...access,
    originAllowed: (origin, host) => hostAllowed(settings, host) && access.originAllowed(origin, host),
  };
}
