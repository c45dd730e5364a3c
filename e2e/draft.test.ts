// A half-composed booking survives a reload of its tab; an order, once there is one, takes over.
import type { Page } from '@playwright/test';
import { test, expect, APP_PATH, createTestOrder, dismissDialogs, signInPage } from './fixtures';

/**
 * Both address rows show this text while no place is chosen. The empty-sheet checks match the
 * whole text, so it has to stay the same as the app's wording.
 */
const PLACEHOLDER = 'Tap to search or set on map';

// Puts the map centre on a point the way a customer would: by tapping a suggestion for it.
async function pickPlace(page: Page, query: string, row: RegExp): Promise<void> {
  // The caller must already have opened the search by tapping a row or the stop button; this only
  // waits for the field to appear.
  const input = page.locator('#place-search-input');
  await expect(input).toBeVisible();
  await input.fill(query);
  const suggestion = page.locator('.suggestion').filter({ hasText: row }).first();
  await expect(suggestion).toBeVisible();
  await suggestion.click();
  // Confirming waits until the list has gone, so that click comes after the app has reacted to the
  // tap on the suggestion.
  await expect(page.locator('.suggestion')).toHaveCount(0);
  await page.getByRole('button', { name: 'Confirm Location' }).click();
  // The heading is back once the booking sheet is, so a caller can tap the next row straight away.
  await expect(page.getByRole('heading', { name: 'Where to?' })).toBeVisible();
}

/**
 * Starts and ends on the booking sheet, with Bandra as pickup and Colaba as drop.
 */
async function pickPickupAndDrop(page: Page): Promise<void> {
  await page.locator('#pickup-row').click();
  await pickPlace(page, 'Bandra', /Bandra/);
  await page.locator('#dropoff-row').click();
  await pickPlace(page, 'Colaba', /Colaba/);
}

/** What the tab keeps of the draft, parsed; null when nothing is kept. */
function keptDraft(page: Page): Promise<Record<string, unknown> | null> {
  // Read inside the page, because sessionStorage belongs to the tab: it lasts through a reload but
  // is not shared with other tabs. A null here means the draft was removed, which differs from a
  // kept draft with nothing filled in.
  return page.evaluate(() => {
    const text = sessionStorage.getItem('hn_booking_draft');
    return text === null ? null : (JSON.parse(text) as Record<string, unknown>);
  });
}

/**
 * Matched as a subset, so a kept draft may hold further fields. The empty stops array is stricter:
 * it matches only an array with no entries.
 */
const EMPTY_DRAFT = { pickup: null, dropoff: null, stops: [], details: { item: '' } };

/** The booking sheet as a fresh tab shows it, once start-up has looked for a kept draft. */
async function expectEmptyBookingSheet(page: Page): Promise<void> {
  // This poll has to come first. The placeholders could already be on screen before start-up has
  // dealt with a kept draft, and the checks below would then pass too early.
  await expect.poll(() => keptDraft(page)).toMatchObject(EMPTY_DRAFT);
  await expect(page.getByRole('heading', { name: 'Where to?' })).toBeVisible();
  await expect(page.locator('#pickup-address')).toHaveText(PLACEHOLDER);
  await expect(page.locator('#dropoff-address')).toHaveText(PLACEHOLDER);
  await expect(page.locator('.stop-row')).toHaveCount(0);
}

/**
 * Pins are told apart by their title: a stop's pin carries one ("Stop 1: ...") and is left out
 * here. Pickup, drop and one stop therefore count as 2.
 */
const placePins = (page: Page) => page.locator('#map img.leaflet-marker-icon:not([title])');
/**
 * The route line is recognised by its stroke colour alone, so a new colour in the app has to be
 * repeated here, or the check for no line would pass without testing anything.
 */
const routeLine = (page: Page) => page.locator('.leaflet-overlay-pane path[stroke="#f59e0b"]');

test('a reload brings back places, stop, pins, class, payment and details, and no fare', async ({
  page,
  session,
}) => {
  const dialogs = dismissDialogs(page);
  // Filled by the listener below, which is attached before the first page load so that it hears
  // the fare replies from the start.
  const quotes: { vehicle_type: string; estimated_fare: number }[] = [];
  page.on('response', async (r) => {
    if (r.url().includes('/api/calculate-fare')) quotes.push(await r.json());
  });
  await signInPage(page, session);
  await page.goto(APP_PATH);
  await pickPickupAndDrop(page);
  await page.getByRole('button', { name: '+ Add Stop' }).click();
  await pickPlace(page, 'Dadar', /Dadar/);
  await page.getByRole('button', { name: /Tata Ace/ }).click();
  await page.getByRole('button', { name: 'Calculate Fare' }).click();
  await page.getByRole('button', { name: /Driver UPI \/ QR/ }).click();
  await page.getByRole('button', { name: 'Driver QR at Drop (Receiver)' }).click();
  await page.locator('#item-description').fill('Two cartons of books');
  await page.locator('#receiver-name').fill('Asha Rao');
  await page.locator('#receiver-phone').fill('9876543210');
  await page.locator('#booking-declaration').uncheck();
  // The reload must wait until the last edits have reached storage. The phone number and the
  // unticked declaration are the final two, so seeing both shows the draft has caught up.
  await expect
    .poll(() => keptDraft(page))
    .toMatchObject({ details: { receiverPhone: '9876543210', declaration: false } });
  // The addresses are read from the page rather than written out here, so the comparison after the
  // reload holds for whatever text the suggestions gave.
  const shown = {
    pickup: await page.locator('#pickup-address').textContent(),
    dropoff: await page.locator('#dropoff-address').textContent(),
    stop: await page.locator('.stop-row .place-value').textContent(),
  };

  // Emptied in place because the listener keeps pushing to this same array. Replies from before
  // the reload would otherwise fail the check that nothing was asked for.
  quotes.length = 0;
  await page.reload();
  await expect(page.locator('#pickup-address')).toHaveText(shown.pickup!);
  await expect(page.locator('#dropoff-address')).toHaveText(shown.dropoff!);
  await expect(page.locator('.stop-row .place-value')).toHaveText(shown.stop!);
  // The extra stop counts as a drop: one stop plus the final drop-off makes 2.
  await expect(page.locator('.stops-hint')).toHaveText('1 Pickup • 2 Drops');
  await expect(placePins(page)).toHaveCount(2);
  await expect(page.locator('#map img[title^="Stop 1: "]')).toHaveCount(1);
  await expect(page.locator('.vehicle-card.selected')).toContainText('Tata Ace');
  // Not calculated: no fare anywhere, and nothing was asked for, until the customer asks.
  await expect(page.getByRole('button', { name: 'Calculate Fare' })).toBeVisible();
  await expect(page.locator('#fare-panel')).toHaveCount(0);
  await expect(page.locator('.vehicle-card .vehicle-fare')).toHaveCount(0);
  await expect(routeLine(page)).toHaveCount(0);
  // This looks once and does not retry, so it stands after the waiting checks, when the restored
  // sheet is already on screen.
  expect(quotes).toEqual([]);

  await page.getByRole('button', { name: 'Calculate Fare' }).click();
  await expect(page.getByRole('button', { name: 'Book Order' })).toBeVisible();
  const tata = quotes.find((q) => q.vehicle_type === 'Tata Ace')!;
  // Rounds to whole rupees with halves going up: 249.5 becomes 250 and 249.4 becomes 249.
  await expect(page.locator('#fare-amount')).toHaveText(`₹${Math.floor(tata.estimated_fare + 0.5)}`);
  await expect(page.locator('#fare-distance')).toContainText('KM away • 1 Extra Stop');
  await expect(page.locator('.pay-card.selected')).toContainText('Driver UPI / QR');
  await expect(page.locator('.pay-at-btn.selected')).toHaveText('Driver QR at Drop (Receiver)');
  await expect(page.locator('.pay-hint')).toContainText('📱 Driver UPI at Drop:');
  await expect(page.locator('#item-description')).toHaveValue('Two cartons of books');
  await expect(page.locator('#receiver-name')).toHaveValue('Asha Rao');
  await expect(page.locator('#receiver-phone')).toHaveValue('9876543210');
  await expect(page.locator('#booking-declaration')).not.toBeChecked();
  expect(dialogs).toEqual([]);
});

test('with an active order stored, the draft does not come back, not even once it ends', async ({
  page,
  session,
}) => {
  await signInPage(page, session);
  await page.goto(APP_PATH);
  await pickPickupAndDrop(page);
  // Without a draft in storage first, the later checks for its absence would prove nothing.
  await expect.poll(() => keptDraft(page)).toMatchObject({ pickup: { address: expect.any(String) } });

  // The order is made on the server and its id stored by hand, so the page never goes through its
  // own booking steps. The reload then finds a draft and an order side by side.
  const order = await createTestOrder(session.token);
  await page.evaluate((id) => localStorage.setItem('activeOrderId', id), order.id);
  await page.reload();
  await expect(page.locator('#active-order-sheet')).toBeVisible();
  await expect.poll(() => keptDraft(page)).toBeNull();
  // Nor in the booking sheet put away behind the order.
  await expect(page.locator('#pickup-address')).toHaveText(PLACEHOLDER);

  // Both waits are set up before the tap, since a reply or load that came before its wait began
  // would be missed.
  const cancelled = page.waitForResponse((r) => r.url().endsWith(`/orders/${order.id}/status`));
  // The app reloads itself after a cancel.
  const reloaded = page.waitForEvent('load');
  await page.getByRole('button', { name: 'Cancel Order' }).click();
  expect((await cancelled).status()).toBe(200);
  // Until the reload is over, the checks could still be reading the old page.
  await reloaded;
  await expectEmptyBookingSheet(page);
  await expect(placePins(page)).toHaveCount(0);
});

test('after a booking, a reload shows an empty booking sheet', async ({ page, session }) => {
  const dialogs = dismissDialogs(page);
  await signInPage(page, session);
  await page.goto(APP_PATH);
  await pickPickupAndDrop(page);
  await page.getByRole('button', { name: 'Calculate Fare' }).click();
  await page.locator('#item-description').fill('Documents');
  await page.locator('#receiver-name').fill('Asha Rao');
  await page.locator('#receiver-phone').fill('9876543210');
  // Begun before the tap for the same reason as the cancel wait. The reply also supplies the order
  // id, which picks out this order's status request later.
  const created = page.waitForResponse((r) => r.url().includes('/api/orders/create'));
  await page.getByRole('button', { name: 'Book Order' }).click();
  const order = (await (await created).json()).order as { id: string };
  await expect(page.locator('#active-order-sheet')).toBeVisible();
  await expect.poll(() => keptDraft(page)).toBeNull();

  // The order goes away (cancelled), and the tab starts on the booking sheet again.
  const cancelled = page.waitForResponse((r) => r.url().endsWith(`/orders/${order.id}/status`));
  const reloaded = page.waitForEvent('load');
  await page.getByRole('button', { name: 'Cancel Order' }).click();
  expect((await cancelled).status()).toBe(200);
  await reloaded;
  await expectEmptyBookingSheet(page);
  // The first reload was the app's own, after the cancel. This one starts from the empty draft
  // that start-up has since kept, and must show the same sheet.
  await page.reload();
  await expectEmptyBookingSheet(page);
  expect(dialogs).toEqual([]);
});
