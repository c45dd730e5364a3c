// Test controls for orders: drive an order through its statuses, move its driver, put a waiting
// fee on it and send any event on the channel. Registered only with DEV_CONTROLS=1.
import type { FastifyInstance } from 'fastify';
import type { Ctx } from '../context';
import { HttpError, pathId } from '../http';
import { ORDER_STATUSES, toOrderRecord, type OrderRow, type OrderStatus } from '../store/orders';
import { applyWaitingCharge, changeStatus, moveDriver } from '../orders-service';
import { simulatorFor } from '../simulator';
import { orderIdParams } from './orders';
import { closedObject } from './schema';

const coord = (limit: number) => ({ type: 'number', minimum: -limit, maximum: limit, not: { const: 0 } });

function found(ctx: Ctx, id: string): OrderRow {
  const order = ctx.repos.orders.get(id);
  if (!order) throw new HttpError(404, 'Order not found.');
  return order;
}

export function devOrderRoutes(app: FastifyInstance, ctx: Ctx): void {
  app.get('/dev/orders', async () => ({
    success: true,
    orders: ctx.repos.orders.recent(50).map(toOrderRecord),
  }));

  app.get('/dev/orders/:id', { schema: { params: orderIdParams } }, async (req) => {
    const order = found(ctx, pathId(req));
    return {
      success: true,
      order: toOrderRecord(order),
      history: ctx.repos.orders.history(order.id),
      rating: ctx.repos.orders.ratingOf(order.id) ?? null,
      simulated: simulatorFor(ctx).isRunning(order.id),
    };
  });

  app.post(
    '/dev/orders/:id/status',
    {
      schema: {
        params: orderIdParams,
        body: closedObject(
          {
            status: { type: 'string', enum: [...ORDER_STATUSES] },
            rto_reason: { type: 'string', maxLength: 500 },
            rto_fare: { type: 'number', minimum: 0, maximum: 100000 },
            driver_lat: coord(90),
            driver_lng: coord(180),
            driver_name: { type: 'string', minLength: 1, maxLength: 100 },
          },
          ['status'],
        ),
      },
    },
    async (req) => {
      const order = found(ctx, pathId(req));
      const body = req.body as {
        status: OrderStatus;
        rto_reason?: string;
        rto_fare?: number;
        driver_lat?: number;
        driver_lng?: number;
        driver_name?: string;
      };
      // The controls take the order over from the simulator.
      simulatorFor(ctx).stop(order.id);
      const updated = changeStatus(ctx, order.id, body.status, {
        by: 'dev',
        patch: {
          rto_reason: body.rto_reason,
          rto_fare: body.rto_fare,
          driver_lat: body.driver_lat,
          driver_lng: body.driver_lng,
          driver_name: body.driver_name,
          cancelled_by: body.status === 'CANCELLED' ? 'dev' : undefined,
        },
      });
      return { success: true, order: toOrderRecord(updated!) };
    },
  );

  app.post(
    '/dev/orders/:id/driver-location',
    {
      schema: {
        params: orderIdParams,
        body: closedObject({ lat: coord(90), lng: coord(180) }, ['lat', 'lng']),
      },
    },
    async (req) => {
      const order = found(ctx, pathId(req));
      const { lat, lng } = req.body as { lat: number; lng: number };
      const updated = moveDriver(ctx, order.id, lat, lng);
      if (!updated) throw new HttpError(409, 'The order has no driver yet; accept it first.');
      return { success: true, order: toOrderRecord(updated) };
    },
  );

  app.post(
    '/dev/orders/:id/waiting-charge',
    {
      schema: {
        params: orderIdParams,
        body: closedObject(
          {
            waiting_charge: { type: 'number', minimum: 0, maximum: 100000 },
            waiting_time_mins: { type: 'number', minimum: 0, maximum: 1440 },
          },
          ['waiting_charge'],
        ),
      },
    },
    async (req) => {
      const order = found(ctx, pathId(req));
      const body = req.body as { waiting_charge: number; waiting_time_mins?: number };
      const updated = applyWaitingCharge(
        ctx,
        order.id,
        body.waiting_charge,
        body.waiting_time_mins ?? 0,
        'dev',
      );
      return { success: true, order: toOrderRecord(updated!) };
    },
  );

  app.post('/dev/orders/:id/simulate', { schema: { params: orderIdParams } }, async (req) => {
    const order = found(ctx, pathId(req));
    simulatorFor(ctx).start(order.id);
    return { success: true, simulated: simulatorFor(ctx).isRunning(order.id) };
  });

  app.post(
    '/dev/emit',
    {
      schema: {
        body: closedObject(
          {
            event: { type: 'string', pattern: '^[A-Za-z0-9_:.-]{1,64}$' },
            payload: {},
          },
          ['event'],
        ),
      },
    },
    async (req) => {
      const { event, payload } = req.body as { event: string; payload?: unknown };
      ctx.realtime.emit(event, payload);
      return { success: true };
    },
  );
}
