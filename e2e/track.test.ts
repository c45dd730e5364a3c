// The receiver's tracking link: no sign-in, the rider on the map, and never a phone number.
import { test, expect } from './fixtures';
import { SERVER } from './fixtures';

async function call(path: string, body?: unknown, token?: string): Promise<Record<string, unknown>> {
  const reply = await fetch(SERVER + path, {
    method: body === undefined ? 'GET' : 'POST',
    headers: {
      ...(body === undefined ? {} : { 'Content-Type': 'application/json' }),
      ...(token ? { Authorization: `Bearer ${token}` } : {}),
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const data = (await reply.json()) as Record<string, unknown>;
  expect(data.success, `${path}: ${JSON.stringify(data)}`).toBe(true);
  return data;
}

test('the tracking link follows the rider without sign-in and shows no phone number', async ({
  page,
  session,
}) => {
  const created = await call(
    '/api/orders/create',
    {
      pickup_address: 'Bandra West, Mumbai',
      pickup_lat: 19.0596,
      pickup_lng: 72.8295,
      dropoff_address: 'Colaba, Mumbai',
      dropoff_lat: 18.9067,
      dropoff_lng: 72.8147,
      distance_km: 17.2,
      vehicle_type: '2-Wheeler',
      payment_mode: 'CASH',
      pay_at: 'DROP',
      parcel_details: 'Documents',
      receiver_name: 'Asha Rao',
      receiver_phone: '9876543210',
    },
    session.token,
  );
  const order = created.order as { id: string; order_number: string };

  await page.goto(`/track?id=${encodeURIComponent(order.id)}`);
  await expect(page.locator('#tk-order')).toContainText(order.order_number);

  await call(`/dev/orders/${order.id}/status`, { status: 'ACCEPTED' });
  await expect(page.locator('#tk-driver')).toBeVisible();
  const driverName = page.locator('#tk-driver-name');
  await expect(driverName).not.toBeEmpty();

  await call(`/dev/orders/${order.id}/driver-location`, { lat: 19.05, lng: 72.83 });
  await expect(page.locator('#tk-live')).toBeVisible();

  const text = await page.locator('body').innerText();
  expect(text).not.toContain('9876543210');
  expect(text).not.toContain(session.phone);
  expect(text).not.toMatch(/(?:\+91[\s-]?)?[6-9]\d{9}/);
});

test('an unknown tracking id says so', async ({ page }) => {
  await page.goto('/track?id=00000000-0000-0000-0000-000000000000');
  await expect(page.locator('#tk-note')).toHaveText('Please check the link you were sent.');
});
