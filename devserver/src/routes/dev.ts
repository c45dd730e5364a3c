// Test controls. Registered only with DEV_CONTROLS=1; never in a production-like start.
import type { FastifyInstance } from 'fastify';
import type { Ctx } from '../context';
import { devOrderRoutes } from './dev-orders';
import { devHistoryRoutes } from './dev-history';
import { devAppVersionRoutes } from './app-version';
import { devSupportRoutes } from './dev-support';

export function devRoutes(app: FastifyInstance, ctx: Ctx): void {
  devOrderRoutes(app, ctx);
  devHistoryRoutes(app, ctx);
  devAppVersionRoutes(app, ctx);
  devSupportRoutes(app, ctx);
  app.post(
    '/dev/session',
    {
      schema: {
        body: {
          type: ['object', 'null'],
          additionalProperties: false,
          properties: {
            phone: { type: 'string', pattern: '^[0-9]{10}$' },
            name: { type: 'string', minLength: 1, maxLength: 80 },
          },
        },
      },
    },
    async (req) => {
      const body = (req.body ?? {}) as { phone?: string; name?: string };
      const phone = body.phone ?? `9${String(Math.floor(Math.random() * 1e9)).padStart(9, '0')}`;
      const customer =
        ctx.repos.customers.findByPhone(phone) ??
        ctx.repos.customers.create(phone, body.name ?? 'Test Customer');
      const token = ctx.repos.tokens.issue(customer.id);
      return { success: true, customer_id: customer.id, token, customer };
    },
  );
}
