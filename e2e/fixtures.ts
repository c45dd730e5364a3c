// Shared journey helpers: a signed-in session from the dev controls, and the app's own address.
import { test as base, expect, type Page, type APIRequestContext } from '@playwright/test';

export const APP_PATH = '/customer-app/';

/** The journeys' dev server as Node reaches it (the browser uses the mapped test host name). */
export const SERVER = `http://127.0.0.1:${process.env.E2E_PORT || 3100}`;

export interface Session {
  customer_id: number;
  token: string;
  phone: string;
  name: string;
}

export async function createSession(request: APIRequestContext, name = 'Test Customer'): Promise<Session> {
  const reply = await request.post(`${SERVER}/dev/session`, { data: { name } });
  expect(reply.ok()).toBeTruthy();
  const body = await reply.json();
  return {
    customer_id: body.customer_id,
    token: body.token,
    phone: body.customer.phone,
    name: body.customer.name,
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

export const test = base.extend<{ session: Session }>({
  session: async ({ request }, use) => {
    await use(await createSession(request));
  },
});

export { expect };
