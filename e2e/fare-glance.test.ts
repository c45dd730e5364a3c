// Every vehicle's fare at a glance: once pickup and drop are set, each card shows its price before
// any tap, and "Calculate Fare" answers from the quote already in hand.
import type { Page } from '@playwright/test';
import { test, expect, APP_PATH, signInPage } from './fixtures';

async function pickPlace(page: Page, query: string): Promise<void> {
  await page.locator('#place-search-input').fill(query);
  await page.locator('.suggestion').filter({ hasText: query }).first().click();
  await page.getByRole('button', { name: 'Confirm Location' }).click();
  await expect(page.getByRole('heading', { name: 'Where to?' })).toBeVisible();
}

/** Each card shows the fare that the server quoted for its class. */
async function expectCardsShow(page: Page, quoted: { type: string; fare: number }[]): Promise<void> {
  const cards = page.locator('.vehicle-card');
  for (let i = 0; i < (await cards.count()); i++) {
    const name = (await cards.nth(i).locator('.vehicle-name').textContent()) ?? '';
    const quote = quoted.find((q) => q.type === name);
    expect(quote, name).toBeTruthy();
    await expect(cards.nth(i).locator('.vehicle-fare')).toHaveText(`₹${quote?.fare}`);
  }
}

test('a fare on every card before any tap, once per route and class', async ({ page, session }) => {
  const quotes: { type: string; fare: number }[] = [];
  page.on('response', async (r) => {
    if (!r.url().includes('/api/calculate-fare')) return;
    const body = await r.json();
    quotes.push({ type: body.vehicle_type, fare: body.estimated_fare });
  });
  await signInPage(page, session);
  await page.goto(APP_PATH);
  await page.locator('#pickup-row').click();
  await pickPlace(page, 'Bandra');
  await page.locator('#dropoff-row').click();
  await pickPlace(page, 'Colaba');

  const cards = page.locator('.vehicle-card');
  const count = await cards.count();
  expect(count).toBeGreaterThan(1);
  await expect(page.locator('.vehicle-card .vehicle-fare')).toHaveCount(count);
  await expect.poll(() => quotes.length).toBe(count);
  await expectCardsShow(page, quotes);

  const selected = (await page.locator('.vehicle-card.selected .vehicle-fare').textContent()) ?? '';
  await page.getByRole('button', { name: 'Calculate Fare' }).click();
  await expect(page.locator('#fare-amount')).toHaveText(selected);
  await page.getByRole('button', { name: /Tata Ace/ }).click();
  await expect(page.locator('#fare-amount')).toHaveText(
    (await page.locator('.vehicle-card.selected .vehicle-fare').textContent()) ?? '',
  );
  // Neither the calculation nor the class change asked again.
  expect(quotes).toHaveLength(count);

  // A new drop: the old prices go, the new route is quoted once more per class.
  await page.locator('#dropoff-row').click();
  await pickPlace(page, 'Dadar');
  await expect.poll(() => quotes.length).toBe(2 * count);
  await expectCardsShow(page, quotes.slice(count));
});
