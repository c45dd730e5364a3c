// Which server the app talks to. Runs inside config.js before anything else, and is shared with
// the main bundle so both agree on the rule.

export interface PageLocation {
  protocol: string;
  hostname: string;
  port: string;
  origin: string;
}

export function stripOneTrailingSlash(value: string): string {
  return value.endsWith('/') ? value.slice(0, -1) : value;
}

export function resolveServerOrigin(
  page: PageLocation,
  override: string | null | undefined,
  productionOrigin: string,
): string {
  // Stands unless a branch below accepts the page's own origin, so file: pages and app schemes
  // keep it.
  let origin = productionOrigin;
  const web = page.protocol === 'http:' || page.protocol === 'https:';
  const host = page.hostname;
  if (web && (host === 'localhost' || host === '127.0.0.1') && page.port === '3000') {
    origin = page.origin;
  } else if (web && !host.includes('localhost') && !host.includes('127.0.0.1')) {
    // Reached by other web hosts, LAN addresses included; app.localhost:3000 fails both tests and
    // stays on production.
    origin = page.origin;
  }
  // Tested for truth, so an empty override counts as none.
  const chosen = override ? override : origin;
  return stripOneTrailingSlash(chosen);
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
