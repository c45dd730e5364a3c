// The booking journey from a booking link over a slow phone link, clean and with one request in ten
// failing: a guest opens the link, sees the fares, signs in with the demo code, fills the details and
// taps "Book Order" until the order sheet shows the order's number. A fresh context and customer per
// run, so the orders the server holds per customer tell the duplicates.
//   node bench/network.mjs   BENCH_PORT (default 3296), BENCH_RUNS (default 5), BENCH_DIST
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { chromium } from '@playwright/test';
import {
  buildForBench,
  chromiumFlags,
  chromiumPath,
  median,
  removeBenchBuild,
  reportRows,
  startServer,
} from './serve.mjs';

const port = Number(process.env.BENCH_PORT || 3296);
const runs = Math.max(1, Number(process.env.BENCH_RUNS || 5));
const local = `http://127.0.0.1:${port}`;
// A host that is not a local one, as the customer's is: without config.js (a failed fetch) the app
// talks to its own origin, where on 127.0.0.1 it would talk to the production service.
const HOST = 'hn.bench';
const pageOrigin = `http://${HOST}:${port}`;
const DEMO_CODE = '123456';
const LINK = {
  latency: 150,
  downloadThroughput: 200_000,
  uploadThroughput: 200_000,
};
const CPU_SLOWDOWN = 4;
const DEADLINE_MS = 60_000;
/** How long a customer looks at a button that did nothing before tapping it again. */
const PATIENCE_MS = 3_000;
const MAX_TAPS = 5;
const SEED = 0x5eed;
const MODES = [
  { name: 'clean', failRate: 0 },
  { name: 'flaky', failRate: 0.1 },
];
// What the landing page hands over: both places with their positions, a class and its quote.
const BOOKING_LINK = `${pageOrigin}/customer-app/?${new URLSearchParams({
  pickup: 'Bandra West, Mumbai, Maharashtra',
  dropoff: 'Colaba, Mumbai, Maharashtra',
  plat: '19.0596',
  plng: '72.8295',
  dlat: '18.9067',
  dlng: '72.8147',
  vehicle: '3-Wheeler',
  fare: '349.6',
  dist: '17.2',
})}`;

const sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

function mulberry32(seed) {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * In the page from its first script on: the probes the journey waits on, and the moment the order
 * sheet first shows a record, measured from the first navigation's start (kept over reloads).
 */
function probes() {
  if (window !== window.top) return;
  if (!sessionStorage.getItem('__hnBenchT0'))
    sessionStorage.setItem('__hnBenchT0', String(performance.timeOrigin));
  const t0 = Number(sessionStorage.getItem('__hnBenchT0'));
  const since = () => performance.timeOrigin + performance.now() - t0;
  const el = (sel) => document.querySelector(sel);
  // An inert element (the closed drawer's, say) is drawn but out of the customer's reach.
  const visible = (sel) => !!el(sel)?.checkVisibility() && !el(sel).closest('[inert]');
  const bench = {
    present: (sel) => !!el(sel),
    visible,
    hidden: (sel) => !visible(sel),
    tappable: (sel) => visible(sel) && !el(sel).disabled && el(sel).getAttribute('aria-busy') !== 'true',
    sheet: () => visible('#active-order-sheet'),
    record: () =>
      bench.sheet() && /^Order #(?!-+$)\S+/.test(el('#order-code-pill')?.textContent?.trim() ?? ''),
    priced: () => visible('.vehicle-card .vehicle-fare') && visible('#booking-action-btn'),
    marks: {},
  };
  window.__hnBench = bench;
  const watch = () => {
    if (!bench.marks.fares && bench.priced()) bench.marks.fares = since();
    if (!bench.marks.record && bench.record()) bench.marks.record = since();
    if (!bench.marks.record) requestAnimationFrame(watch);
  };
  requestAnimationFrame(watch);
}

/**
 * Whether any of `goal`'s probes (`[name, selector?]` pairs of the page's `__hnBench`) holds within
 * `ms` (at once when 0); a page between documents says no. Functions, not strings: the page's policy
 * refuses evaluated text.
 */
async function holds(page, goal, ms) {
  const test = (g) => !!window.__hnBench && g.some(([name, sel]) => window.__hnBench[name](sel));
  const until = Date.now() + ms;
  for (;;) {
    try {
      if (ms <= 0) return await page.evaluate(test, goal);
      await page.waitForFunction(test, goal, { timeout: Math.max(1, until - Date.now()), polling: 100 });
      return true;
    } catch (err) {
      if (ms <= 0 || err.name === 'TimeoutError' || page.isClosed() || Date.now() >= until) return false;
      await sleep(100);
    }
  }
}

const visible = (sel) => [['visible', sel]];
const hidden = (sel) => [['hidden', sel]];

/**
 * Taps `sel` as a customer does until `goal` holds: again when it still takes taps PATIENCE_MS after
 * a tap (or once it takes them again), at most MAX_TAPS times. False when the deadline passes first.
 */
async function tapUntil(page, sel, goal, deadline, taps) {
  const left = () => deadline - Date.now();
  let made = 0;
  for (;;) {
    if (await holds(page, goal, 0)) return true;
    if (left() <= 0) return false;
    if (made >= MAX_TAPS) return holds(page, goal, left());
    if (!(await holds(page, [...goal, ['tappable', sel]], left()))) return false;
    if (await holds(page, goal, 0)) return true;
    try {
      await page.locator(sel).click({ timeout: Math.min(2_000, Math.max(1, left())) });
      made += 1;
      taps[sel] = (taps[sel] ?? 0) + 1;
    } catch {
      continue;
    }
    if (await holds(page, goal, Math.min(PATIENCE_MS, left()))) return true;
  }
}

async function fill(page, sel, value, deadline) {
  await page.locator(sel).fill(value, { timeout: Math.max(1, deadline - Date.now()) });
}

async function signIn(page, phone, deadline, taps) {
  const steps = [
    ['#menu-btn', [['present', '#sidebar[aria-hidden="false"]']]],
    ['#sidebar-login-btn', visible('#auth-phone')],
  ];
  for (const [sel, goal] of steps) if (!(await tapUntil(page, sel, goal, deadline, taps))) return false;
  await fill(page, '#auth-phone', phone, deadline);
  const asked = [...visible('#auth-name'), ...visible('#auth-code')];
  if (!(await tapUntil(page, '#auth-submit', asked, deadline, taps))) return false;
  if (await holds(page, visible('#auth-name'), 0)) {
    await fill(page, '#auth-name', 'Bench Customer', deadline);
    if (!(await tapUntil(page, '#auth-submit', visible('#auth-code'), deadline, taps))) return false;
  }
  await fill(page, '#auth-code', DEMO_CODE, deadline);
  return tapUntil(page, '#auth-submit', hidden('#auth-modal'), deadline, taps);
}

async function customerOrders(phone) {
  const reply = await fetch(`${local}/dev/orders`);
  const { orders } = await reply.json();
  return orders.filter((o) => o.customer_phone === phone).length;
}

/** One journey in a fresh context; its clock is the page's own, from the link's navigation start. */
async function oneRun(browser, mode, index) {
  const phone = `98${String(MODES.indexOf(mode) * 1000 + index).padStart(8, '0')}`;
  // The offline worker's own fetches would pass neither the throttled link nor the failures.
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    serviceWorkers: 'block',
  });
  const page = await context.newPage();
  const counts = { taps: {}, requests: 0, aborted: [], dialogs: [], outside: [] };
  page.on('dialog', (d) => {
    counts.dialogs.push(d.message());
    d.dismiss().catch(() => {});
  });
  const creates = new Set();
  page.on('request', (r) => r.url().includes('/api/orders/create') && creates.add(r));
  const settle = (r) => creates.delete(r);
  page.on('requestfinished', settle);
  page.on('requestfailed', settle);
  const random = mulberry32(SEED + index);
  let started = false;
  await page.route('**/*', (route) => {
    const request = route.request();
    // Nothing leaves this machine.
    if (new URL(request.url()).origin !== pageOrigin) {
      counts.outside.push(request.url());
      return route.abort('blockedbyclient').catch(() => {});
    }
    if (!started && request.isNavigationRequest()) {
      started = true;
      return route.continue().catch(() => {});
    }
    counts.requests += 1;
    if (mode.failRate && random() < mode.failRate) {
      counts.aborted.push(new URL(request.url()).pathname);
      return route.abort('failed').catch(() => {});
    }
    return route.continue().catch(() => {});
  });
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', { offline: false, ...LINK });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  await page.addInitScript(probes);

  const deadline = Date.now() + DEADLINE_MS;
  let stage = 'link';
  try {
    await page.goto(BOOKING_LINK, { waitUntil: 'commit', timeout: DEADLINE_MS });
    stage = 'fares';
    if (await holds(page, [['priced']], deadline - Date.now())) {
      stage = 'sign-in';
      if (await signIn(page, phone, deadline, counts.taps)) {
        stage = 'details';
        await fill(page, '#item-description', 'Two cartons of books', deadline);
        await fill(page, '#receiver-name', 'Asha Rao', deadline);
        await fill(page, '#receiver-phone', '9876543210', deadline);
        stage = 'book';
        if (await tapUntil(page, '#booking-action-btn', [['sheet']], deadline, counts.taps)) {
          stage = 'record';
          if (await holds(page, [['record']], deadline - Date.now())) stage = 'done';
        }
      }
    }
  } catch {
    // A step that ran out of time: the run ends at the stage it reached.
  }
  const marks = await page.evaluate(() => window.__hnBench?.marks ?? {}).catch(() => ({}));
  // An order the server may still receive is waited for, so the count is the final one.
  const drainBy = Date.now() + 10_000;
  while (creates.size && Date.now() < drainBy) await sleep(100);
  await context.close();
  const orders = await customerOrders(phone);
  const done = stage === 'done' && marks.record <= DEADLINE_MS;
  return {
    mode: mode.name,
    index,
    done,
    stage,
    ms: done ? marks.record : NaN,
    fares: marks.fares,
    orders,
    ...counts,
  };
}

const seconds = (ms) => (Number.isFinite(ms) ? `${(ms / 1000).toFixed(1)} s` : '-');

let dist;
let server;
let browser;
const results = [];
// A bench cut short (Ctrl-C, a closed pipe) still stops its server.
process.on('exit', () => server?.kill('SIGKILL'));
for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) process.on(signal, () => process.exit(130));
try {
  // The journey signs in with the demo code, which only a local build accepts.
  process.env.VITE_DEMO_OTP_CODE ??= DEMO_CODE;
  dist = await buildForBench();
  const settings = JSON.parse(readFileSync(join(dist, 'build-settings.json'), 'utf8'));
  if (settings.VITE_DEMO_OTP_CODE !== DEMO_CODE) throw new Error(`${dist} does not accept the demo code`);
  // Every run signs a customer in from the same address; the limit is not what is measured.
  process.env.SIGNIN_LIMIT_PER_ADDRESS ??= '1000';
  server = await startServer(dist, port);
  browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: [
      ...chromiumFlags().filter((f) => !f.startsWith('--headless')),
      `--host-resolver-rules=MAP ${HOST} 127.0.0.1`,
      // Secure like the service's https page: crypto.randomUUID, positions and so on behave the same.
      `--unsafely-treat-insecure-origin-as-secure=${pageOrigin}`,
    ],
  });
  for (const mode of MODES) {
    for (let i = 0; i < runs; i += 1) {
      const r = await oneRun(browser, mode, i);
      results.push(r);
      console.log(
        `${r.mode} run ${i + 1}: ${r.done ? `done ${seconds(r.ms)}` : `not done (stuck at ${r.stage})`}, ` +
          `fares ${seconds(r.fares)}, ${r.taps['#booking-action-btn'] ?? 0} taps on the booking button, ${r.dialogs.length} alerts, ${r.orders} orders, ` +
          `${r.aborted.length}/${r.requests} requests failed on purpose` +
          (r.dialogs.length ? `\n  alerts: ${r.dialogs.map((d) => JSON.stringify(d)).join(', ')}` : '') +
          (r.done || !r.aborted.length ? '' : `\n  failed on purpose: ${r.aborted.join(', ')}`) +
          (r.outside.length ? `\n  blocked, not on this machine: ${r.outside.join(', ')}` : ''),
      );
    }
  }
} finally {
  await browser?.close();
  if (server) {
    const exited = new Promise((resolve) => server.once('exit', resolve));
    server.kill();
    await Promise.race([exited, new Promise((resolve) => setTimeout(resolve, 5_000))]);
    server.kill('SIGKILL');
  }
  if (dist) removeBenchBuild(dist);
}

const summary = Object.fromEntries(
  MODES.map(({ name }) => {
    const mine = results.filter((r) => r.mode === name);
    const done = mine.filter((r) => r.done);
    return [
      name,
      {
        runs: mine.length,
        done: done.length,
        duplicates: mine.reduce((sum, r) => sum + Math.max(0, r.orders - 1), 0),
        alerts: mine.reduce((sum, r) => sum + r.dialogs.length, 0),
        medianMs: Math.round(median(done.map((r) => r.ms))) || null,
        stuckAt: Object.fromEntries(
          [...new Set(mine.filter((r) => !r.done).map((r) => r.stage))].map((stage) => [
            stage,
            mine.filter((r) => !r.done && r.stage === stage).length,
          ]),
        ),
      },
    ];
  }),
);
const ratio =
  summary.clean.medianMs && summary.flaky.medianMs
    ? +(summary.flaky.medianMs / summary.clean.medianMs).toFixed(2)
    : null;

console.log(
  `\n${'mode'.padEnd(7)}${'done'.padStart(8)}${'duplicates'.padStart(12)}${'alerts'.padStart(8)}${'median'.padStart(9)}`,
);
for (const [name, s] of Object.entries(summary)) {
  console.log(
    `${name.padEnd(7)}${`${s.done}/${s.runs}`.padStart(8)}${String(s.duplicates).padStart(12)}` +
      `${String(s.alerts).padStart(8)}${seconds(s.medianMs ?? NaN).padStart(9)}`,
  );
}
console.log(`flaky/clean median ${ratio ?? '-'}`);
for (const [name, s] of Object.entries(summary)) {
  const stuck = Object.entries(s.stuckAt).map(([stage, n]) => `${n} at ${stage}`);
  if (stuck.length) console.log(`${name} runs not done: ${stuck.join(', ')}`);
}
console.log(JSON.stringify({ bench: 'network', ...summary, ratio }));
reportRows(
  'network',
  Object.entries(summary).map(([name, s]) => ({
    metric: `${name} booking`,
    app: `${s.done}/${s.runs} done, ${seconds(s.medianMs ?? NaN)}`,
    floor: '',
    ratio: `${s.duplicates} duplicates${name === 'flaky' ? `, x${ratio ?? '-'}` : ''}`,
  })),
);
