// Start-up's delays count from the moments they name, the app's start and the map's creation, even
// when the screen's code, which runs them, arrives late.
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Page } from '@playwright/test';
import { APP_PATH, createTestOrder, expect, openTracked, test } from './fixtures';

const SCREEN_HELD_MS = 600;
const TOLERANCE_MS = 150;
/**
 * Later than due by more than this fails. Under load the page's own work (fetching and drawing a
 * dialog) can add a little to a delay; one counted from the screen's late arrival would add the
 * whole hold-back.
 */
const LATE_TOLERANCE_MS = SCREEN_HELD_MS / 2;

/** `at` is `due` ms after `from`: never early by more than the tolerance, and not late by the hold. */
function expectOnTime(at: number, from: number, due: number): void {
  const off = at - from - due;
  expect(off).toBeGreaterThanOrEqual(-TOLERANCE_MS);
  expect(off).toBeLessThanOrEqual(LATE_TOLERANCE_MS);
}

const ASSETS = join(
  process.env.HN_DIST || fileURLToPath(new URL('../dist', import.meta.url)),
  'customer-app/assets',
);
const SCREEN = `/customer-app/assets/${readdirSync(ASSETS).find((f) => /^screen-[\w-]{8}\.js$/.test(f))}`;

/** The screen's code arrives this much later than it would. */
async function holdBackScreen(page: Page): Promise<void> {
  await page.route(
    (url) => url.pathname === SCREEN,
    async (route) => {
      await new Promise((resolve) => setTimeout(resolve, SCREEN_HELD_MS));
      await route.continue();
    },
  );
}

/** Notes, in the page's own clock, when each dialog is first shown; an installed app to the page. */
async function watchDialogs(page: Page, installed: boolean): Promise<void> {
  await page.addInitScript((asInstalled) => {
    const w = window as unknown as Record<string, unknown>;
    if (asInstalled) w.AndroidBridge = { requestAllNativePermissions: () => {} };
    const shown: Record<string, number> = {};
    w.__shownAt = shown;
    new MutationObserver(() => {
      for (const id of ['permissions-modal', 'auth-modal']) {
        const el = document.getElementById(id);
        if (el && !el.hidden && shown[id] === undefined) shown[id] = performance.now();
      }
    }).observe(document, { subtree: true, attributes: true, attributeFilter: ['hidden'], childList: true });
  }, installed);
}

const mark = (page: Page, name: string) =>
  page.evaluate((n) => performance.getEntriesByName(n)[0]?.startTime ?? null, name);

test('the first update check comes 3500 ms after the start, with the screen’s code 600 ms late', async ({
  page,
}) => {
  await holdBackScreen(page);
  // Its timing entry is there once the reply has come.
  const checked = page.waitForResponse((r) => r.url().includes('/api/app-version'), { timeout: 10_000 });
  await page.goto(APP_PATH);
  await checked;
  const [start, asked] = await page.evaluate(() => [
    performance.getEntriesByName('hn-start')[0]?.startTime ?? null,
    performance.getEntriesByType('resource').find((e) => e.name.includes('/api/app-version'))?.startTime ??
      null,
  ]);
  expect(start).not.toBeNull();
  expectOnTime(asked!, start!, 3500);
});

test.describe('an installed app on its first launch, with the screen’s code 600 ms late', () => {
  test('the permissions onboarding opens 800 ms after the map', async ({ page }) => {
    await watchDialogs(page, true);
    await holdBackScreen(page);
    await page.goto(APP_PATH);
    await expect(page.locator('#permissions-modal')).toBeVisible();
    const map = await mark(page, 'hn-map-created');
    const shown = await page.evaluate(
      () => (window as unknown as { __shownAt: Record<string, number> }).__shownAt,
    );
    expectOnTime(shown['permissions-modal'], map!, 800);
  });

  test('after the onboarding, a signed-out start opens sign-in 500 ms after the map', async ({ page }) => {
    await page.addInitScript(() => localStorage.setItem('hnv_permissions_prompted', 'true'));
    await watchDialogs(page, true);
    await holdBackScreen(page);
    await page.goto(APP_PATH);
    await expect(page.locator('#auth-modal')).toBeVisible();
    const map = await mark(page, 'hn-map-created');
    const shown = await page.evaluate(
      () => (window as unknown as { __shownAt: Record<string, number> }).__shownAt,
    );
    expectOnTime(shown['auth-modal'], map!, 500);
  });
});

test('a stored order is asked for at start, before the screen’s code has arrived', async ({
  page,
  session,
}) => {
  const { id } = await createTestOrder(session.token);
  await holdBackScreen(page);
  const asked: number[] = [];
  let screenArrived = 0;
  page.on('request', (r) => {
    if (r.url().endsWith(`/api/orders/${id}`)) asked.push(Date.now());
  });
  page.on('requestfinished', (r) => {
    if (new URL(r.url()).pathname === SCREEN) screenArrived = Date.now();
  });
  await openTracked(page, session, id);
  await expect(page.locator('#order-code-pill')).not.toHaveText('Order #---');
  expect(screenArrived).toBeGreaterThan(0);
  expect(asked[0]).toBeLessThan(screenArrived);
});
