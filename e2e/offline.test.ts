// After one visit the app starts with no network: the page and its start files come from the
// worker's copies, while the JSON interface fails as it would without the worker.
import { expect, APP_PATH } from './fixtures';
import { TEST_PORT, pageOrigin } from './support/servers';
import { CONTROLLED, workerTest } from './worker-origin';

const test = workerTest([pageOrigin(TEST_PORT)]);

test('one visit, then offline: the shell starts and an API call fails instead of replaying', async ({
  page,
  context,
}) => {
  await page.goto(APP_PATH);
  // The offline reload further down needs the worker to answer for this page, so CONTROLLED is
  // evaluated while the network is still up.
  await page.evaluate(CONTROLLED);
  // A call the page made online, so a cache that stored API replies would have it.
  const online = await page.evaluate(async () => (await fetch('/api/vehicles')).status);
  expect(online).toBe(200);

  await context.setOffline(true);
  await page.reload();
  await expect(page.locator('#app-header')).toBeVisible();
  await expect(page.locator('#main-sheet')).toBeVisible();
  await expect(page.locator('#main-sheet')).not.toBeEmpty();
  // Both outcomes become strings: a reply of whatever status gives "answered" and its number, and
  // only a rejected fetch gives "failed". A replayed copy would yield "answered 200" and an error
  // reply made by the worker, say, "answered 503", so both would fail the check.
  const offline = await page.evaluate(() =>
    fetch('/api/vehicles').then(
      (r) => `answered ${r.status}`,
      () => 'failed',
    ),
  );
  expect(offline).toBe('failed');
});

/**
 * Shared by two tests, since the search says the same whether the network is gone or just the map
 * loader failed. The note in the map area does differ between the two.
 */
const NO_MAP_SEARCH = 'Map unavailable — search for a place instead';

test('offline after one visit: the notice, the catalogue the server sent, a search that says the map is missing; back online clears it', async ({
  page,
  context,
}) => {
  await page.goto(APP_PATH);
  await page.evaluate(CONTROLLED);
  // The catalogue came from the server once, so the device keeps it.
  await expect(page.locator('.vehicle-card', { hasText: 'TATA 407' })).toBeVisible();

  await context.setOffline(true);
  await page.reload();
  // A locator is looked up afresh at each use, so this one still fits as the notice changes from
  // offline to back online to empty.
  const notice = page.locator('#connectivity-notice');
  await expect(notice).toContainText('You are offline');
  await expect(notice).toContainText('Showing what was saved on this device');
  await expect(notice).toHaveAttribute('role', 'status');
  await expect(notice).toHaveAttribute('aria-live', 'polite');
  // The server's capacities, not the built-in placeholder's.
  await expect(page.locator('.vehicle-card', { hasText: '3-Wheeler' })).toContainText('Upto 90 KG');
  await expect(page.locator('.vehicle-card', { hasText: 'TATA 407' })).toBeVisible();
  await expect(page.locator('#map .map-unavailable-note')).toHaveText('Map unavailable offline');

  // Under the header's controls and clear of the booking sheet.
  const pill = (await notice.boundingBox())!;
  const brand = (await page.locator('.brand').boundingBox())!;
  const sheet = (await page.locator('#main-sheet').boundingBox())!;
  // Page coordinates grow downwards. With a brand at y 10 and 40 high, the pill must start at 50
  // or more, and its bottom edge may touch the sheet's top but not pass it.
  expect(pill.y).toBeGreaterThanOrEqual(brand.y + brand.height);
  expect(pill.y + pill.height).toBeLessThanOrEqual(sheet.y);

  await page.locator('#pickup-row').click();
  const search = page.locator('#place-search');
  await expect(search).toContainText(NO_MAP_SEARCH);
  await expect(search).not.toContainText('drag map');
  await expect(page.locator('#confirm-location-btn')).toHaveCount(0);
  await search.getByRole('button', { name: 'Back' }).click();
  await expect(page.getByRole('heading', { name: 'Where to?' })).toBeVisible();

  // Back online: the catalogue is asked for again and the map comes.
  const catalogue = page.waitForResponse((r) => r.url().includes('/api/vehicles') && r.ok());
  // The wait for the catalogue is already set up at this point, so a quick reply can't slip past
  // it.
  await context.setOffline(false);
  // Checked before the reply is awaited, because this text goes away by itself and could be
  // missed.
  await expect(notice).toHaveText('Back online');
  await catalogue;
  await expect(page.locator('#map .leaflet-container, #map.leaflet-container')).toHaveCount(1);
  await expect(page.locator('#map .map-unavailable-note')).toHaveCount(0);
  await expect(notice).toBeEmpty({ timeout: 10_000 });
  await expect(notice.locator('.connectivity-pill')).toHaveCount(0);
});

test('the map loader fails online: the map area and the search say so, and a suggestion still sets the place', async ({
  page,
}) => {
  // Just the loader is cut while the network stays up, and the route has to be set before the page
  // asks for it.
  await page.route('**/api/maps/loader.js*', (route) => route.abort());
  await page.goto(APP_PATH);
  await expect(page.locator('#map .map-unavailable-note')).toHaveText('Map unavailable', { timeout: 10_000 });
  await expect(page.locator('#connectivity-notice')).toBeEmpty();
  // The catalogue is listed without a map too.
  await expect(page.locator('.vehicle-card', { hasText: 'TATA 407' })).toBeVisible();

  await page.locator('#pickup-row').click();
  const search = page.locator('#place-search');
  await expect(search).toContainText(NO_MAP_SEARCH);
  await page.locator('#place-search-input').fill('Bandra');
  const suggestion = search.locator('.suggestion').filter({ hasText: 'Bandra West' }).first();
  await expect(suggestion).toBeVisible();
  await suggestion.click();
  // Choosing a suggestion leads straight back to the first screen here; with a map, as in the next
  // test, Confirm Location has to be pressed in between.
  await expect(page.getByRole('heading', { name: 'Where to?' })).toBeVisible();
  await expect(page.locator('#pickup-address')).toContainText('Bandra West');
});

test('an offline reload keeps the half-filled booking, and the notice clears when the network returns', async ({
  page,
  context,
}) => {
  await page.goto(APP_PATH);
  await page.evaluate(CONTROLLED);
  await page.locator('#dropoff-row').click();
  await page.locator('#place-search-input').fill('Colaba');
  await page.locator('.suggestion').filter({ hasText: 'Colaba' }).first().click();
  await page.getByRole('button', { name: 'Confirm Location' }).click();
  await expect(page.locator('#dropoff-address')).toContainText('Colaba');
  await page.locator('#pickup-row').click();
  await page.locator('#place-search-input').fill('Bandra');
  await page.locator('.suggestion').filter({ hasText: 'Bandra West' }).first().click();
  await page.getByRole('button', { name: 'Confirm Location' }).click();
  // Waiting for the address to show makes sure the choice has been applied before the reload cuts
  // it off.
  await expect(page.locator('#pickup-address')).toContainText('Bandra West');

  await context.setOffline(true);
  await page.reload();
  const notice = page.locator('#connectivity-notice');
  await expect(notice).toContainText('You are offline');
  // The reload threw away the page's memory, so both addresses must have been restored from what
  // the device kept.
  await expect(page.locator('#dropoff-address')).toContainText('Colaba');
  await expect(page.locator('#pickup-address')).toContainText('Bandra West');

  await context.setOffline(false);
  await expect(notice).toHaveText('Back online');
  await expect(notice).toBeEmpty({ timeout: 10_000 });
  // Read again after the network is back, so a refresh that wiped the restored booking would be
  // caught.
  await expect(page.locator('#dropoff-address')).toContainText('Colaba');
});
