import { test, expect, APP_PATH } from './fixtures';

test('the app loads with its header and booking sheet', async ({ page }) => {
  await page.goto(APP_PATH);
  await expect(page.locator('#menu-btn')).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Where to?' })).toBeVisible();
});
