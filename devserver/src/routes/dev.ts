// Test controls. Registered only with DEV_CONTROLS=1; never in a production-like start. They answer
// loopback callers only, unless DEV_CONTROLS_ANY_HOST=1, and only under names this server serves.
import type { FastifyInstance } from 'fastify';
import { Type } from 'typebox';
import type { Ctx } from '../context';
import { notFound } from '../http';
import { refuseForeignHost } from '../security';
import { devOrderRoutes } from './dev-orders';
import { devHistoryRoutes } from './dev-history';
import { devAppVersionRoutes } from './app-version';
import { devSupportRoutes } from './dev-support';
import { closed, orNull, typed } from './schema';

/** 127.0.0.0/8 and ::1, also in their IPv4-mapped form. */
export function isLoopbackAddress(ip: string): boolean {
  return ip === '::1' || /^(::ffff:)?127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/i.test(ip);
}

const sessionBody = orNull(
  closed({
    phone: Type.Optional(Type.String({ pattern: '^[0-9]{10}$' })),
    name: Type.Optional(Type.String({ minLength: 1, maxLength: 80 })),
  }),
);

export const DEV_CONTROLS_LOCAL_ONLY_ERROR =
  'The test controls answer only on this machine (set DEV_CONTROLS_ANY_HOST=1 to open them to the network).';

/**
 * A plugin for the /dev prefix. The controls hand out sessions for any customer: with
 * HOST=0.0.0.0 the network must not reach them, nor a page of a foreign name rebound to this
 * machine. The hook guards each route of the plugin however its path was spelt (the router
 * decodes `/%64ev/session` to `/dev/session`).
 */
export async function devRoutes(app: FastifyInstance, ctx: Ctx): Promise<void> {
  const foreignHost = refuseForeignHost(ctx.settings);
  app.addHook('onRequest', async (req, reply) => {
    // The prefix's 404s come here too (`/dev` itself, `/%64ev/…`): of those only /dev/… is refused.
    if (!req.routeOptions.url && !req.url.startsWith('/dev/')) return;
    const refused = await foreignHost(req, reply);
    if (refused) return refused;
    if (!ctx.settings.devControlsAnyHost && !isLoopbackAddress(req.socket.remoteAddress ?? '')) {
      return reply.code(403).send({ success: false, error: DEV_CONTROLS_LOCAL_ONLY_ERROR });
    }
  });
  app.setNotFoundHandler(notFound);
  devOrderRoutes(app, ctx);
  devHistoryRoutes(app, ctx);
  devAppVersionRoutes(app, ctx);
  devSupportRoutes(app, ctx);
  typed(app).post('/session', { schema: { body: sessionBody } }, async (req) => {
    const body = req.body ?? {};
    const phone = body.phone ?? `9${String(Math.floor(Math.random() * 1e9)).padStart(9, '0')}`;
    const customer =
      ctx.repos.customers.findByPhone(phone) ??
      ctx.repos.customers.create(phone, body.name ?? 'Test Customer');
    const token = ctx.repos.tokens.issue(customer.id);
    return { success: true, customer_id: customer.id, token, customer };
  });
}
