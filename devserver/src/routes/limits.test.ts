/*
 * Sends chat messages, support messages and conversation loads to an in-process app until its rate
 * limits refuse them. A test calls start() first, which freezes the clock and builds an app with
 * small limits; the sender helpers then use the shared app. The table of cases checks the refusal,
 * a second sender's freedom and the end of the window, while the later groups check what is stored
 * and whose count a support message uses. Closing the app and restoring the clock after each test
 * keeps counts from carrying over.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { FastifyInstance, LightMyRequestResponse } from 'fastify';
import type { Ctx } from '../context';
import { placeOrder, signIn, startTestApp } from '../test-helpers';
import { LOADING_TOO_FAST } from './support';
import { SENDING_TOO_FAST } from './trip-changes';

let app: FastifyInstance;
let ctx: Ctx;

afterEach(async () => {
  vi.useRealTimers();
  await app?.close();
});

const T0 = new Date('2026-03-01T10:00:00Z').getTime();
const LIMIT = 3;

async function start() {
  // Only Date is faked, so the test can move the clock by hand while real timers still serve the
  // app's asynchronous work.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(T0);
  ({ app, ctx } = await startTestApp({
    chatLimitPerSender: LIMIT,
    supportLimitPerSender: LIMIT,
    supportLimitPerAddress: LIMIT,
  }));
}

/**
 * Signs in and places an order, since the chat address needs an order id. It needs the app that
 * start() assigns.
 */
async function customerWithOrder(phone: string) {
  const customer = await signIn(app, phone, 'Asha Rao');
  const res = await placeOrder(app, customer.headers, {
    pickup_address: 'Andheri East, Mumbai',
    pickup_lat: 19.1136,
    pickup_lng: 72.8697,
    dropoff_address: 'Bandra West, Mumbai',
    dropoff_lat: 19.0596,
    dropoff_lng: 72.8295,
    distance_km: 9,
    vehicle_type: '3-Wheeler',
    payment_mode: 'CASH',
    pay_at: 'DROP',
    parcel_details: 'Cartons',
    receiver_name: 'Vikram',
    receiver_phone: '9812345678',
  });
  return { ...customer, orderId: res.json().order.id as string };
}

/**
 * Sign-in and order happen once, before the sender is returned, so calling the sender makes just
 * the one chat request.
 */
const chatFrom = async (phone: string) => {
  const c = await customerWithOrder(phone);
  return () =>
    app.inject({
      method: 'POST',
      url: `/api/orders/${c.orderId}/messages`,
      headers: c.headers,
      payload: { sender_type: 'customer', sender_id: c.id, message: 'Gate 2 please' },
    });
};

/**
 * Without headers the sender is not signed in. Calls that leave out remoteAddress share one
 * address, which the per-address cases rely on.
 */
const supportSend = (userId: string, headers: Record<string, string> = {}, remoteAddress = '203.0.113.7') =>
  app.inject({
    method: 'POST',
    url: '/api/support/send',
    headers,
    remoteAddress,
    payload: { sender_type: 'CUSTOMER', user_id: userId, message: 'Where is my driver?' },
  });

const chatLoad = (remoteAddress: string) =>
  app.inject({ method: 'GET', url: '/api/support/my-chat?user_id=guest_ab12cd34', remoteAddress });

type Call = () => Promise<LightMyRequestResponse>;

describe('each limited call: its sender is refused past the count, others go on, the window ends it', () => {
  // Each row makes its senders through a function because the table is built before start() has
  // given app a value.
  const cases: [string, () => Promise<[Call, Call]>, string][] = [
    [
      'order chat, per customer',
      async () => [await chatFrom('9000000001'), await chatFrom('9000000002')],
      SENDING_TOO_FAST,
    ],
    [
      'support message, per guest',
      async () => [
        () => supportSend('guest_ab12cd34'),
        () => supportSend('guest_zz99yy88', {}, '203.0.113.8'),
      ],
      SENDING_TOO_FAST,
    ],
    [
      'support message, per signed-in customer on one address',
      async () => {
        const [a, b] = [await signIn(app, '9000000001'), await signIn(app, '9000000002')];
        // Both customers send from the default address, so the second one's success shows that
        // signed-in senders are not counted together by address.
        return [() => supportSend(String(a.id), a.headers), () => supportSend(String(b.id), b.headers)];
      },
      SENDING_TOO_FAST,
    ],
    [
      'support conversation load, per address',
      async () => [() => chatLoad('203.0.113.7'), () => chatLoad('203.0.113.8')],
      LOADING_TOO_FAST,
    ],
  ];

  it.each(cases)('%s', async (_name, senders, text) => {
    await start();
    const [mine, theirs] = await senders();
    // The clock stands still at T0, so these three calls and the refused fourth fall at the same
    // instant.
    for (let i = 0; i < LIMIT; i++) expect((await mine()).statusCode).toBe(200);

    const refused = await mine();
    expect(refused.statusCode).toBe(429);
    expect(refused.json()).toEqual({ success: false, error: text });
    expect(Number(refused.headers['retry-after'])).toBeGreaterThan(0);
    expect((await theirs()).statusCode).toBe(200);

    // At 59 seconds the window still holds; at exactly 60 it has ended. The refused calls in
    // between do not prolong it.
    vi.setSystemTime(T0 + 59_000);
    expect((await mine()).statusCode).toBe(429);
    vi.setSystemTime(T0 + 60_000);
    expect((await mine()).statusCode).toBe(200);
  });
});

describe('what a refused message leaves behind', () => {
  it('an order chat message past the limit is not stored', async () => {
    await start();
    const c = await customerWithOrder('9000000001');
    const say = (message: string) =>
      app.inject({
        method: 'POST',
        url: `/api/orders/${c.orderId}/messages`,
        headers: c.headers,
        payload: { sender_type: 'customer', sender_id: c.id, message },
      });
    for (let i = 0; i < LIMIT; i++) await say(`note ${i}`);
    expect((await say('one too many')).statusCode).toBe(429);
    const stored = ctx.repos.tripChanges.messages(c.orderId).map((m) => m.message);
    expect(stored).toEqual(['note 0', 'note 1', 'note 2']);
  });

  it('a support message past the limit is not stored', async () => {
    await start();
    // Counts just the CUSTOMER messages, so a message of another sender type in the ticket cannot
    // change the result. The ticket must exist by the time this is called.
    const own = () =>
      ctx.repos.support
        .messages(ctx.repos.support.openTicket('guest_ab12cd34')!.id)
        .filter((m) => m.sender_type === 'CUSTOMER').length;
    for (let i = 0; i < LIMIT; i++) await supportSend('guest_ab12cd34');
    expect((await supportSend('guest_ab12cd34')).statusCode).toBe(429);
    expect(own()).toBe(LIMIT);
  });
});

describe('who a support message counts against', () => {
  it('new guest ids from one address share that address count; a signed-in customer there does not', async () => {
    await start();
    // Uses guest_rotate00 to guest_rotate02, then guest_rotate09: no id repeats, so the fourth
    // call's 429 can come only from the address count.
    for (let i = 0; i < LIMIT; i++) expect((await supportSend(`guest_rotate0${i}`)).statusCode).toBe(200);
    expect((await supportSend('guest_rotate09')).statusCode).toBe(429);
    const customer = await signIn(app, '9000000001');
    expect((await supportSend(String(customer.id), customer.headers)).statusCode).toBe(200);
  });

  it('a stranger naming a customer id is refused as before, and counted by address', async () => {
    await start();
    const customer = await signIn(app, '9000000001');
    // The three 403 answers still use up the address count, so the fourth gets 429 instead. The
    // customer's own request then passes, which shows that the stranger spent none of the
    // customer's count.
    for (let i = 0; i < LIMIT; i++) expect((await supportSend(String(customer.id))).statusCode).toBe(403);
    expect((await supportSend(String(customer.id))).statusCode).toBe(429);
    expect((await supportSend(String(customer.id), customer.headers)).statusCode).toBe(200);
  });
});
