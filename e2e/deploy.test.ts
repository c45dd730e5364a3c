// A new build is deployed while a page of the old one is open. With the offline-cache worker the old
// page keeps its whole build and opens every screen it had not opened, until "Update Now" moves it
// to the new build with one reload; without the worker, code gone from the server says a new
// version is ready and reloads into it. These journeys swap the served files, so they run against a
// dev server of their own, one after another.
import { execFileSync } from 'node:child_process';
import { cpSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Page } from '@playwright/test';
import { APP_PATH, dismissDialogs, expect } from './fixtures';
import { CONTROLLED, buildServerTest } from './worker-origin';

const ROOT = fileURLToPath(new URL('..', import.meta.url));
const BUILT = process.env.HN_DIST || join(ROOT, 'dist');
const NEXT_COMPANY = 'haulNova Logistics (next build)';

const test = buildServerTest();
test.describe.configure({ mode: 'serial' });

let served: string;
let app: string;
let nextBuild: string;

/** The served build is replaced whole: the old build's hashed files are gone from the server. */
function deployNext(): void {
  rmSync(join(served, 'customer-app'), { recursive: true, force: true });
  cpSync(join(nextBuild, 'customer-app'), join(served, 'customer-app'), { recursive: true });
}

function serveFirst(): void {
  rmSync(join(served, 'customer-app'), { recursive: true, force: true });
  cpSync(join(BUILT, 'customer-app'), join(served, 'customer-app'), { recursive: true });
}

test.beforeAll(async ({ own }) => {
  served = own.served;
  app = `${own.origin}${APP_PATH}`;
  nextBuild = mkdtempSync(join(tmpdir(), 'hn-deploy-next-'));
  execFileSync(process.execPath, [join(ROOT, 'scripts/build.mjs'), '--local'], {
    cwd: ROOT,
    env: { ...process.env, HN_DIST: nextBuild, VITE_COMPANY_NAME: NEXT_COMPANY },
    stdio: 'pipe',
  });
});

test.afterAll(() => {
  rmSync(nextBuild, { recursive: true, force: true });
});

/** Opens a drawer page that shows `text`, then goes back to the map. */
async function openFromDrawer(page: Page, menu: string, text: string): Promise<void> {
  await page.locator('#menu-btn').click();
  await page.locator(`[data-menu="${menu}"]`).click();
  const overlay = page.locator('#page-overlay');
  await expect(overlay).toContainText(text);
  await overlay.getByRole('button', { name: 'Back' }).first().click();
  await expect(overlay).toBeHidden();
}

test('with the worker, the open page keeps its build, then "Update Now" brings the new one with one reload', async ({
  page,
}) => {
  test.setTimeout(60_000);
  serveFirst();
  const dialogs = dismissDialogs(page);
  await page.goto(app);
  await page.evaluate(CONTROLLED);
  const [oldCache] = await page.evaluate(() => caches.keys());
  // The worker has stored every file of its build before the deploy.
  await expect
    .poll(() => page.evaluate(async (name) => (await (await caches.open(name)).keys()).length, oldCache))
    .toBeGreaterThan(40);

  deployNext();
  const misses: string[] = [];
  page.on('response', (r) => {
    if (r.status() === 404) misses.push(r.url());
  });
  await openFromDrawer(page, 'about', 'Check for Updates');
  await openFromDrawer(page, 'support', '24x7 AI Customer Care');
  await openFromDrawer(page, 'terms', 'Terms');
  expect(misses).toEqual([]);
  expect(dialogs).toEqual([]);

  // The next update check finds the new build.
  await page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.update());
  const banner = page.locator('#ota-update-banner');
  await expect(banner).toContainText('Update ready!', { timeout: 15_000 });
  let loads = 0;
  page.on('load', () => (loads += 1));
  const reloaded = page.waitForEvent('load');
  await banner.getByRole('button', { name: 'Update Now' }).click();
  await reloaded;
  await expect(banner).toBeHidden();
  const nextWorker = readFileSync(join(served, 'customer-app', 'sw.js'), 'utf8');
  const nextCache = /haulnova-cust-cache-v[0-9a-f]+/.exec(nextWorker)![0];
  await expect.poll(() => page.evaluate(() => caches.keys())).toEqual([nextCache]);
  await page.locator('#menu-btn').click();
  await page.locator('[data-menu="about"]').click();
  await expect(page.locator('#page-overlay')).toContainText(NEXT_COMPANY);
  expect(loads).toBe(1);
});

test.describe('without the worker', () => {
  test.use({ serviceWorkers: 'block' });

  test('a screen whose code is gone says a new version is ready and reloads into it', async ({ page }) => {
    serveFirst();
    const dialogs = dismissDialogs(page);
    await page.goto(app);
    // The screen is running before the deploy.
    await page.locator('#menu-btn').click();
    await expect(page.locator('#sidebar')).toHaveClass(/open/);
    await page.goBack();
    await expect(page.locator('#sidebar')).not.toHaveClass(/open/);
    deployNext();

    await page.locator('#menu-btn').click();
    await page.locator('[data-menu="about"]').click();
    const banner = page.locator('#ota-update-banner');
    await expect(banner).toContainText('A new version of haulNova is ready');
    expect(dialogs).toEqual([]);

    const reloaded = page.waitForEvent('load');
    await banner.getByRole('button', { name: 'Reload' }).click();
    await reloaded;
    await expect(banner).toBeHidden();
    await page.locator('#menu-btn').click();
    await page.locator('[data-menu="about"]').click();
    await expect(page.locator('#page-overlay')).toContainText(NEXT_COMPANY);
  });
});
