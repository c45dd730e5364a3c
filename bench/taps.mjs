// The main taps at 4x CPU slowdown: input delay plus processing of each and its time to the next
// paint, from the browser's own Event Timing entries, and the long tasks that ran while it was
// handled, named by the scripts of their animation frames. A tap over its budget in any round (50 ms
// to the next paint, no task over 50 ms) fails the bench, naming what ran long.
//   node bench/taps.mjs     BENCH_PORT (default 3232), BENCH_ROUNDS (default 3)
import { chromium } from '@playwright/test';
import {
  APP_URL,
  buildForBench,
  chromiumFlags,
  chromiumPath,
  median,
  removeBenchBuild,
  reportRows,
  startServer,
} from './serve.mjs';

const rounds = Math.max(1, Number(process.env.BENCH_ROUNDS || 3));
const SLOWDOWN = 4;
/** Input to the next paint, and the longest task, for every tap in every round. */
const BUDGET_MS = 50;
const LONG_TASK_MS = 50;
const SETTLE_MS = 3500;

/** Watches interactions and long tasks from the first script on, into arrays the bench drains. */
function observe() {
  const w = window;
  w.__hnEvents = [];
  w.__hnLong = [];
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) if (e.interactionId) w.__hnEvents.push(e.toJSON());
  }).observe({ type: 'event', durationThreshold: 16, buffered: true });
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) w.__hnLong.push({ startTime: e.startTime, duration: e.duration });
  }).observe({ type: 'longtask', buffered: true });
  // Long animation frames say which scripts ran in them.
  w.__hnFrames = [];
  if (PerformanceObserver.supportedEntryTypes.includes('long-animation-frame')) {
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) {
        w.__hnFrames.push({
          startTime: e.startTime,
          scripts: e.scripts
            .filter((s) => s.duration >= 10)
            .map((s) => {
              const file = (s.sourceURL || '').split('/').pop() || s.invokerType;
              return `${s.invoker || s.sourceFunctionName || '?'} (${file}, ${Math.round(s.duration)} ms)`;
            }),
        });
      }
    }).observe({ type: 'long-animation-frame', buffered: true });
  }
}

async function measure(page, name, tap, settled) {
  await page.evaluate(() => {
    window.__hnEvents = [];
    window.__hnLong = [];
    window.__hnFrames = [];
  });
  const before = await page.evaluate(() => performance.now());
  await tap();
  await settled();
  // Event Timing reports after the next paint.
  await page.waitForTimeout(400);
  const { events, long, frames } = await page.evaluate(() => ({
    events: window.__hnEvents,
    long: window.__hnLong,
    frames: window.__hnFrames,
  }));
  const mine = events.filter((e) => e.startTime >= before);
  const response = Math.max(0, ...mine.map((e) => e.processingEnd - e.startTime));
  const duration = Math.max(0, ...mine.map((e) => e.duration));
  const longTasks = long.filter((t) => t.startTime >= before);
  const longest = Math.max(0, ...longTasks.map((t) => t.duration));
  const culprits =
    longest > LONG_TASK_MS ? frames.filter((f) => f.startTime >= before).flatMap((f) => f.scripts) : [];
  return { name, response, duration, longest, culprits };
}

async function pickHere(page, row, query, match) {
  const results = [];
  results.push(
    await measure(
      page,
      'open search',
      () => page.locator(row).click(),
      () => page.locator('#place-search-input').waitFor(),
    ),
  );
  await page.locator('#place-search-input').fill(query);
  await page.locator('.suggestion').filter({ hasText: match }).first().click();
  await page.locator('.suggestion').first().waitFor({ state: 'detached' });
  results.push(
    await measure(
      page,
      'confirm a pin',
      () => page.locator('#confirm-location-btn').click(),
      () => page.getByRole('heading', { name: 'Where to?' }).waitFor(),
    ),
  );
  return results;
}

async function oneRound(browser) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, hasTouch: false });
  const page = await context.newPage();
  await page.addInitScript(observe);
  await page.goto(APP_URL);
  await page.locator('#hn-app-launch-splash').waitFor({ state: 'detached' });
  // The taps of a settled page: the idle prefetches have landed.
  await page.waitForTimeout(SETTLE_MS);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: SLOWDOWN });
  const results = [];
  results.push(...(await pickHere(page, '#pickup-row', 'Bandra', /Bandra/)));
  await pickHere(page, '#dropoff-row', 'Colaba', /Colaba/);
  results.push(
    await measure(
      page,
      'Calculate Fare',
      () => page.getByRole('button', { name: 'Calculate Fare' }).click(),
      () => page.getByRole('button', { name: /Book Order/ }).waitFor(),
    ),
  );
  results.push(
    await measure(
      page,
      'switch vehicle',
      () => page.locator('.vehicle-card:not(.selected)').first().click(),
      () => page.locator('#booking-action-btn:not([disabled])').waitFor(),
    ),
  );
  results.push(
    await measure(
      page,
      'open the drawer',
      () => page.locator('#menu-btn').click(),
      () => page.locator('#sidebar[aria-hidden="false"]').waitFor(),
    ),
  );
  await context.close();
  return results;
}

const executablePath = chromiumPath();
const dist = await buildForBench();
const server = await startServer(dist);
const browser = await chromium.launch({
  executablePath,
  args: chromiumFlags().filter((f) => !f.startsWith('--headless')),
});
const all = [];
try {
  for (let i = 0; i < rounds; i += 1) all.push(...(await oneRound(browser)));
} finally {
  await browser.close();
  server.kill();
  removeBenchBuild(dist);
}

const rows = [];
const over = [];
console.log(
  `\n${'tap'.padEnd(18)}${'delay+proc'.padStart(12)}${'to paint'.padStart(10)}${'worst'.padStart(8)}${'long task'.padStart(11)}`,
);
for (const name of [...new Set(all.map((r) => r.name))]) {
  const mine = all.filter((r) => r.name === name);
  const response = median(mine.map((r) => r.response));
  const duration = median(mine.map((r) => r.duration));
  const worst = Math.max(...mine.map((r) => r.duration));
  const longest = Math.max(...mine.map((r) => r.longest));
  const ok = worst <= BUDGET_MS && longest <= LONG_TASK_MS;
  const verdict = ok ? 'ok' : 'over';
  console.log(
    `${name.padEnd(18)}${`${Math.round(response)} ms`.padStart(12)}${`${Math.round(duration)} ms`.padStart(10)}${`${Math.round(worst)} ms`.padStart(8)}${`${Math.round(longest)} ms`.padStart(11)}  ${verdict}`,
  );
  if (!ok) {
    const named = [...new Set(mine.flatMap((r) => r.culprits))];
    over.push(
      `${name}: ${Math.round(worst)} ms to paint, longest task ${Math.round(longest)} ms${named.length ? `, in ${named.join('; ')}` : ''}`,
    );
  }
  rows.push({
    metric: name,
    app: `${Math.round(response)} ms`,
    floor: '',
    ratio: `paint ${Math.round(worst)} ms, long ${Math.round(longest)} ms ${verdict}`,
  });
}
reportRows('taps', rows);
if (over.length) {
  console.error(`\n[bench] taps over ${BUDGET_MS} ms:\n  ${over.join('\n  ')}`);
  process.exitCode = 1;
}
