/*
 * Sends requests through a complete app in the test process to check the routes that move an
 * order's drop and carry its chat. Each test starts with setup, which fills the shared app, ctx
 * and sent and books one trip, and then moves the order to the status it needs through a /dev
 * route. Results are checked from up to three sides: the HTTP answer, the rows read back through
 * ctx.repos or a GET, and the events collected in sent. Prices are compared with a fresh quote or
 * the booked fare, so no fare table is repeated here.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { FastifyInstance } from 'fastify';
import type { Ctx } from '../context';
import { pathLengthKm } from '../geo/directions';
import { SIM_CHAT_REPLY_MS } from '../simulator';
import { placeOrder, signIn, startTestApp } from '../test-helpers';

let app: FastifyInstance;
let ctx: Ctx;
/**
 * Events the app pushed, in order. Entries also carry a "to" list that this type leaves out. Tests
 * empty the array with sent.length = 0 instead of assigning a new one, because the app goes on
 * recording into this same array.
 */
let sent: { event: string; payload: unknown }[];

afterEach(async () => {
  // Real timers return before the app closes, so a shutdown step that waits on setTimeout cannot
  // hang on a clock nobody advances.
  vi.useRealTimers();
  await app?.close();
});

// Andheri East to Bandra West with a stop at Santacruz; booked as a 3-Wheeler.
const PICKUP = { lat: 19.1136, lng: 72.8697 };
const STOP = { address: 'Santacruz East', lat: 19.0806, lng: 72.8526 };
const WORLI = { new_dropoff_address: 'Worli, Mumbai', new_dropoff_lat: 19.0176, new_dropoff_lng: 72.8172 };

/**
 * Books the trip every test starts from and hands back its owner and the order as the server
 * answered it. Tests that need a later status set it themselves.
 */
async function setup() {
  ({ app, ctx, sent } = await startTestApp());
  const owner = await signIn(app, '9000000001', 'Asha Rao');
  const res = await placeOrder(app, owner.headers, {
    pickup_address: 'Andheri East, Mumbai',
    pickup_lat: PICKUP.lat,
    pickup_lng: PICKUP.lng,
    dropoff_address: 'Bandra West, Mumbai',
    dropoff_lat: 19.0596,
    dropoff_lng: 72.8295,
    stops: [STOP],
    distance_km: 9,
    vehicle_type: '3-Wheeler',
    payment_mode: 'CASH',
    pay_at: 'DROP',
    parcel_details: 'Cartons',
    receiver_name: 'Vikram',
    receiver_phone: '9812345678',
  });
  // The server's own fare and distance are the baseline for later comparisons, not the 9 km sent
  // in the booking.
  const order = res.json().order as { id: string; order_number: string; fare: number; distance_km: number };
  return { owner, order };
}

/**
 * The payload is unknown so that tests can send incomplete or wrong bodies without type errors.
 * Leaving out the headers sends the request signed out.
 */
const post = (url: string, payload: unknown, headers: Record<string, string> = {}) =>
  app.inject({ method: 'POST', url, payload: payload as object, headers });
const get = (url: string, headers: Record<string, string> = {}) =>
  app.inject({ method: 'GET', url, headers });
/**
 * Sets the status directly, so a test can take a new order to COMPLETED without walking through
 * the steps between.
 */
const setStatus = (id: string, status: string) => post(`/dev/orders/${id}/status`, { status });
/**
 * The given fields are spread last and so replace the defaults. Passing sender_id: undefined
 * removes the key altogether, since JSON leaves undefined out.
 */
const say = (owner: { id: number; headers: Record<string, string> }, id: string, fields: object) =>
  post(
    `/api/orders/${id}/messages`,
    { sender_type: 'customer', sender_id: owner.id, ...fields },
    owner.headers,
  );

describe('access to the trip changes', () => {
  // The bodies are valid, so a refusal comes from the access checks and not from validation. The
  // fixed sender_id of 1 does no harm: the handler checks who owns the order before it compares
  // the sender.
  const calls: [string, string, unknown][] = [
    ['POST', 'preview-destination', WORLI],
    ['POST', 'change-destination', WORLI],
    ['GET', 'messages', undefined],
    ['POST', 'messages', { sender_type: 'customer', sender_id: 1, message: 'hi' }],
  ];

  it.each(calls)(
    '%s %s: 401 signed out, 403 for another account, 404 for no order',
    async (method, path, body) => {
      const { order } = await setup();
      const stranger = await signIn(app, '9000000002');
      const ask = (id: string, headers: Record<string, string>) =>
        app.inject({
          method: method as 'GET' | 'POST',
          url: `/api/orders/${id}/${path}`,
          headers,
          payload: body as object,
        });

      const out = await ask(order.id, {});
      expect([out.statusCode, out.json().success]).toEqual([401, false]);
      const other = await ask(order.id, stranger.headers);
      expect(other.statusCode).toBe(403);
      expect(other.json().error).toBe('This order belongs to another account.');
      expect((await ask('no-such-order', stranger.headers)).statusCode).toBe(404);
      // Reads the tables directly, because a refused POST must leave neither a message nor a
      // history row behind.
      expect(ctx.repos.tripChanges.messages(order.id)).toEqual([]);
      expect(ctx.repos.tripChanges.destinationChanges(order.id)).toEqual([]);
    },
  );
});

describe('moving the drop', () => {
  it('prices the new drop exactly as a fresh quote for the same places', async () => {
    const { owner, order } = await setup();
    await setStatus(order.id, 'STARTED');
    const preview = (await post(`/api/orders/${order.id}/preview-destination`, WORLI, owner.headers)).json();
    // The stop has to be in the quote as well: the number of stops is part of the price, and the
    // road runs through it.
    const quote = (
      await post('/api/calculate-fare', {
        vehicle_type: '3-Wheeler',
        pickup: PICKUP,
        stops: [STOP],
        dropoff: { lat: WORLI.new_dropoff_lat, lng: WORLI.new_dropoff_lng },
      })
    ).json();
    expect(preview).toMatchObject({
      success: true,
      old_fare: order.fare,
      new_fare: quote.estimated_fare,
      new_distance_km: quote.distance_km,
    });
    // Compared to six decimals because the route rounds the difference to two, while the
    // subtraction here can carry a floating-point remainder.
    expect(preview.fare_diff).toBeCloseTo(preview.new_fare - order.fare, 6);
    expect(preview.distance_diff_km).toBeCloseTo(preview.new_distance_km - order.distance_km, 6);
    // The route rounds its distance to two decimals, which can put it just under the raw straight
    // line. A line of 12.344 km may come back as 12.34, so the bound is cut down to 12.34 too.
    const straight = pathLengthKm([PICKUP, STOP, { lat: WORLI.new_dropoff_lat, lng: WORLI.new_dropoff_lng }]);
    expect(preview.new_distance_km).toBeGreaterThanOrEqual(Math.floor(straight * 100) / 100);
    // A preview changes nothing.
    expect((await get(`/api/orders/${order.id}`, owner.headers)).json().order.dropoff_address).toBe(
      'Bandra West, Mumbai',
    );
  });

  it('a closer drop gives a negative difference, and a waiting fee already charged stays in the fare', async () => {
    const { owner, order } = await setup();
    // The fee raises the stored fare by 20, and priceNewDrop adds the same 20 to the new trip
    // price. With a booked fare of 150 and a new trip price of 110, the preview would show 170 and
    // 130, a difference of -40, just as without the fee.
    await post(`/dev/orders/${order.id}/waiting-charge`, { waiting_charge: 20, waiting_time_mins: 4 });
    // The trip still goes through Santacruz and then turns back north, but its last leg is about
    // 2.1 km in a straight line, against about 3.4 km to Bandra West.
    const closer = {
      new_dropoff_address: 'Vile Parle East',
      new_dropoff_lat: 19.0998,
      new_dropoff_lng: 72.8532,
    };
    const preview = (await post(`/api/orders/${order.id}/preview-destination`, closer, owner.headers)).json();
    const quote = (
      await post('/api/calculate-fare', {
        vehicle_type: '3-Wheeler',
        pickup: PICKUP,
        stops: [STOP],
        dropoff: { lat: closer.new_dropoff_lat, lng: closer.new_dropoff_lng },
      })
    ).json();
    expect(preview.old_fare).toBe(order.fare + 20);
    expect(preview.new_fare).toBe(quote.estimated_fare + 20);
    expect(preview.fare_diff).toBeLessThan(0);
    expect(preview.distance_diff_km).toBeLessThan(0);
  });

  it('a confirmed change is stored with its history and announced to the order', async () => {
    const { owner, order } = await setup();
    await setStatus(order.id, 'STARTED');
    const preview = (await post(`/api/orders/${order.id}/preview-destination`, WORLI, owner.headers)).json();
    // Drops the events of the booking and the status change, so that the exact list below holds
    // just what the confirmation sends.
    sent.length = 0;
    const res = await post(`/api/orders/${order.id}/change-destination`, WORLI, owner.headers);
    expect(res.json()).toMatchObject({
      success: true,
      order: {
        id: order.id,
        status: 'STARTED',
        dropoff_address: 'Worli, Mumbai',
        dropoff_lat: WORLI.new_dropoff_lat,
        dropoff_lng: WORLI.new_dropoff_lng,
        fare: preview.new_fare,
        distance_km: preview.new_distance_km,
      },
    });
    expect((await get(`/api/orders/${order.id}`, owner.headers)).json().order.fare).toBe(preview.new_fare);
    // An exact list fixes the number and the order of the events: the destination change goes
    // first, to the owner and the order, and the status update follows.
    expect(sent).toEqual([
      {
        event: 'order_destination_changed',
        payload: { order_id: order.id, order_number: order.order_number },
        to: [`customer:${owner.id}`, `order:${order.id}`],
      },
      expect.objectContaining({
        event: 'order_status_update',
        payload: expect.objectContaining({ order_id: order.id }),
      }),
    ]);
    const history = (await get(`/dev/orders/${order.id}`)).json().destination_changes;
    expect(history).toEqual([
      expect.objectContaining({
        status: 'STARTED',
        old_dropoff_address: 'Bandra West, Mumbai',
        new_dropoff_address: 'Worli, Mumbai',
        old_fare: order.fare,
        new_fare: preview.new_fare,
        changed_by: 'customer',
      }),
    ]);
  });

  it('a change priced before the order moved on is not written', async () => {
    const { order } = await setup();
    await setStatus(order.id, 'COMPLETED');
    const drop = {
      dropoff_address: 'Worli',
      dropoff_lat: 19.0176,
      dropoff_lng: 72.8172,
      distance_km: 5,
      fare: 90,
    };
    // Calls the repository directly, because the route would refuse a COMPLETED order before
    // reaching the write. The last argument lists the statuses in which the write may happen; the
    // order is no longer in one of them, so the result is false and neither the order nor its
    // history changes.
    expect(ctx.repos.tripChanges.changeDrop(order.id, drop, 'customer', ['STARTED'])).toBe(false);
    expect(ctx.repos.orders.get(order.id)).toMatchObject({
      dropoff_address: 'Bandra West, Mumbai',
      fare: order.fare,
    });
    expect(ctx.repos.tripChanges.destinationChanges(order.id)).toEqual([]);
  });

  it.each(['COMPLETED', 'CANCELLED', 'RTO_INITIATED', 'RTO_COMPLETED'])(
    'is refused with an error once the order is %s',
    async (status) => {
      const { owner, order } = await setup();
      await setStatus(order.id, status);
      // The preview must refuse as well, or the customer would be shown a price that cannot be
      // confirmed.
      for (const path of ['preview-destination', 'change-destination']) {
        const res = await post(`/api/orders/${order.id}/${path}`, WORLI, owner.headers);
        expect(res.statusCode).toBe(409);
        expect(res.json()).toEqual({
          success: false,
          error: `Destination cannot be changed when ride is ${status}.`,
        });
      }
      expect(ctx.repos.orders.get(order.id)!.dropoff_address).toBe('Bandra West, Mumbai');
    },
  );

  // The schema stops all three: a missing property, a coordinate of exactly 0, and an address
  // without a visible character. dropErrors finds new_dropoff in the failing path or the missing
  // property's name, so they share one sentence.
  it.each([
    ['no coordinates', { new_dropoff_address: 'Worli' }],
    ['a zero coordinate', { ...WORLI, new_dropoff_lat: 0 }],
    ['a blank address', { ...WORLI, new_dropoff_address: '  ' }],
  ])('refuses %s', async (_n, body) => {
    const { owner, order } = await setup();
    const res = await post(`/api/orders/${order.id}/change-destination`, body, owner.headers);
    expect(res.statusCode).toBe(400);
    expect(res.json()).toEqual({ success: false, error: 'Please choose a valid drop location.' });
  });
});

describe('order chat', () => {
  it('stores a message as the customer whatever it claims, lists it and announces it', async () => {
    const { owner, order } = await setup();
    await setStatus(order.id, 'ACCEPTED');
    sent.length = 0;
    const res = await say(owner, order.id, {
      sender_type: 'driver',
      sender_name: 'Rider Partner',
      message: '  <b>Gate 2</b> please  ',
    });
    expect(res.json().success).toBe(true);
    const list = (await get(`/api/orders/${order.id}/messages`, owner.headers)).json();
    // The account's name and id replace what the body claimed. The outer blanks are trimmed, while
    // the markup is stored as typed.
    expect(list.messages).toEqual([
      expect.objectContaining({
        sender_type: 'customer',
        sender_id: String(owner.id),
        sender_name: 'Asha Rao',
        message: '<b>Gate 2</b> please',
      }),
    ]);
    expect(sent).toEqual([
      expect.objectContaining({
        event: 'order_chat_message',
        payload: expect.objectContaining({ order_id: order.id }),
      }),
    ]);
  });

  // The cases stop at different points. A missing sender_id fails the schema; the other three pass
  // it and are refused in the handler. The schema allows 20000 characters, so a text of 1001 gets
  // the sentence that names the limit.
  it.each([
    [
      'another customer id',
      { sender_id: 999, message: 'hi' },
      403,
      'You cannot send messages for another account.',
    ],
    ['no sender id', { sender_id: undefined, message: 'hi' }, 400, 'The message must say who sends it.'],
    ['only blanks', { message: '   ' }, 400, 'Please type a message.'],
    ['1001 characters', { message: 'x'.repeat(1001) }, 400, 'A message can be at most 1000 characters long.'],
  ])('refuses %s', async (_n, fields, status, error) => {
    const { owner, order } = await setup();
    const res = await say(owner, order.id, fields);
    expect([res.statusCode, res.json()]).toEqual([status, { success: false, error }]);
    expect(ctx.repos.tripChanges.messages(order.id)).toEqual([]);
  });

  // The limit itself is allowed: the handler refuses only texts longer than 1000.
  it('takes 1000 characters', async () => {
    const { owner, order } = await setup();
    expect((await say(owner, order.id, { message: 'x'.repeat(1000) })).statusCode).toBe(200);
  });

  it('the driver answers a customer once per burst, after a short delay', async () => {
    const { owner, order } = await setup();
    await setStatus(order.id, 'ACCEPTED');
    await setStatus(order.id, 'ARRIVED');
    // Faked after the status changes and before the first message, so the reply timer runs on the
    // fake clock. Only these two functions are replaced; the others that request handling relies
    // on stay real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    await say(owner, order.id, { message: 'Where are you?' });
    await say(owner, order.id, { message: 'Hello?' });
    // The fake clock stands still between the two messages, so both fall in one burst. One
    // millisecond before the delay ends, only the customer's two are stored.
    vi.advanceTimersByTime(SIM_CHAT_REPLY_MS - 1);
    expect(ctx.repos.tripChanges.messages(order.id)).toHaveLength(2);
    vi.advanceTimersByTime(1);
    const replies = ctx.repos.tripChanges.messages(order.id).filter((m) => m.sender_type === 'driver');
    expect(replies).toEqual([
      expect.objectContaining({
        message: 'I am at the pickup point.',
        sender_id: ctx.repos.orders.get(order.id)!.driver_id,
      }),
    ]);
  });

  it('the test control sends a message from the order driver', async () => {
    const { owner, order } = await setup();
    // An order just placed refuses the driver's message, and the exact list further down shows
    // that this attempt stored nothing.
    expect((await post(`/dev/orders/${order.id}/messages`, { message: 'hi' })).statusCode).toBe(409);
    await setStatus(order.id, 'ACCEPTED');
    sent.length = 0;
    const res = await post(`/dev/orders/${order.id}/messages`, {
      message: 'At the gate',
      sender_name: 'Ramesh',
    });
    expect(res.json().success).toBe(true);
    const list = (await get(`/api/orders/${order.id}/messages`, owner.headers)).json().messages;
    expect(list).toEqual([
      expect.objectContaining({ sender_type: 'driver', sender_name: 'Ramesh', message: 'At the gate' }),
    ]);
    expect(sent.map((e) => e.event)).toEqual(['order_chat_message']);
  });
});
