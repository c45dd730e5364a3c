// A session ends everywhere when it ends anywhere: a refreshed token retires the one it replaces,
// sign-out ends every token of the sign-in, and the channel closes the sockets of an ended token,
// of an expired tracking link, and a user's oldest past the cap.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FastifyInstance } from 'fastify';
import type { AddressInfo } from 'node:net';
import Database from 'better-sqlite3';
import { io as connect, type Socket } from 'socket.io-client';
import { buildApp } from './app';
import { testSettings, type Settings } from './settings';
import { createRecordingRealtime } from './realtime';
import { migrate, type Db } from './store/db';
import { migrations } from './store/migrations';
import { hashToken } from './store/tokens';
import { placeOrder } from './test-helpers';
import sample from '../../e2e/sample-booking.json' with { type: 'json' };

const T0 = new Date('2026-03-01T10:00:00Z').getTime();
const SECOND = 1000;
const MINUTE = 60 * SECOND;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;
/**
 * Has to equal the server's own grace period, since the tests check one second before its end and
 * the end itself.
 */
const GRACE = 2 * MINUTE;
/**
 * Offsets count from T0, not from the current fake time, so at(DAY) followed by at(2 * DAY) moves
 * on by one day.
 */
const at = (ms: number) => vi.setSystemTime(T0 + ms);

let app: FastifyInstance | null = null;
/**
 * Set only by the test that prepares an older database and hands it to the app.
 */
let ownDb: Db | null = null;
const clients: Socket[] = [];

beforeEach(() => {
  // Only Date is faked. Timers stay real, so sockets and timeouts run in real time while at()
  // moves the clock that tokens are judged by.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(T0);
});

afterEach(async () => {
  // Clients go first, which also stops a reconnecting one from trying again once the server is
  // gone.
  for (const c of clients.splice(0)) c.close();
  await app?.close();
  app = null;
  ownDb?.close();
  ownDb = null;
  vi.useRealTimers();
});

async function start(overrides: Partial<Settings> = {}, db?: Db) {
  ({ app } = await buildApp({ settings: testSettings(overrides), realtime: createRecordingRealtime(), db }));
  return app;
}

/** A server on a free port with its real channel. */
async function startListening(overrides: Partial<Settings> = {}): Promise<string> {
  // No realtime is passed here, unlike in start, so real sockets can connect.
  ({ app } = await buildApp({ settings: testSettings(overrides) }));
  await app.listen({ port: 0, host: '127.0.0.1' });
  return `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;
}

const bearer = (token: string) => ({ authorization: `Bearer ${token}` });

/**
 * The default phone number is the same each time, so a second call stands for another sign-in
 * under that number.
 */
async function session(phone = '9000000001') {
  const res = (await app!.inject({ method: 'POST', url: '/dev/session', payload: { phone } })).json();
  return { id: res.customer_id as number, token: res.token as string };
}

const refreshedIn = (res: { headers: Record<string, unknown> }): string | null =>
  (res.headers['x-refreshed-token'] as string | undefined) ?? null;

/** The calls whose replies the app reads for a refreshed token. */
const refreshingCalls = {
  'the order list': (id: number, token: string) =>
    app!.inject({ method: 'GET', url: `/api/customer/orders/${id}`, headers: bearer(token) }),
  'a profile save': (id: number, token: string) =>
    app!.inject({
      method: 'PUT',
      url: `/api/customer/profile/${id}`,
      headers: bearer(token),
      payload: { full_name: 'Asha Verma' },
    }),
};
const list = refreshingCalls['the order list'];
const save = refreshingCalls['a profile save'];

/**
 * Tells whether a token is still accepted: 200 when it is, 401 when it is not.
 */
const answers = async (id: number, token: string) =>
  (await app!.inject({ url: `/api/customer/profile/${id}`, headers: bearer(token) })).statusCode;

const signOut = (token: string) =>
  app!.inject({ method: 'POST', url: '/api/customer/logout', headers: bearer(token), payload: {} });

describe('token refresh', () => {
  it('hands a session a fresh token at most once a day, and never to a HEAD', async () => {
    await start();
    const { id, token: signInToken } = await session();
    // Comes before the first list call, so the refresh seen below also shows that a HEAD does not
    // use up the day's refresh.
    expect(
      refreshedIn(
        await app!.inject({
          method: 'HEAD',
          url: `/api/customer/orders/${id}`,
          headers: bearer(signInToken),
        }),
      ),
    ).toBeNull();

    // Like the app: take over whatever a reply hands out, then call again.
    const seen = [signInToken];
    // The first call yields a token and the other four yield none, the save included, so both
    // kinds of call share one daily allowance.
    for (const call of [list, list, save, list, list]) {
      const res = await call(id, seen.at(-1)!);
      expect(res.statusCode).toBe(200);
      const fresh = refreshedIn(res);
      if (fresh) seen.push(fresh);
    }
    expect(seen).toHaveLength(2);
    // The replaced token, still in its grace, starts no second line of tokens.
    expect(refreshedIn(await list(id, signInToken))).toBeNull();

    // The second token was issued at T0. One second short of a day it is not refreshed, and at
    // exactly one day it is.
    at(DAY - SECOND);
    expect(refreshedIn(await list(id, seen[1]))).toBeNull();
    at(DAY);
    expect(
      refreshedIn(
        await app!.inject({ method: 'HEAD', url: `/api/customer/orders/${id}`, headers: bearer(seen[1]) }),
      ),
    ).toBeNull();
    // The HEAD just before left the refresh unused, so the save receives it.
    const nextDay = refreshedIn(await save(id, seen[1]));
    expect(nextDay).toEqual(expect.any(String));
    expect(refreshedIn(await list(id, nextDay!))).toBeNull();
  });

  it('refreshes twice within a lifetime shorter than two days', async () => {
    // With a one-day lifetime, waiting a full day would let the token expire before it could be
    // refreshed. Here a refresh is already due after 12 hours.
    await start({ tokenLifetimeDays: 1 });
    const { id, token } = await session();
    const first = refreshedIn(await list(id, token))!;
    at(12 * HOUR);
    const second = refreshedIn(await list(id, first));
    expect(second).toEqual(expect.any(String));
    // At 30 hours a token issued at T0 is past its one day, while the one issued at 12 hours lasts
    // until hour 36.
    at(30 * HOUR);
    expect(await answers(id, second!)).toBe(200);
  });

  // Each entry is a name and its call, so the name fills the %s in the title.
  it.each(Object.entries(refreshingCalls))(
    'a token refreshed by %s works through the grace, then is refused; the new one goes on',
    async (_name, call) => {
      await start();
      const { id, token } = await session();
      const fresh = refreshedIn(await call(id, token))!;
      expect(fresh).not.toBe(token);
      at(GRACE - SECOND);
      expect(await answers(id, token)).toBe(200);
      // The grace runs from the replacement at T0 and its end is exclusive: exactly two minutes
      // later the old token is refused.
      at(GRACE);
      expect(await answers(id, token)).toBe(401);
      expect(await answers(id, fresh)).toBe(200);
    },
  );
});

describe('sign-out', () => {
  // The number counts back from the end of a chain of four tokens: 1 is the newest and 2 is the
  // one it replaced.
  it.each([
    ['the newest token', 1],
    ['a replaced token still in its grace', 2],
  ])('with %s ends every token of the sign-in, and no other session', async (_name, fromEnd) => {
    await start();
    const { id, token } = await session();
    const otherDevice = await session();
    const chain = [token];
    chain.push(refreshedIn(await list(id, chain.at(-1)!))!);
    at(DAY);
    chain.push(refreshedIn(await save(id, chain.at(-1)!))!);
    at(2 * DAY);
    chain.push(refreshedIn(await list(id, chain.at(-1)!))!);
    // The third token was replaced one minute ago, so it is still within its two-minute grace and
    // can sign out. The first two are long past theirs.
    at(2 * DAY + MINUTE);
    // A missing refresh would put null in the chain, and a null token would be answered with 401
    // too, so the loop below could pass for the wrong reason.
    expect(chain.every(Boolean)).toBe(true);

    expect((await signOut(chain.at(-fromEnd)!)).json()).toEqual({ success: true });
    for (const t of chain) expect(await answers(id, t)).toBe(401);
    // Both sign-ins use the same phone number, so this shows that sign-out follows the chain and
    // not the customer.
    expect(await answers(otherDevice.id, otherDevice.token)).toBe(200);
  });

  it('a token from before sessions were chained ends alone', async () => {
    ownDb = new Database(':memory:');
    ownDb.pragma('foreign_keys = ON');
    // Looks for the first migration that mentions chain_id, so the ones before it give the schema
    // without chains, whatever their number.
    const chained = migrations.findIndex((sql) => sql.includes('chain_id'));
    for (const [i, sql] of migrations.slice(0, chained).entries()) {
      ownDb.exec(sql);
      // Records how many migrations have run, so that migrate continues from there instead of
      // repeating them.
      ownDb.pragma(`user_version = ${i + 1}`);
    }
    ownDb.prepare("INSERT INTO customers (id, phone) VALUES (1, '9876543210')").run();
    // The values are positional, so the insert fits only the four-column table as it is before
    // migrate runs. Tokens are stored as hashes, and the plain names are what the test later sends
    // as bearer tokens.
    const insert = ownDb.prepare('INSERT INTO customer_tokens VALUES (?, 1, ?, ?)');
    for (const t of ['old-phone', 'old-tablet']) insert.run(hashToken(t), T0, T0 + 30 * DAY);
    migrate(ownDb);
    await start({}, ownDb);

    // Both tokens belong to customer 1, so only a chain of its own for each row lets the tablet's
    // token survive.
    await signOut('old-phone');
    expect(await answers(1, 'old-phone')).toBe(401);
    expect(await answers(1, 'old-tablet')).toBe(200);
  });
});

/**
 * heard gathers the name of each event the socket receives, in order, for as long as the test
 * runs.
 */
interface Listener {
  socket: Socket;
  heard: string[];
}

/**
 * Resolves once the socket is connected and rejects when the handshake is refused. An auth object
 * is sent as it stands, while a function is asked again at each connection. Reconnection is off by
 * default, so a socket closed by the server stays closed.
 */
async function listen(
  url: string,
  auth: object | ((send: (a: object) => void) => void),
  reconnection = false,
) {
  const socket = connect(url, { transports: ['websocket'], auth, reconnection });
  // Registered before the connection is made, so that cleanup also closes a socket whose handshake
  // failed.
  clients.push(socket);
  const l: Listener = { socket, heard: [] };
  socket.onAny((event: string) => l.heard.push(event));
  await new Promise<void>((resolve, reject) => {
    socket.once('connect', resolve);
    socket.once('connect_error', reject);
  });
  return l;
}

/** The reason the server gave for closing it, or a failure when it is still open after 1 s. */
function closedWithinASecond(l: Listener): Promise<string> {
  // Call this before the step that ends the session, since a disconnect that has already happened
  // is not reported again.
  return new Promise((resolve, reject) => {
    // Runs on real time even while the tests move Date by days.
    const timer = setTimeout(() => reject(new Error('the socket is still open after 1 s')), SECOND);
    l.socket.once('disconnect', (reason) => {
      clearTimeout(timer);
      resolve(reason);
    });
  });
}

/** Resolves once each listener has heard a broadcast sent now, so it is still connected. */
async function stillOpen(listeners: Listener[]) {
  // Handlers from earlier calls stay attached, so a new marker keeps one broadcast from being
  // taken for another.
  const marker = `marker-${Math.random()}`;
  const arrived = listeners.map(
    (l) =>
      new Promise<void>((resolve) =>
        l.socket.on('app_update_available', (p) => p?.marker === marker && resolve()),
      ),
  );
  // Sent only after the handlers are in place. A listener that has dropped out never resolves, and
  // the test then fails by timeout.
  await app!.inject({
    method: 'POST',
    url: '/dev/emit',
    payload: { event: 'app_update_available', payload: { marker } },
  });
  await Promise.all(arrived);
  for (const l of listeners) expect(l.socket.connected).toBe(true);
}

const customerAuth = (s: { id: number; token: string }) => ({
  customer_id: String(s.id),
  token: s.token,
  device_id: 'DEV-PHONE',
});

describe('channel sockets of an ended session', () => {
  // The last column is the reason the client sees, and it decides what happens next: the client
  // library reconnects by itself after a transport close, but not after a disconnect ordered by
  // the server.
  it.each<[string, (s: { id: number; token: string }) => Promise<void>, string]>([
    ['its token expires', async () => void at(29 * DAY), 'transport close'],
    ['it signs out', async (s) => void (await signOut(s.token)), 'io server disconnect'],
    [
      'its token was replaced and the grace is over',
      async (s) => {
        expect(refreshedIn(await list(s.id, s.token))).toEqual(expect.any(String));
        at(GRACE);
      },
      'transport close',
    ],
  ])('close within a second when %s; another session’s stay', async (_name, end, reason) => {
    const url = await startListening();
    // A day older than the other session, so that it expires alone.
    at(-DAY);
    // Signed in at -DAY, this session is 30 days old at 29 * DAY, while the other is only 29 days
    // old and remains valid.
    const mine = await session();
    at(0);
    const other = await session();
    const socket = await listen(url, customerAuth(mine));
    const kept = await listen(url, customerAuth(other));
    const closed = closedWithinASecond(socket);
    await end(mine);
    expect(await closed).toBe(reason);
    await stillOpen([kept]);
  });

  it('a socket whose token was replaced comes straight back with the new token', async () => {
    const url = await startListening();
    const me = await session();
    // A mutable holder, so that the handshake function sends whichever token is current when it is
    // called.
    const held = { token: me.token };
    // As the app does: the handshake reads the token it holds at each connection.
    const l = await listen(url, (send) => send({ customer_id: String(me.id), token: held.token }), true);
    // The open socket was admitted with the old token, which is now replaced and in its grace.
    held.token = refreshedIn(await list(me.id, me.token))!;
    at(GRACE - SECOND);
    await stillOpen([l]);

    // The reconnect event comes from the manager behind the socket, not from the socket itself.
    // Both promises are set up before the clock moves, so neither event can be missed.
    const back = new Promise<void>((resolve) => l.socket.io.once('reconnect', () => resolve()));
    const closed = closedWithinASecond(l);
    at(GRACE);
    expect(await closed).toBe('transport close');
    await back;
    // An order of this customer gives the server something to send, which shows that the returned
    // socket again receives the customer's own events.
    const order = (await placeOrder(app!, bearer(held.token), sample)).json().order as { id: string };
    await app!.inject({
      method: 'POST',
      url: `/dev/orders/${order.id}/status`,
      payload: { status: 'ACCEPTED' },
    });
    // The marker is sent after the status change, and one connection delivers in order, so once it
    // arrives the status event has been heard as well.
    await stillOpen([l]);
    expect(l.heard).toContain('order_status_update');
  });
});

describe('tracking page sockets', () => {
  it('close within a second once the link expires, a day after the order ended', async () => {
    const url = await startListening();
    const me = await session();
    const order = (await placeOrder(app!, bearer(me.token), sample)).json().order as { id: string };
    at(HOUR);
    await app!.inject({
      method: 'POST',
      url: `/dev/orders/${order.id}/status`,
      payload: { status: 'COMPLETED' },
    });
    at(2 * HOUR);
    // The page connects with the order id alone, one hour after completion, when the link is still
    // valid.
    const page = await listen(url, { order_id: order.id });
    // The order ended at HOUR, so the link runs out at HOUR + DAY, and one second earlier the
    // socket must still be open.
    at(HOUR + DAY - SECOND);
    await stillOpen([page]);

    const closed = closedWithinASecond(page);
    at(HOUR + DAY);
    expect(await closed).toBe('io server disconnect');
    // The page itself expires at the same moment as its socket, so a reload gives 410.
    expect((await app!.inject({ url: `/track?id=${order.id}` })).statusCode).toBe(410);
  });
});

describe('sockets per user', () => {
  // Each row gives the handshake of the user under test and that of an unrelated guest device,
  // whose socket must not count towards the cap. The guest row ignores the session it is passed.
  it.each<[string, (s: { id: number; token: string }) => object, () => object]>([
    ['a customer', customerAuth, () => ({ device_id: 'DEV-OTHER' })],
    ['a guest device', () => ({ device_id: 'DEV-GUEST' }), () => ({ device_id: 'DEV-OTHER' })],
  ])('past the cap, a new socket of %s closes its oldest only', async (_name, authOf, otherAuth) => {
    const url = await startListening({ channelSocketsPerUser: 3 });
    const me = await session();
    const other = await listen(url, otherAuth());
    // The sockets are awaited one after another, so mine[0] is certain to be the oldest.
    const mine = [
      await listen(url, authOf(me)),
      await listen(url, authOf(me)),
      await listen(url, authOf(me)),
    ];
    // Three sockets are exactly at the cap, so none has been closed yet.
    await stillOpen([other, ...mine]);

    const oldestClosed = closedWithinASecond(mine[0]);
    const newest = await listen(url, authOf(me));
    expect(await oldestClosed).toBe('io server disconnect');
    // After the fourth connects, the user is back at three: the second, the third and the newest.
    await stillOpen([other, ...mine.slice(1), newest]);
  });
});
