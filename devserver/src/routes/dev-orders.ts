// Test controls for orders: drive an order through its statuses, move its driver, put a waiting
// fee on it and send any event on the channel. Registered only with DEV_CONTROLS=1.
import type { FastifyInstance } from 'fastify';
import { Type } from 'typebox';
import type { Ctx } from '../context';
import { HttpError } from '../http';
import { ORDER_STATUSES, toOrderRecord, type OrderRow } from '../store/orders';
import { addOrderMessage, applyWaitingCharge, changeStatus, moveDriver } from '../orders-service';
import { orderIdParams } from './orders';
import { closed, stringEnum, typed, type RequestOf } from './schema';
import { MAX_MESSAGE_LENGTH } from './trip-changes';

/**
 * Both ends of the range are allowed: with a limit of 90, 90 passes and 91 is refused. Exactly 0
 * is refused as well, for latitude and longitude alike.
 */
const coord = (limit: number) => Type.Number({ minimum: -limit, maximum: limit, not: { const: 0 } });

/**
 * Inclusive: a payload nested exactly this deep is still sent.
 */
export const MAX_EMIT_DEPTH = 32;
/**
 * Counted in bytes of the JSON text, not characters, so text outside ASCII reaches the limit
 * sooner.
 */
export const MAX_EMIT_BYTES = 64 * 1024;

/**
 * How deep arrays and objects nest in a parsed JSON value (a scalar is 0), walked without recursion
 * and given up on once past `limit`.
 */
export function nestingDepth(value: unknown, limit: number): number {
  let deepest = 0;
  // Each entry pairs a value with the number of containers around it. Keeping them in an array
  // means that very deep input uses heap memory and cannot overflow the call stack.
  const stack: [unknown, number][] = [[value, 0]];
  while (stack.length) {
    const [node, depth] = stack.pop()!;
    // Scalars add no level, and neither do null or undefined, so a payload that was left out
    // measures 0.
    if (node === null || typeof node !== 'object') continue;
    // For [[1]] the outer array counts 1 and the inner one 2; the number inside adds nothing, so
    // the result is 2.
    const here = depth + 1;
    if (here > deepest) deepest = here;
    // Past the limit the result is only limit + 1, not the true depth: 5000 levels against 32 give
    // 33. Callers may compare it with the limit but not report it as a measurement.
    if (deepest > limit) return deepest;
    for (const child of Object.values(node)) stack.push([child, here]);
  }
  return deepest;
}

/**
 * Handlers with an order id in their path call this first, so an unknown id ends in a 404 before
 * anything is stopped, changed or sent.
 */
function found(ctx: Ctx, id: string): OrderRow {
  const order = ctx.repos.orders.get(id);
  if (!order) throw new HttpError(404, 'Order not found.');
  return order;
}

const byId = { params: orderIdParams };

async function listOrders(ctx: Ctx) {
  return { success: true, orders: ctx.repos.orders.recent(50).map(toOrderRecord) };
}

/**
 * Gathers what is kept about one order in several places. A missing rating is turned into null
 * because an undefined property would vanish from the JSON reply.
 */
async function showOrder(ctx: Ctx, req: RequestOf<typeof byId>) {
  const order = found(ctx, req.params.id);
  return {
    success: true,
    order: toOrderRecord(order),
    history: ctx.repos.orders.history(order.id),
    rating: ctx.repos.orders.ratingOf(order.id) ?? null,
    destination_changes: ctx.repos.tripChanges.destinationChanges(order.id),
    messages: ctx.repos.tripChanges.messages(order.id),
    simulated: ctx.simulator.isRunning(order.id),
  };
}

/**
 * Checks only that the status is a known one; the order's present status plays no part here. The
 * fields for a return or a driver are optional with any status.
 */
const statusSchema = {
  params: orderIdParams,
  body: closed({
    status: stringEnum(ORDER_STATUSES),
    rto_reason: Type.Optional(Type.String({ maxLength: 500 })),
    rto_fare: Type.Optional(Type.Number({ minimum: 0, maximum: 100000 })),
    driver_lat: Type.Optional(coord(90)),
    driver_lng: Type.Optional(coord(180)),
    driver_name: Type.Optional(Type.String({ minLength: 1, maxLength: 100 })),
  }),
};

async function setStatus(ctx: Ctx, req: RequestOf<typeof statusSchema>) {
  const order = found(ctx, req.params.id);
  const body = req.body;
  // The controls take the order over from the simulator.
  ctx.simulator.stop(order.id);
  // The simulator is stopped before this call, so its run has ended even if the change throws.
  // Fields absent from the body go into the patch as undefined, and cancelled_by is set for a
  // cancellation only.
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
  // The non-null assertion rests on the lookup at the top, which has already thrown for an unknown
  // order.
  return { success: true, order: toOrderRecord(updated!) };
}

const driverLocationSchema = {
  params: orderIdParams,
  body: closed({ lat: coord(90), lng: coord(180) }),
};

async function setDriverLocation(ctx: Ctx, req: RequestOf<typeof driverLocationSchema>) {
  const order = found(ctx, req.params.id);
  const { lat, lng } = req.body;
  const updated = moveDriver(ctx, order.id, lat, lng);
  // An empty result is taken to mean that no driver is assigned, since the order itself was found
  // above; hence a conflict and not a 404.
  if (!updated) throw new HttpError(409, 'The order has no driver yet; accept it first.');
  return { success: true, order: toOrderRecord(updated) };
}

const waitingChargeSchema = {
  params: orderIdParams,
  body: closed({
    waiting_charge: Type.Number({ minimum: 0, maximum: 100000 }),
    waiting_time_mins: Type.Optional(Type.Number({ minimum: 0, maximum: 1440 })),
  }),
};

async function setWaitingCharge(ctx: Ctx, req: RequestOf<typeof waitingChargeSchema>) {
  const order = found(ctx, req.params.id);
  const body = req.body;
  // Minutes left out count as 0. The fee replaces an earlier one instead of adding to it, so
  // repeating a call does not raise the fare again.
  const updated = applyWaitingCharge(ctx, order.id, body.waiting_charge, body.waiting_time_mins ?? 0, 'dev');
  return { success: true, order: toOrderRecord(updated!) };
}

/**
 * The pattern asks for at least one character that is not blank, so the trimming in the handler
 * cannot leave an empty message. The length limit applies to the text before trimming.
 */
const driverMessageSchema = {
  params: orderIdParams,
  body: closed({
    message: Type.String({ minLength: 1, maxLength: MAX_MESSAGE_LENGTH, pattern: '\\S' }),
    sender_name: Type.Optional(Type.String({ minLength: 1, maxLength: 80 })),
  }),
};

async function sendDriverMessage(ctx: Ctx, req: RequestOf<typeof driverMessageSchema>) {
  const order = found(ctx, req.params.id);
  const body = req.body;
  // The driver's id becomes the sender of the message, so there is nobody to send it from until a
  // driver is assigned.
  if (!order.driver_id) throw new HttpError(409, 'The order has no driver yet; accept it first.');
  const stored = addOrderMessage(ctx, {
    order_id: order.id,
    sender_type: 'driver',
    sender_id: order.driver_id,
    sender_name: body.sender_name ?? order.driver_name ?? 'Rider Partner',
    message: body.message.trim(),
  });
  return { success: true, chat_message: stored };
}

async function simulateOrder(ctx: Ctx, req: RequestOf<typeof byId>) {
  const order = found(ctx, req.params.id);
  ctx.simulator.start(order.id);
  // Asks the simulator instead of answering true, so the reply tells whether a run is really under
  // way after the start.
  return { success: true, simulated: ctx.simulator.isRunning(order.id) };
}

const emitSchema = {
  body: closed({
    event: Type.String({ pattern: '^[A-Za-z0-9_:.-]{1,64}$' }),
    payload: Type.Optional(Type.Unknown()),
  }),
};

async function emitEvent(ctx: Ctx, req: RequestOf<typeof emitSchema>) {
  const { event, payload } = req.body;
  // The channel walks a payload recursively, so a deep one would break the server, not the app.
  if (nestingDepth(payload, MAX_EMIT_DEPTH) > MAX_EMIT_DEPTH) {
    throw new HttpError(400, `The payload is nested too deeply (at most ${MAX_EMIT_DEPTH} levels).`);
  }
  // Must follow the depth check, because JSON.stringify recurses too. A payload left out is
  // skipped: it has no JSON text, and measuring undefined would throw.
  if (payload !== undefined && Buffer.byteLength(JSON.stringify(payload)) > MAX_EMIT_BYTES) {
    throw new HttpError(400, `The payload is too large (at most ${MAX_EMIT_BYTES / 1024} KB).`);
  }
  ctx.realtime.broadcast(event, payload);
  return { success: true };
}

/**
 * Paths are relative to the /dev prefix of the calling plugin, which adds its access hook before
 * calling this, so the hook covers these routes.
 */
export function devOrderRoutes(plain: FastifyInstance, ctx: Ctx): void {
  const app = typed(plain);
  app.get('/orders', () => listOrders(ctx));
  app.get('/orders/:id', { schema: byId }, (req) => showOrder(ctx, req));
  app.post('/orders/:id/status', { schema: statusSchema }, (req) => setStatus(ctx, req));
  app.post('/orders/:id/driver-location', { schema: driverLocationSchema }, (req) =>
    setDriverLocation(ctx, req),
  );
  app.post('/orders/:id/waiting-charge', { schema: waitingChargeSchema }, (req) =>
    setWaitingCharge(ctx, req),
  );
  app.post('/orders/:id/messages', { schema: driverMessageSchema }, (req) => sendDriverMessage(ctx, req));
  app.post('/orders/:id/simulate', { schema: byId }, (req) => simulateOrder(ctx, req));
  app.post('/emit', { schema: emitSchema }, (req) => emitEvent(ctx, req));
}
