// What the customer is left with once something has happened: an SOS's outcome with the numbers to
// tap, a finished return with the way back to booking, a booking whose sheets hand over without a
// bare map between them, and an invoice that opens at its top. Orders are driven with the dev
// controls (SIM_SPEED=0).
import type { Page } from '@playwright/test';
import {
  test,
  expect,
  APP_PATH,
  callServer,
  createTestOrder,
  dismissDialogs,
  openTracked,
  signInPage,
  type Session,
  composeBandraToColaba,
} from './fixtures';

const setStatus = (id: string, status: string, extra: Record<string, unknown> = {}) =>
  callServer(`/dev/orders/${id}/status`, { status, ...extra });

const title = (page: Page) => page.locator('#order-status-title');
const strip = (page: Page) => page.locator('#sos-strip');
const gpsPill = (page: Page) => page.getByText('Live GPS Sharing Active');

/** A trip under way, its driver on the map, followed on the order sheet. */
async function followStartedTrip(page: Page, session: Session): Promise<string> {
  const { id } = await createTestOrder(session.token);
  await setStatus(id, 'ACCEPTED', { driver_lat: 19.07, driver_lng: 72.84 });
  await setStatus(id, 'STARTED');
  await openTracked(page, session, id);
  await expect(title(page)).toHaveText('Trip Started');
  return id;
}

async function broadcastSos(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'SOS' }).click();
  await page.getByRole('button', { name: 'Broadcast SOS Alert' }).click();
}

/** The strip's tap-to-call links, as text and address. */
const callLinks = (page: Page) =>
  strip(page)
    .locator('a')
    .evaluateAll((links) =>
      links.map((a) => [a.textContent?.replace(/\s+/g, ' ').trim(), a.getAttribute('href')]),
    );

/** The strip at phone size in both themes, for a look. */
async function shootBothThemes(page: Page, name: string): Promise<void> {
  for (const theme of ['light', 'dark']) {
    await page.evaluate((dark) => document.documentElement.classList.toggle('dark', dark), theme === 'dark');
    await page.screenshot({ path: `/tmp/trip-ends-${name}-${theme}.png` });
  }
  await page.evaluate(() => document.documentElement.classList.remove('dark'));
}

test.describe('after "Broadcast SOS Alert"', () => {
  test('a confirmed alarm leaves "SOS sent at" with the desk and 112 to tap, until the trip ends', async ({
    page,
    session,
  }) => {
    const dialogs = dismissDialogs(page);
    const id = await followStartedTrip(page, session);
    await broadcastSos(page);

    await expect(strip(page)).toHaveText(/^\s*SOS sent at \d{1,2}:\d{2} [AP]M/);
    expect(await callLinks(page)).toEqual([
      ['Call Dispatch 1800-123-4626', 'tel:18001234626'],
      ['Call 112', 'tel:112'],
    ]);
    // The blocking alert is still raised.
    await expect.poll(() => dialogs.some((d) => d.startsWith('🚨 SOS ALERT DISPATCHED!'))).toBe(true);
    await shootBothThemes(page, 'sent');

    // Later records redraw the sheet; the strip is part of its state.
    await callServer(`/dev/orders/${id}/driver-location`, { lat: 19.0, lng: 72.83 });
    await setStatus(id, 'RTO_INITIATED');
    await expect(title(page)).toHaveText('Returning to Origin (RTO)');
    await expect(strip(page)).toContainText('SOS sent at');

    await setStatus(id, 'RTO_COMPLETED', { rto_reason: 'Door locked' });
    await expect(title(page)).toHaveText('Return Completed');
    await expect(strip(page)).toHaveCount(0);
  });

  test('an alarm the desk never confirmed turns the strip red and points to 112', async ({
    page,
    session,
  }) => {
    const dialogs = dismissDialogs(page);
    await page.route('**/api/sos/trigger', (route) => route.abort('connectionfailed'));
    await followStartedTrip(page, session);
    await broadcastSos(page);

    await expect(strip(page)).toHaveText(
      /^\s*SOS could not be confirmed at \d{1,2}:\d{2} [AP]M\. Call 112 now\./,
    );
    await expect(strip(page)).toHaveAttribute('role', 'alert');
    expect(await callLinks(page)).toEqual([['Call 112', 'tel:112']]);
    await expect.poll(() => dialogs.some((d) => d.includes('Please call 112 directly'))).toBe(true);
    await shootBothThemes(page, 'unconfirmed');
  });
});

test('a completed return offers "Book another delivery", which opens the booking sheet without a reload', async ({
  page,
  session,
}) => {
  test.setTimeout(60_000);
  const id = await followStartedTrip(page, session);
  await expect(gpsPill(page)).toBeVisible();
  await setStatus(id, 'RTO_INITIATED');
  await expect(title(page)).toHaveText('Returning to Origin (RTO)');

  await setStatus(id, 'RTO_COMPLETED', { rto_reason: 'Door locked' });
  await expect(title(page)).toHaveText('Return Completed');
  await expect(page.locator('#rto-status-pill')).toHaveText('Returned');
  // Nothing is live once the order has ended.
  await expect(gpsPill(page)).toHaveCount(0);
  await page.screenshot({ path: '/tmp/trip-ends-return-completed.png' });

  // Marks this document: a reload or any other load of the page would lose it.
  await page.evaluate(() => Object.assign(window, { __sameDocument: true }));
  const sameDocument = () =>
    page.evaluate(() => (window as unknown as { __sameDocument?: boolean }).__sameDocument === true);
  let loads = 0;
  page.on('load', () => (loads += 1));
  await page.getByRole('button', { name: 'Book another delivery' }).click();

  await expect(page.getByRole('heading', { name: 'Where to?' })).toBeVisible();
  await expect(page.locator('#active-order-sheet')).toBeHidden();
  expect(await sameDocument()).toBe(true);
  await page.screenshot({ path: '/tmp/trip-ends-booking-again.png' });
  expect(await page.evaluate(() => localStorage.getItem('activeOrderId'))).toBeNull();

  // The next booking from here is followed on a sheet of its own, nothing of the return left on it.
  await composeBandraToColaba(page, 'A box of files');
  const created = page.waitForResponse((r) => r.url().includes('/api/orders/create'));
  await page.getByRole('button', { name: 'Book Order' }).click();
  const next = (await (await created).json()).order as { id: string; order_number: string };
  expect(next.id).not.toBe(id);
  await expect(title(page)).toHaveText('Looking for Nearby Riders...');
  await expect(page.locator('#order-code-pill')).toHaveText(`Order #${next.order_number}`);
  await expect(page.locator('#customer-rto-card')).toBeHidden();
  await expect(page.getByRole('button', { name: 'Book another delivery' })).toBeHidden();
  await expect(page.getByRole('button', { name: 'Cancel Order' })).toBeVisible();
  expect(await sameDocument()).toBe(true);
  expect(loads).toBe(0);
});

interface SheetLook {
  /** At least a strip of it is drawn inside the viewport. */
  onScreen: boolean;
  top: number;
}

/** Every animation frame from now on, how much of each sheet is on screen; read with stopFrames. */
async function recordFrames(page: Page): Promise<void> {
  await page.evaluate(() => {
    // Less than this much of a sheet in view leaves the map bare to the eye.
    const MIN_VISIBLE_PX = 24;
    const look = (id: string) => {
      const el = document.getElementById(id)!;
      const style = getComputedStyle(el);
      const box = el.getBoundingClientRect();
      const drawn =
        !el.hidden &&
        style.display !== 'none' &&
        style.visibility !== 'hidden' &&
        Number(style.opacity) > 0.1;
      const inView = Math.min(box.bottom, innerHeight) - Math.max(box.top, 0);
      return { onScreen: drawn && inView >= MIN_VISIBLE_PX, top: Math.round(box.top) };
    };
    const w = window as unknown as { __frames: unknown[]; __stopFrames: boolean };
    w.__frames = [];
    w.__stopFrames = false;
    const tick = () => {
      w.__frames.push({ main: look('main-sheet'), order: look('active-order-sheet') });
      if (!w.__stopFrames) requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  });
}

async function stopFrames(page: Page): Promise<{ main: SheetLook; order: SheetLook }[]> {
  return page.evaluate(() => {
    const w = window as unknown as {
      __frames: { main: SheetLook; order: SheetLook }[];
      __stopFrames: boolean;
    };
    w.__stopFrames = true;
    return w.__frames;
  });
}

test('from "Book Order" to the order sheet, every frame shows one sheet or the other', async ({
  page,
  session,
}, testInfo) => {
  await signInPage(page, session);
  await page.goto(APP_PATH);
  await composeBandraToColaba(page);

  await recordFrames(page);
  await page.getByRole('button', { name: 'Book Order' }).click();
  await expect(page.locator('#main-sheet')).toBeHidden();
  // At rest: the order sheet's own top, not one still rising.
  await expect
    .poll(() => page.locator('#active-order-sheet').evaluate((el) => getComputedStyle(el).transform))
    .toBe('none');
  const frames = await stopFrames(page);

  const bare = frames.filter((f) => !f.main.onScreen && !f.order.onScreen).length;
  const both = frames.filter((f) => f.main.onScreen && f.order.onScreen).length;
  testInfo.annotations.push({
    type: 'frames',
    description: `${frames.length} frames, ${bare} bare, ${both} with both`,
  });
  expect(frames.length).toBeGreaterThan(10);
  expect(frames.at(-1)!.order.onScreen).toBe(true);
  expect(bare, JSON.stringify(frames)).toBe(0);
});

test('an invoice opened from low in a long history opens at its top, "Print / Save PDF" in sight', async ({
  page,
  session,
}) => {
  // Twelve past orders, four of them completed.
  for (let i = 0; i < 2; i++) await callServer(`/dev/customers/${session.customer_id}/past-orders`, {});
  await signInPage(page, session);
  await page.goto(APP_PATH);
  await page.locator('#menu-btn').click();
  await page.locator('[data-menu="orders"]').click();
  await expect(page.locator('.history-card')).toHaveCount(12);

  const invoiceButtons = page.getByRole('button', { name: 'Download Invoice (PDF)' });
  const lowest = invoiceButtons.last();
  await lowest.scrollIntoViewIfNeeded();
  const scroller = page.locator('#page-overlay-content');
  expect(await scroller.evaluate((el) => el.scrollTop)).toBeGreaterThan(200);
  await lowest.click();

  await expect(page.locator('.overlay-title')).toHaveText('Delivery Invoice');
  expect(await scroller.evaluate((el) => el.scrollTop)).toBe(0);
  const print = page.getByRole('button', { name: 'Print / Save PDF' });
  await expect(print).toBeInViewport({ ratio: 1 });
  // Not under the header: the point at its middle is the button itself.
  const box = (await print.boundingBox())!;
  const hit = await page.evaluate(
    ([x, y]) => document.elementFromPoint(x, y)?.closest('button')?.textContent?.trim(),
    [box.x + box.width / 2, box.y + box.height / 2],
  );
  expect(hit).toBe('Print / Save PDF');
  await page.screenshot({ path: '/tmp/trip-ends-invoice.png' });
});
