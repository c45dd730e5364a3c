// Signing out ends the whole session: every token the app was handed since sign-in (the refreshed
// one from My Orders too) is refused afterwards, and the channel connections opened with them close.
import type { Page, Request, Response, WebSocket } from '@playwright/test';
import { io as connect, type Socket } from 'socket.io-client';
import { test, expect, APP_PATH, SERVER, callServer } from './fixtures';

const DEMO_CODE = '123456';

const newPhone = (): string => `9${String(Math.floor(Math.random() * 1e9)).padStart(9, '0')}`;

/** Every token the page sends or is handed: bearer headers, the sign-in reply, refreshed tokens. */
function collectTokens(page: Page): Set<string> {
  const seen = new Set<string>();
  page.on('request', (r: Request) => {
    const bearer = /^Bearer (.+)$/.exec(r.headers().authorization ?? '')?.[1];
    if (bearer) seen.add(bearer);
    const inAddress = new URL(r.url()).searchParams.get('token');
    if (inAddress) seen.add(inAddress);
  });
  page.on('response', async (r: Response) => {
    const refreshed = r.headers()['x-refreshed-token'];
    if (refreshed) seen.add(refreshed);
    if (r.url().includes('/api/customer/auth') && r.ok()) {
      const token = ((await r.json().catch(() => ({}))) as { token?: unknown }).token;
      if (typeof token === 'string') seen.add(token);
    }
  });
  return seen;
}

interface Channel {
  /** The token its handshake presented; null for a guest's. */
  token: string | null;
  /** It closed, or left the channel (either side's disconnect packet). */
  ended: boolean;
}

/** The page's channel connections, each once its handshake has gone out. */
function pageChannels(page: Page): Channel[] {
  const seen: Channel[] = [];
  page.on('websocket', (ws: WebSocket) => {
    if (!ws.url().includes('/socket.io/')) return;
    let channel: Channel | null = null;
    const leaves = ({ payload }: { payload: string | Buffer }) => {
      if (channel && String(payload) === '41') channel.ended = true;
    };
    ws.on('framesent', ({ payload }) => {
      const text = String(payload);
      if (text.startsWith('40')) {
        const auth = JSON.parse(text.slice(2) || '{}') as { token?: string };
        channel = { token: auth.token ?? null, ended: false };
        seen.push(channel);
      }
      leaves({ payload });
    });
    ws.on('framereceived', leaves);
    ws.on('close', () => {
      if (channel) channel.ended = true;
    });
  });
  return seen;
}

async function registerThroughDialog(page: Page, phone: string, name: string): Promise<void> {
  const dialog = page.locator('#auth-modal');
  await expect(dialog).toBeVisible();
  await dialog.getByPlaceholder('Enter 10-digit mobile number').fill(phone);
  await dialog.getByRole('button', { name: 'Continue' }).click();
  await dialog.getByPlaceholder('Enter your full name').fill(name);
  await dialog.getByRole('button', { name: 'Send OTP' }).click();
  await dialog.getByPlaceholder('Enter 6-digit code').fill(DEMO_CODE);
  await dialog.getByRole('button', { name: 'Verify & Login' }).click();
  await expect(dialog).toBeHidden();
}

/** A channel connection of our own, as another tab holding that token would open it. */
function openChannel(token: string, customerId: number): Promise<Socket> {
  const socket = connect(SERVER, {
    transports: ['websocket'],
    reconnection: false,
    auth: { customer_id: String(customerId), token },
  });
  return new Promise((resolve, reject) => {
    socket.once('connect', () => resolve(socket));
    socket.once('connect_error', reject);
  });
}

test('after sign-out every token of the session is refused and its channel connections are closed', async ({
  page,
}) => {
  const tokens = collectTokens(page);
  const channels = pageChannels(page);
  const ours: Socket[] = [];
  try {
    await page.goto(APP_PATH);
    await page.locator('#menu-btn').click();
    await page.getByRole('button', { name: 'Login / Sign Up' }).click();
    const signedIn = page.waitForResponse((r) => r.url().includes('/api/customer/auth') && r.ok());
    await registerThroughDialog(page, newPhone(), 'Nisha Menon');
    await signedIn;
    const customerId = Number(await page.evaluate(() => localStorage.getItem('customer_id')));
    await callServer(`/dev/customers/${customerId}/past-orders`, {});
    await expect.poll(() => channels.some((c) => c.token !== null && !c.ended)).toBe(true);

    // My Orders hands the app a refreshed token; the invoice opens from the list.
    const listed = page.waitForResponse((r) => /\/api\/customer\/orders\/\d+$/.test(r.url()));
    await page.locator('#menu-btn').click();
    await page.locator('[data-menu="orders"]').click();
    expect((await listed).headers()['x-refreshed-token']).toBeTruthy();
    const completed = page.locator('.history-card', { hasText: 'COMPLETED' }).first();
    await completed.getByRole('button', { name: 'Download Invoice (PDF)' }).click();
    await expect(page.locator('.overlay-title')).toHaveText('Delivery Invoice');
    await page.goBack();
    await expect(page.locator('#page-overlay')).toBeHidden();

    const seen = [...tokens];
    expect(seen.length).toBeGreaterThanOrEqual(2);
    for (const token of seen) ours.push(await openChannel(token, customerId));
    const closedByServer = ours.map(
      (socket) => new Promise<string>((resolve) => socket.once('disconnect', resolve)),
    );

    const signingOut = channels.length;
    page.on('dialog', (d) => void d.accept());
    const reloaded = page.waitForEvent('load');
    await page.locator('#menu-btn').click();
    await page.locator('[data-menu="logout"]').click();
    await reloaded;

    const refused = async (token: string) =>
      (
        await fetch(`${SERVER}/api/customer/profile/${customerId}`, {
          headers: { Authorization: `Bearer ${token}` },
        })
      ).status;
    for (const token of seen) await expect.poll(() => refused(token)).toBe(401);
    expect(await Promise.all(closedByServer)).toEqual(seen.map(() => 'io server disconnect'));
    // The page's own connection with the session has ended, and the reloaded page's speaks for a guest.
    expect(channels.filter((c) => c.token !== null).every((c) => c.ended)).toBe(true);
    await expect.poll(() => channels.length).toBeGreaterThan(signingOut);
    expect(channels.slice(signingOut).map((c) => c.token)).toEqual(
      channels.slice(signingOut).map(() => null),
    );
  } finally {
    for (const socket of ours) socket.close();
  }
});
