// What the order sheet says about the driver live: an ETA that falls as the driver comes closer,
// and, while the server is away, how old the position is and that the channel is reconnecting.
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { test, expect, callServer, createTestOrder, type Session, openTracked } from './fixtures';
import { startServer, stopServer } from './dev-server-process';

const PORT = Number(process.env.E2E_PORT || 3100);
// The outage journey stops a server of its own, next to the shared one.
const OWN_PORT = Number(process.env.LIVE_E2E_PORT || PORT + 1);
const local = (port: number) => `http://127.0.0.1:${port}`;
const call = (port: number, path: string, body?: unknown) => callServer(path, body, undefined, local(port));

// The sample booking's pickup (Bandra West); the driver comes up from the south.
const PICKUP = { lat: 19.0596, lng: 72.8295 };
const south = (deg: number) => ({ lat: PICKUP.lat - deg, lng: PICKUP.lng });

async function newSession(port: number): Promise<Session> {
  const body = await call(port, '/dev/session', { name: 'Live Customer' });
  const customer = body.customer as { phone: string; name: string };
  return {
    customer_id: body.customer_id as number,
    token: body.token as string,
    phone: customer.phone,
    name: customer.name,
  };
}

async function acceptedOrder(port: number, driverAt: { lat: number; lng: number }) {
  const session = await newSession(port);
  const { id } = await createTestOrder(session.token, {}, local(port));
  await call(port, `/dev/orders/${id}/status`, {
    status: 'ACCEPTED',
    driver_lat: driverAt.lat,
    driver_lng: driverAt.lng,
  });
  return { session, id };
}

const moveDriver = (port: number, id: string, at: { lat: number; lng: number }) =>
  call(port, `/dev/orders/${id}/driver-location`, at);

const etaPill = (page: Page) => page.locator('#order-eta-pill');
const minutesOf = async (page: Page) =>
  Number(/~(\d+) min/.exec((await etaPill(page).textContent()) ?? '')?.[1]);

test('the ETA falls as the driver moves towards the pickup, then reads "Arriving"', async ({ page }) => {
  // About 5.6 km out as the crow flies, 7.7 km by the stand-in roads: 15 minutes for a 2-Wheeler.
  const { session, id } = await acceptedOrder(PORT, south(0.05));
  await openTracked(page, session, id);
  await expect(etaPill(page)).toHaveText('ETA: ~15 mins');

  let before = await minutesOf(page);
  for (const deg of [0.03, 0.015, 0.005]) {
    await moveDriver(PORT, id, south(deg));
    await expect.poll(() => minutesOf(page)).toBeLessThan(before);
    before = await minutesOf(page);
  }
  await moveDriver(PORT, id, south(0.0009));
  await expect(etaPill(page)).toHaveText('Arriving');
});

test('20 s without the server: the position says its age and the sheet says "Reconnecting…"; both clear after', async ({
  page,
}) => {
  test.setTimeout(90_000);
  const dataDir = mkdtempSync(join(tmpdir(), 'hn-live-'));
  let server = await startServer(OWN_PORT, dataDir);
  try {
    const { session, id } = await acceptedOrder(OWN_PORT, south(0.05));
    const socketOpened = page.waitForEvent('websocket', (ws) => ws.url().includes('/socket.io/'));
    await openTracked(page, session, id, `http://hn.test:${OWN_PORT}`);
    await socketOpened;
    await moveDriver(OWN_PORT, id, south(0.04));
    // 7.1 km by road.
    await expect(etaPill(page)).toHaveText('ETA: ~14 mins');
    const reconnecting = page.locator('#order-reconnecting');
    const age = page.locator('#driver-position-age');
    await expect(reconnecting).toBeHidden();
    await expect(age).toHaveCount(0);

    await stopServer(server);
    await expect(reconnecting).toBeVisible({ timeout: 10_000 });
    await expect(reconnecting).toHaveText('Reconnecting…');
    await page.waitForTimeout(20_000);
    await expect(age).toHaveText(/^Updated (1[6-9]|2\d) s ago$/);
    // Past 30 s without news the ETA no longer pretends to be live.
    await expect(etaPill(page)).toHaveText('ETA: ~10 mins', { timeout: 15_000 });

    server = await startServer(OWN_PORT, dataDir);
    await expect(reconnecting).toBeHidden({ timeout: 20_000 });
    await moveDriver(OWN_PORT, id, south(0.03));
    await expect(age).toHaveCount(0);
    // 6.4 km by road.
    await expect(etaPill(page)).toHaveText('ETA: ~13 mins');
  } finally {
    await stopServer(server);
  }
});
