// Looking back at orders: the history after a booking, the invoice printed to one page, and an
// ongoing order resumed from the list. Orders are driven with the dev controls (SIM_SPEED=0).
import type { Page } from '@playwright/test';
import {
  test,
  expect,
  APP_PATH,
  callServer,
  createTestOrder,
  signInPage,
  type Session,
  composeBandraToColaba,
} from './fixtures';

/**
 * Goes through the server's dev route, not the page, so an open page has to learn of the new
 * status by itself. That is what the tests that change a status with the sheet open rely on.
 */
const setStatus = (id: string, status: string) => callServer(`/dev/orders/${id}/status`, { status });
const seedPastOrders = (session: Session) =>
  callServer(`/dev/customers/${session.customer_id}/past-orders`, {});

/** Counts the page objects of a PDF file (Chromium writes them uncompressed). */
const pdfPages = (pdf: Buffer): number =>
  pdf.toString('latin1').match(/\/Type\s*\/Page(?![a-zA-Z])/g)?.length ?? 0;

/**
 * Waits for the first card as well as the title, so callers can read the list at once. The
 * customer therefore needs at least one order before this is called, or the last check times out.
 */
async function openHistory(page: Page): Promise<void> {
  await page.locator('#menu-btn').click();
  await page.locator('[data-menu="orders"]').click();
  await expect(page.locator('.overlay-title')).toHaveText('My Orders');
  await expect(page.locator('.history-card').first()).toBeVisible();
}

/** Records the browser print and the shell's print service instead of opening either. */
async function recordPrints(page: Page, withShell: boolean): Promise<void> {
  // An init script runs before the page's own scripts on every load, so this must be called before
  // page.goto, and the record starts empty again with each load. The flag is handed over as an
  // argument because the function runs in the browser and cannot see the test's variables.
  await page.addInitScript((shell) => {
    const w = window as unknown as { __prints: string[]; AndroidBridge?: unknown };
    w.__prints = [];
    window.print = () => void w.__prints.push('browser');
    if (shell) {
      w.AndroidBridge = {
        isNativeApp: () => true,
        printCurrentPage: (job: string) => void w.__prints.push(job),
      };
    }
  }, withShell);
}

const prints = (page: Page) => page.evaluate(() => (window as unknown as { __prints: string[] }).__prints);

/** In print media only the invoice card is laid out, at the top left across the whole width. */
async function expectPrintsAlone(page: Page): Promise<Buffer> {
  // Print rules apply only while this is set. The measuring and the PDF happen in between, and the
  // switch back to screen lets the caller go on using the page.
  await page.emulateMedia({ media: 'print' });
  for (const other of [
    '.invoice-actions',
    '.overlay-head',
    '#app-header',
    '#main-sheet',
    '#map',
    '#sidebar',
  ]) {
    // This also passes for an element that is not in the document at all.
    await expect(page.locator(other)).toBeHidden();
  }
  const box = (await page.locator('.invoice-card').boundingBox())!;
  // The client width leaves out a vertical scrollbar, so it is the width that the card can really
  // fill.
  const width = await page.evaluate(() => document.documentElement.clientWidth);
  expect(box.x).toBe(0);
  expect(box.y).toBe(0);
  expect(box.width).toBe(width);
  const pdf = await page.pdf({ format: 'A4' });
  await page.emulateMedia({ media: 'screen' });
  return pdf;
}

test('a booked and completed order heads the history, and its invoice prints on one page', async ({
  page,
  session,
}, testInfo) => {
  test.setTimeout(90_000);
  // Seeded before the booking, so that the booked order is the last one made and can be expected
  // as the first card.
  await seedPastOrders(session);
  await recordPrints(page, false);
  await signInPage(page, session);
  await page.goto(APP_PATH);
  await composeBandraToColaba(page);
  // The wait starts before the click; started after it, a quick answer could be missed. It is
  // awaited only once the button has been pressed.
  const created = page.waitForResponse((r) => r.url().includes('/api/orders/create'));
  await page.getByRole('button', { name: 'Book Order' }).click();
  const order = (await (await created).json()).order as { id: string; order_number: string; fare: number };

  await setStatus(order.id, 'ACCEPTED');
  await setStatus(order.id, 'COMPLETED');
  await expect(page.getByRole('heading', { name: 'Delivery Completed!' })).toBeVisible();
  await page.getByRole('button', { name: 'Skip' }).click();
  await expect(page.getByRole('heading', { name: 'Where to?' })).toBeVisible();

  await openHistory(page);
  // The count takes in the order just booked as well as the seeded ones, so it changes if the dev
  // route seeds a different number.
  await expect(page.locator('.history-card')).toHaveCount(7);
  const first = page.locator('.history-card').first();
  await expect(first.locator('.history-card-number')).toHaveText(`#${order.order_number}`);
  await expect(first.locator('.history-pill')).toHaveText('COMPLETED');
  // Two decimals are always shown: a fare of 349.6 must read ₹349.60.
  await expect(first.locator('.history-card-fare')).toHaveText(`₹${order.fare.toFixed(2)}`);
  // This test cancels nothing itself, so the cancelled card has to come from the seeded orders.
  await expect(page.locator('.history-card', { hasText: 'CANCELLED' }).first()).toContainText(
    'Cancelled • No Invoice',
  );

  await first.getByRole('button', { name: 'Download Invoice (PDF)' }).click();
  await expect(page.locator('.overlay-title')).toHaveText('Delivery Invoice');
  const card = page.locator('.invoice-card');
  await expect(card).toContainText(`#: INV-${order.order_number}`);
  await expect(card).toContainText(session.name);
  await expect(card).toContainText('Item: Two cartons of books');
  await expect(card.locator('.invoice-paid')).toHaveText('✓ COMPLETED & PAID');

  await page.getByRole('button', { name: 'Print / Save PDF' }).click();
  // The whole list is compared, so a second print from one click fails too.
  expect(await prints(page)).toEqual(['browser']);
  const pdf = await expectPrintsAlone(page);
  await testInfo.attach('invoice.pdf', { body: pdf, contentType: 'application/pdf' });
  // The pattern refuses a letter after "/Page", so the "/Pages" tree node is not counted as a
  // page.
  expect(pdfPages(pdf)).toBe(1);

  // Back leaves the invoice for the map.
  await page.goBack();
  await expect(page.locator('#page-overlay')).toBeHidden();
});

test('an invoice with the longest texts the server takes still prints on one page, named for the shell', async ({
  page,
  session,
}) => {
  // Repeats well past the limit, then cuts to 500 characters. The parcel text with its space is 36
  // characters, 7200 after repeating, and 500 after the cut. The trim matters only when the cut
  // falls beside a space, leaving the text slightly shorter.
  const long = (what: string) => `${what} `.repeat(200).slice(0, 500).trim();
  const order = await createTestOrder(session.token, {
    pickup_address: long('Flat 1201, Tower B, Very Long Society Name, Bandra West, Mumbai'),
    dropoff_address: long('Shop 7, Ground Floor, Another Long Market Name, Colaba, Mumbai'),
    parcel_details: long('Fragile glassware packed in cartons'),
  });
  await setStatus(order.id, 'COMPLETED');
  await recordPrints(page, true);
  await signInPage(page, session);
  await page.goto(APP_PATH);
  await openHistory(page);
  await page.locator('.history-card').first().getByRole('button', { name: 'Download Invoice (PDF)' }).click();
  await page.getByRole('button', { name: 'Print / Save PDF' }).click();
  // With the bridge present the job name must be the only entry: "browser" beside it would mean
  // that window.print ran as well.
  expect(await prints(page)).toEqual([`Invoice_${order.order_number}`]);
  expect(pdfPages(await expectPrintsAlone(page))).toBe(1);
});

test('an ongoing order resumed from the history is followed on the order sheet', async ({
  page,
  session,
}) => {
  const order = await createTestOrder(session.token);
  await setStatus(order.id, 'ACCEPTED');
  await signInPage(page, session);
  await page.goto(APP_PATH);
  await openHistory(page);
  // Found by order id, so the test does not depend on where the card stands in the list.
  const card = page.locator(`[data-order-id="${order.id}"]`);
  await expect(card.locator('.history-pill')).toHaveText('ACCEPTED');
  await card.getByRole('button', { name: 'View Live Tracking' }).click();

  await expect(page.locator('#page-overlay')).toBeHidden();
  await expect(page.locator('#active-order-sheet')).toBeVisible();
  await expect(page.locator('#main-sheet')).toBeHidden();
  await expect(page.locator('#order-status-title')).toHaveText(
    'Order Accepted - Rider is on the way to pickup',
  );
  // The resumed order is kept under this key, the same one by which other tests have the app open
  // an order at launch.
  expect(await page.evaluate(() => localStorage.getItem('activeOrderId'))).toBe(order.id);

  // The page is not reloaded here, so the new title shows that the resumed sheet keeps following
  // the order.
  await setStatus(order.id, 'STARTED');
  await expect(page.locator('#order-status-title')).toHaveText('Trip Started');
});
