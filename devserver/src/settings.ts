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
  /** The sign-in code the dev server itself accepts, with the test controls on; empty: none. */
  demoOtpCode: string;
  /** Host names besides the loopback ones the test controls and the channel answer under. */
  allowedHosts: string[];
  ipDefault: { lat: number; lng: number; city: string };
  appDir: string;
  standinDir: string;
  logRequests: boolean;
  /** Shown on the printable invoice. */
  supportEmail: string;
  /** A model service for the support desk's first answer; empty uses the built-in rule book. */
  supportAssistantUrl: string;
  /** How long the support desk's automatic answer takes to arrive. */
  supportReplyDelayMs: number;
  /** The service's production origin: its pages may open the realtime channel, and the app's pages may call it. */
  productionOrigin: string;
  /** How long a session token lasts from sign-in. */
  tokenLifetimeDays: number;
  /**
   * Sign-in calls allowed per address each minute, per phone number from one address each 10
   * minutes, and per phone number from all addresses together each 10 minutes.
   */
  signInLimitPerAddress: number;
  signInLimitPerNumberAndAddress: number;
  signInLimitPerNumber: number;
  /** Order chat messages allowed per customer each minute. */
  chatLimitPerSender: number;
  /** Support messages allowed per customer or guest each minute. */
  supportLimitPerSender: number;
  /** Support conversation loads, and guests' support messages, allowed per address each minute. */
  supportLimitPerAddress: number;
  /** The test controls answer other machines too (only ever on a trusted network). */
  devControlsAnyHost: boolean;
  /** Channel connections one customer or one guest device may hold; a new one past it ends the oldest. */
  channelSocketsPerUser: number;
}

function list(value: string | undefined): string[] {
  return (value ?? '')
    .split(',')
    .map((item) => item.trim())
    .filter(Boolean);
}

function num(value: string | undefined, fallback: number): number {
  const n = Number(value);
  return value !== undefined && value !== '' && Number.isFinite(n) ? n : fallback;
}

export function readSettings(env: NodeJS.ProcessEnv = process.env): Settings {
  const dist = env.HN_DIST || fileURLToPath(new URL('../../dist', import.meta.url));
  const devControls = env.DEV_CONTROLS === '1';
  return {
    port: num(env.PORT, 3000),
    host: env.HOST || '127.0.0.1',
    dataDir: env.DATA_DIR || '.data',
    devControls,
    simSpeed: num(env.SIM_SPEED, 1),
    googleMapsApiKey: env.GOOGLE_MAPS_API_KEY || '',
    // Without the test controls this is a production-like start: sign-in needs a checked identity.
    requireIdToken: env.REQUIRE_ID_TOKEN ? env.REQUIRE_ID_TOKEN === '1' : !devControls,
    // The code the local build takes (npm start hands the server the same variable); set empty for none.
    demoOtpCode: (env.DEMO_OTP_CODE ?? env.VITE_DEMO_OTP_CODE ?? '123456').trim(),
    allowedHosts: list(env.ALLOWED_HOSTS),
    ipDefault: {
      lat: num(env.IP_DEFAULT_LAT, 19.076),
      lng: num(env.IP_DEFAULT_LNG, 72.8777),
      city: env.IP_DEFAULT_CITY || 'Mumbai',
    },
    appDir: `${dist}/customer-app`,
    standinDir: `${dist}/map-standin`,
    logRequests: env.LOG_REQUESTS === '1',
    supportEmail: env.SUPPORT_EMAIL || 'support@haulnova.in',
    supportAssistantUrl: env.SUPPORT_ASSISTANT_URL || '',
    supportReplyDelayMs: num(env.SUPPORT_REPLY_DELAY_MS, 900),
    // The same value the app is built with, unless set for the server alone.
    productionOrigin: env.PRODUCTION_ORIGIN || env.VITE_PRODUCTION_ORIGIN || 'https://app.haulnova.in',
    tokenLifetimeDays: num(env.TOKEN_LIFETIME_DAYS, 30),
    signInLimitPerAddress: num(env.SIGNIN_LIMIT_PER_ADDRESS, 30),
    signInLimitPerNumberAndAddress: num(env.SIGNIN_LIMIT_PER_NUMBER_AND_ADDRESS, 10),
    signInLimitPerNumber: num(env.SIGNIN_LIMIT_PER_NUMBER, 50),
    chatLimitPerSender: num(env.CHAT_LIMIT_PER_SENDER, 20),
    supportLimitPerSender: num(env.SUPPORT_LIMIT_PER_SENDER, 20),
    supportLimitPerAddress: num(env.SUPPORT_LIMIT_PER_ADDRESS, 60),
    devControlsAnyHost: env.DEV_CONTROLS_ANY_HOST === '1',
    channelSocketsPerUser: Math.max(1, Math.floor(num(env.CHANNEL_SOCKETS_PER_USER, 10))),
  };
}

/** Settings for tests: an in-memory store, dev controls on, simulator off. */
export function testSettings(overrides: Partial<Settings> = {}): Settings {
  return {
    // The journeys' servers built in-process answer under the run's test host name too.
    ...readSettings({ DEV_CONTROLS: '1', ALLOWED_HOSTS: process.env.ALLOWED_HOSTS }),
    dataDir: ':memory:',
    simSpeed: 0,
    supportReplyDelayMs: 0,
    ...overrides,
  };
}
