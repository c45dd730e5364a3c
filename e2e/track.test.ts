// The receiver's tracking link: no sign-in, the rider on the map, and never a phone number.
import AxeBuilder from '@axe-core/playwright';
import { test, expect, callServer as call, createTestOrder } from './fixtures';

test('the tracking link follows the rider without sign-in and shows no phone number', async ({
  page,
  session,
}) => {
  const order = await createTestOrder(session.token, { pay_at: 'DROP' });

  await page.goto(`/track?id=${encodeURIComponent(order.id)}`);
  await expect(page.locator('#tk-order')).toContainText(order.order_number);

  await call(`/dev/orders/${order.id}/status`, { status: 'ACCEPTED' });
  await expect(page.locator('#tk-driver')).toBeVisible();
  const driverName = page.locator('#tk-driver-name');
  await expect(driverName).not.toBeEmpty();

  await call(`/dev/orders/${order.id}/driver-location`, { lat: 19.05, lng: 72.83 });
  await expect(page.locator('#tk-live')).toBeVisible();
  // The same live ETA as the customer's order sheet, from the fresh position.
  await expect(page.locator('#tk-eta')).toHaveText(/^(ETA: ~\d+ mins?|Arriving)$/);

  const text = await page.locator('body').innerText();
  expect(text).not.toContain('9876543210');
  expect(text).not.toContain(session.phone);
  expect(text).not.toMatch(/(?:\+91[\s-]?)?[6-9]\d{9}/);

  // The receiver pays at the drop while the trip runs; once it has ended the page is neither live
  // nor asks for money.
  await expect(page.locator('#tk-due')).toContainText('Pay ₹');
  expect((await new AxeBuilder({ page }).analyze()).violations.map((v) => v.id)).toEqual([]);
  await call(`/dev/orders/${order.id}/status`, { status: 'COMPLETED' });
  await expect(page.locator('#tk-status')).toHaveText('Parcel delivered');
  await expect(page.locator('#tk-live')).toBeHidden();
  await expect(page.locator('#tk-due')).toBeHidden();
  await expect(page.locator('#tk-eta')).toBeHidden();
});

test('an unknown tracking id says so', async ({ page }) => {
  await page.goto('/track?id=00000000-0000-0000-0000-000000000000');
  await expect(page.locator('#tk-note')).toHaveText('Please check the link you were sent.');
});

test('once the order has ended the page is no longer live and asks for no payment', async ({
  page,
  session,
}) => {
  const order = await createTestOrder(session.token, { pay_at: 'DROP', payment_mode: 'CASH' });
  await page.goto(`/track?id=${encodeURIComponent(order.id)}`);
  await call(`/dev/orders/${order.id}/status`, { status: 'STARTED', driver_lat: 19.0, driver_lng: 72.83 });
  await expect(page.locator('#tk-live')).toBeVisible();
  await expect(page.locator('#tk-due')).toContainText('to the rider at delivery');

  await call(`/dev/orders/${order.id}/status`, { status: 'COMPLETED' });
  await expect(page.locator('#tk-status')).toHaveText('Parcel delivered');
  await expect(page.locator('#tk-live')).toBeHidden();
  await expect(page.locator('#tk-due')).toBeHidden();
});
