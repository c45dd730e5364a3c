// Updates reach the customer: a new build of the app through the update banner with one reload, and
// a new native package through the update dialog. These journeys publish versions and swap the
// served files, so they run against a dev server of their own, one test after another.
import { execFileSync } from 'node:child_process';
import { cpSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { FastifyInstance } from 'fastify';
import { buildApp } from '../devserver/src/app';
import type { Ctx } from '../devserver/src/context';
import { testSettings } from '../devserver/src/settings';
import { expect, APP_PATH } from './fixtures';
import { CONTROLLED, TEST_PORT, workerTest } from './worker-origin';

const PORT = TEST_PORT + 2;
const ORIGIN = `http://hn.test:${PORT}`;
const SERVER = `http://127.0.0.1:${PORT}`;
const APP = `${ORIGIN}${APP_PATH}`;
const ROOT = fileURLToPath(new URL('..', import.meta.url));
const BUILT = process.env.HN_DIST || join(ROOT, 'dist');
const OWN_CODE = 20261208;

const test = workerTest([ORIGIN]);
test.describe.configure({ mode: 'serial' });

let served: string;
let server: FastifyInstance;
let ctx: Ctx;

test.beforeAll(async () => {
  served = mkdtempSync(join(tmpdir(), 'hn-update-'));
  cpSync(BUILT, served, { recursive: true });
  ({ app: server, ctx } = await buildApp({
    settings: testSettings({ appDir: join(served, 'customer-app'), standinDir: join(served, 'map-standin') }),
  }));
  await server.listen({ port: PORT, host: '127.0.0.1' });
});

test.afterAll(async () => {
  await server?.close();
  rmSync(served, { recursive: true, force: true });
});

async function publish(body: Record<string, unknown>): Promise<void> {
  const reply = await fetch(`${SERVER}/dev/app-version`, {
    method: 'PUT',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  expect(reply.status).toBe(200);
}

async function emit(payload: unknown): Promise<void> {
  const reply = await fetch(`${SERVER}/dev/emit`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ event: 'app_update_available', payload }),
  });
  expect(reply.status).toBe(200);
}

const NEXT = {
  version_code: OWN_CODE + 1,
  version: '2.3.0',
  message: 'Faster live tracking for every order.',
  size: 15 * 1024 * 1024,
  version_tag: 'cust-230',
};

test('a higher version is offered with the server’s texts; Remind Me Later quiets the next check; a push shows it again', async ({
  page,
}) => {
  await publish(NEXT);
  const checks: string[] = [];
  page.on('request', (req) => {
    if (req.url().includes('/api/app-version')) checks.push(req.url());
  });
  const dialog = page.locator('#update-modal');

  await page.goto(APP);
  await expect(dialog).toBeVisible({ timeout: 8000 });
  await expect(dialog).toContainText('New Update: v2.3.0 🚀');
  await expect(dialog).toContainText(`Version v2.3.0 • Build ${OWN_CODE + 1} (~15.0 MB)`);
  await expect(dialog).toContainText(NEXT.message);
  // Above every other dialog the page can show at the same time.
  const layers = await page.evaluate(() =>
    ['#update-modal', '#install-modal', '#permissions-modal', '#auth-modal'].map((id) => {
      const el = document.querySelector(id);
      return el ? Number(getComputedStyle(el).zIndex) || 0 : 0;
    }),
  );
  expect(layers[0]).toBeGreaterThan(Math.max(...layers.slice(1)));
  await dialog.getByRole('button', { name: 'Remind Me Later' }).click();
  await expect(dialog).toBeHidden();

  // The next automatic check (3500 ms into the next start) asks and stays quiet.
  checks.length = 0;
  const nextCheck = page.waitForResponse((r) => r.url().includes('/api/app-version'), { timeout: 8000 });
  await page.reload();
  await nextCheck;
  await page.waitForTimeout(500);
  await expect(dialog).toBeHidden();
  expect(checks).toHaveLength(1);

  // An announcement for this app forces a check past the postponement.
  await expect.poll(() => ctx.realtime.io?.engine.clientsCount ?? 0).toBeGreaterThan(0);
  await emit({ app: 'customer' });
  await expect(dialog).toBeVisible();
  expect(checks).toHaveLength(2);
  await dialog.getByRole('button', { name: 'Remind Me Later' }).click();

  // One for another app of the service, on the same connection, asks nothing.
  await emit({ app: 'driver' });
  await page.waitForTimeout(700);
  expect(checks).toHaveLength(2);
  await expect(dialog).toBeHidden();
});

test('the About page opens from the drawer and its check reports the newer build', async ({ page }) => {
  await publish(NEXT);
  // Postponed, so the automatic check does not cover the page with the dialog.
  await page.addInitScript((code) => {
    localStorage.setItem('customer_update_dismissed_version', String(code));
    localStorage.setItem('customer_update_dismissed_at', String(Date.now()));
  }, NEXT.version_code);
  await page.goto(APP);
  await page.locator('#menu-btn').click();
  await page.locator('[data-menu="about"]').click();
  const overlay = page.locator('#page-overlay');
  await expect(overlay).toContainText(`Version 2.2.5 (Build ${OWN_CODE})`);
  await overlay.getByRole('button', { name: 'Check for Updates' }).click();
  await expect(overlay.locator('.about-result')).toContainText(
    `New Update Available: v2.3.0 (Build ${OWN_CODE + 1})`,
  );
  await expect(page.locator('#app-quick-toast')).toHaveText('App version check complete!');
});

test('a second build is offered by the banner and "Update Now" brings it in with exactly one reload', async ({
  page,
}) => {
  test.setTimeout(90_000);
  await publish({ version_code: OWN_CODE, version: '2.2.5' });
  await page.goto(APP);
  await page.evaluate(CONTROLLED);
  const firstCaches = await page.evaluate(() => caches.keys());
  expect(firstCaches).toHaveLength(1);

  // A real second build with one changed asset, put in place of the served one.
  const next = mkdtempSync(join(tmpdir(), 'hn-next-'));
  try {
    execFileSync(process.execPath, [join(ROOT, 'scripts/build.mjs'), '--local'], {
      cwd: ROOT,
      env: { ...process.env, HN_DIST: next, VITE_COMPANY_NAME: 'haulNova Logistics (next build)' },
      stdio: 'pipe',
    });
    cpSync(join(next, 'customer-app'), join(served, 'customer-app'), { recursive: true });
  } finally {
    rmSync(next, { recursive: true, force: true });
  }
  const nextWorker = readFileSync(join(served, 'customer-app', 'sw.js'), 'utf8');
  const nextCache = /haulnova-cust-cache-v[0-9a-f]+/.exec(nextWorker)![0];
  expect(firstCaches).not.toContain(nextCache);

  await page.reload();
  const banner = page.locator('#ota-update-banner');
  await expect(banner).toBeVisible({ timeout: 15_000 });
  await expect(banner).toContainText('Update ready!');

  let loads = 0;
  page.on('load', () => (loads += 1));
  const reloaded = page.waitForEvent('load');
  await banner.getByRole('button', { name: 'Update Now' }).click();
  await reloaded;
  // Both the controller change and the 350 ms fallback could reload; only one may.
  await page.waitForTimeout(1500);
  expect(loads).toBe(1);
  await expect(banner).toBeHidden();
  expect(await page.evaluate(() => caches.keys())).toEqual([nextCache]);
});
