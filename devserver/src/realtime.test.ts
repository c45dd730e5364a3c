// The channel against a listening server and real clients: who hears which event.
import { afterEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import type { AddressInfo } from 'node:net';
import { io as connect, type Socket } from 'socket.io-client';
import { buildApp } from './app';
import { channelOriginAllowed } from './realtime';
import { testSettings } from './settings';
import { placeOrder, signIn } from './test-helpers';

const BOOKING = {
  pickup_address: 'Vashi, Navi Mumbai',
  pickup_lat: 19.0771,
  pickup_lng: 72.9986,
  dropoff_address: 'Belapur, Navi Mumbai',
  dropoff_lat: 19.0235,
  dropoff_lng: 73.0404,
  distance_km: 9,
  vehicle_type: '2-Wheeler',
  payment_mode: 'CASH',
  pay_at: 'DROP',
  parcel_details: 'Cartons',
  receiver_name: 'Vikram',
  receiver_phone: '9812345678',
};

/**
 * Shared by the helpers below, which reach the server through `app!`: setup() has to run before
 * settle() or driveOrder() in each test.
 */
let app: FastifyInstance | null = null;
const clients: Socket[] = [];

// Clients go first, then the server they are connected to. `splice(0)` empties the list while
// handing over its sockets, so the next test starts with none.
afterEach(async () => {
  for (const c of clients.splice(0)) c.close();
  await app?.close();
  app = null;
});

/** A server on a free port with two customers, one of them with a booked order. */
async function setup() {
  ({ app } = await buildApp({ settings: testSettings() }));
  // The sockets need a real listening port, and port 0 lets the system pick a free one; the HTTP
  // calls still go through `inject` on the same app.
  await app.listen({ port: 0, host: '127.0.0.1' });
  const url = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;
  const owner = await signIn(app, '9000000001');
  const other = await signIn(app, '9000000002');
  const order = (await placeOrder(app, owner.headers, BOOKING)).json().order as { id: string };
  // Drops the first seven characters, the length of "Bearer ", because the handshake carries the
  // bare token.
  const token = (s: { headers: { authorization: string } }) => s.headers.authorization.slice(7);
  return { url, owner: { ...owner, token: token(owner) }, other: { ...other, token: token(other) }, order };
}

interface Listener {
  socket: Socket;
  heard: { event: string; payload: Record<string, unknown> }[];
}

/**
 * Opens one client and resolves once it is connected, or rejects when the handshake is refused.
 * The socket is registered for cleanup before the wait, so a refused one is closed too. With
 * reconnection off, a connection that ends stays ended unless the test reopens it.
 */
async function listen(url: string, auth?: object, extraHeaders?: Record<string, string>): Promise<Listener> {
  const socket = connect(url, { transports: ['websocket'], auth, extraHeaders, reconnection: false });
  clients.push(socket);
  const heard: Listener['heard'] = [];
  // Attached before the connection is awaited, so no event sent right after the handshake is
  // missed.
  socket.onAny((event: string, payload: Record<string, unknown>) => heard.push({ event, payload }));
  await new Promise<void>((resolve, reject) => {
    socket.once('connect', resolve);
    socket.once('connect_error', reject);
  });
  return { socket, heard };
}

/** Lets the server's emits reach the clients; a marker broadcast arrives after everything sent before it. */
async function settle(listeners: Listener[]) {
  // Random, so a marker left in `heard` by an earlier call cannot satisfy a later one.
  const marker = `marker-${Math.random()}`;
  await app!.inject({
    method: 'POST',
    url: '/dev/emit',
    payload: { event: 'app_update_available', payload: { marker } },
  });
  // Polls every 5 ms until each listener has the marker. A disconnected listener would never get
  // it and the test would time out, so pass only connected ones.
  await Promise.all(
    listeners.map(
      (l) =>
        new Promise<void>((resolve) => {
          const check = () =>
            l.heard.some((h) => h.payload?.marker === marker) ? resolve() : setTimeout(check, 5);
          check();
        }),
    ),
  );
}

const orderEvents = (l: Listener) => l.heard.filter((h) => h.event !== 'app_update_available');

/**
 * Causes one event of each kind, in a fixed order since each request is awaited. ACCEPTED has to
 * come first: it assigns a driver, and moveDriver does nothing for an order without one.
 */
async function driveOrder(id: string) {
  await app!.inject({ method: 'POST', url: `/dev/orders/${id}/status`, payload: { status: 'ACCEPTED' } });
  await app!.inject({
    method: 'POST',
    url: `/dev/orders/${id}/driver-location`,
    payload: { lat: 19.05, lng: 73.01 },
  });
  await app!.inject({
    method: 'POST',
    url: `/dev/orders/${id}/waiting-charge`,
    payload: { waiting_charge: 20 },
  });
}

describe('who hears an order', () => {
  it('only the owner, not another customer, a guest, a bad token or a bare socket', async () => {
    const { url, owner, other, order } = await setup();
    const ownerSocket = await listen(url, {
      customer_id: String(owner.id),
      token: owner.token,
      device_id: 'DEV-A',
    });
    const strangers = [
      await listen(url, { customer_id: String(other.id), token: other.token, device_id: 'DEV-B' }),
      // The owner's id with another customer's token, and a made-up token: both are guests.
      await listen(url, { customer_id: String(owner.id), token: other.token, device_id: 'DEV-C' }),
      await listen(url, { customer_id: String(owner.id), token: 'not-a-token', device_id: 'DEV-D' }),
      await listen(url, { device_id: 'DEV-E' }),
      await listen(url),
    ];

    await driveOrder(order.id);
    await settle([ownerSocket, ...strangers]);

    expect(orderEvents(ownerSocket).map((h) => h.event)).toEqual([
      'order_status_update',
      'driverLocationUpdate',
      'order_waiting_charge_applied',
    ]);
    // An empty list proves something only after settle(): the marker has arrived, so an order
    // event sent earlier would have arrived too.
    for (const s of strangers) expect(orderEvents(s)).toEqual([]);
    // App-wide events still reach everyone.
    for (const s of strangers) expect(s.heard.some((h) => h.event === 'app_update_available')).toBe(true);
  });

  it('a tracking page hears its own order’s positions and status, never another order or the fare', async () => {
    const { url, owner, order } = await setup();
    // Booked by the same customer, so the silence of its page shows that tracking goes by order
    // and not by owner.
    const second = (await placeOrder(app!, owner.headers, BOOKING)).json().order as { id: string };
    const page = await listen(url, { order_id: order.id });
    const otherPage = await listen(url, { order_id: second.id });
    const unknownPage = await listen(url, { order_id: 'no-such-order' });

    await driveOrder(order.id);
    await settle([page, otherPage, unknownPage]);

    // Two of the three events: the waiting charge is announced with `toTrackingPage: false`
    // because it carries the new fare.
    expect(orderEvents(page).map((h) => [h.event, h.payload.order_id])).toEqual([
      ['order_status_update', order.id],
      ['driverLocationUpdate', order.id],
    ]);
    expect(orderEvents(otherPage)).toEqual([]);
    expect(orderEvents(unknownPage)).toEqual([]);
  });

  it('a socket that was a guest hears the customer’s orders after reconnecting signed in', async () => {
    const { url, owner, order } = await setup();
    // The client keeps this very object and sends its current content at each connect, so changing
    // it below is enough to sign the socket in.
    const auth: Record<string, string> = { device_id: 'DEV-A' };
    const l = await listen(url, auth);
    Object.assign(auth, { customer_id: String(owner.id), token: owner.token });
    // Rooms are joined only at the handshake, so the guest socket has to reconnect before it can
    // hear the customer's orders.
    l.socket.disconnect().connect();
    await new Promise<void>((resolve) => l.socket.once('connect', () => resolve()));
    await driveOrder(order.id);
    await settle([l]);
    // Three includes the waiting charge, which only the customer's room receives.
    expect(orderEvents(l)).toHaveLength(3);
  });
});

describe('sign-out on the server', () => {
  it('closes the channel opened with that session, and only that one', async () => {
    const { url, owner, order } = await setup();
    // A second session of the same customer, by the same phone number, with a token of its own.
    const otherDevice = (
      await app!.inject({ method: 'POST', url: '/dev/session', payload: { phone: '9000000001' } })
    ).json().token as string;
    const ended = await listen(url, { customer_id: String(owner.id), token: owner.token });
    const kept = await listen(url, { customer_id: String(owner.id), token: otherDevice });
    // Listening starts before the logout request, since the disconnect may arrive before its
    // response does.
    const closed = new Promise((resolve) => ended.socket.once('disconnect', resolve));
    await app!.inject({
      method: 'POST',
      url: '/api/customer/logout',
      headers: owner.headers,
      payload: {},
    });
    // This reason means the server said goodbye, as end() does, and the client does not return by
    // itself. A connection merely closed, as in drop(), would report a transport reason instead.
    expect(await closed).toBe('io server disconnect');
    await driveOrder(order.id);
    // The ended socket is left out because the marker can no longer reach it.
    await settle([kept]);
    expect(orderEvents(kept)).toHaveLength(3);
    expect(orderEvents(ended)).toEqual([]);
  });
});

describe('origins', () => {
  it('refuses a handshake from a foreign page and accepts the served page’s own origin', async () => {
    const { url } = await setup();
    await expect(listen(url, {}, { origin: 'https://evil.example' })).rejects.toThrow();
    await expect(listen(url, {}, { origin: url })).resolves.toBeTruthy();
  });

  it.each([
    [undefined, 'app.test', true],
    ['http://app.test:3000', 'app.test:3000', true],
    ['http://localhost:5173', 'app.test', true],
    ['http://127.0.0.1:3100', 'app.test', true],
    ['https://app.haulnova.in', 'app.test', true],
    ['https://app.haulnova.in.evil.example', 'app.test', false],
    ['http://app.test:4000', 'app.test:3000', false],
    ['https://evil.example', 'app.test', false],
    ['null', 'app.test', false],
    ['file://', 'app.test', false],
  ])('origin %s to host %s: %s', (origin, host, allowed) => {
    expect(channelOriginAllowed(origin, host, 'https://app.haulnova.in')).toBe(allowed);
  });
});
