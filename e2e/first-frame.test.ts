import type { Page, Request } from '@playwright/test';
import { test, expect, APP_PATH, createTestOrder, signInPage } from './fixtures';

// The page's first frame must be its final one: nothing may move from load until well after the
// splash has gone. The app's scripts are held back, so the browser paints the page without them
// first, as a slow network does.
const MAX_SHIFT = 0.02;
const SCRIPT_DELAY_MS = 600;
/**
 * The page goes on fetching code after the splash, each piece held back, some only when the page is
 * next idle. The frame is read once no code has been on its way or asked for this long: more than
 * the gap between a piece's arrival and the pieces it asks for next.
 */
const CODE_QUIET_MS = 500;

interface Shift {
  value: number;
  sources: string[];
}

async function recordShifts(page: Page): Promise<() => boolean> {
  await page.addInitScript(() => {
    const seen: { value: number; sources: string[] }[] = [];
    (window as unknown as { __hnShifts: typeof seen }).__hnShifts = seen;
    new PerformanceObserver((list) => {
      for (const e of list.getEntries() as (PerformanceEntry & {
        value: number;
        hadRecentInput: boolean;
        sources?: { node?: Node | null }[];
      })[]) {
        if (e.hadRecentInput) continue;
        const sources = (e.sources ?? []).map((s) => {
          const el = s.node instanceof Element ? s.node : s.node?.parentElement;
          return el ? `${el.tagName.toLowerCase()}#${el.id}.${el.className}` : '?';
        });
        seen.push({ value: e.value, sources });
      }
    }).observe({ type: 'layout-shift', buffered: true });
  });
  await page.route('**/customer-app/assets/*.js', async (route) => {
    await new Promise((r) => setTimeout(r, SCRIPT_DELAY_MS));
    await route.continue();
  });
  const isCode = (r: Request) => ['script', 'stylesheet'].includes(r.resourceType());
  let onTheirWay = 0;
  let lastSeen = Date.now();
  const note = (change: number) => (r: Request) => {
    if (!isCode(r)) return;
    onTheirWay += change;
    lastSeen = Date.now();
  };
  page.on('request', note(1));
  page.on('requestfinished', note(-1));
  page.on('requestfailed', note(-1));
  return () => onTheirWay === 0 && Date.now() - lastSeen >= CODE_QUIET_MS;
}

async function shiftsUntilSettled(page: Page, codeQuiet: () => boolean): Promise<Shift[]> {
  await page.goto(APP_PATH);
  await expect(page.locator('#hn-app-launch-splash')).toHaveCount(0, { timeout: 10_000 });
  await expect.poll(codeQuiet, { timeout: 15_000 }).toBe(true);
  // The last code's work is drawn, and any shift it made reported, within two frames.
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
  return page.evaluate(() => (window as unknown as { __hnShifts: Shift[] }).__hnShifts);
}

function total(shifts: Shift[]): number {
  return shifts.reduce((sum, s) => sum + s.value, 0);
}

test.describe('the first frame does not move', () => {
  test('a guest on the booking sheet', async ({ page }) => {
    const codeQuiet = await recordShifts(page);
    const shifts = await shiftsUntilSettled(page, codeQuiet);
    await expect(page.getByRole('heading', { name: 'Where to?' })).toBeVisible();
    await expect(page.locator('#recenter-btn')).toBeVisible();
    expect(total(shifts), JSON.stringify(shifts)).toBeLessThanOrEqual(MAX_SHIFT);
  });

  test('a signed-in customer, whose sheet has its saved-place row', async ({ page, session }) => {
    await signInPage(page, session);
    const codeQuiet = await recordShifts(page);
    const shifts = await shiftsUntilSettled(page, codeQuiet);
    await expect(page.locator('#saved-places-chips .saved-chip')).toBeVisible();
    expect(total(shifts), JSON.stringify(shifts)).toBeLessThanOrEqual(MAX_SHIFT);
  });

  test('a stored order opens on its sheet', async ({ page, session }) => {
    const order = await createTestOrder(session.token);
    await signInPage(page, session);
    await page.addInitScript((id) => localStorage.setItem('activeOrderId', id), order.id);
    // The record itself is held back: its texts filling the sheet are news, not a moving frame.
    await page.route(`**/api/orders/${order.id}`, () => {});
    const codeQuiet = await recordShifts(page);
    const shifts = await shiftsUntilSettled(page, codeQuiet);
    await expect(page.locator('#active-order-sheet')).toBeVisible();
    await expect(page.locator('#main-sheet')).toBeHidden();
    expect(total(shifts), JSON.stringify(shifts)).toBeLessThanOrEqual(MAX_SHIFT);
  });
});
