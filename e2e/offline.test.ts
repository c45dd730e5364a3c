// After one visit the app starts with no network: the page and its start files come from the
// worker's copies, while the JSON interface fails as it would without the worker.
import { expect, APP_PATH } from './fixtures';
import { CONTROLLED, TEST_PORT, workerTest } from './worker-origin';

const test = workerTest([`http://hn.test:${TEST_PORT}`]);

test('one visit, then offline: the shell starts and an API call fails instead of replaying', async ({
  page,
  context,
}) => {
  await page.goto(APP_PATH);
  await page.evaluate(CONTROLLED);
  // A call the page made online, so a cache that stored API replies would have it.
  const online = await page.evaluate(async () => (await fetch('/api/vehicles')).status);
  expect(online).toBe(200);

  await context.setOffline(true);
  await page.reload();
  await expect(page.locator('#app-header')).toBeVisible();
  await expect(page.locator('#main-sheet')).toBeVisible();
  await expect(page.locator('#main-sheet')).not.toBeEmpty();
  const offline = await page.evaluate(() =>
    fetch('/api/vehicles').then(
      (r) => `answered ${r.status}`,
      () => 'failed',
    ),
  );
  expect(offline).toBe('failed');
});
