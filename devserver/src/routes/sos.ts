// SOS alarms from the order sheet: stored for the dispatch desk, answered with its helpline.
import type { FastifyInstance } from 'fastify';
import type { Ctx } from '../context';
import { HttpError, requireCustomer, signedInOnly } from '../http';
import { ownOrder } from './orders';
import { closedObject } from './schema';

export const SOS_HELPLINE = '1800-123-4626';

const nullableCoord = (limit: number) => ({ type: ['number', 'null'], minimum: -limit, maximum: limit });

export function sosRoutes(app: FastifyInstance, ctx: Ctx): void {
  app.post(
    '/sos/trigger',
    {
      preValidation: signedInOnly(ctx),
      schema: {
        body: closedObject({
          user_type: { type: 'string', enum: ['customer'] },
          user_id: { anyOf: [{ type: 'integer' }, { type: 'string', maxLength: 20 }, { type: 'null' }] },
          order_id: { type: ['string', 'null'], pattern: '^[A-Za-z0-9-]{1,64}$' },
          lat: nullableCoord(90),
          lng: nullableCoord(180),
          address: { type: 'string', maxLength: 500 },
        }),
      },
    },
    async (req) => {
      const customerId = requireCustomer(ctx, req);
      const body = req.body as {
        user_id?: number | string | null;
        order_id?: string | null;
        lat?: number | null;
        lng?: number | null;
        address?: string;
      };
      if (
        body.user_id !== undefined &&
        body.user_id !== null &&
        String(body.user_id) !== String(customerId)
      ) {
        throw new HttpError(403, 'You cannot raise an alarm for another account.');
      }
      const orderId = body.order_id ? ownOrder(ctx, req, body.order_id).id : null;
      // A position is only useful as a pair; 0 means the app had none.
      const hasPosition = Boolean(body.lat && body.lng);
      const alarmId = ctx.repos.orders.addSos({
        customer_id: customerId,
        order_id: orderId,
        user_type: 'customer',
        lat: hasPosition ? body.lat! : null,
        lng: hasPosition ? body.lng! : null,
        address: (body.address ?? '').trim(),
      });
      return {
        success: true,
        alarm_id: alarmId,
        message: 'Your SOS alert and location have been shared with the haulNova Dispatch Team.',
        helpline: SOS_HELPLINE,
      };
    },
  );
}
