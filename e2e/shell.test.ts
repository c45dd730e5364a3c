// The app shell: where it talks to, the first frame, the splash, the drawer and leaving the app.
import { TEST_PORT } from './support/servers';
import { test, expect, APP_PATH } from './fixtures';

const LOCAL_APP = 'http://localhost:3000/customer-app/';

test('on localhost:3000 the app talks to its own origin', async ({ page }) => {
  // Any non-empty E2E_PORT skips this, even 3000, because only its presence is tested.
  test.skip(!!process.env.E2E_PORT, 'needs the server on port 3000');
  const apiCalls: string[] = [];
  page.on('request', (req) => {
    if (req.url().includes('/api/')) apiCalls.push(req.url());
  });
  await page.goto(LOCAL_APP);
  const config = await page.evaluate(() => window.APP_CONFIG);
  expect(config).toMatchObject({
    SERVER_URL: 'http://localhost:3000',
    API_BASE_URL: 'http://localhost:3000/api',
    SOCKET_URL: 'http://localhost:3000',
  });
  // Without this wait an empty list would pass the loop below.
  await expect.poll(() => apiCalls.length).toBeGreaterThan(0);
  for (const url of apiCalls) expect(url.startsWith('http://localhost:3000/api/')).toBe(true);
});

test('without config.js the app still starts, on its built-in server rule', async ({ page }) => {
  test.skip(!!process.env.E2E_PORT, 'needs the server on port 3000');
  // Shows that the abort really hit: if the page never asked for config.js, the rest could pass
  // without testing the fallback.
  let asked = false;
  await page.route('**/customer-app/config.js', (route) => {
    asked = true;
    return route.abort();
  });
  await page.goto(LOCAL_APP);
  await expect(page.locator('#hn-app-launch-splash')).toHaveCount(0);
  expect(asked).toBe(true);
  // The app applied config.js's rule itself: a page on localhost:3000 talks to its own origin.
  expect(await page.evaluate(() => window.APP_CONFIG?.API_BASE_URL)).toBe('http://localhost:3000/api');
  // The catalogue comes from this server, on localhost:3000.
  await expect(page.locator('.vehicle-card').filter({ hasText: 'Upto 90 KG' })).toBeVisible();
});

// The two names mean the same machine but are different origins to the browser, so an address
// fixed to localhost would pass the first round and fail the second.
for (const host of ['localhost', '127.0.0.1']) {
  test(`on ${host} at another port the app talks only to the server that served it`, async ({ page }) => {
    const origin = `http://${host}:${TEST_PORT}`;
    test.skip(TEST_PORT === 3000, 'needs a port other than 3000');
    const calls: string[] = [];
    page.on('request', (req) => {
      if (['fetch', 'xhr', 'websocket', 'script'].includes(req.resourceType())) calls.push(req.url());
    });
    page.on('websocket', (ws) => calls.push(ws.url()));
    await page.goto(`${origin}${APP_PATH}`);
    expect(await page.evaluate(() => window.APP_CONFIG?.API_BASE_URL)).toBe(`${origin}/api`);
    // The vehicle catalogue and the channel both reach this server.
    await expect.poll(() => calls.some((u) => u.startsWith(`${origin}/api/vehicles`))).toBe(true);
    await expect
      .poll(() => calls.some((u) => u.startsWith(`ws://${host}:${TEST_PORT}/socket.io/`)))
      .toBe(true);
    // Hosts are compared with their ports but without the scheme, since the ws and http addresses
    // of the same server differ in origin.
    const elsewhere = calls.filter((u) => new URL(u).host !== `${host}:${TEST_PORT}`);
    expect(elsewhere).toEqual([]);
  });
}

test('a dark system scheme with no stored theme paints the first frame dark', async ({ page }) => {
  await page.emulateMedia({ colorScheme: 'dark' });
  // Registered before the page's own scripts, so this callback is among the first to run, just
  // before a frame is drawn. A theme class added later than that leaves false, and the value is
  // not written again.
  await page.addInitScript(() => {
    requestAnimationFrame(() => {
      (window as unknown as { __firstFrameDark: boolean }).__firstFrameDark =
        document.documentElement.classList.contains('dark');
    });
  });
  await page.goto(APP_PATH);
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { __firstFrameDark?: boolean }).__firstFrameDark))
    .toBe(true);
});

test('the splash leaves within 1100 ms + 450 ms of the page being ready, even without a map', async ({
  page,
}) => {
  await page.route('**/api/maps/loader.js*', (route) => route.abort());
  await page.addInitScript(() => {
    const w = window as unknown as { __ready?: number; __gone?: number };
    document.addEventListener('DOMContentLoaded', () => {
      w.__ready = performance.now();
      const splash = document.getElementById('hn-app-launch-splash');
      // Watches only direct children of body, and keeps the time of the first change that finds
      // the splash detached; later changes leave it alone.
      new MutationObserver(() => {
        if (!splash?.isConnected && w.__gone === undefined) w.__gone = performance.now();
      }).observe(document.body, { childList: true });
    });
  });
  await page.goto(APP_PATH);
  await expect(page.locator('#hn-app-launch-splash')).toHaveCount(0, { timeout: 3000 });
  const { ready, gone } = await page.evaluate(() => {
    const w = window as unknown as { __ready: number; __gone: number };
    return { ready: w.__ready, gone: w.__gone };
  });
  // The limit is 1100 + 450 = 1550 ms plus 150 ms of slack, so 1700 ms. Ready at 300 and gone at
  // 1900 gives 1600, which passes; gone at 1350 gives 1050, which is too early.
  expect(gone - ready).toBeLessThanOrEqual(1550 + 150);
  expect(gone - ready).toBeGreaterThanOrEqual(1100);
});

test('the drawer opens from the menu button and one back press closes it', async ({ page }) => {
  await page.goto(APP_PATH);
  await page.locator('#menu-btn').click();
  await expect(page.locator('#sidebar')).toHaveClass(/open/);
  await page.evaluate(() => history.back());
  await expect(page.locator('#sidebar')).not.toHaveClass(/open/);
  // The same path shows that the back press was used up by the drawer and did not leave the app.
  expect(new URL(page.url()).pathname).toBe(APP_PATH);
});

test('back twice within 2 s with nothing open leaves the app; 2.5 s apart it stays', async ({ page }) => {
  // The exit window is read from the page's clock, which the test moves on.
  await page.clock.install();
  // Puts an entry below the app in the history, which is where leaving must end up.
  await page.goto('/customer-app/manifest.webmanifest');
  await page.goto(APP_PATH);
  // Until the app has put its own history state in place, a back press could go straight to the
  // manifest.
  await page.waitForFunction(() => history.state?.haulNovaApp === true);
  // Resolves once the app has handled the back press: its listener was added before this one.
  const back = () =>
    page.evaluate(
      () =>
        new Promise<void>((resolve) => {
          // The listener goes in before the back call and removes itself after one event, so each
          // press resolves its own promise.
          addEventListener('popstate', () => resolve(), { once: true });
          history.back();
        }),
    );

  const toast = page.locator('#app-quick-toast');
  await back();
  await expect(toast).toHaveText('Press back again to exit');
  await page.clock.fastForward(2500);
  await back();
  await expect(toast).toHaveText('Press back again to exit');
  expect(new URL(page.url()).pathname).toBe(APP_PATH);

  // The previous press opened a window of its own, so that has to lapse too. The next back then
  // counts as a first press, and the one right after it falls within 2 s and leaves.
  await page.clock.fastForward(2500);
  await back();
  // Not done through the helper: leaving unloads the page, so its popstate promise would never
  // resolve.
  await page.evaluate(() => history.back());
  await expect(page).toHaveURL(/manifest\.webmanifest$/);
});

test('a server override is stored without its final slash and used after the reload', async ({ page }) => {
  await page.goto(APP_PATH);
  await Promise.all([
    page.waitForEvent('load'),
    page.evaluate(() =>
      (window as unknown as { setBackendServerUrl(u: string): void }).setBackendServerUrl(
        'http://127.0.0.1:3000/',
      ),
    ),
  ]);
  expect(await page.evaluate(() => localStorage.getItem('hn_custom_api_url'))).toBe('http://127.0.0.1:3000');
  // A kept slash would have given a double one before api.
  expect(await page.evaluate(() => window.APP_CONFIG?.API_BASE_URL)).toBe('http://127.0.0.1:3000/api');
});

test('an unusable stored override is ignored with a warning, and the app starts in full', async ({
  page,
}) => {
  const warnings: string[] = [];
  page.on('console', (m) => {
    if (m.type() === 'warning') warnings.push(m.text());
  });
  await page.addInitScript(() => {
    // The address is 8 + 2100 + 8 = 2116 characters long. It is set on each load before the page's
    // scripts run, so the app meets it on its first read.
    localStorage.setItem('hn_custom_api_url', `https://${'a'.repeat(2100)}.example`);
  });
  const vehicles = page.waitForResponse((r) => r.url().includes('/api/vehicles'));
  await page.goto(APP_PATH);
  expect(new URL((await vehicles).url()).origin).toBe(new URL(page.url()).origin);
  // The map exists, so everything that hangs off it ran.
  await expect(page.locator('#map .leaflet-container, #map.leaflet-container')).toHaveCount(1);
  await expect(page.locator('#hn-app-launch-splash')).toHaveCount(0, { timeout: 3000 });
  expect(warnings.some((w) => w.startsWith('[Config] Stored server URL ignored'))).toBe(true);
});

test('the update banner stays on one line clear of the header, and the drawer covers it', async ({
  page,
}) => {
  await page.goto(APP_PATH);
  const banner = page.locator('#ota-update-banner');
  // Shows the banner by hand, so the test covers its layout, not how an update is found.
  await page.evaluate(() => (document.getElementById('ota-update-banner')!.hidden = false));
  await expect(banner).toContainText('Update ready!');
  await expect(banner.getByRole('button', { name: 'Update Now' })).toBeVisible();

  // Measured while the banner is uncovered, the box also gives the point probed at the end: at x
  // 16, y 60 and height 40 that is (36, 80). Whatever element is topmost there must belong to the
  // sidebar.
  const box = (await banner.boundingBox())!;
  const header = (await page.locator('.brand').boundingBox())!;
  expect(box.y).toBeGreaterThanOrEqual(header.y + header.height);
  expect(box.height).toBeLessThan(48);

  await page.locator('#menu-btn').click();
  await expect(page.locator('#sidebar')).toHaveClass(/open/);
  // The drawer slides in; poll until it has arrived over the banner's spot.
  await expect
    .poll(() =>
      page.evaluate(
        ([x, y]) => document.elementFromPoint(x, y)?.closest('#sidebar, #ota-update-banner')?.id,
        [box.x + 20, box.y + box.height / 2],
      ),
    )
    .toBe('sidebar');
});
