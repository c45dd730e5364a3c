// Updates reach the customer: a new build of the app through the update banner with one reload, and
// a new native package through the update dialog. These journeys publish versions and swap the
// served files, so they run against a dev server of their own, one test after another.
import { execFileSync } from 'node:child_process';
import { cpSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { expect, APP_PATH } from './fixtures';
import { CONTROLLED, buildServerTest } from './worker-origin';
import { DEVANAGARI, expectHindi } from './support/hindi';

const ROOT = fileURLToPath(new URL('..', import.meta.url));
const OWN_CODE = 20261208;
/** How long the update dialog is given to come when it should not: from a check's request it takes some 60 ms here. */
const QUIET_PROOF_MS = 250;

const test = buildServerTest();
test.describe.configure({ mode: 'serial' });

async function publish(server: string, body: Record<string, unknown>): Promise<void> {
  const reply = await fetch(`${server}/dev/app-version`, {
    method: 'PUT',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  expect(reply.status).toBe(200);
}

async function emit(server: string, payload: unknown): Promise<void> {
  const reply = await fetch(`${server}/dev/emit`, {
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
  own,
}) => {
  await publish(own.local, NEXT);
  const checks: string[] = [];
  page.on('request', (req) => {
    if (req.url().includes('/api/app-version')) checks.push(req.url());
  });
  const dialog = page.locator('#update-modal');

  // The automatic check is due 3500 ms into each start: once the start is under way (its channel
  // opens), the page's clock is moved on to it.
  await page.clock.install();
  const started = () => page.waitForEvent('websocket', (ws) => ws.url().includes('/socket.io/'));
  let channel = started();
  await page.goto(`${own.origin}${APP_PATH}`);
  await channel;
  await page.clock.fastForward(3500);
  await expect(dialog).toBeVisible();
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

  // The next automatic check asks and stays quiet.
  checks.length = 0;
  const nextCheck = page.waitForResponse((r) => r.url().includes('/api/app-version'));
  channel = started();
  await page.reload();
  await channel;
  await page.clock.fastForward(3500);
  await nextCheck;
  // Nothing on the page tells that the reply was read and set aside, so the dialog is given a
  // bounded while to come, a few times what it takes when it is due.
  await page.waitForTimeout(QUIET_PROOF_MS);
  await expect(dialog).toBeHidden();
  expect(checks).toHaveLength(1);

  // An announcement for this app forces a check past the postponement.
  await expect.poll(() => own.ctx.realtime.io?.engine.clientsCount ?? 0).toBeGreaterThan(0);
  await emit(own.local, { app: 'customer' });
  await expect(dialog).toBeVisible();
  expect(checks).toHaveLength(2);
  await dialog.getByRole('button', { name: 'Remind Me Later' }).click();
  await expect(dialog).toBeHidden();

  // One for another app of the service, on the same connection, asks nothing. The channel keeps
  // the order, so once the dialog of a customer announcement sent after it is up, a check the
  // first had set off would have been asked already.
  await emit(own.local, { app: 'driver' });
  await emit(own.local, { app: 'customer' });
  await expect(dialog).toBeVisible();
  expect(checks).toHaveLength(3);
});

test('the About page opens from the drawer and its check reports the newer build', async ({ page, own }) => {
  await publish(own.local, NEXT);
  // Postponed, so the automatic check does not cover the page with the dialog.
  await page.addInitScript((code) => {
    localStorage.setItem('customer_update_dismissed_version', String(code));
    localStorage.setItem('customer_update_dismissed_at', String(Date.now()));
  }, NEXT.version_code);
  await page.goto(`${own.origin}${APP_PATH}`);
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

test('in Hindi, the update dialog and About speak Hindi around the server’s own texts', async ({
  page,
  own,
}) => {
  await publish(own.local, NEXT);
  await page.addInitScript(() => {
    if (sessionStorage.getItem('__hn_hi_seeded')) return;
    sessionStorage.setItem('__hn_hi_seeded', '1');
    localStorage.setItem('hn_language', 'hi');
    localStorage.setItem('hnv_permissions_prompted', '1');
  });
  const serverTexts = [NEXT.message, NEXT.version_tag];
  await page.clock.install();
  const channel = page.waitForEvent('websocket', (ws) => ws.url().includes('/socket.io/'));
  await page.goto(`${own.origin}${APP_PATH}`);
  await channel;
  await page.clock.fastForward(3500);
  const dialog = page.locator('#update-modal');
  await expect(dialog).toBeVisible();
  await expect(dialog).toContainText(NEXT.message);
  await expectHindi(page, serverTexts, '#update-modal');

  await page.evaluate(() => localStorage.setItem('customer_update_dismissed_at', String(Date.now())));
  await page.reload();
  await page.locator('#menu-btn').click();
  await page.locator('[data-menu="about"]').click();
  const overlay = page.locator('#page-overlay');
  await expect(overlay.locator('.overlay-title')).toHaveText(DEVANAGARI);
  await expectHindi(page, serverTexts, '#page-overlay');
});

test('a second build is offered by the banner and "Update Now" brings it in with exactly one reload', async ({
  page,
  own,
}) => {
  test.setTimeout(90_000);
  await publish(own.local, { version_code: OWN_CODE, version: '2.2.5' });
  await page.goto(`${own.origin}${APP_PATH}`);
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
    cpSync(join(next, 'customer-app'), join(own.served, 'customer-app'), { recursive: true });
  } finally {
    rmSync(next, { recursive: true, force: true });
  }
  const nextWorker = readFileSync(join(own.served, 'customer-app', 'sw.js'), 'utf8');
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
  // Both the controller change and the 350 ms fallback could reload; only one may. Once the new
  // build is active and controls the page, neither is left: the old page's timer went with it, and
  // no further controller change can come.
  await expect
    .poll(() =>
      page.evaluate(async () => {
        const registration = await navigator.serviceWorker.getRegistration();
        return (
          document.readyState === 'complete' &&
          !registration?.installing &&
          !registration?.waiting &&
          registration?.active?.state === 'activated' &&
          navigator.serviceWorker.controller === registration.active
        );
      }),
    )
    .toBe(true);
  await expect.poll(() => page.evaluate(() => caches.keys())).toEqual([nextCache]);
  await expect(banner).toBeHidden();
  expect(loads).toBe(1);
});
