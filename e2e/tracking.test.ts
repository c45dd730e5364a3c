// Following an order: from the booking to the rating, across reloads and a server restart, and a
// cancel while nobody has accepted it. Orders are driven with the dev controls (SIM_SPEED=0).
import { mkdtempSync, readFileSync, readdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Page, Request } from '@playwright/test';
import {
  test,
  expect,
  APP_PATH,
  callServer,
  composeBandraToColaba,
  createTestOrder,
  newSession,
  signInPage,
  type Session,
  openTracked,
  dismissDialogs,
  SERVER,
} from './fixtures';
import { startServer, stopServer } from './dev-server-process';

/**
 * Takes the origin first, so that the helpers below can work against the shared server or the one
 * the restart test starts for itself.
 */
const call = (origin: string, path: string, body?: unknown, token?: string) =>
  callServer(path, body, token, origin);

const createOrder = async (session: Session, origin = SERVER): Promise<string> =>
  (await createTestOrder(session.token, {}, origin)).id;

/**
 * `extra` goes into the same request body as the status, so an acceptance and the driver's
 * position can arrive together. It is spread last: a `status` key inside it would win over the
 * argument.
 */
const setStatus = (id: string, status: string, extra: Record<string, unknown> = {}, origin = SERVER) =>
  call(origin, `/dev/orders/${id}/status`, { status, ...extra }, undefined);
const moveDriver = (id: string, lat: number, lng: number, origin = SERVER) =>
  call(origin, `/dev/orders/${id}/driver-location`, { lat, lng });
/**
 * The cast names just the fields the tests read and checks nothing at run time. `rating` is typed
 * as null for an order that has none.
 */
const stored = async (id: string, origin = SERVER) =>
  (await call(origin, `/dev/orders/${id}`)) as {
    order: { status: string; waiting_charge?: number };
    rating: { rating: number; tags: string[] } | null;
  };

const title = (page: Page) => page.locator('#order-status-title');
const driverMarker = (page: Page) => page.locator('#map [title="Assigned Driver Partner"]');

/** The marker comes to stand inside the map's view (the camera may still be moving). */
async function expectInView(page: Page, marker: ReturnType<Page['locator']>): Promise<void> {
  // Polled rather than measured once, with both boxes taken again on each round because the map
  // may pan or zoom between them.
  await expect
    .poll(async () => {
      const map = (await page.locator('#map').boundingBox())!;
      const box = await marker.boundingBox();
      // A marker not yet drawn has no box; answering false keeps the poll going instead of failing
      // on a null.
      if (!box) return false;
      // The marker's centre decides, and the edges don't count. With a map from x = 0 to 400, a 40
      // px wide marker at x = 380 has its centre at 400 and is outside.
      const x = box.x + box.width / 2;
      const y = box.y + box.height / 2;
      return x > map.x && x < map.x + map.width && y > map.y && y < map.y + map.height;
    })
    .toBe(true);
}

test('book, follow the driver to the drop, and rate the trip', async ({ page, session }) => {
  test.setTimeout(90_000);
  const dialogs: string[] = [];
  // With a listener attached, Playwright leaves the dialog to it, so each one must be accepted
  // here or the page would stay blocked. The texts are kept for the check after the rating.
  page.on('dialog', (d) => {
    dialogs.push(d.message());
    void d.accept();
  });
  await signInPage(page, session);
  await page.goto(APP_PATH);
  await composeBandraToColaba(page);
  // Armed before the click so that a fast reply is not missed; its body is where the order's id
  // comes from.
  const created = page.waitForResponse((r) => r.url().includes('/api/orders/create'));
  await page.getByRole('button', { name: 'Book Order' }).click();
  const orderId = (await (await created).json()).order.id as string;

  await expect(page.locator('#active-order-sheet')).toBeVisible();
  await expect(page.locator('#main-sheet')).toBeHidden();
  await expect(title(page)).toHaveText('Looking for Nearby Riders...');
  await expect(page.locator('#cancel-order-btn')).toBeVisible();
  await expect(page.locator('#driver-details-card')).toBeHidden();

  // A driver near the pickup accepts: card, marker, and a framing of driver and pickup.
  await setStatus(orderId, 'ACCEPTED', { driver_lat: 19.07, driver_lng: 72.84 });
  await expect(title(page)).toHaveText('Order Accepted - Rider is on the way to pickup');
  // A fresh driver position gives minutes of its own instead of the fixed text.
  await expect(page.locator('#order-eta-pill')).toHaveText(/^ETA: ~\d+ mins?$/);
  await expect(page.locator('#driver-details-card')).toBeVisible();
  // The visible card is not enough: this waits until the name differs from "Driver Name".
  await expect(page.locator('#driver-name-text')).not.toHaveText('Driver Name');
  await expect(page.locator('#cancel-order-btn')).toBeHidden();
  // Checked before the position, because measuring a box needs the locator to match a single
  // element.
  await expect(driverMarker(page)).toHaveCount(1);
  await expectInView(page, driverMarker(page));
  await page.screenshot({ path: '/tmp/orders-accepted.png' });

  // Positions pushed on the channel move the one marker.
  const before = await driverMarker(page).boundingBox();
  await moveDriver(orderId, 19.065, 72.835);
  // Asks merely that x has changed, not by how much or which way, since a camera move shifts the
  // marker on screen too.
  await expect.poll(async () => (await driverMarker(page).boundingBox())?.x).not.toBe(before?.x);
  await expect(driverMarker(page)).toHaveCount(1);

  await setStatus(orderId, 'ARRIVED');
  await expect(title(page)).toHaveText('Rider Arrived at Pickup');
  await setStatus(orderId, 'STARTED');
  await expect(title(page)).toHaveText('Trip Started');
  await expect(page.locator('#order-eta-pill')).toHaveText(/^ETA to Drop: ~\d+ mins?$/);
  // About 0.115 degrees of latitude south of the last position, roughly 13 km, so the view has to
  // cope with a long jump and not just a small step.
  await moveDriver(orderId, 18.95, 72.82);
  await expect(driverMarker(page)).toHaveCount(1);
  await expectInView(page, driverMarker(page));

  await setStatus(orderId, 'COMPLETED');
  await expect(title(page)).toHaveText('Trip Completed');
  await expect(page.locator('#active-trip-route-card')).toBeHidden();
  await expect(page.getByRole('heading', { name: 'Delivery Completed!' })).toBeVisible();
  // This read does not retry, so it comes after the completion dialog is up. With the id gone, the
  // finished order is no longer the stored active one.
  expect(await page.evaluate(() => localStorage.getItem('activeOrderId'))).toBeNull();

  await page.getByRole('radio', { name: '4 stars' }).click();
  await page.getByRole('button', { name: '🤝 Polite Driver' }).click();
  await page.getByRole('button', { name: '⚡ On Time' }).click();
  await page.locator('#rating-review').fill('Careful with the cartons');
  const rated = page.waitForResponse((r) => r.url().includes('/rating'));
  await page.getByRole('button', { name: 'Submit Rating' }).click();
  expect((await rated).status()).toBe(200);
  await expect(page.getByRole('heading', { name: 'Where to?' })).toBeVisible();
  await expect(page.locator('#active-order-sheet')).toBeHidden();
  expect(dialogs).toContain('⭐ Thank you for your feedback! It helps our riders maintain 5-star quality.');
  // Read from the server, not the page. toMatchObject ignores extra fields but compares arrays by
  // length and order, so the tags must come back in the order they were clicked.
  const after = await stored(orderId);
  expect(after.rating).toMatchObject({ rating: 4, tags: ['🤝 Polite Driver', '⚡ On Time'] });
});

test('a reload during the trip opens on the order sheet at once and in the same state', async ({
  page,
  session,
}) => {
  const orderId = await createOrder(session);
  // Both statuses are set before the page opens, so the page has to learn the state by asking, not
  // from a push.
  await setStatus(orderId, 'ACCEPTED', { driver_lat: 19.05, driver_lng: 72.83 });
  await setStatus(orderId, 'STARTED');
  await openTracked(page, session, orderId);
  await expect(title(page)).toHaveText('Trip Started');

  const started = Date.now();
  await page.reload();
  await expect(page.locator('#active-order-sheet')).toBeVisible({ timeout: 1500 });
  await expect(page.locator('#main-sheet')).toBeHidden();
  // The stored order is fetched at once, so the trip is back before the first poll would be due.
  await expect(title(page)).toHaveText('Trip Started', { timeout: 2900 });
  // The two waits above could add up to 4400 ms: a sheet after 1400 ms and a title 2800 ms later
  // pass separately but take 4200 ms. This bounds the total, reload included.
  expect(Date.now() - started).toBeLessThan(3000);
  await expect(page.locator('#driver-details-card')).toBeVisible();
  await expect(page.locator('#route-drop')).toHaveText('Colaba, Mumbai');
  await expect(driverMarker(page)).toHaveCount(1);
});

/** The built chunk that holds the tracking code, found by a text only it carries. */
function trackingChunkName(): string {
  const assets = join(
    process.env.HN_DIST || fileURLToPath(new URL('../dist', import.meta.url)),
    'customer-app/assets',
  );
  // Searching the contents instead of the file name keeps this working when a build names its
  // chunks differently.
  const name = readdirSync(assets).find(
    (f) => f.endsWith('.js') && readFileSync(join(assets, f), 'utf8').includes('This order was cancelled'),
  );
  // Without this, "undefined" would end up in the blocked path, no request would match it, and the
  // code would load as usual.
  if (!name) throw new Error(`no tracking chunk in ${assets}`);
  return name;
}

/** Refuses the tracking chunk, under whatever retry address, while `on` is set, as a flaky network would. */
async function blockTrackingCode(page: Page): Promise<{ on: boolean; refused: number }> {
  // The route handler and the caller share this one object: the handler reads `on` at each
  // request, so setting it to false later lets the next one through, and `refused` can be read
  // while the test runs.
  const blocked = { on: true, refused: 0 };
  const path = `/customer-app/assets/${trackingChunkName()}`;
  await page.route(
    (url) => url.pathname === path,
    async (route) => {
      if (!blocked.on) return route.continue();
      blocked.refused += 1;
      // Fails as a network error with no HTTP response at all.
      return route.abort('connectionfailed');
    },
  );
  return blocked;
}

test.describe('the tracking code cannot be fetched at start', () => {
  test('the sheet keeps its texts and buttons, the poll reaches the server, and it fills once the code arrives', async ({
    page,
    session,
  }) => {
    const dialogs = dismissDialogs(page);
    const orderId = await createOrder(session);
    await setStatus(orderId, 'ACCEPTED', { driver_lat: 19.05, driver_lng: 72.83 });
    // Must be in place before the page opens, or the chunk would already be loaded.
    const blocked = await blockTrackingCode(page);
    const polls: number[] = [];
    page.on('request', (r) => {
      // Matching the end of the address leaves out the order's `/status` requests.
      if (r.url().endsWith(`/api/orders/${orderId}`)) polls.push(Date.now());
    });
    await openTracked(page, session, orderId);

    await expect(page.locator('#active-order-sheet')).toBeVisible();
    await expect(page.locator('#main-sheet')).toBeHidden();
    await expect(page.locator('#order-code-pill')).toHaveText('Order #---');
    // The server already has this order as ACCEPTED, so this text and "Order #---" are what the
    // sheet shows before any order data is drawn.
    await expect(title(page)).toHaveText('Searching for Riders...');
    await expect(page.locator('#order-status-desc')).toHaveText('Connecting you to the nearest rider');
    await expect(page.getByRole('button', { name: 'Cancel Order' })).toBeEnabled();
    await expect(page.getByRole('button', { name: 'SOS' })).toBeEnabled();
    // Two ticks reach the server while the code is refused, and the code is asked for again.
    await expect.poll(() => polls.length, { timeout: 8000 }).toBeGreaterThanOrEqual(2);
    // Does not wait: by the second poll the code must have been refused twice already.
    expect(blocked.refused).toBeGreaterThanOrEqual(2);
    await expect(title(page)).toHaveText('Searching for Riders...');
    expect(dialogs).toEqual([]);

    // No reload follows, so the sheet can fill only if the page asks for the chunk again by
    // itself.
    blocked.on = false;
    await expect(title(page)).toHaveText('Order Accepted - Rider is on the way to pickup', { timeout: 5000 });
    await expect(page.locator('#driver-details-card')).toBeVisible();
    await expect(page.locator('#route-drop')).toHaveText('Colaba, Mumbai');
    expect(dialogs).toEqual([]);
  });

  test('Cancel still cancels a PENDING order', async ({ page, session }) => {
    const orderId = await createOrder(session);
    // The returned switch is ignored, so the code stays blocked to the end and the cancel has to
    // work without it.
    await blockTrackingCode(page);
    await openTracked(page, session, orderId);
    await expect(title(page)).toHaveText('Searching for Riders...');
    const cancelled = page.waitForResponse((r) => r.url().endsWith(`/orders/${orderId}/status`));
    await page.getByRole('button', { name: 'Cancel Order' }).click();
    expect((await cancelled).status()).toBe(200);
    await expect(page.getByRole('heading', { name: 'Where to?' })).toBeVisible();
    expect((await stored(orderId)).order.status).toBe('CANCELLED');
  });
});

test('a PENDING order can be cancelled, and the app goes back to booking', async ({ page, session }) => {
  const orderId = await createOrder(session);
  const news: string[] = [];
  // Attached before the page opens, because the event fires when a socket is created. Payloads may
  // be text or a Buffer, hence the String().
  page.on('websocket', (ws) => ws.on('framereceived', (f) => void news.push(String(f.payload))));
  // Lookups still in flight. Playwright hands the same Request object to the start, finish and
  // failure events, so deleting by identity works, and deleting one that was not added does
  // nothing.
  const lookups = new Set<Request>();
  page.on('request', (r) => {
    if (r.url().endsWith(`/api/orders/${orderId}`)) lookups.add(r);
  });
  const settled = (r: Request) => lookups.delete(r);
  page.on('requestfinished', settled);
  page.on('requestfailed', settled);
  // A zero timer resolves in a later task of the page, which gives work already queued there a
  // chance to run first.
  const pageTasksRun = () => page.evaluate(() => new Promise((r) => setTimeout(r, 0)));
  await openTracked(page, session, orderId);
  await expect(title(page)).toHaveText('Looking for Nearby Riders...');
  const cancelled = page.waitForResponse((r) => r.url().endsWith(`/orders/${orderId}/status`));
  await page.getByRole('button', { name: 'Cancel Order' }).click();
  expect((await cancelled).status()).toBe(200);
  // The channel's own news of the cancel, and any look at the order it sets off, must not replace
  // the confirmation: both have come and been handled before the toast is read.
  await expect
    .poll(() => news.some((f) => f.includes('"order_status_update"') && f.includes('"CANCELLED"')))
    .toBe(true);
  await expect
    .poll(async () => {
      // Comes before the size is read, so that a lookup set off by the news has begun. It then
      // counts as 1 and the poll goes round again until it is back to 0.
      await pageTasksRun();
      return lookups.size;
    })
    .toBe(0);
  // The last reply may have arrived just before the count reached 0; one more turn lets the page
  // act on it.
  await pageTasksRun();
  // The short timeout means the confirmation must be showing now, not reappear after something
  // else has replaced it.
  await expect(page.locator('#app-quick-toast')).toHaveText('✅ Order cancelled successfully', {
    timeout: 200,
  });
  await expect(page.getByRole('heading', { name: 'Where to?' })).toBeVisible();
  await expect(page.locator('#active-order-sheet')).toBeHidden();
  expect(await page.evaluate(() => localStorage.getItem('activeOrderId'))).toBeNull();
  expect((await stored(orderId)).order.status).toBe('CANCELLED');
});

test('a server restart during a trip: the channel comes back, the poll goes on, nothing is lost', async ({
  page,
}) => {
  // Two server starts and a stop, under whatever load the machine has.
  test.setTimeout(60_000);
  // The poll's ticks come from the page's clock, which the test moves on.
  await page.clock.install();
  // Passed to both starts, so the second server opens with the data the first one left.
  const dataDir = mkdtempSync(join(tmpdir(), 'hn-restart-'));
  let server = await startServer(dataDir);
  // Taken once and still valid after the restart, because the second start is given the first
  // one's port.
  const at = server.local;
  try {
    const session = await newSession('Tracking Customer', at);
    const orderId = await createOrder(session, at);
    await setStatus(orderId, 'ACCEPTED', { driver_lat: 19.07, driver_lng: 72.84 }, at);
    let refusedPolls = 0;
    // Fires when a request gets no response, as with a stopped server; an HTTP error status would
    // not count.
    page.on('requestfailed', (r) => {
      if (r.url().endsWith(`/api/orders/${orderId}`)) refusedPolls += 1;
    });
    const socketOpened = page.waitForEvent('websocket', (ws) => ws.url().includes('/socket.io/'));
    await openTracked(page, session, orderId, server.origin);
    // The first socket has to exist before the server stops, otherwise the later wait for a
    // reconnection could be met by this first connection.
    await socketOpened;
    await expect(title(page)).toHaveText('Order Accepted - Rider is on the way to pickup');

    await stopServer(server);
    // Two poll ticks against a stopped server change nothing on screen.
    for (const tick of [1, 2]) {
      // Moves the page's clock by one poll interval. The check after it waits in real time, so the
      // refusal can take a moment to be reported.
      await page.clock.fastForward(3000);
      await expect.poll(() => refusedPolls).toBeGreaterThanOrEqual(tick);
    }
    await expect(title(page)).toHaveText('Order Accepted - Rider is on the way to pickup');
    await expect(page.locator('#driver-details-card')).toBeVisible();

    // Armed before the restart so a quick reconnection is not missed; its 30 seconds therefore
    // include the server's start.
    const reconnected = page.waitForEvent('websocket', {
      predicate: (ws) => ws.url().includes('/socket.io/'),
      timeout: 30_000,
    });
    server = await startServer(dataDir, server.port);
    expect((await stored(orderId, at)).order.status).toBe('ACCEPTED');
    await reconnected;
    // Only the channel carries this one: the banner proves it is back.
    await expect
      .poll(
        async () => {
          // Sent again on each round, since an event emitted before the page is listening again is
          // lost. Repeating it is harmless: the same 9 minutes and fare of 999 give the same
          // banner text.
          await call(at, '/dev/emit', {
            event: 'order_waiting_charge_applied',
            payload: { order_id: orderId, waiting_charge: 30, waiting_time_mins: 9, new_fare: '999' },
          });
          return page.locator('#waiting-charge-desc').textContent();
        },
        { timeout: 15_000 },
      )
      .toBe('9 mins pickup wait fee included in total ₹999');
    await setStatus(orderId, 'STARTED', {}, at);
    await expect(title(page)).toHaveText('Trip Started', { timeout: 5000 });
    // The id survives the outage, whereas a completed or cancelled order has it removed.
    expect(await page.evaluate(() => localStorage.getItem('activeOrderId'))).toBe(orderId);
  } finally {
    // `server` is reassigned on restart, so this stops the latest one, also when an assertion
    // above has failed.
    await stopServer(server);
  }
});
