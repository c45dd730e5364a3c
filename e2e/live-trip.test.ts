// What the order sheet says about the driver live: an ETA that falls as the driver comes closer,
// and, while the server is away, how old the position is and that the channel is reconnecting.
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { test, expect, callServer, createTestOrder, newSession, openTracked, SERVER } from './fixtures';
import { startServer, stopServer } from './dev-server-process';

const call = (origin: string, path: string, body?: unknown) => callServer(path, body, undefined, origin);

// The sample booking's pickup (Bandra West); the driver comes up from the south.
const PICKUP = { lat: 19.0596, lng: 72.8295 };
const south = (deg: number) => ({ lat: PICKUP.lat - deg, lng: PICKUP.lng });

async function acceptedOrder(origin: string, driverAt: { lat: number; lng: number }) {
  const session = await newSession('Live Customer', origin);
  const { id } = await createTestOrder(session.token, {}, origin);
  await call(origin, `/dev/orders/${id}/status`, {
    status: 'ACCEPTED',
    driver_lat: driverAt.lat,
    driver_lng: driverAt.lng,
  });
  return { session, id };
}

const moveDriver = (origin: string, id: string, at: { lat: number; lng: number }) =>
  call(origin, `/dev/orders/${id}/driver-location`, at);

const etaPill = (page: Page) => page.locator('#order-eta-pill');
const minutesOf = async (page: Page) =>
  Number(/~(\d+) min/.exec((await etaPill(page).textContent()) ?? '')?.[1]);

test('the ETA falls as the driver moves towards the pickup, then reads "Arriving"', async ({ page }) => {
  // About 5.6 km out as the crow flies, 7.7 km by the stand-in roads: 15 minutes for a 2-Wheeler.
  const { session, id } = await acceptedOrder(SERVER, south(0.05));
  await openTracked(page, session, id);
  await expect(etaPill(page)).toHaveText('ETA: ~15 mins');

  let before = await minutesOf(page);
  for (const deg of [0.03, 0.015, 0.005]) {
    await moveDriver(SERVER, id, south(deg));
    await expect.poll(() => minutesOf(page)).toBeLessThan(before);
    before = await minutesOf(page);
  }
  await moveDriver(SERVER, id, south(0.0009));
  await expect(etaPill(page)).toHaveText('Arriving');
});

test('20 s without the server: the position says its age and the sheet says "Reconnecting…"; both clear after', async ({
  page,
}) => {
  // Two server starts and a stop, under whatever load the machine has.
  test.setTimeout(60_000);
  // The ages and the ETA's 30 s limit are read from the page's clock, which the test moves on.
  await page.clock.install();
  const dataDir = mkdtempSync(join(tmpdir(), 'hn-live-'));
  let server = await startServer(dataDir);
  const at = server.local;
  try {
    const { session, id } = await acceptedOrder(at, south(0.05));
    const socketOpened = page.waitForEvent('websocket', (ws) => ws.url().includes('/socket.io/'));
    await openTracked(page, session, id, server.origin);
    await socketOpened;
    await moveDriver(at, id, south(0.04));
    // 7.1 km by road.
    await expect(etaPill(page)).toHaveText('ETA: ~14 mins');
    const reconnecting = page.locator('#order-reconnecting');
    const age = page.locator('#driver-position-age');
    await expect(reconnecting).toBeHidden();
    await expect(age).toHaveCount(0);

    await stopServer(server);
    await expect(reconnecting).toBeVisible({ timeout: 10_000 });
    await expect(reconnecting).toHaveText('Reconnecting…');
    await page.clock.fastForward(20_000);
    // At least the 20 s skipped, plus the real time since the last position.
    await expect(age).toHaveText(/^Updated [23]\d s ago$/);
    // Past 30 s without news the ETA no longer pretends to be live.
    await page.clock.fastForward(11_000);
    await expect(etaPill(page)).toHaveText('ETA: ~10 mins');

    server = await startServer(dataDir, server.port);
    await expect(reconnecting).toBeHidden({ timeout: 20_000 });
    await moveDriver(at, id, south(0.03));
    await expect(age).toHaveCount(0);
    // 6.4 km by road.
    await expect(etaPill(page)).toHaveText('ETA: ~13 mins');
  } finally {
    await stopServer(server);
  }
});
