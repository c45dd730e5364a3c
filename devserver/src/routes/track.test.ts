/*
 * Checks the public tracking link: the HTML page, the JSON trip summary behind it, and what
 * happens to both once an order has ended. Most tests book an order through bookedOrder, which
 * also starts the app, and then move the order on through the dev status route. The expiry tests
 * pin the clock and step it by hand, so the order of time changes and status changes decides the
 * result. Temporary build folders are collected in dirs and removed after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Ctx } from '../context';
import { handshakeRooms } from '../channel-access';
import { placeOrder, signIn, startTestApp } from '../test-helpers';
import { TRACKING_EXPIRED_ERROR, receiverLanguage } from './track';

let app: FastifyInstance;
let ctx: Ctx;

const dirs: string[] = [];

afterEach(async () => {
  await app?.close();
  // splice(0) empties the list as it hands over the entries, so a folder is removed once and not
  // tried again after the next test.
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
});

const CUSTOMER_PHONE = '9000000001';
const RECEIVER_PHONE = '9812345678';

/**
 * Starts a new app and replaces app and ctx, so call it once per test and before any request. The
 * overrides are spread last and win over the defaults, for example pay_at 'PICKUP' over 'DROP'.
 */
async function bookedOrder(overrides: Record<string, unknown> = {}, appDir?: string) {
  ({ app, ctx } = await startTestApp(appDir ? { appDir } : {}));
  const { headers } = await signIn(app, CUSTOMER_PHONE, 'Kavita Rao');
  const res = await placeOrder(app, headers, {
    pickup_address: 'Banjara Hills, Hyderabad',
    pickup_lat: 17.4126,
    pickup_lng: 78.4482,
    dropoff_address: 'HITEC City, Hyderabad',
    dropoff_lat: 17.4435,
    dropoff_lng: 78.3772,
    distance_km: 10,
    vehicle_type: '2-Wheeler',
    payment_mode: 'CASH',
    pay_at: 'DROP',
    parcel_details: 'Medicines',
    receiver_name: 'Farah',
    receiver_phone: RECEIVER_PHONE,
    ...overrides,
  });
  return res.json().order as { id: string; order_number: string; fare: number };
}

const summary = async (id: string) => app.inject({ method: 'GET', url: `/api/track/${id}` });

/** A build folder holding only the tracking page, as the app's build writes it. */
function builtTrackPage(): string {
  // mkdtempSync adds a random suffix, so tests running side by side do not share a folder.
  const dir = mkdtempSync(join(tmpdir(), 'hn-track-'));
  dirs.push(dir);
  writeFileSync(
    join(dir, 'track.html'),
    '<!doctype html><html><head>' +
      '<script type="module" crossorigin src="/customer-app/assets/track-Ab12.js"></script>' +
      '<link rel="stylesheet" crossorigin href="/customer-app/assets/track-Cd34.css">' +
      '</head><body><p id="tk-note"></p></body></html>',
  );
  return dir;
}

describe('tracking page', () => {
  // The id names no order here, yet the page is served: an unknown id is left for the summary
  // request to report.
  it('serves the built page, whose script is a module file of the app build, under its own policy', async () => {
    ({ app } = await startTestApp({ appDir: builtTrackPage() }));
    const page = await app.inject({ method: 'GET', url: '/track?id=abc-123' });
    expect(page.statusCode).toBe(200);
    expect(page.headers['content-security-policy']).toContain("script-src 'self'");
    expect(page.headers['content-security-policy']).toContain('trusted-types hn-track');
    // Collects the attributes of every script tag. Comparing the whole list proves there is
    // exactly one script, loaded from a file; an inline script would add a second entry and fail.
    const scripts = [...page.body.matchAll(/<script([^>]*)>/g)].map((m) => m[1]);
    expect(scripts).toEqual([' type="module" crossorigin src="/customer-app/assets/track-Ab12.js"']);
  });

  it('before a build says so, as a page under the same policy', async () => {
    // This folder is never created, which stands for an app that has not been built.
    ({ app } = await startTestApp({ appDir: join(tmpdir(), 'hn-track-none') }));
    const page = await app.inject({ method: 'GET', url: '/track?id=abc-123' });
    expect(page.statusCode).toBe(503);
    expect(page.headers['content-type']).toContain('text/html');
    expect(page.headers['content-security-policy']).toContain('trusted-types hn-track');
    expect(page.body).toContain('not built yet');
  });

  // The names cover a path climbing out of the folder with an encoded slash, object prototype keys
  // that a plain lookup table would appear to contain, and ordinary file names. All must end in
  // 404.
  it.each(['..%2Fsrc%2Fapp.ts', '__proto__', 'index.html', 'constructor', 'track.js', 'socket.io.min.js'])(
    'serves nothing under /track/ (%s)',
    async (name) => {
      ({ app } = await startTestApp());
      expect((await app.inject({ method: 'GET', url: `/track/${name}` })).statusCode).toBe(404);
    },
  );
});

describe('GET /api/track/:id', () => {
  it('shows the trip without sign-in, and no phone number or customer detail at any stage', async () => {
    const order = await bookedOrder();
    const pending = await summary(order.id);
    expect(pending.statusCode).toBe(200);
    // The default booking is paid at the drop, so the amount due equals the full fare. No driver
    // is shown while the order is pending.
    expect(pending.json().order).toMatchObject({
      id: order.id,
      status: 'PENDING',
      driver: null,
      amount_due_at_drop: order.fare,
    });
    // More than two points means the path is more than a straight line from pickup to drop.
    expect(pending.json().order.route_path.length).toBeGreaterThan(2);

    // Accepting the order gives it a driver, which adds another person's details that the summary
    // could leak.
    await app.inject({
      method: 'POST',
      url: `/dev/orders/${order.id}/status`,
      payload: { status: 'ACCEPTED' },
    });
    const accepted = await summary(order.id);
    const { driver } = accepted.json().order;
    expect(driver).toMatchObject({
      name: expect.any(String),
      lat: expect.any(Number),
      lng: expect.any(Number),
    });

    // The driver's number is not known to the test beforehand, so it is read from the dev route,
    // which does include it.
    const driverPhone = (await app.inject({ method: 'GET', url: `/dev/orders/${order.id}` })).json().order
      .driver_phone;
    // The raw text is searched, not chosen fields, so a value nested anywhere in the answer is
    // caught. The pattern further down also rejects field names such as receiver_phone, even with
    // an empty value.
    for (const body of [pending.body, accepted.body]) {
      for (const secret of [CUSTOMER_PHONE, RECEIVER_PHONE, driverPhone, 'Kavita', 'Farah', 'Medicines']) {
        expect(body).not.toContain(secret);
      }
      expect(body).not.toMatch(/phone|customer/i);
    }
  });

  it('shows no amount when the receiver does not pay', async () => {
    const order = await bookedOrder({ pay_at: 'PICKUP' });
    expect((await summary(order.id)).json().order.amount_due_at_drop).toBeNull();
  });

  // The first id is well formed but matches no order, hence 404. The second decodes to 'a b', and
  // the space makes it malformed, hence 400.
  it.each([
    ['an unknown id', 'ffffffff-0000', 404],
    ['a malformed id', 'a%20b', 400],
  ])('refuses %s', async (_case, id, status) => {
    await bookedOrder();
    const res = await summary(id);
    expect(res.statusCode).toBe(status);
    expect(res.json().success).toBe(false);
  });
});

describe('an ended order’s link', () => {
  const T0 = new Date('2026-03-01T10:00:00Z').getTime();
  const HOUR = 60 * 60 * 1000;

  beforeEach(() => {
    // Only Date is faked. Real timers keep running, so the requests and anything in the app that
    // waits on a timer can still finish.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(T0);
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  const setStatus = (id: string, status: string) =>
    app.inject({ method: 'POST', url: `/dev/orders/${id}/status`, payload: { status } });
  const page = (id: string) => app.inject({ method: 'GET', url: `/track?id=${id}` });

  it.each(['COMPLETED', 'CANCELLED', 'RTO_COMPLETED'])(
    'works for 24 hours after %s, then answers 410 with a clear page and envelope',
    async (end) => {
      const order = await bookedOrder({}, builtTrackPage());
      // The order ends five hours after booking, so the 24 hours run out at hour 29. If they were
      // counted from the booking, the link would already be dead at the next check.
      vi.setSystemTime(T0 + 5 * HOUR);
      await setStatus(order.id, end);
      // One millisecond before the limit everything still works; at exactly hour 29 the link is
      // expired, so the limit itself is already outside the period.
      vi.setSystemTime(T0 + 29 * HOUR - 1);
      expect((await summary(order.id)).statusCode).toBe(200);
      expect((await page(order.id)).statusCode).toBe(200);
      // The live channel follows the same rule as the page: the order's room is granted while the
      // link works and the list is empty afterwards.
      expect(handshakeRooms(ctx.repos, { order_id: order.id })).toEqual([`order:${order.id}`]);

      vi.setSystemTime(T0 + 29 * HOUR);
      const api = await summary(order.id);
      expect(api.statusCode).toBe(410);
      expect(api.json()).toEqual({ success: false, error: TRACKING_EXPIRED_ERROR });
      const expired = await page(order.id);
      expect(expired.statusCode).toBe(410);
      expect(expired.headers['content-type']).toContain('text/html');
      expect(expired.body).toContain('This tracking link has expired');
      expect(expired.body).not.toContain('<script');
      // It keeps the page's looks: the built page's style sheet, and nothing else of it.
      expect(expired.body).toContain('href="/customer-app/assets/track-Cd34.css"');
      // Nor does the channel let the page follow it any more.
      expect(handshakeRooms(ctx.repos, { order_id: order.id })).toEqual([]);
      // A receiver whose browser asks for Hindi first reads it in Hindi.
      const hindi = await app.inject({
        method: 'GET',
        url: `/track?id=${order.id}`,
        headers: { 'accept-language': 'hi-IN,hi;q=0.9,en;q=0.8' },
      });
      expect(hindi.statusCode).toBe(410);
      expect(hindi.body).toContain('<html lang="hi">');
      // The range covers the Devanagari script, so the heading itself must be in Hindi, not just
      // the lang attribute.
      expect(hindi.body).toMatch(/<h1[^>]*>[\u0900-\u097F]/);
      // The same address answers in two languages, so Vary tells caches to keep the versions
      // apart.
      expect(hindi.headers.vary).toMatch(/Accept-Language/);
      expect(expired.body).toContain('<html lang="en">');
    },
  );

  // The language listed first decides, with its region ignored: 'hi-IN' counts as Hindi, while
  // Hindi in second place after English does not. 'hindi' shows that the whole tag is compared,
  // not its first two letters. A missing header gives English.
  it.each([
    [undefined, 'en'],
    ['hi', 'hi'],
    ['hi-IN,en;q=0.5', 'hi'],
    ['en-IN,hi;q=0.9', 'en'],
    ['hindi', 'en'],
  ])('takes the receiver language from Accept-Language %s as %s', (header, lang) => {
    expect(receiverLanguage(header)).toBe(lang);
  });

  it('a running order never expires, however old', async () => {
    const order = await bookedOrder({}, builtTrackPage());
    await setStatus(order.id, 'STARTED');
    // Thirty days is far beyond the 24 hours, yet the link holds, because the period starts only
    // when an order ends.
    vi.setSystemTime(T0 + 30 * 24 * HOUR);
    expect((await summary(order.id)).statusCode).toBe(200);
    expect((await page(order.id)).statusCode).toBe(200);
  });
});
