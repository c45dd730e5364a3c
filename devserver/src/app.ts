// Builds the dev server without listening: security headers, the built app, the JSON API, the
// realtime channel and, when switched on, the test controls.
import Fastify, { type FastifyError, type FastifyInstance } from 'fastify';
import fastifyStatic from '@fastify/static';
import { existsSync } from 'node:fs';
import type { Settings } from './settings';
import { openDb, type Db } from './store/db';
import { makeRepos, type Ctx } from './context';
import { createRealtime, type Realtime } from './realtime';
import { channelAccess } from './channel-access';
import { HttpError, notFound } from './http';
import { apiRoutes } from './routes/index';
import { downloadRoutes } from './routes/downloads';
import { buildValidator } from './routes/schema';
import { devRoutes } from './routes/dev';
import { createSimulator, type SimOptions } from './simulator';
import { trackRoutes } from './routes/track';
import { uploadsRoutes } from './routes/uploads';
import { pagePolicyHeaders, withHostCheck } from './security';
import { pageConfigRoute } from './page-config';
import { registerCompression } from './compression';

export interface BuildOptions {
  settings: Settings;
  db?: Db;
  /** Replaces the Socket.IO server (route tests record emitted events instead). */
  realtime?: Realtime;
  /** Where request logs go when LOG_REQUESTS is on (tests read them); stdout otherwise. */
  logStream?: NodeJS.WritableStream;
  /** The simulated drivers' source of chance (tests fix whether a waiting fee falls). */
  simulator?: SimOptions;
}

/** Query keys that carry credentials (the invoice link's token); they never reach a log line. */
const SECRET_QUERY_KEYS = ['token'];

export function redactUrl(url: string): string {
  const q = url.indexOf('?');
  if (q < 0) return url;
  const params = new URLSearchParams(url.slice(q + 1));
  let changed = false;
  for (const key of [...params.keys()]) {
    if (SECRET_QUERY_KEYS.includes(key.toLowerCase())) {
      params.set(key, 'REDACTED');
      changed = true;
    }
  }
  return changed ? `${url.slice(0, q)}?${params.toString()}` : url;
}

interface LoggedRequest {
  method: string;
  url: string;
  hostname?: string;
  ip?: string;
}

function loggerOptions(settings: Settings, stream?: NodeJS.WritableStream) {
  if (!settings.logRequests) return false;
  return {
    level: 'info',
    ...(stream ? { stream } : {}),
    serializers: {
      req: (req: LoggedRequest) => ({
        method: req.method,
        url: redactUrl(req.url),
        hostname: req.hostname,
        remoteAddress: req.ip,
      }),
    },
  };
}

export async function buildApp(options: BuildOptions): Promise<{ app: FastifyInstance; ctx: Ctx }> {
  const { settings } = options;
  const app = Fastify({
    logger: loggerOptions(settings, options.logStream),
    ajv: { customOptions: { removeAdditional: false, coerceTypes: 'array', allErrors: false } },
    schemaController: { compilersFactory: { buildValidator } },
    bodyLimit: 1024 * 1024,
  });
  const db = options.db ?? openDb(settings.dataDir);
  const repos = makeRepos(db, settings);
  const realtime =
    options.realtime ?? createRealtime(app.server, withHostCheck(settings, channelAccess(settings, repos)));
  const ctx = { settings, db, repos, realtime, appVersion: {} } as Ctx;
  // The simulator drives orders through the very context it belongs to.
  ctx.simulator = createSimulator(ctx, options.simulator);

  registerCompression(app);
  app.addHook('onSend', async (req, reply, payload) => {
    reply.header('X-Content-Type-Options', 'nosniff');
    // A route may ask for a stricter policy (the invoice page, whose address can carry a token).
    if (!reply.hasHeader('Referrer-Policy'))
      reply.header('Referrer-Policy', 'strict-origin-when-cross-origin');
    reply.header('X-Frame-Options', 'DENY');
    const type = String(reply.getHeader('content-type') ?? '');
    const api = req.url.startsWith('/api/') || req.url.startsWith('/dev/');
    if (type.startsWith('text/html')) {
      reply.headers(pagePolicyHeaders(settings, req));
      reply.header('X-Robots-Tag', 'noindex, nofollow');
    }
    // Every API reply, pages under /api included (the invoice), is kept out of every cache.
    if (api) {
      reply.header('Cache-Control', 'no-store');
    } else if (type.startsWith('text/html')) {
      reply.header('Cache-Control', 'no-cache, no-store, must-revalidate');
    } else if (req.url.split('?')[0] === '/customer-app/sw.js') {
      // Browsers must see a new build of the worker at once; it covers the app's folder.
      reply.header('Cache-Control', 'no-cache');
      reply.header('Service-Worker-Allowed', '/customer-app/');
    } else if (req.url.startsWith('/customer-app/assets/')) {
      reply.header('Cache-Control', 'public, max-age=31536000, immutable');
    }
    return payload;
  });

  app.setErrorHandler((err: FastifyError | HttpError, _req, reply) => {
    if (err instanceof HttpError) return reply.code(err.status).send({ success: false, error: err.message });
    const status = err.validation ? 400 : (err.statusCode ?? 500);
    if (status >= 500) app.log.error(err);
    const error = err.validation
      ? `Invalid request: ${err.message}`
      : status >= 500
        ? 'Something went wrong on the server. Please try again.'
        : err.message;
    return reply.code(status).send({ success: false, error });
  });

  app.setNotFoundHandler(notFound);

  app.get('/', (_req, reply) => reply.redirect('/customer-app/'));
  app.get('/customer-app', (_req, reply) => reply.redirect('/customer-app/'));

  pageConfigRoute(app, settings);
  if (existsSync(settings.appDir)) {
    await app.register(fastifyStatic, {
      root: settings.appDir,
      prefix: '/customer-app/',
      index: ['index.html'],
    });
  } else {
    app.get('/customer-app/*', (_req, reply) =>
      reply.code(503).type('text/plain').send('The app is not built yet: run `npm run build`.'),
    );
  }

  await app.register(
    async (api) => {
      for (const register of apiRoutes) await register(api, ctx);
    },
    { prefix: '/api' },
  );

  uploadsRoutes(app, ctx);
  trackRoutes(app, ctx);
  downloadRoutes(app, ctx);
  if (settings.devControls) await app.register((dev) => devRoutes(dev, ctx), { prefix: '/dev' });

  // Channel connections hold the HTTP server open, so they end before it closes.
  app.addHook('preClose', async () => {
    ctx.simulator.stopAll();
    await realtime.close();
  });
  app.addHook('onClose', async () => {
    if (!options.db) db.close();
  });

  return { app, ctx };
}
