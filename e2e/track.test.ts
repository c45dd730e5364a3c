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

test('rider positions off the globe, pushed over the channel, leave the rider on the map', async ({
  page,
  session,
}) => {
  const order = await createTestOrder(session.token);
  await call(`/dev/orders/${order.id}/status`, { status: 'ACCEPTED', driver_lat: 19.05, driver_lng: 72.83 });
  const driverId = ((await call(`/dev/orders/${order.id}`)).order as { driver_id: unknown }).driver_id;
  await page.goto(`/track?id=${encodeURIComponent(order.id)}`);
  const rider = page.locator('#tk-map img.leaflet-marker-icon[title="Rider"]');
  await expect(rider).toBeVisible();

  // Every place the marker is drawn at from here on.
  await rider.evaluate((el) => {
    const seen: DOMRectReadOnly[] = [];
    (window as unknown as { riderDrawnAt: DOMRectReadOnly[] }).riderDrawnAt = seen;
    const record = () => seen.push(el.getBoundingClientRect().toJSON() as DOMRectReadOnly);
    new MutationObserver(record).observe(el, { attributes: true });
  });
  const push = (lat: unknown, lng: unknown) =>
    call('/dev/emit', {
      event: 'driverLocationUpdate',
      payload: { order_id: order.id, driver_id: driverId, lat, lng },
    });
  const drawnAt = () =>
    page.evaluate(() => (window as unknown as { riderDrawnAt: DOMRectReadOnly[] }).riderDrawnAt);
  // The channel keeps the order: once the last one, a few metres on, is drawn, the ones before it
  // have been dealt with. Sent again until then, in case the page's channel was not yet connected.
  await expect
    .poll(async () => {
      await push(1000, 72.83);
      await push(19.05, -181);
      await push('Infinity', 72.83);
      await push(19.0502, 72.8302);
      return (await drawnAt()).length;
    })
    .toBeGreaterThan(0);

  const map = (await page.locator('#tk-map').boundingBox())!;
  const offMap = (await drawnAt()).filter(
    (b) => b.left < map.x || b.top < map.y || b.right > map.x + map.width || b.bottom > map.y + map.height,
  );
  expect(offMap).toEqual([]);
});
