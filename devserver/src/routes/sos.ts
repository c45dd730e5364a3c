// SOS alarms from the order sheet: stored for the dispatch desk, answered with its helpline.
import type { FastifyInstance } from 'fastify';
import { Type } from 'typebox';
import type { Ctx } from '../context';
import { HttpError, requireCustomer, signedInOnly } from '../http';
import { ownOrder } from './orders';
import { closed, orNull, stringEnum, typed } from './schema';

export const SOS_HELPLINE = '1800-123-4626';

/**
 * One limit gives a symmetric, inclusive range: 90 accepts -90 to 90, so a latitude of 123 is
 * refused with 400. A missing value and null both pass.
 */
const nullableCoord = (limit: number) =>
  Type.Optional(orNull(Type.Number({ minimum: -limit, maximum: limit })));

const alarmBody = closed({
  user_type: Type.Optional(stringEnum(['customer'])),
  user_id: Type.Optional(Type.Union([Type.Integer(), Type.String({ maxLength: 20 }), Type.Null()])),
  order_id: Type.Optional(orNull(Type.String({ pattern: '^[A-Za-z0-9-]{1,64}$' }))),
  lat: nullableCoord(90),
  lng: nullableCoord(180),
  address: Type.Optional(Type.String({ maxLength: 500 })),
});

/**
 * The sign-in check runs in preValidation, before the body is checked against its schema, so a
 * caller without a session gets 401 even when the body is malformed.
 */
export function sosRoutes(app: FastifyInstance, ctx: Ctx): void {
  typed(app).post(
    '/sos/trigger',
    { preValidation: signedInOnly(ctx), schema: { body: alarmBody } },
    async (req) => {
      const customerId = requireCustomer(ctx, req);
      const body = req.body;
      // The alarm is filed under the session's customer; a user_id in the body can only confirm
      // it. Both sides are compared as strings because the schema accepts 42 as well as '42'.
      if (
        body.user_id !== undefined &&
        body.user_id !== null &&
        String(body.user_id) !== String(customerId)
      ) {
        throw new HttpError(403, 'You cannot raise an alarm for another account.');
      }
      // An alarm without an order is allowed and stored with null. A named order must exist and
      // belong to the caller, otherwise ownOrder throws before anything is written.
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
