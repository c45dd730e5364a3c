// Shared journey helpers: a signed-in session from the dev controls, and the app's own address.
import { test as base, expect, type Locator, type Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { TEST_PORT, loopback } from './support/servers';

/** The Bandra to Colaba booking the journeys and the bench place through the API. */
export const SAMPLE_BOOKING: Record<string, unknown> = JSON.parse(
  readFileSync(new URL('./sample-booking.json', import.meta.url), 'utf8'),
);

export const APP_PATH = '/customer-app/';

/** The journeys' dev server as Node reaches it (the browser uses the mapped test host name). */
export const SERVER = loopback(TEST_PORT);

export interface Session {
  customer_id: number;
  token: string;
  phone: string;
  name: string;
}

/** A new customer, signed in, from the dev controls of the server at `origin`. */
export async function newSession(name = 'Test Customer', origin = SERVER): Promise<Session> {
  const body = await callServer('/dev/session', { name }, undefined, origin);
  const customer = body.customer as { phone: string; name: string };
  return {
    customer_id: body.customer_id as number,
    token: body.token as string,
    phone: customer.phone,
    name: customer.name,
  };
}

/** Puts the session into the page's store before any of the app's code runs. */
export async function signInPage(page: Page, session: Session): Promise<void> {
  await page.addInitScript((s) => {
    if (sessionStorage.getItem('__hn_seeded')) return;
    sessionStorage.setItem('__hn_seeded', '1');
    localStorage.setItem('customer_id', String(s.customer_id));
    localStorage.setItem('customer_token', s.token);
    localStorage.setItem('customer_name', s.name);
    localStorage.setItem('customer_phone', s.phone);
  }, session);
}

/** A page that opens on a stored order, as after a booking and a restart. */
export async function openTracked(page: Page, session: Session, orderId: string, origin = ''): Promise<void> {
  await signInPage(page, session);
  await page.addInitScript((id) => {
    if (sessionStorage.getItem('__hn_order_seeded')) return;
    sessionStorage.setItem('__hn_order_seeded', '1');
    localStorage.setItem('activeOrderId', id);
  }, orderId);
  await page.goto(origin + APP_PATH);
}

/** Every blocking alert the page raises, dismissed and kept for the test to read. */
export function dismissDialogs(page: Page): string[] {
  const seen: string[] = [];
  page.on('dialog', (d) => {
    seen.push(d.message());
    void d.dismiss();
  });
  return seen;
}

export const test = base.extend<{ session: Session; cspViolations: string[] }>({
  // eslint-disable-next-line no-empty-pattern -- the session needs no other fixture
  session: async ({}, use) => {
    await use(await newSession());
  },
  // Every journey runs under the pages' enforced policies and fails on any violation report, from
  // any page of its browser context, reloads included.
  cspViolations: [
    async ({ context }, use) => {
      const seen: string[] = [];
      await context.exposeBinding('__hnReportViolation', (_source, text: string) => {
        seen.push(text);
      });
      await context.addInitScript(() => {
        const report = (window as unknown as { __hnReportViolation(t: string): void }).__hnReportViolation;
        window.addEventListener(
          'securitypolicyviolation',
          (e) => {
            const where = `${e.sourceFile}:${e.lineNumber}`;
            void report(
              `${e.effectiveDirective} blocked ${e.blockedURI || '(inline)'} at ${where} ${e.sample}`,
            );
          },
          true,
        );
      });
      await use(seen);
      expect(seen, 'content security policy violations').toEqual([]);
    },
    { auto: true },
  ],
});

export { expect };

/** A JSON call from Node to a dev server; fails the test unless the reply says success. */
export async function callServer(
  path: string,
  body?: unknown,
  token?: string,
  origin = SERVER,
): Promise<Record<string, unknown>> {
  const reply = await fetch(origin + path, {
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

/** A Bandra to Colaba order, booked straight through the API. */
export async function createTestOrder(
  token: string,
  overrides: Record<string, unknown> = {},
  origin = SERVER,
): Promise<{ id: string; order_number: string }> {
  const body = await callServer(
    '/api/orders/create',
    {
      ...SAMPLE_BOOKING,
      ...overrides,
    },
    token,
    origin,
  );
  return body.order as { id: string; order_number: string };
}

/** Copies the text from a field of its own and pastes it with the keyboard, as a customer would. */
export async function pasteInto(field: Locator, text: string): Promise<void> {
  const page = field.page();
  await page.evaluate(() =>
    document.body.append(Object.assign(document.createElement('textarea'), { id: 'copy-source' })),
  );
  const source = page.locator('#copy-source');
  await source.fill(text);
  await source.press('ControlOrMeta+A');
  await source.press('ControlOrMeta+C');
  await source.evaluate((n) => n.remove());
  await field.focus();
  await page.keyboard.press('ControlOrMeta+V');
}

/** In the open place search: taps the suggestion for `query` and confirms the place under the pin. */
export async function pickPlace(page: Page, query: string): Promise<void> {
  const input = page.locator('#place-search-input');
  await expect(input).toBeVisible();
  await input.fill(query);
  await page.locator('.suggestion').filter({ hasText: query }).first().click();
  await expect(page.locator('.suggestion')).toHaveCount(0);
  await page.getByRole('button', { name: 'Confirm Location' }).click();
  await expect(page.getByRole('heading', { name: 'Where to?' })).toBeVisible();
}

/** Fills what the booking sheet asks before "Book Order": the item and the receiver. */
export async function fillBookingDetails(
  page: Page,
  { item = 'Two cartons of books', receiver = 'Asha Rao', phone = '9876543210' } = {},
): Promise<void> {
  await page.locator('#item-description').fill(item);
  await page.locator('#receiver-name').fill(receiver);
  await page.locator('#receiver-phone').fill(phone);
}

/** Composes the Bandra to Colaba trip through the booking sheet and fills its details, ready to book. */
export async function composeBandraToColaba(page: Page, item = 'Two cartons of books'): Promise<void> {
  await page.locator('#pickup-row').click();
  await pickPlace(page, 'Bandra');
  await page.locator('#dropoff-row').click();
  await pickPlace(page, 'Colaba');
  await page.getByRole('button', { name: 'Calculate Fare' }).click();
  await fillBookingDetails(page, { item });
}
