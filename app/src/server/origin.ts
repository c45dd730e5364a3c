// Which server the app talks to. Runs inside config.js before the app's entry, and is shared with
// the main bundle so both agree on the rule.

export interface PageLocation {
  protocol: string;
  hostname: string;
  port: string;
  origin: string;
}

/** Longer than any real server address; a longer stored value is garbage, not an address. */
export const MAX_SERVER_URL_LENGTH = 512;

/**
 * The cookie that carries the override's origin to the server, so that the page's security policy
 * can let the app call it. The path keeps it off the API calls.
 */
export const OVERRIDE_COOKIE = 'hn_server_origin';
const OVERRIDE_COOKIE_PATH = '/customer-app/';

export function stripOneTrailingSlash(value: string): string {
  return value.endsWith('/') ? value.slice(0, -1) : value;
}

/**
 * A server address, trimmed, when it is a plain http or https URL of sane length (no credentials,
 * query or fragment, which would break every address built on it). Anything else gives null.
 */
export function validServerUrl(raw: unknown): string | null {
  if (typeof raw !== 'string') return null;
  const value = raw.trim();
  if (!value || value.length > MAX_SERVER_URL_LENGTH) return null;
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    return null;
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return null;
  if (url.username || url.password || url.search || url.hash || value.includes('?') || value.includes('#'))
    return null;
  return value;
}

export interface ResolveOptions {
  /** Called with the stored override when it is not a usable address (it is then ignored). */
  onInvalidOverride?: (value: string) => void;
  /** The origin the serving server announced for itself in the page's configuration. */
  announcedOrigin?: string | null;
}

export function resolveServerOrigin(
  page: PageLocation,
  override: string | null | undefined,
  productionOrigin: string,
  options: ResolveOptions = {},
): string {
  let origin = productionOrigin;
  const web = page.protocol === 'http:' || page.protocol === 'https:';
  const host = page.hostname;
  const announced = web ? validServerUrl(options.announcedOrigin) : null;
  if (announced) {
    // A server that hands the page its own origin is the one to talk to, on any host and port.
    origin = announced;
  } else if (web && (host === 'localhost' || host === '127.0.0.1') && page.port === '3000') {
    origin = page.origin;
  } else if (web && !host.includes('localhost') && !host.includes('127.0.0.1')) {
    origin = page.origin;
  }
  const valid = validServerUrl(override);
  if (override && !valid) options.onInvalidOverride?.(override);
  return stripOneTrailingSlash(valid ?? origin);
}

/** Mirrors the override's origin into its cookie, or clears the cookie when there is none. */
export function syncOverrideCookie(override: string | null, doc: Document = document): void {
  const valid = validServerUrl(override);
  const origin = valid ? new URL(valid).origin : '';
  const secure = doc.location?.protocol === 'https:' ? '; Secure' : '';
  const life = origin ? 'max-age=31536000' : 'max-age=0';
  try {
    doc.cookie = `${OVERRIDE_COOKIE}=${encodeURIComponent(origin)}; path=${OVERRIDE_COOKIE_PATH}; ${life}; SameSite=Strict${secure}`;
  } catch {
    // pages without cookies (some shells) keep the server's own policy
  }
}

export interface AppConfig {
  SERVER_URL: string;
  API_BASE_URL: string;
  SOCKET_URL: string;
  FIREBASE_CONFIG: import('../deploy-settings').FirebaseWebConfig;
}

export function buildAppConfig(
  serverUrl: string,
  firebase: import('../deploy-settings').FirebaseWebConfig,
): AppConfig {
  return {
    SERVER_URL: serverUrl,
    API_BASE_URL: `${serverUrl}/api`,
    SOCKET_URL: serverUrl,
    FIREBASE_CONFIG: firebase,
  };
}

/** The server origin back from the API base: only a final "/api" is the API's own part. */
export function serverOriginFromApiBase(apiBase: string): string {
  return apiBase.endsWith('/api') ? apiBase.slice(0, -'/api'.length) : apiBase;
}
