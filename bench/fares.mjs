// How long a customer waits for every card's fare: from the tap on "Confirm Location" for the drop
// to a price on all vehicle cards, against the dev server, in a fresh page each run. Median of 10.
//   node bench/fares.mjs            BENCH_PORT (default 3290), BENCH_RUNS (default 10)
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from '@playwright/test';
import { chromiumPath, startServer } from './serve.mjs';

const port = Number(process.env.BENCH_PORT || 3290);
const runs = Number(process.env.BENCH_RUNS || 10);
const HOST = 'hn.bench';
const local = `http://127.0.0.1:${port}`;
const dist = mkdtempSync(join(tmpdir(), 'hn-bench-fares-'));

async function pickPlace(page, query) {
  await page.locator('#place-search-input').fill(query);
  await page.locator('.suggestion').filter({ hasText: query }).first().click();
}

/** One run: pickup set, drop chosen; the clock runs from the drop's confirmation to the last price. */
async function oneRun(browser) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  await page.goto(`http://${HOST}:${port}/customer-app/`);
  await page.locator('#pickup-row').click();
  await pickPlace(page, 'Bandra');
  await page.getByRole('button', { name: 'Confirm Location' }).click();
  await page.locator('#dropoff-row').click();
  await pickPlace(page, 'Colaba');
  const confirm = page.getByRole('button', { name: 'Confirm Location' });
  await confirm.waitFor();
  const ms = await confirm.evaluate(
    (button) =>
      new Promise((resolve, reject) => {
        const start = performance.now();
        const timeout = setTimeout(() => reject(new Error('fares did not arrive in 15 s')), 15_000);
        const check = () => {
          const cards = document.querySelectorAll('.vehicle-card').length;
          const priced = document.querySelectorAll('.vehicle-card .vehicle-fare').length;
          if (cards > 0 && priced === cards) {
            clearTimeout(timeout);
            resolve(performance.now() - start);
          } else requestAnimationFrame(check);
        };
        button.click();
        requestAnimationFrame(check);
      }),
  );
  const cards = await page.locator('.vehicle-card').count();
  await context.close();
  return { ms, cards };
}

let server;
let browser;
try {
  process.env.HN_DIST = dist;
  const { buildAll } = await import('../scripts/build.mjs');
  await buildAll();
  server = await startServer(dist, port);
  // The page's origin must not be localhost, which the app maps to port 3000.
  await fetch(`${local}/customer-app/`);
  browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: [`--host-resolver-rules=MAP ${HOST} 127.0.0.1`, '--disable-background-networking'],
  });
  await oneRun(browser); // warm-up: the server's first route and quote compile their code paths
  const times = [];
  let cards = 0;
  for (let i = 0; i < runs; i++) {
    const run = await oneRun(browser);
    times.push(run.ms);
    cards = run.cards;
  }
  const sorted = [...times].sort((a, b) => a - b);
  const median =
    sorted.length % 2
      ? sorted[(sorted.length - 1) / 2]
      : (sorted[sorted.length / 2 - 1] + sorted[sorted.length / 2]) / 2;
  console.log(
    `[fares] drop confirmed to a fare on all ${cards} cards: median ${median.toFixed(0)} ms over ${runs} runs ` +
      `(min ${sorted[0].toFixed(0)} ms, max ${sorted[sorted.length - 1].toFixed(0)} ms)`,
  );
} finally {
  await browser?.close();
  server?.kill('SIGKILL');
}
