// During a trip: moving the drop (preview and confirm) and the chat with the driver. The owner only.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import rateLimit from '@fastify/rate-limit';
import { Type, type Static } from 'typebox';
import type { Ctx } from '../context';
import { buildRoute, pathLengthKm } from '../geo/directions';
import { HttpError, requireCustomer, signedInOnly } from '../http';
import { CHANGEABLE_STATUSES, addOrderMessage, changeDestination } from '../orders-service';
import { toOrderRecord, tripPoints, type OrderRow, type StopRecord } from '../store/orders';
import type { MessageRow, NewDrop } from '../store/trip-changes';
import { priceTrip } from './fares';
import { orderIdParams, ownOrder } from './orders';
import { closed, typed } from './schema';

export const MAX_MESSAGE_LENGTH = 1000;

export const SENDING_TOO_FAST = 'You are sending messages too quickly. Please wait a moment and try again.';
/** Message limits count each sender's messages over this window. */
export const MESSAGE_WINDOW_MS = 60_000;

export type Limiter = ReturnType<FastifyInstance['createRateLimit']>;

/**
 * Makes `createRateLimit` available in this scope. Sign-in may have registered the plugin here
 * already, and a second copy would keep a second set of counts.
 */
export async function withRateLimits(app: FastifyInstance): Promise<void> {
  if (!app.hasDecorator('createRateLimit')) await app.register(rateLimit, { global: false });
}

/** Answers 429 with `error` once the limiter is over its count for this request. */
export async function refuseOverLimit(
  limiter: Limiter,
  req: FastifyRequest,
  reply: FastifyReply,
  error: string,
): Promise<void> {
  const result = await limiter(req);
  if (!result.isAllowed && result.isExceeded) {
    reply.header('Retry-After', result.ttlInSeconds);
    throw new HttpError(429, error);
  }
}

const dropBody = closed({
  new_dropoff_address: Type.String({ maxLength: 500, pattern: '\\S' }),
  new_dropoff_lat: Type.Number({ minimum: -90, maximum: 90, not: { const: 0 } }),
  new_dropoff_lng: Type.Number({ minimum: -180, maximum: 180, not: { const: 0 } }),
});

type DropBody = Static<typeof dropBody>;

const messageBody = closed({
  sender_type: Type.Optional(Type.String({ maxLength: 30 })),
  sender_id: Type.Union([Type.Integer(), Type.String({ maxLength: 40 })]),
  sender_name: Type.Optional(Type.String({ maxLength: 200 })),
  // Longer texts are refused in the handler, with a sentence the customer can act on.
  message: Type.String({ maxLength: 20000 }),
});

const round2 = (v: number) => Math.round(v * 100) / 100;

const dropErrors = (errors: unknown) => {
  const first = (errors as { instancePath?: string; params?: Record<string, unknown> }[])[0];
  const field = `${first?.instancePath ?? ''} ${String(first?.params?.missingProperty ?? '')}`;
  return new HttpError(
    400,
    /new_dropoff/.test(field) ? 'Please choose a valid drop location.' : 'Invalid request.',
  );
};

const messageErrors = (errors: unknown) => {
  const first = (errors as { instancePath?: string; params?: Record<string, unknown> }[])[0];
  const field = `${first?.instancePath ?? ''} ${String(first?.params?.missingProperty ?? '')}`;
  if (/message/.test(field)) return new HttpError(400, 'Please type a message.');
  if (/sender_id/.test(field)) return new HttpError(400, 'The message must say who sends it.');
  return new HttpError(400, 'Invalid message.');
};

/**
 * The order with its drop moved, priced and measured as a booking is: the server's road through
 * pickup, stops and the new drop, never shorter than the straight line, at the booked class. The
 * fare keeps a waiting fee already charged.
 */
export function priceNewDrop(order: OrderRow, body: DropBody): NewDrop {
  const stops = JSON.parse(order.stops) as StopRecord[];
  const drop = { lat: body.new_dropoff_lat, lng: body.new_dropoff_lng };
  const points = tripPoints({ ...order, dropoff_lat: drop.lat, dropoff_lng: drop.lng }, stops);
  const distanceKm = round2(Math.max(buildRoute(points).distanceKm, pathLengthKm(points)));
  const tripFare = priceTrip(order.vehicle_type, distanceKm, stops.length);
  if (tripFare === null) throw new HttpError(400, 'This trip cannot be priced.');
  return {
    dropoff_address: body.new_dropoff_address.trim(),
    dropoff_lat: drop.lat,
    dropoff_lng: drop.lng,
    distance_km: distanceKm,
    fare: round2(tripFare + order.waiting_charge),
  };
}

function requireChangeable(order: OrderRow): void {
  if (!CHANGEABLE_STATUSES.includes(order.status))
    throw new HttpError(409, `Destination cannot be changed when ride is ${order.status}.`);
}

/** What the app reads of a message; ids go out as text so the app's own-message test is exact. */
function toMessageRecord(m: MessageRow) {
  return {
    id: m.id,
    order_id: m.order_id,
    sender_type: m.sender_type,
    sender_id: m.sender_id,
    sender_name: m.sender_name,
    message: m.message,
    created_at: m.created_at,
  };
}

export async function tripChangeRoutes(plain: FastifyInstance, ctx: Ctx): Promise<void> {
  const app = typed(plain);
  // Sign-in is checked before the body, so a stranger learns nothing from validation answers.
  const signedIn = signedInOnly(ctx);
  // Every message is stored, pushed and answered by the simulator: one account must not be able
  // to keep the server busy for everyone else.
  await withRateLimits(app);
  const chatPerSender = app.createRateLimit({
    max: ctx.settings.chatLimitPerSender,
    timeWindow: MESSAGE_WINDOW_MS,
    keyGenerator: (req) => `chat:${requireCustomer(ctx, req)}`,
  });
  const chatPace = (req: FastifyRequest, reply: FastifyReply) =>
    refuseOverLimit(chatPerSender, req, reply, SENDING_TOO_FAST);
  const dropRoute = { params: orderIdParams, body: dropBody };

  app.post(
    '/orders/:id/preview-destination',
    { preValidation: signedIn, schema: dropRoute, schemaErrorFormatter: dropErrors },
    async (req) => {
      const order = ownOrder(ctx, req, req.params.id);
      requireChangeable(order);
      const next = priceNewDrop(order, req.body);
      return {
        success: true,
        old_fare: order.fare,
        new_fare: next.fare,
        fare_diff: round2(next.fare - order.fare),
        old_distance_km: order.distance_km,
        new_distance_km: next.distance_km,
        distance_diff_km: round2(next.distance_km - order.distance_km),
        new_dropoff_address: next.dropoff_address,
      };
    },
  );

  app.post(
    '/orders/:id/change-destination',
    { preValidation: signedIn, schema: dropRoute, schemaErrorFormatter: dropErrors },
    async (req) => {
      const order = ownOrder(ctx, req, req.params.id);
      requireChangeable(order);
      const updated = changeDestination(ctx, order.id, priceNewDrop(order, req.body), 'customer');
      if (!updated) {
        // The status moved on between the read and the write.
        const status = ctx.repos.orders.get(order.id)?.status ?? order.status;
        throw new HttpError(409, `Destination cannot be changed when ride is ${status}.`);
      }
      ctx.simulator.redirectToDrop(order.id);
      return { success: true, message: 'Destination updated', order: toOrderRecord(updated) };
    },
  );

  app.get(
    '/orders/:id/messages',
    { preValidation: signedIn, schema: { params: orderIdParams } },
    async (req) => {
      const order = ownOrder(ctx, req, req.params.id);
      return { success: true, messages: ctx.repos.tripChanges.messages(order.id).map(toMessageRecord) };
    },
  );

  app.post(
    '/orders/:id/messages',
    {
      preValidation: [signedIn, chatPace],
      schema: { params: orderIdParams, body: messageBody },
      schemaErrorFormatter: messageErrors,
    },
    async (req) => {
      const customerId = requireCustomer(ctx, req);
      const order = ownOrder(ctx, req, req.params.id);
      const body = req.body;
      if (String(body.sender_id) !== String(customerId))
        throw new HttpError(403, 'You cannot send messages for another account.');
      const text = body.message.trim();
      if (!text) throw new HttpError(400, 'Please type a message.');
      if ([...text].length > MAX_MESSAGE_LENGTH)
        throw new HttpError(400, `A message can be at most ${MAX_MESSAGE_LENGTH} characters long.`);
      // Stored as the customer's whatever the body claims, so nobody can speak as the driver.
      const account = ctx.repos.customers.get(customerId);
      const name = account?.name.trim() || body.sender_name?.trim() || 'Customer';
      const stored = addOrderMessage(ctx, {
        order_id: order.id,
        sender_type: 'customer',
        sender_id: String(customerId),
        sender_name: name,
        message: text,
      });
      ctx.simulator.answerCustomer(order.id);
      return { success: true, chat_message: toMessageRecord(stored) };
    },
  );
}
