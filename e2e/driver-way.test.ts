// At every moment of a trip the customer sees where the driver is and where he is going: the
// order's own pins after a restart, his road route to the pickup with an ETA that counts its length,
// and an arrow that turns the way he last moved. Orders are driven with the dev controls (SIM_SPEED=0).
import type { Locator, Page } from '@playwright/test';
import { test, expect, callServer, createTestOrder, openTracked, SAMPLE_BOOKING } from './fixtures';

type LatLng = { lat: number; lng: number };

const PICKUP: LatLng = { lat: SAMPLE_BOOKING.pickup_lat as number, lng: SAMPLE_BOOKING.pickup_lng as number };
// Kalyan: far enough off the trip that only a framing of driver and place shows both.
const FAR: LatLng = { lat: 19.2437, lng: 73.1355 };
// South-east of the pickup, where the stand-in roads first lead away from it.
const DETOUR_START: LatLng = { lat: 19.049745, lng: 72.839223 };
const WORLI: LatLng = { lat: 19.0176, lng: 72.8162 };
// A 2-Wheeler at the app's class speed of 30 km/h.
const METRES_PER_MINUTE = 500;

const setStatus = (id: string, status: string, extra: Record<string, unknown> = {}) =>
  callServer(`/dev/orders/${id}/status`, { status, ...extra });
const moveDriver = (id: string, at: LatLng) => callServer(`/dev/orders/${id}/driver-location`, at);

const title = (page: Page) => page.locator('#order-status-title');
const marker = (page: Page, name: string) => page.locator(`#map [title="${name}"]`);
const driver = (page: Page) => marker(page, 'Assigned Driver Partner');

/**
 * Does the marker point at a place inside the band between the header and the sheet that is up?
 * A pin points with its tip (the bottom middle), the driver's disc with its centre.
 */
async function pointsInBand(page: Page, markers: Locator[]): Promise<boolean[]> {
  const band = await page.evaluate(() => {
    const area = document.getElementById('map')!.getBoundingClientRect();
    const sheet = ['main-sheet', 'active-order-sheet']
      .map((id) => document.getElementById(id)!)
      .find((el) => !el.hidden);
    return {
      left: area.left,
      right: area.right,
      top: document.getElementById('app-header')!.getBoundingClientRect().bottom,
      bottom: sheet ? sheet.getBoundingClientRect().top : area.bottom,
    };
  });
  const seen: boolean[] = [];
  for (const m of markers) {
    const box = (await m.count()) === 1 ? await m.boundingBox() : null;
    if (!box) {
      seen.push(false);
      continue;
    }
    const isPin = box.height > box.width;
    const x = box.x + box.width / 2;
    const y = isPin ? box.y + box.height : box.y + box.height / 2;
    seen.push(x > band.left && x < band.right && y > band.top && y < band.bottom);
  }
  return seen;
}

interface StandinLeaflet {
  containerPointToLatLng(p: [number, number]): { lat: number; lng: number };
  eachLayer(fn: (layer: { options?: { color?: string }; getLatLngs?: () => unknown }) => void): void;
}

/** The place a pin's tip points at, read back from the offline map. */
async function pinPlace(page: Page, pin: Locator): Promise<LatLng | null> {
  const box = await pin.boundingBox();
  if (!box) return null;
  return page.evaluate(
    ({ x, y }) => {
      const standin = (window as unknown as { hnMapStandin: { lastMap(): { leaflet: StandinLeaflet } } })
        .hnMapStandin;
      const area = document.getElementById('map')!.getBoundingClientRect();
      const p = standin.lastMap().leaflet.containerPointToLatLng([x - area.left, y - area.top]);
      return { lat: p.lat, lng: p.lng };
    },
    { x: box.x + box.width / 2, y: box.y + box.height },
  );
}

const near = (a: LatLng | null, b: LatLng, deg = 0.003) =>
  !!a && Math.abs(a.lat - b.lat) < deg && Math.abs(a.lng - b.lng) < deg;

/** The lines drawn in the approach route's colour, as lists of points. */
function approachLines(page: Page): Promise<LatLng[][]> {
  return page.evaluate(() => {
    const standin = (window as unknown as { hnMapStandin: { lastMap(): { leaflet: StandinLeaflet } } })
      .hnMapStandin;
    const lines: LatLng[][] = [];
    standin.lastMap().leaflet.eachLayer((layer) => {
      if (layer.options?.color === '#334155' && typeof layer.getLatLngs === 'function')
        lines.push((layer.getLatLngs() as LatLng[]).map((p) => ({ lat: p.lat, lng: p.lng })));
    });
    return lines;
  });
}

function metres(a: LatLng, b: LatLng): number {
  const rad = Math.PI / 180;
  const h =
    Math.sin(((b.lat - a.lat) * rad) / 2) ** 2 +
    Math.cos(a.lat * rad) * Math.cos(b.lat * rad) * Math.sin(((b.lng - a.lng) * rad) / 2) ** 2;
  return 12_742_000 * Math.atan2(Math.sqrt(h), Math.sqrt(1 - h));
}

const minutesShown = async (page: Page) =>
  Number(/~(\d+) min/.exec((await page.locator('#order-eta-pill').textContent()) ?? '')?.[1]);

/** The arrow's turn in the driver's icon, degrees clockwise from north (0 when not turned). */
async function arrowTurn(page: Page): Promise<number> {
  const src = decodeURIComponent((await driver(page).getAttribute('src')) ?? '');
  return Number(/rotate\((-?[\d.]+) 19 19\)/.exec(src)?.[1] ?? 0);
}

test('after a restart the order draws its own pins: the pickup with the driver, then the drop, moved on a drop change', async ({
  page,
  session,
}) => {
  test.setTimeout(60_000);
  page.on('dialog', (d) => void d.dismiss());
  const { id } = await createTestOrder(session.token);
  await setStatus(id, 'ACCEPTED', { driver_lat: FAR.lat, driver_lng: FAR.lng });
  await openTracked(page, session, id);
  await expect(title(page)).toHaveText('Order Accepted - Rider is on the way to pickup');

  const pickupPin = marker(page, 'Pickup');
  const dropPin = marker(page, 'Drop');
  await expect(pickupPin).toHaveCount(1);
  await expect(dropPin).toHaveCount(0);
  await expect.poll(() => pointsInBand(page, [driver(page), pickupPin])).toEqual([true, true]);
  expect(near(await pinPlace(page, pickupPin), PICKUP)).toBe(true);
  await page.screenshot({ path: '/tmp/driver-way-accepted.png' });

  await setStatus(id, 'STARTED');
  await expect(title(page)).toHaveText('Trip Started');
  await expect(pickupPin).toHaveCount(0);
  await expect(dropPin).toHaveCount(1);
  // The driver's next position frames him with the drop.
  await moveDriver(id, { lat: 19.05, lng: 72.83 });
  await expect.poll(() => pointsInBand(page, [driver(page), dropPin])).toEqual([true, true]);
  await page.screenshot({ path: '/tmp/driver-way-started.png' });

  await callServer(
    `/api/orders/${id}/change-destination`,
    { new_dropoff_address: 'Worli, Mumbai', new_dropoff_lat: WORLI.lat, new_dropoff_lng: WORLI.lng },
    session.token,
  );
  await expect.poll(async () => near(await pinPlace(page, dropPin), WORLI)).toBe(true);
  await expect(dropPin).toHaveCount(1);

  await setStatus(id, 'COMPLETED');
  await expect(title(page)).toHaveText('Trip Completed');
  await expect(dropPin).toHaveCount(0);
  await expect(pickupPin).toHaveCount(0);
});

test('the way to the pickup is drawn along the roads, and the ETA counts what is left of it', async ({
  page,
  session,
}) => {
  const road = await callServer('/api/maps/directions', {
    origin_lat: DETOUR_START.lat,
    origin_lng: DETOUR_START.lng,
    dest_lat: PICKUP.lat,
    dest_lng: PICKUP.lng,
  });
  const path = (road.points as [number, number][]).map(([lat, lng]) => ({ lat, lng }));
  const left = [0];
  for (let i = path.length - 2; i >= 0; i--) left.unshift(left[0] + metres(path[i], path[i + 1]));
  // The fixture shows the fault: as the crow flies the pickup is a few minutes off, by road many more.
  expect(Math.round(metres(DETOUR_START, PICKUP) / METRES_PER_MINUTE)).toBeLessThan(
    Math.round(left[0] / METRES_PER_MINUTE) - 4,
  );

  const { id } = await createTestOrder(session.token);
  await setStatus(id, 'ACCEPTED', { driver_lat: DETOUR_START.lat, driver_lng: DETOUR_START.lng });
  await openTracked(page, session, id);
  await expect(title(page)).toHaveText('Order Accepted - Rider is on the way to pickup');

  await expect.poll(async () => (await approachLines(page)).length).toBe(1);
  const [line] = await approachLines(page);
  expect(near(line[0], DETOUR_START, 1e-4) && near(line[line.length - 1], PICKUP, 1e-4)).toBe(true);

  // Along the road, including its first stretch away from the pickup.
  const rows = [0, 0.2, 0.4, 0.6, 0.8].map((share) => Math.floor(share * (path.length - 1)));
  for (const i of rows) {
    if (i > 0) await moveDriver(id, path[i]);
    const exact = left[i] / METRES_PER_MINUTE;
    await expect
      .poll(async () => Math.abs((await minutesShown(page)) - exact), { message: `${left[i]} m along` })
      .toBeLessThanOrEqual(0.51);
  }
  expect(await approachLines(page)).toHaveLength(1);
  await page.screenshot({ path: '/tmp/driver-way-approach.png' });

  await setStatus(id, 'ARRIVED');
  await expect(title(page)).toHaveText('Rider Arrived at Pickup');
  await expect.poll(async () => (await approachLines(page)).length).toBe(0);
});

test('the arrow turns to the way the driver last moved', async ({ page, session }) => {
  const start = { lat: 19.05, lng: 72.83 };
  const { id } = await createTestOrder(session.token);
  await setStatus(id, 'ACCEPTED', { driver_lat: start.lat, driver_lng: start.lng });
  await openTracked(page, session, id);
  await expect(driver(page)).toHaveCount(1);
  expect(await arrowTurn(page)).toBe(0);

  // 300 m south and 300 m east, then 300 m north and 300 m east.
  const d = 300 / 111_320;
  const east = d / Math.cos((start.lat * Math.PI) / 180);
  const southEast = { lat: start.lat - d, lng: start.lng + east };
  await moveDriver(id, southEast);
  await expect.poll(() => arrowTurn(page)).toBeGreaterThan(134);
  expect(await arrowTurn(page)).toBeLessThan(136);

  await moveDriver(id, { lat: southEast.lat + d, lng: southEast.lng + east });
  await expect.poll(() => arrowTurn(page)).toBeLessThan(46);
  expect(await arrowTurn(page)).toBeGreaterThan(44);
});
