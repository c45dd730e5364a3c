// Dev server settings, all from the environment, with the defaults `npm start` relies on.
import { fileURLToPath } from 'node:url';

export interface Settings {
  port: number;
  host: string;
  dataDir: string;
  devControls: boolean;
  /** Multiplies the simulated drivers' pace; 0 leaves orders to the dev controls. */
  simSpeed: number;
  googleMapsApiKey: string;
  requireIdToken: boolean;
  ipDefault: { lat: number; lng: number; city: string };
  appDir: string;
  standinDir: string;
  logRequests: boolean;
  /** The service's production origin: the app's pages may call it. */
  productionOrigin: string;
}

function num(value: string | undefined, fallback: number): number {
  const n = Number(value);
  return value !== undefined && value !== '' && Number.isFinite(n) ? n : fallback;
}

export function readSettings(env: NodeJS.ProcessEnv = process.env): Settings {
  const dist = env.HN_DIST || fileURLToPath(new URL('../../dist', import.meta.url));
  return {
    port: num(env.PORT, 3000),
    host: env.HOST || '127.0.0.1',
    dataDir: env.DATA_DIR || '.data',
    devControls: env.DEV_CONTROLS === '1',
    simSpeed: num(env.SIM_SPEED, 1),
    googleMapsApiKey: env.GOOGLE_MAPS_API_KEY || '',
    requireIdToken: env.REQUIRE_ID_TOKEN === '1',
    ipDefault: {
      lat: num(env.IP_DEFAULT_LAT, 19.076),
      lng: num(env.IP_DEFAULT_LNG, 72.8777),
      city: env.IP_DEFAULT_CITY || 'Mumbai',
    },
    appDir: `${dist}/customer-app`,
    standinDir: `${dist}/map-standin`,
    logRequests: env.LOG_REQUESTS === '1',
    // The same value the app is built with.
    productionOrigin: env.VITE_PRODUCTION_ORIGIN || 'https://app.haulnova.in',
  };
}

/** Settings for tests: an in-memory store, dev controls on, simulator off. */
export function testSettings(overrides: Partial<Settings> = {}): Settings {
  return { ...readSettings({}), dataDir: ':memory:', devControls: true, simSpeed: 0, ...overrides };
}
