// Customer order routes: booking, reading an order, cancelling it and rating the trip.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { Type } from 'typebox';
import type { Ctx } from '../context';
import { HttpError, requireCustomer, signedInOnly } from '../http';
import { toOrderRecord, tripPoints, type NewOrder, type OrderRow, type StopRecord } from '../store/orders';
import { bodyHash } from '../store/idempotency';
import { changeStatus, emitStatus } from '../orders-service';
import { pathLengthKm } from '../geo/directions';
import { priceTrip } from './fares';
import { findVehicle } from '../catalogue';
import { closed, orNull, stringEnum, typed } from './schema';

/** A trip has at most this many stops between pickup and drop (a restored booking may carry more than the composer adds). */
export const MAX_STOPS = 5;

/**
 * The pattern asks for at least one non-blank character, so '   ' is refused here and the trim in
 * the create handler cannot leave an empty text.
 */
const text = (max: number) => Type.String({ maxLength: max, pattern: '\\S' });
/**
 * Zero is refused on top of the range, since an unset location arrives as 0,0. Pickup, drop and
 * stops all use these two, so a stop without a real point is refused and not skipped.
 */
const lat = Type.Number({ minimum: -90, maximum: 90, not: { const: 0 } });
const lng = Type.Number({ minimum: -180, maximum: 180, not: { const: 0 } });
// A signed-out app sends null; the token decides who is asking anyway.
const customerIdField = Type.Union([Type.Integer(), Type.String({ maxLength: 20 }), Type.Null()]);
/**
 * Limits an id to 1 to 64 letters, digits and dashes before it reaches the store.
 */
export const orderIdParams = closed({ id: Type.String({ pattern: '^[A-Za-z0-9-]{1,64}$' }) });

/**
 * There is no fare field, and a request that sends one is refused: the price is worked out on the
 * server. The phone is limited only in length here; its format is checked in the handler.
 */
const createBody = closed({
  user_id: Type.Optional(customerIdField),
  pickup_address: text(500),
  pickup_lat: lat,
  pickup_lng: lng,
  dropoff_address: text(500),
  dropoff_lat: lat,
  dropoff_lng: lng,
  distance_km: Type.Optional(Type.Number({ minimum: 0, maximum: 5000 })),
  vehicle_type: text(60),
  payment_mode: stringEnum(['CASH', 'ONLINE']),
  pay_at: stringEnum(['PICKUP', 'DROP']),
  payment_id: Type.Optional(orNull(Type.String({ maxLength: 100 }))),
  parcel_details: text(500),
  parcel_weight: Type.Optional(Type.String({ maxLength: 60 })),
  receiver_name: text(100),
  receiver_phone: Type.String({ maxLength: 20 }),
  stops: Type.Optional(
    Type.Array(closed({ address: Type.Optional(Type.String({ maxLength: 500 })), lat, lng }), {
      maxItems: MAX_STOPS,
    }),
  ),
});

// The app names each booking, so a booking sent twice makes one order. Optional: without it every
// call books anew.
const IDEMPOTENCY_HEADER = 'idempotency-key';
/**
 * Left open, unlike the bodies, because a request carries many other headers. Only the booking key
 * is checked, and it may be absent.
 */
const createHeaders = Type.Object({
  [IDEMPOTENCY_HEADER]: Type.Optional(Type.String({ pattern: '^[A-Za-z0-9_-]{1,128}$' })),
});

/**
 * The status is a free text so that the handler can answer an unsupported one with its own 403
 * sentence. Whatever cancelled_by says, the handler stores 'customer'.
 */
const statusBody = closed({
  status: Type.String({ maxLength: 30 }),
  cancelled_by: Type.Optional(Type.String({ maxLength: 30 })),
  confirm_not_handed_over: Type.Optional(Type.Boolean()),
  user_id: Type.Optional(customerIdField),
  reason: Type.Optional(Type.String({ maxLength: 500 })),
});

/**
 * The limits apply to the text as sent; trimming and the removal of repeated tags come later, in
 * the handler.
 */
const ratingBody = closed({
  rating: Type.Integer({ minimum: 1, maximum: 5 }),
  review: Type.Optional(Type.String({ maxLength: 2000 })),
  tags: Type.Optional(Type.Array(Type.String({ maxLength: 60 }), { maxItems: 10 })),
});

/**
 * The first pattern that matches wins, so a narrower one must stand before a broader one. They are
 * anchored at the start only: /^pickup_/ covers the address and both coordinates, and /^stops/
 * also covers 'stops.0.lat'.
 */
const FIELD_MESSAGES: [RegExp, string][] = [
  [/^pickup_/, 'Please choose a valid pickup location.'],
  [/^dropoff_/, 'Please choose a valid drop location.'],
  [/^stops/, `Each stop needs a location on the map, and a trip can have at most ${MAX_STOPS} stops.`],
  [/^vehicle_type/, 'Please choose a vehicle type.'],
  [/^payment_mode/, 'Payment mode must be CASH or ONLINE.'],
  [/^pay_at/, 'Pay at must be PICKUP or DROP.'],
  [/^parcel_details/, 'Please enter item description (what you are sending).'],
  [/^receiver_name/, 'Please enter receiver name.'],
  [/^receiver_phone/, 'Please enter a valid 10-digit receiver phone number.'],
  [/^distance_km/, 'The trip distance is not valid.'],
  [/^idempotency-key/, 'Idempotency-Key must be 1 to 128 letters, digits, dashes or underscores.'],
];

/**
 * The part of a validator error that the message builder reads.
 */
interface SchemaError {
  /**
   * A slash-separated path to the failing value, such as '/stops/0/lat'; empty when the body as a
   * whole fails.
   */
  instancePath: string;
  keyword: string;
  message?: string;
  /**
   * Holds the field name when the path cannot: additionalProperty for an unknown field,
   * missingProperty for an absent one.
   */
  params: Record<string, unknown>;
}

/** Turns the first schema failure into a sentence the customer can act on. */
export function bodyErrorMessage(errors: SchemaError[]): string {
  const first = errors[0];
  if (!first) return 'Invalid request.';
  // The path points to the object that holds the unknown field, so the name has to come from
  // params.
  if (first.keyword === 'additionalProperties')
    return `Unknown field: ${String(first.params.additionalProperty)}`;
  // '/stops/0/lat' becomes 'stops.0.lat'.
  const path = first.instancePath.replace(/^\//, '').replace(/\//g, '.');
  // A missing field is reported on its parent, so its name is appended. An absent pickup_lat has
  // an empty path, which filter drops, giving 'pickup_lat' without a leading dot; an absent lat in
  // the first stop gives 'stops.0.lat'.
  const field =
    first.keyword === 'required'
      ? [path, String(first.params.missingProperty)].filter(Boolean).join('.')
      : path;
  const known = FIELD_MESSAGES.find(([re]) => re.test(field));
  // Without a table entry the field name and the validator's text are used. An empty field name
  // turns into 'Invalid request: …'.
  return known ? known[1] : `Invalid ${field || 'request'}: ${first.message ?? 'not accepted'}.`;
}

const friendlyErrors = (errors: unknown) => new HttpError(400, bodyErrorMessage(errors as SchemaError[]));

/** 10 digits, or 12 with the country code 91; blanks, dashes, brackets and a plus sign may sit around them. */
export function isValidReceiverPhone(phone: string): boolean {
  // Must come before the non-digits are stripped: '9876543210x' would otherwise shrink to ten
  // digits and pass.
  if (!/^[0-9+\s()-]+$/.test(phone)) return false;
  const digits = phone.replace(/\D/g, '');
  // '+91 98765 43210' reduces to 919876543210, 12 digits starting with 91, and passes. Eleven
  // digits fail, as do 12 with another prefix.
  return digits.length === 10 || (digits.length === 12 && digits.startsWith('91'));
}

/** The caller's own order, or 404 / 403. */
export function ownOrder(ctx: Ctx, req: FastifyRequest, id: string): OrderRow {
  // Identifies the caller before the lookup, so an order's existence is not revealed to someone
  // who is not signed in.
  const customerId = requireCustomer(ctx, req);
  const order = ctx.repos.orders.get(id);
  if (!order) throw new HttpError(404, 'Order not found.');
  if (order.customer_id !== customerId) throw new HttpError(403, 'This order belongs to another account.');
  return order;
}

/**
 * Compares the user_id in a body with the customer known from the token. An absent, null or empty
 * claim passes, since the token decides anyway. Both sides are compared as text, so 7 and '7' are
 * the same customer.
 */
function checkClaimedCustomer(claimed: number | string | null | undefined, customerId: number): void {
  if (claimed !== undefined && claimed !== null && claimed !== '' && String(claimed) !== String(customerId)) {
    throw new HttpError(403, 'You cannot act for another account.');
  }
}

export function orderRoutes(plain: FastifyInstance, ctx: Ctx): void {
  const app = typed(plain);
  // Sign-in is checked before the body, so a stranger learns nothing from validation answers.
  const signedIn = signedInOnly(ctx);
  // Runs once, while the routes are being registered. With a simSpeed of 0 the simulator is
  // neither resumed here nor started after a booking.
  if (ctx.settings.simSpeed > 0) ctx.simulator.resumeOngoing();

  app.post(
    '/orders/create',
    {
      preValidation: signedIn,
      schema: { body: createBody, headers: createHeaders },
      schemaErrorFormatter: friendlyErrors,
    },
    async (req) => {
      const customerId = requireCustomer(ctx, req);
      const body = req.body;
      checkClaimedCustomer(body.user_id, customerId);
      // The number is stored as typed apart from the outer blanks; the check does not reduce it to
      // digits.
      const phone = body.receiver_phone.trim();
      if (!isValidReceiverPhone(phone))
        throw new HttpError(400, 'Please enter a valid 10-digit receiver phone number.');

      // A stop may come without an address, which is then stored as an empty text; its coordinates
      // are required by the schema.
      const stops: StopRecord[] = (body.stops ?? []).map((s) => ({
        address: (s.address ?? '').trim(),
        lat: s.lat,
        lng: s.lng,
      }));
      // The app measured the road; a road is never shorter than the straight line, so that is the floor.
      const straight = pathLengthKm(tripPoints(body, stops));
      // A missing distance counts as 0, so the straight line is used. The larger value is rounded
      // to two decimals: 0.1 reported against 7.456 straight gives 7.46, while 12.5 against 7.456
      // stays 12.5.
      const distanceKm = Math.round(Math.max(body.distance_km ?? 0, straight) * 100) / 100;
      const vehicle = findVehicle(body.vehicle_type);
      if (!vehicle) throw new HttpError(400, `Unknown vehicle type: ${body.vehicle_type.trim()}`);
      // Prices with the catalogue's own name for the vehicle, the one stored with the order, and
      // with the rounded distance, so fare and record agree.
      const fare = priceTrip(vehicle.type, distanceKm, stops.length);
      if (fare === null) throw new HttpError(400, 'This trip cannot be priced.');

      // Built from checked and trimmed values, with the server's distance and fare. A payment_id
      // is kept only for ONLINE; with CASH it is dropped even if sent.
      const order: NewOrder = {
        customer_id: customerId,
        pickup_address: body.pickup_address.trim(),
        pickup_lat: body.pickup_lat,
        pickup_lng: body.pickup_lng,
        dropoff_address: body.dropoff_address.trim(),
        dropoff_lat: body.dropoff_lat,
        dropoff_lng: body.dropoff_lng,
        stops,
        distance_km: distanceKm,
        fare,
        vehicle_type: vehicle.type,
        payment_mode: body.payment_mode,
        pay_at: body.pay_at,
        payment_id: body.payment_mode === 'ONLINE' ? (body.payment_id ?? null) : null,
        parcel_details: body.parcel_details.trim(),
        parcel_weight: (body.parcel_weight ?? '').trim(),
        receiver_name: body.receiver_name.trim(),
        receiver_phone: phone,
      };
      // Nothing is awaited from here to the reply: the key's lookup and the booking are one step.
      const key = req.headers[IDEMPOTENCY_HEADER];
      // Without a key the order is always new. With one, createOnce gets the customer, the key and
      // a hash of the body, and answers a row with its created flag or 'conflict'.
      const booked =
        key === undefined
          ? { row: ctx.repos.orders.create(order), created: true }
          : ctx.repos.orders.createOnce(order, { customerId, key, bodyHash: bodyHash(req.body) });
      if (booked === 'conflict')
        throw new HttpError(409, 'This booking key was already used for another order.');
      const { row, created } = booked;
      // A repeat answers as the first call did, with the order as it is now, and announces nothing.
      if (created) {
        // The new order is announced before the simulator gets it, so PENDING goes out ahead of
        // any status the simulator sets.
        emitStatus(ctx, row);
        if (ctx.settings.simSpeed > 0) ctx.simulator.start(row.id);
      }
      return { success: true, message: 'Order placed successfully', order: toOrderRecord(row) };
    },
  );

  app.get('/orders/:id', { preValidation: signedIn, schema: { params: orderIdParams } }, async (req) => {
    const order = ownOrder(ctx, req, req.params.id);
    return { success: true, order: toOrderRecord(order) };
  });

  app.post(
    '/orders/:id/status',
    {
      preValidation: signedIn,
      schema: { params: orderIdParams, body: statusBody },
    },
    async (req) => {
      const order = ownOrder(ctx, req, req.params.id);
      const body = req.body;
      // ownOrder has already matched the order to the caller, so its customer_id is the signed-in
      // customer.
      checkClaimedCustomer(body.user_id, order.customer_id);
      if (body.status !== 'CANCELLED')
        throw new HttpError(403, 'Only a cancellation can be requested from the app.');
      // The from list makes the change conditional: an order in any status but PENDING is left
      // alone and nothing is returned.
      const updated = changeStatus(ctx, order.id, 'CANCELLED', {
        by: 'customer',
        from: ['PENDING'],
        patch: { cancelled_by: 'customer' },
      });
      if (!updated) {
        // Read again only to choose the wording, since the refused change does not say which
        // status stood in its way.
        const status = ctx.repos.orders.get(order.id)?.status;
        throw new HttpError(
          409,
          status === 'CANCELLED'
            ? 'This order is already cancelled.'
            : 'The order has already been accepted by a rider and cannot be cancelled.',
        );
      }
      // Reached only after a successful cancellation; a refused one leaves the simulated trip
      // running.
      ctx.simulator.stop(order.id);
      return { success: true, message: 'Order cancelled successfully', order: toOrderRecord(updated) };
    },
  );

  app.post(
    '/orders/:id/rating',
    {
      preValidation: signedIn,
      schema: { params: orderIdParams, body: ratingBody },
    },
    async (req) => {
      const order = ownOrder(ctx, req, req.params.id);
      const body = req.body;
      if (order.status !== 'COMPLETED') throw new HttpError(409, 'Only a completed trip can be rated.');
      // Trimming comes before the Set, so tags that differ only in outer blanks merge: [' On
      // Time', 'On Time', ''] becomes ['On Time'].
      const tags = [...new Set((body.tags ?? []).map((t) => t.trim()).filter(Boolean))];
      const stored = ctx.repos.orders.rate(order.id, order.customer_id, {
        rating: body.rating,
        review: (body.review ?? '').trim(),
        tags,
      });
      // The store itself reports whether the rating was taken, so a second one is refused here
      // without a separate lookup beforehand.
      if (!stored) throw new HttpError(409, 'This trip has already been rated.');
      return { success: true, message: 'Thank you for your feedback!' };
    },
  );
}
