// A guest books on a network that refuses one request in five, code and API alike, and taps again
// whenever nothing seems to happen, as people do. The server ends up with exactly one order, and
// tracking starts.
import type { Locator, Page } from '@playwright/test';
import { APP_PATH, expect, fillBookingDetails, test } from './fixtures';

const FAILURE_RATE = 0.2;
const SEEDS = [1, 2, 3, 4, 5];
const DEMO_CODE = '123456';

/** A small seeded generator, so each run refuses the same share of requests in a repeatable way. */
function mulberry32(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * Taps `control` until `done` holds, as a customer would: once, then again each time a few seconds
 * pass with nothing to show for it (an alert was dismissed, or the reply was lost).
 */
async function persist(control: Locator, done: () => Promise<boolean>, patienceMs = 4000): Promise<void> {
  for (let tap = 0; tap < 12; tap++) {
    if (await done()) return;
    if ((await control.isVisible()) && (await control.isEnabled()))
      await control.click({ timeout: 2000 }).catch(() => {});
    await expect
      .poll(done, { timeout: patienceMs })
      .toBe(true)
      .catch(() => {});
  }
  expect(await done(), 'gave up tapping').toBe(true);
}

const shown = (l: Locator) => () => l.isVisible();

async function signInThroughDialog(page: Page, phone: string): Promise<void> {
  const dialog = page.locator('#auth-modal');
  const name = dialog.getByPlaceholder('Enter your full name');
  const code = dialog.getByPlaceholder('Enter 6-digit code');
  await dialog.getByPlaceholder('Enter 10-digit mobile number').fill(phone);
  await persist(
    dialog.getByRole('button', { name: 'Continue' }),
    async () => (await name.isVisible()) || (await code.isVisible()),
  );
  if (await name.isVisible()) {
    await name.fill('Flaky Network Customer');
    await persist(dialog.getByRole('button', { name: 'Send OTP' }), shown(code));
  }
  await code.fill(DEMO_CODE);
  await persist(
    dialog.getByRole('button', { name: 'Verify & Login' }),
    async () => !(await dialog.isVisible()),
  );
}

for (const seed of SEEDS) {
  test(`one order on a network that drops a request in five (seed ${seed})`, async ({ page }) => {
    test.setTimeout(120_000);
    const random = mulberry32(seed);
    let refused = 0;
    await page.route('**/*', (route) => {
      const request = route.request();
      // The first load of the page itself must arrive for there to be anything to tap.
      if (request.resourceType() === 'document') return route.continue();
      if (random() < FAILURE_RATE) {
        refused += 1;
        return route.abort('connectionfailed');
      }
      return route.continue();
    });
    page.on('dialog', (d) => void d.dismiss());

    const receiver = `Receiver ${seed}-${Date.now()}`;
    const phone = `9${String(Math.floor(Math.random() * 1e9)).padStart(9, '0')}`;
    const q = new URLSearchParams({
      pickup: 'Bandra West, Mumbai, Maharashtra',
      dropoff: 'Colaba, Mumbai, Maharashtra',
      plat: '19.0596',
      plng: '72.8295',
      dlat: '18.9067',
      dlng: '72.8147',
    });
    await page.goto(`${APP_PATH}?${q}`);

    const book = page.getByRole('button', { name: 'Book Order' });
    const orderSheet = page.locator('#active-order-sheet');
    await persist(page.getByRole('button', { name: 'Calculate Fare' }), shown(book), 6000);
    await fillBookingDetails(page, { receiver });

    const dialog = page.locator('#auth-modal');
    await persist(book, async () => (await dialog.isVisible()) || (await orderSheet.isVisible()));
    if (await dialog.isVisible()) await signInThroughDialog(page, phone);
    // The booking that waited for sign-in goes ahead by itself; a customer who sees no sheet taps again.
    await persist(book, shown(orderSheet));
    await expect(page.locator('#order-code-pill')).not.toHaveText('Order #---', { timeout: 30_000 });

    const orders = await page.evaluate(async () => {
      for (;;) {
        // The test's own look at the server may be refused too; it asks again.
        const reply = await fetch('/dev/orders').catch(() => null);
        if (reply?.ok) return ((await reply.json()) as { orders: Record<string, unknown>[] }).orders;
      }
    });
    expect(orders.filter((o) => o.receiver_name === receiver)).toHaveLength(1);
    expect(refused).toBeGreaterThan(0);
  });
}
