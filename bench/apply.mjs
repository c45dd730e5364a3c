// What applying an order record costs in Chromium, and whether an hour of following an order grows
// the heap. Builds into its own folder and runs its own dev server, so it shares nothing.
//   node bench/apply.mjs            BENCH_PORT (default 3290), BENCH_MINUTES (default 60)
import { mkdtempSync, readFileSync, readdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';
import { chromiumPath, startServer } from './serve.mjs';
import { build } from 'vite';

const root = fileURLToPath(new URL('..', import.meta.url));
const SAMPLE_BOOKING = JSON.parse(readFileSync(join(root, 'e2e/sample-booking.json'), 'utf8'));
const port = Number(process.env.BENCH_PORT || 3290);
const minutes = Number(process.env.BENCH_MINUTES || 60);
const RECORDS = 1000;
/**
 * Only the browser knows this name, through the host-resolver flag at launch; requests made from
 * Node use the loopback address in local instead.
 */
const HOST = 'hn.bench';
// Answered by the bench itself; localhost counts as secure, which cross-origin isolation needs.
const HARNESS = 'http://localhost:9';
const local = `http://127.0.0.1:${port}`;
const dist = mkdtempSync(join(tmpdir(), 'hn-bench-apply-'));

/**
 * Builds the app, then the harness as one self-running script in its own subfolder, so emptying
 * that folder leaves the app's output alone. HN_DIST is set before the dynamic import because a
 * static import would run the build module ahead of this assignment.
 */
async function buildEverything() {
  process.env.HN_DIST = dist;
  const { buildAll } = await import('../scripts/build.mjs');
  await buildAll();
  await build({
    logLevel: 'warn',
    configFile: false,
    root,
    envDir: root,
    build: {
      outDir: join(dist, 'harness'),
      emptyOutDir: true,
      target: 'es2020',
      lib: {
        entry: join(root, 'bench/apply/harness.ts'),
        formats: ['iife'],
        name: 'applyHarness',
        // The name is fixed because the harness page asks for /harness.js.
        fileName: () => 'harness.js',
      },
    },
  });
}

/**
 * Sends a GET without a body and a POST with one. A reply whose success field is not truthy
 * throws, so callers can read its fields straight away.
 */
async function call(path, body, token) {
  const reply = await fetch(local + path, {
    method: body === undefined ? 'GET' : 'POST',
    headers: { 'Content-Type': 'application/json', ...(token ? { Authorization: `Bearer ${token}` } : {}) },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const data = await reply.json();
  if (!data.success) throw new Error(`${path}: ${JSON.stringify(data)}`);
  return data;
}

const STATUSES = [
  'PENDING',
  'ACCEPTED',
  'ARRIVED',
  'STARTED',
  'RTO_INITIATED',
  'RTO_COMPLETED',
  'COMPLETED',
  'CANCELLED',
];

/** Mixed statuses, in trip order with repeats, each with the fields the sheet reads. */
function mixedRecords(orderId) {
  const list = [];
  for (let i = 0; i < RECORDS; i++) {
    // Each status fills three records in a row: 0 to 2 are PENDING, 3 to 5 ACCEPTED, and record 24
    // starts again at PENDING. This covers both a change of status and a repeat of the same one.
    const status = STATUSES[Math.floor(i / 3) % STATUSES.length];
    list.push({
      id: orderId,
      order_number: 'HN100001',
      status,
      pickup_address: 'Bandra West, Mumbai',
      pickup_lat: 19.0596,
      pickup_lng: 72.8295,
      dropoff_address: 'Colaba, Mumbai',
      dropoff_lat: '18.9067',
      dropoff_lng: '72.8147',
      distance_km: 17.2 + (i % 7) / 10,
      fare: 239 + (i % 5),
      driver_id: status === 'PENDING' ? null : 7,
      driver_name: 'Ramesh Yadav',
      driver_phone: '9123456789',
      driver_rating: 4.25,
      driver_lat: 19.05 - i / 100000,
      driver_lng: 72.83,
      bike_make: 'Honda Activa',
      vehicle_number: 'MH02AB1234',
      waiting_charge: i % 4 === 0 ? 12.5 : 0,
      waiting_time_mins: 7,
      rto_reason: i % 2 ? 'Receiver not at home' : undefined,
      rto_fare: 60,
    });
  }
  return list;
}

/**
 * Expects an ascending list. For 1000 values, 0.5 reads index 500 and 0.95 index 950; the cap
 * keeps q = 1 on the last value instead of one past it.
 */
const quantile = (sorted, q) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];

/**
 * Times updateOrderUI for each record in a page made up by the route handler below, so the dev
 * server plays no part. The figures returned are in milliseconds.
 */
async function applyCost(browser) {
  const page = await browser.newPage();
  // The stylesheet names come from the build's output, so the page links whatever the harness
  // build emitted.
  const css = readdirSync(join(dist, 'harness')).filter((f) => f.endsWith('.css'));
  await page.route(`${HARNESS}/**`, (route) => {
    const name = new URL(route.request().url()).pathname.slice(1);
    // Cross-origin isolation gives performance.now() its fine resolution.
    const headers = {
      'Cross-Origin-Opener-Policy': 'same-origin',
      'Cross-Origin-Embedder-Policy': 'require-corp',
    };
    // An empty name is the root address, which gets the page itself; other names are read from the
    // harness folder.
    if (!name) {
      return route.fulfill({
        headers,
        contentType: 'text/html',
        body: `<!doctype html><html><head>${css.map((f) => `<link rel="stylesheet" href="/${f}">`).join('')}</head>
          <body><section id="main-sheet"></section><section id="active-order-sheet" class="sheet"></section>
          <div id="rating-modal" hidden></div><div id="app-quick-toast" hidden></div>
          <script src="/harness.js"></script></body></html>`,
      });
    }
    return route.fulfill({ headers, path: join(dist, 'harness', name) });
  });
  await page.goto(`${HARNESS}/`);
  const isolated = await page.evaluate(() => crossOriginIsolated);
  const orderId = 'bench1-ab-01';
  const records = mixedRecords(orderId);
  // Warm-up and measured pass in one go: the delayed ends of an order (a reload) come only after.
  const took = await page.evaluate(
    ([id, r]) => {
      // This pass's timings are dropped: it lets the engine compile and optimise the code before
      // the pass that counts.
      window.timeApply(id, r);
      return window.timeApply(id, r);
    },
    [orderId, records],
  );
  await page.close();
  if (!isolated) console.log('[apply] note: page not cross-origin isolated; timings are coarse');
  const sorted = [...took].sort((a, b) => a - b);
  return { median: quantile(sorted, 0.5), p95: quantile(sorted, 0.95), max: sorted[sorted.length - 1] };
}

/**
 * Creates an order and has it accepted through the dev server, opens the app already following it,
 * then plays the requested minutes on a fake clock with one driver position per second. The heap
 * is read after the first minute and at the end, so start-up allocations stay out of the growth.
 */
async function heapSoak(browser) {
  const session = await call('/dev/session', { name: 'Bench Customer' });
  const created = await call('/api/orders/create', SAMPLE_BOOKING, session.token);
  const orderId = created.order.id;
  await call(`/dev/orders/${orderId}/status`, { status: 'ACCEPTED', driver_lat: 19.07, driver_lng: 72.84 });
  // Read back from the order because each emitted position has to name its driver.
  const driverId = (await call(`/dev/orders/${orderId}`)).order.driver_id;

  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  // The session and order must be in localStorage before the app's scripts first run, so they are
  // written by an init script rather than after navigation.
  await page.addInitScript(
    ([s, id]) => {
      localStorage.setItem('customer_id', String(s.customer_id));
      localStorage.setItem('customer_token', s.token);
      localStorage.setItem('activeOrderId', id);
    },
    [session, orderId],
  );
  let polls = 0;
  page.on('request', (r) => {
    // Matching the end of the address leaves out longer paths below the same order.
    if (r.url().endsWith(`/api/orders/${orderId}`)) polls += 1;
  });
  // Starts at -1 so that the first connection brings it to 0 and only later ones count as
  // reconnects.
  let reconnects = -1;
  let positions = 0;
  page.on('websocket', (ws) => {
    if (!ws.url().includes('/socket.io/')) return;
    reconnects += 1;
    ws.on('framereceived', (f) => {
      if (String(f.payload).includes('driverLocationUpdate')) positions += 1;
    });
  });
  // Installed before navigation so that the app's timers are created on the fake clock, which
  // runFor advances below.
  await page.clock.install();
  // The wait begins before navigation; started afterwards, it could miss a socket that opened
  // during the load.
  const connected = page.waitForEvent('websocket', (ws) => ws.url().includes('/socket.io/'));
  await page.goto(`http://${HOST}:${port}/customer-app/`);
  await connected;
  await page.waitForTimeout(500);

  const cdp = await context.newCDPSession(page);
  const heap = async () => {
    // Collecting twice lets the second pass free objects that the first only made collectable,
    // which steadies the reading.
    await cdp.send('HeapProfiler.collectGarbage');
    await cdp.send('HeapProfiler.collectGarbage');
    return (await cdp.send('Runtime.getHeapUsage')).usedSize;
  };

  let atOneMinute = 0;
  const started = Date.now();
  // The driver's path repeats, latitude every 600 seconds and longitude every 300: at second 300
  // the latitude is 19.055 and the longitude is back at 72.84. Coordinates thus stay within a
  // small area however long the run is.
  for (let second = 1; second <= minutes * 60; second++) {
    // One position a second on the channel; every packet also keeps the channel's heartbeat alive.
    await call('/dev/emit', {
      event: 'driverLocationUpdate',
      payload: {
        driver_id: driverId,
        lat: 19.07 - (second % 600) / 20000,
        lng: 72.84 - (second % 300) / 20000,
      },
    });
    // Fires the page's timers due within this second without waiting for it in real time, so an
    // hour of polling takes far less than an hour.
    await page.clock.runFor(1000);
    // Network traffic still runs in real time; this short pause gives replies and frames a chance
    // to arrive between the simulated seconds.
    if (second % 3 === 0) await page.waitForTimeout(2);
    // Needs a run of at least one minute; a shorter one never gets here and leaves the baseline at
    // 0.
    if (second === 60) atOneMinute = await heap();
  }
  // Gives the last frames time to arrive before the heap and the counters are read.
  await page.waitForTimeout(300);
  const atEnd = await heap();
  const title = await page.locator('#order-status-title').textContent();
  await context.close();
  return {
    atOneMinute,
    atEnd,
    polls,
    positions,
    reconnects,
    title,
    realSeconds: (Date.now() - started) / 1000,
  };
}

/**
 * Declared outside the try so that finally can reach them; either is still undefined if an earlier
 * step failed, hence the optional calls there.
 */
let server;
let browser;
try {
  await buildEverything();
  server = await startServer(dist, port);
  browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: [`--host-resolver-rules=MAP ${HOST} 127.0.0.1`, '--disable-background-networking'],
  });
  const cost = await applyCost(browser);
  console.log(
    `[apply] updateOrderUI over ${RECORDS} mixed records: median ${cost.median.toFixed(3)} ms, p95 ${cost.p95.toFixed(3)} ms, max ${cost.max.toFixed(3)} ms`,
  );
  const soak = await heapSoak(browser);
  const mb = (n) => (n / 1024 / 1024).toFixed(2);
  console.log(
    `[apply] JS heap after 1 min ${mb(soak.atOneMinute)} MB, after ${minutes} min ${mb(soak.atEnd)} MB ` +
      `(growth ${mb(soak.atEnd - soak.atOneMinute)} MB); ${soak.polls} polls, ${soak.positions} of ${minutes * 60} positions received, ` +
      `${soak.reconnects} channel reconnects, sheet "${soak.title}", ${soak.realSeconds.toFixed(0)} s real time`,
  );
} finally {
  await browser?.close();
  server?.kill('SIGKILL');
}
