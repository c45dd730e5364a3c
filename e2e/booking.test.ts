/*
 * Books trips through the customer page, once composed by hand and twice from a launch link that
 * already carries places, vehicle class and fare. Listeners on the page's traffic are attached
 * before the steps they watch, so fare quotes and order creations can be counted beside what the
 * screen shows. The journeys that book end by reading the order back from the dev server and
 * comparing it with the choices made on the page.
 */
import {
  test,
  expect,
  APP_PATH,
  dismissDialogs,
  fillBookingDetails,
  pasteInto,
  pickPlace,
  signInPage,
} from './fixtures';

test('compose, price and book a multi-stop trip', async ({ page, session }) => {
  // Quotes are added once their bodies are parsed, in the order they come in. The listener is
  // attached before the page opens, so no early quote is missed.
  const quotes: { vehicle_type: string; estimated_fare: number }[] = [];
  page.on('response', async (r) => {
    if (r.url().includes('/api/calculate-fare')) quotes.push(await r.json());
  });
  await signInPage(page, session);
  await page.goto(APP_PATH);
  await expect(page.getByRole('heading', { name: 'Where to?' })).toBeVisible();

  await page.locator('#pickup-row').click();
  await pickPlace(page, 'Bandra');
  // The placeholder has to go before the drop row is opened, which shows that the pickup was
  // taken.
  await expect(page.locator('#pickup-address')).not.toHaveText('Tap to search or set on map');

  await page.locator('#dropoff-row').click();
  await pickPlace(page, 'Colaba');

  await page.getByRole('button', { name: '+ Add Stop' }).click();
  await pickPlace(page, 'Dadar');
  await expect(page.locator('.stops-hint')).toHaveText('1 Pickup • 2 Drops');
  await expect(page.getByText('Final Drop Location')).toBeVisible();
  // The route line through pickup, stop and drop.
  await expect(page.locator('.leaflet-overlay-pane path[stroke="#f59e0b"]')).toHaveCount(1);

  // Every class is quoted once per route (pickup to drop, then through the stop); the calculation
  // answers from the class's quote of the route on screen.
  const cards = await page.locator('.vehicle-card').count();
  // Waiting for both rounds also makes the split by position below valid: with 5 cards it waits
  // for 10 quotes, 0 to 4 for the direct route and 5 to 9 for the route through the stop.
  await expect.poll(() => quotes.length).toBe(2 * cards);
  await expect(page.locator('.vehicle-card .vehicle-fare')).toHaveCount(cards);
  // Skips the first round, since each class appears in both and find would otherwise return its
  // fare for the route without the stop.
  const quoteOf = (type: string) => quotes.slice(cards).find((q) => q.vehicle_type === type)!;
  await page.getByRole('button', { name: 'Calculate Fare' }).click();
  const quoted = quoteOf('2-Wheeler');
  // Halves round up to whole rupees: 349.5 gives 350 and 349.4 gives 349.
  await expect(page.locator('#fare-amount')).toHaveText(`₹${Math.floor(quoted.estimated_fare + 0.5)}`);
  await expect(page.locator('#fare-distance')).toContainText('KM away • 1 Extra Stop');
  await expect(page.getByRole('button', { name: 'Book Order' })).toBeVisible();

  await page.getByRole('button', { name: /Tata Ace/ }).click();
  const tataFare = quoteOf('Tata Ace');
  await expect(page.locator('#fare-amount')).toHaveText(`₹${Math.floor(tataFare.estimated_fare + 0.5)}`);
  // Neither the calculation nor the change of class asked for another quote.
  expect(quotes).toHaveLength(2 * cards);
  await page.getByRole('button', { name: /Driver UPI \/ QR/ }).click();
  await page.getByRole('button', { name: 'Driver QR at Drop (Receiver)' }).click();
  await expect(page.locator('.pay-hint')).toContainText('📱 Driver UPI at Drop:');

  await fillBookingDetails(page);
  // The wait starts before the click and is awaited after it; started later, it could miss a quick
  // reply.
  const created = page.waitForResponse((r) => r.url().includes('/api/orders/create'));
  await page.getByRole('button', { name: 'Book Order' }).click();
  const order = (await (await created).json()).order;
  // Needs at least two alphanumeric groups joined by single hyphens: "AB-12" passes, "AB12" and
  // "AB-" do not.
  expect(order.id).toMatch(/^[A-Za-z0-9]+(-[A-Za-z0-9]+)+$/);

  await expect(page.locator('#active-order-sheet')).toBeVisible();
  await expect(page.locator('#main-sheet')).toBeHidden();
  expect(await page.evaluate(() => localStorage.getItem('activeOrderId'))).toBe(order.id);
  // Asked from the page: the test host name resolves only inside the browser.
  const stored = await page.evaluate(async (id) => (await fetch(`/dev/orders/${id}`)).json(), order.id);
  // Compares these three fields only, so the stored order may hold more. ONLINE and DROP result
  // from the two payment clicks above.
  expect(stored.order).toMatchObject({ vehicle_type: 'Tata Ace', payment_mode: 'ONLINE', pay_at: 'DROP' });
});

/** A launch link from the landing page: Bandra West to Colaba by 3-Wheeler, with its fare. */
const bookingIntent = () =>
  new URLSearchParams({
    pickup: 'Bandra West, Mumbai, Maharashtra',
    dropoff: 'Colaba, Mumbai, Maharashtra',
    plat: '19.0596',
    plng: '72.8295',
    dlat: '18.9067',
    dlng: '72.8147',
    vehicle: '3-Wheeler',
    fare: '349.6',
    dist: '17.2',
  });

test('a launch with a booking intent and a fare shows "Book Order" at once', async ({ page }) => {
  const q = bookingIntent();
  let quotes = 0;
  // Counts requests as they are sent, so a quote still waiting for its reply is counted too.
  page.on('request', (r) => {
    if (r.url().includes('/api/calculate-fare')) quotes += 1;
  });
  await page.goto(`${APP_PATH}?${q}`);
  await expect(page.getByRole('button', { name: 'Book Order' })).toBeVisible();
  // The link's 349.6 is shown rounded to whole rupees.
  await expect(page.locator('#fare-amount')).toHaveText('₹350');
  await expect(page.locator('#pickup-address')).toHaveText('Bandra West, Mumbai');
  await expect(page.locator('.vehicle-card.selected')).toContainText('3-Wheeler');
  // The landing page's fare stays in the panel and on its class's card; every other class is quoted once.
  const cards = await page.locator('.vehicle-card').count();
  await expect(page.locator('.vehicle-card .vehicle-fare')).toHaveCount(cards);
  await expect(page.locator('.vehicle-card.selected .vehicle-fare')).toHaveText('₹350');
  expect(quotes).toBe(cards - 1);
  // Looked at again now that the other classes have their fares, to show that none of those quotes
  // replaced the one in the panel.
  await expect(page.locator('#fare-amount')).toHaveText('₹350');
});

test('a receiver phone pasted as "+91 98765 43210" books with its ten digits; nine digits are refused', async ({
  page,
  session,
}) => {
  // This list fills as dialogs appear, which is why the check on it further down polls.
  const alerts = dismissDialogs(page);
  const q = bookingIntent();
  await signInPage(page, session);
  await page.goto(`${APP_PATH}?${q}`);
  const book = page.getByRole('button', { name: 'Book Order' });
  await expect(book).toBeVisible();
  await page.locator('#item-description').fill('A crate of mangoes');
  await page.locator('#receiver-name').fill('Asha Rao');
  // The +91 before the field is seen, not heard: the field is named by its label alone.
  const phone = page.getByRole('textbox', { name: 'Receiver Phone', exact: true });
  await expect(page.locator('.receiver-phone-box')).toContainText('+91');

  let creates = 0;
  page.on('request', (r) => {
    if (r.url().includes('/api/orders/create')) creates += 1;
  });
  // Without the +91 this leaves nine digits, 98765 4321, and the field keeps the text as pasted.
  await pasteInto(phone, '+91 98765 4321');
  await expect(phone).toHaveValue('+91 98765 4321');
  await book.click();
  await expect.poll(() => alerts).toEqual(['Please enter a valid 10-digit receiver phone number.']);
  // Read only after the alert has appeared, when the click has been dealt with and refused.
  expect(creates).toBe(0);

  // Emptied first so that the second paste does not join the refused text.
  await phone.fill('');
  await pasteInto(phone, '+91 98765 43210');
  await expect(phone).toHaveValue('9876543210');
  const created = page.waitForResponse((r) => r.url().includes('/api/orders/create'));
  await book.click();
  const reply = await created;
  // The ten digits are checked in the field, in the request body and in the stored order, so a
  // change at any step between them shows up.
  expect(reply.request().postDataJSON().receiver_phone).toBe('9876543210');
  const order = (await reply.json()).order;
  await expect(page.locator('#active-order-sheet')).toBeVisible();
  const stored = await page.evaluate(async (id) => (await fetch(`/dev/orders/${id}`)).json(), order.id);
  expect(stored.order.receiver_phone).toBe('9876543210');
});
