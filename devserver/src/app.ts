// Builds the dev server without listening: security headers, the built app, the JSON API, the
// realtime channel and, when switched on, the test controls.
import Fastify, { type FastifyError, type FastifyInstance } from 'fastify';
import fastifyStatic from '@fastify/static';
import { existsSync } from 'node:fs';
import type { Settings } from './settings';
import { openDb, type Db } from './store/db';
import { makeRepos, type Ctx } from './context';
import { createRealtime, type Realtime } from './realtime';
import { HttpError } from './http';
import { apiRoutes } from './routes/index';
import { devRoutes } from './routes/dev';
import { stopSimulator } from './simulator';
import { trackRoutes } from './routes/track';
import { uploadsRoutes } from './routes/profile';

export interface BuildOptions {
  settings: Settings;
  db?: Db;
  /** Replaces the Socket.IO server (route tests record emitted events instead). */
  realtime?: Realtime;
}

const GOOGLE_SCRIPT_HOSTS = 'https://maps.googleapis.com https://maps.gstatic.com';

export function contentSecurityPolicy(settings: Settings): string {
  const google = settings.googleMapsApiKey ? ` ${GOOGLE_SCRIPT_HOSTS}` : '';
  return [
    "default-src 'self'",
    `script-src 'self'${google}`,
    "style-src 'self' 'unsafe-inline'" + (google ? ' https://fonts.googleapis.com' : ''),
    `img-src 'self' data: blob:${google}`,
    "font-src 'self' data:" + (google ? ' https://fonts.gstatic.com' : ''),
    // The server origin can be overridden per device, so requests may go to another origin.
    "connect-src 'self' http: https: ws: wss:",
    "media-src 'self' data: blob:",
    "worker-src 'self'",
    "manifest-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ');
}

export async function buildApp(options: BuildOptions): Promise<{ app: FastifyInstance; ctx: Ctx }> {
  const { settings } = options;
  const app = Fastify({
    logger: settings.logRequests ? { level: 'info' } : false,
    ajv: { customOptions: { removeAdditional: false, coerceTypes: 'array', allErrors: false } },
    bodyLimit: 1024 * 1024,
  });
  const db = options.db ?? openDb(settings.dataDir);
  const realtime = options.realtime ?? createRealtime(app.server);
  const ctx: Ctx = { settings, db, repos: makeRepos(db), realtime };
  const csp = contentSecurityPolicy(settings);

  app.addHook('onSend', async (req, reply, payload) => {
    reply.header('X-Content-Type-Options', 'nosniff');
    reply.header('Referrer-Policy', 'strict-origin-when-cross-origin');
    reply.header('X-Frame-Options', 'DENY');
    const type = String(reply.getHeader('content-type') ?? '');
    if (type.startsWith('text/html')) {
      reply.header('Content-Security-Policy', csp);
      reply.header('Cache-Control', 'no-cache, no-store, must-revalidate');
      reply.header('X-Robots-Tag', 'noindex, nofollow');
    } else if (req.url.startsWith('/customer-app/assets/')) {
      reply.header('Cache-Control', 'public, max-age=31536000, immutable');
    } else if (req.url.startsWith('/api/') || req.url.startsWith('/dev/')) {
      reply.header('Cache-Control', 'no-store');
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

  app.setNotFoundHandler((req, reply) => {
    if (req.url.startsWith('/api/') || req.url === '/api' || req.url.startsWith('/dev/')) {
      return reply
        .code(404)
        .send({ success: false, error: `No such endpoint: ${req.method} ${req.url.split('?')[0]}` });
    }
    return reply.code(404).type('text/plain').send('Not found');
  });

  app.get('/', (_req, reply) => reply.redirect('/customer-app/'));
  app.get('/customer-app', (_req, reply) => reply.redirect('/customer-app/'));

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
  if (settings.devControls) devRoutes(app, ctx);

  // Channel connections hold the HTTP server open, so they end before it closes.
  app.addHook('preClose', async () => {
    stopSimulator(ctx);
    await realtime.close();
  });
  app.addHook('onClose', async () => {
    if (!options.db) db.close();
  });

  return { app, ctx };
}
