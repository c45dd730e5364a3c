// The camera never hides what matters: the points it moves to stand between the floating header
// and the sheet that is up, for a booked route and for the driver heading to the pickup.
import type { Page } from '@playwright/test';
import { test, expect, APP_PATH, callServer, signInPage } from './fixtures';

// Kalyan: well north-east of the route, so only a framing of driver and pickup shows both.
const DRIVER = { lat: 19.2437, lng: 73.1355 };

/** For each point: is it on screen between the header's bottom and the top of the sheet that is up? */
async function inBand(page: Page, points: LatLng[]): Promise<boolean[]> {
  return page.evaluate((pts) => {
    const standin = (window as unknown as { hnMapStandin?: { lastMap(): unknown } }).hnMapStandin;
    const map = standin?.lastMap() as
      { leaflet: { latLngToContainerPoint(p: [number, number]): { x: number; y: number } } } | undefined;
    if (!map) return pts.map(() => false);
    const area = document.getElementById('map')!.getBoundingClientRect();
    const top = document.getElementById('app-header')!.getBoundingClientRect().bottom;
    const sheet = ['main-sheet', 'active-order-sheet']
      .map((id) => document.getElementById(id)!)
      .find((el) => !el.hidden);
    const bottom = sheet ? sheet.getBoundingClientRect().top : area.bottom;
    return pts.map((p) => {
      const at = map.leaflet.latLngToContainerPoint([p.lat, p.lng]);
      const x = area.left + at.x;
      const y = area.top + at.y;
      return x > area.left && x < area.right && y > top && y < bottom;
    });
  }, points);
}

type LatLng = { lat: number; lng: number };

/** Picks the first suggestion and confirms the pin; gives the place confirmed (the map's centre). */
async function pickPlace(page: Page, query: string): Promise<LatLng> {
  const centre = () =>
    page.evaluate(() => {
      const standin = (window as unknown as { hnMapStandin: { lastMap(): google.maps.Map } }).hnMapStandin;
      const c = standin.lastMap().getCenter()!;
      return { lat: c.lat(), lng: c.lng() };
    });
  const before = await centre();
  await page.locator('#place-search-input').fill(query);
  await page.locator('.suggestion').filter({ hasText: query }).first().click();
  // The map moves onto the place once its details arrive, not with the click itself.
  await expect.poll(centre).not.toEqual(before);
  const place = await centre();
  await page.getByRole('button', { name: 'Confirm Location' }).click();
  await expect(page.getByRole('heading', { name: 'Where to?' })).toBeVisible();
  return place;
}

test('a booked Bandra to Colaba trip stays in the visible band, and the sheet shows the order at once', async ({
  page,
  session,
}) => {
  test.setTimeout(60_000);
  page.on('dialog', (d) => void d.accept());
  await signInPage(page, session);
  await page.goto(APP_PATH);

  await page.locator('#pickup-row').click();
  const PICKUP = await pickPlace(page, 'Bandra');
  // A lone confirmed place is brought out from under the sheet.
  await expect.poll(() => inBand(page, [PICKUP])).toEqual([true]);

  await page.locator('#dropoff-row').click();
  const DROP = await pickPlace(page, 'Colaba');
  await expect.poll(() => inBand(page, [PICKUP, DROP])).toEqual([true, true]);

  await page.getByRole('button', { name: 'Calculate Fare' }).click();
  await page.locator('#item-description').fill('Two cartons of books');
  await page.locator('#receiver-name').fill('Asha Rao');
  await page.locator('#receiver-phone').fill('9876543210');
  // The fare panel makes the booking sheet taller: the route is fitted again above it.
  await expect.poll(() => inBand(page, [PICKUP, DROP])).toEqual([true, true]);

  const created = page.waitForResponse((r) => r.url().includes('/api/orders/create'));
  await page.getByRole('button', { name: 'Book Order' }).click();
  const order = (await (await created).json()).order as { id: string; order_number: string; fare: number };

  // The create reply is shown at once, well before the first poll 3 s later.
  await expect(page.locator('#order-code-pill')).toHaveText(`Order #${order.order_number}`, {
    timeout: 1500,
  });
  await expect(page.locator('#route-fare')).toHaveText(`₹${order.fare}`, { timeout: 100 });
  await expect(page.locator('#order-status-title')).toHaveText('Looking for Nearby Riders...', {
    timeout: 100,
  });
  // The order sheet replaced the booking sheet: the route is fitted again above it.
  await expect.poll(() => inBand(page, [PICKUP, DROP])).toEqual([true, true]);

  expect((await inBand(page, [DRIVER]))[0]).toBe(false);
  await callServer(`/dev/orders/${order.id}/status`, {
    status: 'ACCEPTED',
    driver_lat: DRIVER.lat,
    driver_lng: DRIVER.lng,
  });
  await expect(page.locator('#driver-details-card')).toBeVisible();
  // An unguarded zoom by the place search would hold the framing for 15 s; allow for it.
  await expect.poll(() => inBand(page, [DRIVER, PICKUP]), { timeout: 25_000 }).toEqual([true, true]);

  // A driver that drives out of the band (Pune, far off the last framing) is framed again with its target.
  const east = { lat: 18.52, lng: 73.85 };
  await callServer(`/dev/orders/${order.id}/driver-location`, east);
  await expect.poll(() => inBand(page, [east, PICKUP])).toEqual([true, true]);
});
