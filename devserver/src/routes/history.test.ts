/*
 * Tests the order history list, the printable invoice, the values printed on it and the seeding of
 * past orders. Most tests start their own app, sign customers in, book through the API and move
 * orders on through the `/dev` routes before reading them back. The helpers below all use the
 * shared `app`, so a test must assign it before calling them. The `invoiceValues` tests need no
 * server and pass hand-made rows straight in.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { Writable } from 'node:stream';
import type { FastifyInstance } from 'fastify';
import HINDI_INVOICE from '../../../app/src/i18n/hi/orders-invoice';
import { buildApp } from '../app';
import { invoiceValues } from '../invoice-page';
import { createRecordingRealtime } from '../realtime';
import { testSettings } from '../settings';
import type { OrderRow } from '../store/orders';
import { placeOrder, sampleBooking, signIn, startTestApp } from '../test-helpers';
import { CANCELLED_INVOICE_TEXT } from './history';

let app: FastifyInstance;
let sent: { event: string; payload: unknown }[];

// When only the `invoiceValues` tests are run, no app is ever started and `app` is still undefined
// here, hence the optional call.
afterEach(async () => {
  await app?.close();
});

/**
 * Payment at the drop is set here because the invoice tests look for `Cash to Partner (DROP)`.
 * Overrides are spread last, so a test can still replace it.
 */
const booking = (overrides: Record<string, unknown> = {}) => sampleBooking({ pay_at: 'DROP', ...overrides });

/**
 * The status is checked here so that a refused booking fails at once, not later as a puzzling
 * missing order.
 */
async function book(headers: Record<string, string>, overrides: Record<string, unknown> = {}) {
  const res = await placeOrder(app, headers, booking(overrides));
  expect(res.statusCode).toBe(200);
  return res.json().order as { id: string; order_number: string };
}

/**
 * The reply is handed back unchecked; the callers rely on the status they read afterwards.
 */
const setStatus = (id: string, status: string) =>
  app.inject({ method: 'POST', url: `/dev/orders/${id}/status`, payload: { status } });

/**
 * The customer id goes in the address and the token in the headers, so a test can make the two
 * disagree.
 */
const list = (customerId: number | string, headers: Record<string, string> = {}) =>
  app.inject({ method: 'GET', url: `/api/customer/orders/${customerId}`, headers });

/**
 * `query` must bring its own question mark, as it is appended to the address as it stands.
 */
const invoice = (orderId: string, query = '', headers: Record<string, string> = {}) =>
  app.inject({ method: 'GET', url: `/api/customer/orders/${orderId}/invoice${query}`, headers });

describe('order history list', () => {
  // The older order is completed after the newer one is booked, so the list has to sort by
  // creation and not by last change. The exact id list also proves that the other customer's order
  // stays out.
  it('gives the owner every order, newest first, with the same record as the order route', async () => {
    ({ app } = await startTestApp());
    const me = await signIn(app, '9000000001');
    const other = await signIn(app, '9000000002');
    const first = await book(me.headers);
    await book(other.headers);
    const second = await book(me.headers, { vehicle_type: 'Tata Ace', payment_mode: 'ONLINE' });
    await setStatus(first.id, 'COMPLETED');

    const res = await list(me.id, me.headers);
    expect(res.statusCode).toBe(200);
    const orders = res.json().orders as { id: string; status: string }[];
    expect(orders.map((o) => o.id)).toEqual([second.id, first.id]);
    const single = await app.inject({ method: 'GET', url: `/api/orders/${first.id}`, headers: me.headers });
    expect(orders[1]).toEqual(single.json().order);
    expect(orders[1].status).toBe('COMPLETED');
  });

  it('hands out a working refreshed token', async () => {
    ({ app } = await startTestApp());
    const me = await signIn(app, '9000000001');
    const refreshed = String((await list(me.id, me.headers)).headers['x-refreshed-token']);
    // A missing header would become the text `undefined`, nine characters long, so the length
    // check catches that too.
    expect(refreshed.length).toBeGreaterThan(20);
    const again = await list(me.id, { authorization: `Bearer ${refreshed}` });
    expect(again.json()).toEqual({ success: true, orders: [] });
  });

  // Each row is given the other customer's headers; the first two ignore them and the third passes
  // them on, a valid token for the wrong account. The check runs in `onRequest`, before the
  // handler that refreshes tokens, so no refusal may carry a new one.
  it.each([
    ['no token', () => ({}), 401],
    ['an unknown token', () => ({ authorization: 'Bearer nope' }), 401],
    ['another customer', (h: Record<string, string>) => h, 403],
  ])('refuses %s with an envelope and no token', async (_name, headersFor, status) => {
    ({ app } = await startTestApp());
    const me = await signIn(app, '9000000001');
    const other = await signIn(app, '9000000002');
    await book(me.headers);
    const res = await list(me.id, headersFor(other.headers));
    expect(res.statusCode).toBe(status);
    expect(res.json()).toMatchObject({ success: false, error: expect.any(String) });
    expect(res.headers['x-refreshed-token']).toBeUndefined();
  });
});

describe('printable invoice', () => {
  // Starts the app itself, so a test calls this once and before any other request. `slice(7)` cuts
  // `Bearer ` off the header, leaving the bare token that goes into an address.
  async function completedOrder(overrides: Record<string, unknown> = {}) {
    ({ app } = await startTestApp());
    const me = await signIn(app, '9000000001', 'Asha Rao');
    const order = await book(me.headers, overrides);
    await setStatus(order.id, 'COMPLETED');
    return { me, order, token: me.headers.authorization.slice(7) };
  }

  // Both ways of signing in must give the same page with the same protective headers. The `&` in
  // the paid label is expected as `&amp;` because the page escapes its values.
  it('is a page for the owner, by the token in the address or in the header, kept out of caches and referrers', async () => {
    const { me, order, token } = await completedOrder();
    for (const res of [
      await invoice(order.id, `?token=${encodeURIComponent(token)}`),
      await invoice(order.id, '', me.headers),
    ]) {
      expect(res.statusCode).toBe(200);
      expect(res.headers['content-type']).toMatch(/^text\/html/);
      expect(res.headers['referrer-policy']).toBe('no-referrer');
      expect(res.headers['cache-control']).toBe('no-store');
      expect(res.headers['content-security-policy']).toContain("script-src 'self'");
      expect(res.body).toContain(`#: INV-${order.order_number}`);
      expect(res.body).toContain('Asha Rao');
      expect(res.body).toContain('Cash to Partner (DROP)');
      expect(res.body).toContain('COMPLETED &amp; PAID');
    }
  });

  type Setup = Awaited<ReturnType<typeof completedOrder>>;
  const asOwner = (s: Setup) => `?token=${s.token}`;
  // Each `prepare` runs after `completedOrder`, so it can sign in or book on the running app. It
  // returns the query and, where the completed order is not the one wanted, another id.
  it.each<[string, (s: Setup) => Promise<{ id?: string; query: string }>, number]>([
    ['no token', async () => ({ query: '' }), 401],
    ['an unknown token', async () => ({ query: '?token=nope' }), 401],
    [
      'another customer',
      async () => ({ query: `?token=${(await signIn(app, '9000000002')).headers.authorization.slice(7)}` }),
      403,
    ],
    [
      'an unknown order',
      async (s) => ({ id: '00000000-0000-4000-8000-000000000000', query: asOwner(s) }),
      404,
    ],
    [
      'a cancelled order',
      async (s) => {
        // The cancelled order belongs to the caller, so the request passes the ownership check and
        // is refused for its status alone, with 409 and not 403.
        const id = (await book(s.me.headers)).id;
        await setStatus(id, 'CANCELLED');
        return { id, query: asOwner(s) };
      },
      409,
    ],
    ['an address that is no order id', async (s) => ({ id: 'x%20y', query: asOwner(s) }), 400],
    ['a language the app does not speak', async (s) => ({ query: `${asOwner(s)}&lang=de` }), 400],
  ])('refuses %s in plain text, still without a referrer', async (name, prepare, status) => {
    const setup = await completedOrder();
    // Rows that return no id fall back to the completed order, which leaves the token or the
    // language as the only thing wrong.
    const { id = setup.order.id, query } = await prepare(setup);
    const res = await invoice(id, query);
    expect(res.statusCode).toBe(status);
    expect(res.headers['content-type']).toMatch(/^text\/plain/);
    // The header is set in `onRequest`, before the schema is checked, so even the two 400 rows
    // must carry it.
    expect(res.headers['referrer-policy']).toBe('no-referrer');
    expect(res.headers['cache-control']).toBe('no-store');
    if (name === 'a cancelled order') expect(res.body).toBe(CANCELLED_INVOICE_TEXT);
  });

  // The middle column is added to a query that already holds the token, so it starts with `&`.
  // With no language the page must come out in English.
  it.each([
    ['no language', '', 'en'],
    ['English', '&lang=en', 'en'],
    ['Hindi', '&lang=hi', 'hi'],
  ])('asked for in %s, is written in it', async (_n, lang, expected) => {
    const { order, token } = await completedOrder();
    const res = await invoice(order.id, `?token=${token}${lang}`);
    expect(res.statusCode).toBe(200);
    expect(res.body).toContain(`<html lang="${expected}">`);
    // The total's label is checked in both languages, one present and the other absent, so a page
    // that mixes them fails. The payment phrase is translated while the customer's name is not.
    const hindi = expected === 'hi';
    expect(res.body.includes('Grand Total Paid')).toBe(!hindi);
    expect(res.body.includes(HINDI_INVOICE.grandTotal)).toBe(hindi);
    // The store's own values stay as they were written.
    expect(res.body).toContain('Asha Rao');
    expect(res.body).toContain(hindi ? 'पार्टनर को नकद (ड्रॉप पर)' : 'Cash to Partner (DROP)');
  });

  // The markup is booked as ordinary order text and must come back escaped. The check is for the
  // bare `<script>` tag, so a script tag with attributes would not trip it.
  it('shows customer text as text', async () => {
    const { order, token } = await completedOrder({
      parcel_details: '<img src=x onerror=alert(1)> & "tools"',
      pickup_address: '<script>alert(2)</script>',
    });
    const res = await invoice(order.id, `?token=${token}`);
    expect(res.body).not.toContain('<img src=x');
    expect(res.body).not.toContain('<script>');
    expect(res.body).toContain('Item: &lt;img src=x onerror=alert(1)&gt; &amp; &quot;tools&quot;');
  });

  // The app is built directly here because the test needs request logging on and its own log
  // stream. `lines` collects what the logger writes.
  it('never writes the token of its address into the request log', async () => {
    const lines: string[] = [];
    const logStream = new Writable({
      write(chunk, _enc, done) {
        lines.push(String(chunk));
        // The stream hands over the next chunk only after `done` is called, so without it the log
        // would stop after one write.
        done();
      },
    });
    ({ app } = await buildApp({
      settings: testSettings({ logRequests: true }),
      realtime: createRecordingRealtime(),
      logStream,
    }));
    const me = await signIn(app, '9000000001');
    const token = me.headers.authorization.slice(7);
    const order = await book(me.headers);
    await setStatus(order.id, 'COMPLETED');
    // One request succeeds and one fails on its order id, as both must be logged without the
    // token. Putting `lang=en` first shows that the rest of the query survives the redaction.
    expect((await invoice(order.id, `?lang=en&token=${token}`)).statusCode).toBe(200);
    expect((await invoice('not%20an%20id', `?token=${token}`)).statusCode).toBe(400);

    const log = lines.join('');
    expect(log).toContain(`/api/customer/orders/${order.id}/invoice?lang=en&token=REDACTED`);
    expect(log).not.toContain(token);
  });
});

describe('invoice values', () => {
  // The defaults are mostly empty or null so that each one triggers a fallback. The cast lets the
  // row leave out columns such as `customer_id`.
  const row = (fields: Partial<OrderRow>): OrderRow =>
    ({
      id: 'ab12cd34-ef56-7890',
      order_number: '',
      status: 'COMPLETED',
      created_at: '2026-03-05T04:30:00.000Z',
      customer_name: null,
      customer_phone: null,
      customer_code: null,
      vehicle_type: '',
      pickup_address: '',
      dropoff_address: '',
      parcel_details: '',
      distance_km: 4.25,
      fare: 150,
      payment_mode: 'CASH',
      pay_at: '',
      ...fields,
    }) as OrderRow;

  // With no order number, the first eight characters of the id are used in capitals. The time is
  // shown in Indian time: 04:30 UTC plus 5:30 is 10:00 am. A distance of 4.25 prints as 4.3, and
  // an empty `pay_at` counts as the pickup.
  it('falls back as the app does', () => {
    expect(invoiceValues(row({}))).toEqual({
      number: 'AB12CD34',
      date: '05 Mar 2026, 10:00 am',
      customerName: 'Valued Customer',
      customerPhone: 'N/A',
      customerCode: 'HNC01',
      vehicle: '2-Wheeler',
      pickup: 'Pickup Point',
      drop: 'Drop Point',
      item: 'Intra-city goods transit',
      distance: '4.3',
      fare: '150.00',
      payment: 'Cash to Partner (PICKUP)',
      paid: 'COMPLETED & PAID',
    });
  });

  // Hindi groups the amount in the Indian way, `1,23,456.50`, while English prints the same fare
  // without separators. The last check keeps that difference in place.
  it('in Hindi, falls back in Hindi and writes dates and amounts in its own way', () => {
    expect(invoiceValues(row({ fare: 123456.5 }), 'hi')).toMatchObject({
      date: '05 मार्च 2026, 10:00 am',
      customerName: HINDI_INVOICE.valuedCustomer,
      payment: 'पार्टनर को नकद (पिकअप पर)',
      paid: HINDI_INVOICE.completedPaid,
      fare: '1,23,456.50',
      distance: '4.3',
    });
    expect(invoiceValues(row({ fare: 123456.5 })).fare).toBe('123456.50');
  });

  // Each row changes one field of the default row and names the one value it should affect. An
  // empty payment mode differs from `CASH`: it gives `Cash/UPI` with no place of payment.
  it.each([
    [{ payment_mode: 'ONLINE' }, 'payment', 'ONLINE'],
    [{ payment_mode: '' }, 'payment', 'Cash/UPI'],
    [{ status: 'RTO_COMPLETED' as const }, 'paid', 'RTO_COMPLETED'],
    [{ fare: 99.995 }, 'fare', '100.00'],
    [{ order_number: 'HN100007' }, 'number', 'HN100007'],
  ])('%o gives %s %s', (fields, key, expected) => {
    expect(invoiceValues(row(fields))[key as keyof ReturnType<typeof invoiceValues>]).toBe(expected);
  });
});

describe('past orders for a demo customer', () => {
  // `before` is read after both sign-ins, so any event the seeding sent would change the count.
  it('adds two orders in each end state, newest first, for that customer only and without events', async () => {
    ({ app, sent } = await startTestApp());
    const me = await signIn(app, '9000000001');
    const other = await signIn(app, '9000000002');
    const before = sent.length;
    const seeded = await app.inject({ method: 'POST', url: `/dev/customers/${me.id}/past-orders` });
    expect(seeded.statusCode).toBe(200);
    expect(sent.length).toBe(before);

    const orders = (await list(me.id, me.headers)).json().orders as {
      status: string;
      created_at: string;
      driver_name?: string;
      fare: number;
    }[];
    expect(orders).toHaveLength(6);
    // The states are sorted before comparing, because only their counts are fixed, not which state
    // is the newest.
    expect(orders.map((o) => o.status).sort()).toEqual([
      'CANCELLED',
      'CANCELLED',
      'COMPLETED',
      'COMPLETED',
      'RTO_COMPLETED',
      'RTO_COMPLETED',
    ]);
    const times = orders.map((o) => Date.parse(o.created_at));
    // The list is compared with a sorted copy of itself, newest first. As the newest time is
    // before now, all six orders lie in the past.
    expect(times).toEqual([...times].sort((a, b) => b - a));
    expect(times[0]).toBeLessThan(Date.now());
    for (const o of orders) {
      expect(o.fare).toBeGreaterThan(0);
      // Cancelled orders are left out of this check, so a seeded one may have no driver.
      if (o.status !== 'CANCELLED') expect(o.driver_name).toBeTruthy();
    }
    expect((await list(other.id, other.headers)).json().orders).toEqual([]);
  });

  // The app is fresh and nobody has signed in, so the id is well formed but belongs to no one.
  it('answers 404 for an unknown customer', async () => {
    ({ app } = await startTestApp());
    const res = await app.inject({ method: 'POST', url: '/dev/customers/999/past-orders' });
    expect(res.statusCode).toBe(404);
  });
});
