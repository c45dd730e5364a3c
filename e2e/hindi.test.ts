// The app in Hindi: every surface the app draws is Devanagari, with Latin letters only for the words
// every language shares (the brand, vehicle models, OTP, UPI...) and for what the server sent
// (names, addresses, the vehicle classes of its catalogue). The English journeys are all the others.
import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import {
  test,
  expect,
  APP_PATH,
  SAMPLE_BOOKING,
  callServer,
  createTestOrder,
  dismissDialogs,
  openTracked,
  signInPage,
  type Session,
} from './fixtures';
import { DEVANAGARI, expectHindi } from './support/hindi';

/** What the server sent that a page shows: the customer's and receiver's names, places, goods. */
function serverData(session?: Session, extra: string[] = []): string[] {
  // These are the texts an order booked by createTestOrder without overrides carries, since that
  // helper posts SAMPLE_BOOKING as it stands. String() is there because the record's values are
  // typed unknown. The customer's name is listed only when a session is given, so a guest page
  // gets no exception for it.
  return [
    ...(session ? [session.name] : []),
    String(SAMPLE_BOOKING.pickup_address),
    String(SAMPLE_BOOKING.dropoff_address),
    String(SAMPLE_BOOKING.parcel_details),
    String(SAMPLE_BOOKING.receiver_name),
    '2-Wheeler',
    '3-Wheeler',
    'Tata Ace',
    'Mumbai',
    ...extra,
  ];
}

/**
 * Everything is prepared before the one navigation at the end: init scripts run only in documents
 * loaded after they are added, so the language, theme and order id must be registered before goto.
 * Without a session the page opens as a guest. The session's script and the one added here write
 * different keys under different guards, so it doesn't matter which runs first.
 */
async function openInHindi(
  page: Page,
  { session, orderId, theme = 'light' }: { session?: Session; orderId?: string; theme?: string } = {},
): Promise<void> {
  // The device's colour scheme is set to agree with the stored theme. A theme other than 'dark'
  // emulates a light device.
  await page.emulateMedia({ colorScheme: theme === 'dark' ? 'dark' : 'light' });
  if (session) await signInPage(page, session);
  await page.addInitScript(
    ([t, id]) => {
      // An init script runs again on every load, but sessionStorage outlives a reload in the same
      // tab, so the values are written once. Without this guard a reload would undo what a test
      // changed since: the returned-order test stores a second order id and reloads, and the first
      // id would come back.
      if (sessionStorage.getItem('__hn_hi_seeded')) return;
      sessionStorage.setItem('__hn_hi_seeded', '1');
      localStorage.setItem('hn_language', 'hi');
      localStorage.setItem('hn_theme', t);
      localStorage.setItem('hnv_permissions_prompted', '1');
      // The function runs in the browser and can't see Node variables, so the values travel as
      // arguments. A missing order arrives as '' and leaves the key unwritten, which keeps the
      // page on the booking sheet.
      if (id) localStorage.setItem('activeOrderId', id);
    },
    [theme, orderId ?? ''] as const,
  );
  await page.goto(APP_PATH);
  await expect(page.locator('html')).toHaveAttribute('lang', 'hi');
  // toBeHidden also passes once the element has been removed, so it holds whether the splash is
  // hidden or taken out. Callers may click as soon as this returns.
  await expect(page.locator('#hn-app-launch-splash')).toBeHidden();
}

/**
 * Moves an order along from the server's side, as its driver would. The `extra` fields go into the
 * same request body, for instance driver_name or rto_fare. callServer fails the test if the reply
 * is not a success, so a refused change stops the test here, provided the promise is awaited.
 */
const setStatus = (id: string, status: string, extra: Record<string, unknown> = {}) =>
  callServer(`/dev/orders/${id}/status`, { status, ...extra });

/** The names of the server's vehicle catalogue (classes and models). */
async function catalogueNames(): Promise<string[]> {
  const { vehicles } = (await callServer('/api/vehicles')) as { vehicles: Record<string, unknown>[] };
  // Takes every string value of every vehicle, whatever its key, and drops numbers, nested objects
  // and nulls, so a text field added to the catalogue is picked up without a change here.
  return vehicles.flatMap((v) => Object.values(v).filter((x): x is string => typeof x === 'string'));
}

/** Every text of the order's record as the server keeps it (the driver, the vehicle...), but its status. */
async function orderData(id: string): Promise<string[]> {
  const { order } = (await callServer(`/dev/orders/${id}`)) as { order: Record<string, unknown> };
  // Status is left out so that a raw code such as ACCEPTED showing on the page is not excused as
  // server data. Values without a Latin letter, such as a phone number or a reason written in
  // Devanagari, need no exception. The longest come first, so a full address stands before a
  // shorter name it contains. The list is a snapshot: a driver's name is in it only if this is
  // called after the status change that set it.
  return Object.entries(order)
    .filter(([key, value]) => key !== 'status' && typeof value === 'string' && /[A-Za-z]/.test(value))
    .map(([, value]) => value as string)
    .sort((a, b) => b.length - a.length);
}

/**
 * Needs the menu button within reach, so the splash and any dialog must be gone first. Entries are
 * found by their data-menu key, which is the same in both languages.
 */
async function openDrawerEntry(page: Page, entry: string): Promise<void> {
  await page.locator('#menu-btn').click();
  await expect(page.locator('#sidebar')).toHaveClass(/open/);
  await page.locator(`[data-menu="${entry}"]`).click();
  await expect(page.locator('#page-overlay')).toBeVisible();
}

test.describe('in Hindi', () => {
  // The session fixture is not requested, so no customer is created and the whole test runs as a
  // guest, which is why the drawer offers its login button at the end.
  test('the booking sheet, the place search, the fare and the sign-in dialog', async ({ page }) => {
    await openInHindi(page);
    await expect(page.locator('#main-sheet h2').first()).toHaveText(DEVANAGARI);
    const vehicles = await catalogueNames();
    await expectHindi(page, serverData(undefined, vehicles));

    await page.locator('#pickup-row').click();
    await expect(page.locator('#place-search-input')).toBeVisible();
    await expectHindi(page, serverData(undefined, vehicles), '#place-search');
    await page.locator('#place-search-input').fill('Bandra');
    // Several suggestions may contain the word, and a click on a locator matching more than one
    // element is an error, hence first(). The shared pickPlace helper finds its button and heading
    // by their English text, so the steps are written out here with ids.
    await page.locator('.suggestion').filter({ hasText: 'Bandra' }).first().click();
    await page.locator('#confirm-location-btn').click();
    await page.locator('#dropoff-row').click();
    await page.locator('#place-search-input').fill('Colaba');
    await page.locator('.suggestion').filter({ hasText: 'Colaba' }).first().click();
    await page.locator('#confirm-location-btn').click();
    await page.locator('#booking-action-btn').click();
    await expect(page.locator('#fare-panel')).toBeVisible();
    // A digit must follow the rupee sign, so this waits for an amount and not just for the panel.
    await expect(page.locator('#fare-amount')).toHaveText(/₹\d/);
    await expectHindi(
      page,
      serverData(undefined, ['Bandra West', 'Bandra East', 'Bandra', 'Colaba', ...vehicles]),
    );

    await page.locator('#menu-btn').click();
    await page.locator('#sidebar-login-btn').click();
    await expect(page.locator('#auth-modal')).toBeVisible();
    // The empty list means the dialog gets no exceptions from this test: it shows nothing of a
    // customer or an order yet.
    await expectHindi(page, [], '#auth-modal');
  });

  test('the order sheet in each status, with its dialogs, and the rating', async ({ page, session }) => {
    test.setTimeout(60_000);
    dismissDialogs(page);
    // The order has to exist before the page opens, because its id is put into storage for the
    // first load.
    const order = await createTestOrder(session.token);
    await openInHindi(page, { session, orderId: order.id });
    const sheet = page.locator('#active-order-sheet');
    await expect(sheet).toBeVisible();
    await expectHindi(page, serverData(session, [order.order_number]));

    await setStatus(order.id, 'ACCEPTED', { driver_name: 'Ravi Kumar' });
    await expect(page.locator('#driver-details-card')).toBeVisible();
    // Read after ACCEPTED so that the driver's name is included. The later changes in this test
    // send no further text, so the same list serves until the rating.
    const data = serverData(session, [order.order_number, ...(await orderData(order.id))]);
    await expectHindi(page, data);
    // Each row is an opener, its dialog and the button that closes it. The wait for the dialog to
    // be hidden keeps it from covering the next opener.
    for (const [button, dialog, close] of [
      ['#order-sos-btn', '#sos-modal', '#sos-cancel-btn'],
      ['#change-drop-btn', '#change-dest-modal', '#cd-close-btn'],
      ['#order-chat-btn', '#order-chat-drawer', '#order-chat-close'],
    ]) {
      await page.locator(button).click();
      await expect(page.locator(dialog)).toBeVisible();
      await expectHindi(page, data, dialog);
      await page.locator(close).click();
      await expect(page.locator(dialog)).toBeHidden();
    }
    for (const status of ['ARRIVED', 'STARTED']) {
      await setStatus(order.id, status);
      await expect(page.locator('#order-status-title')).toHaveText(DEVANAGARI);
      await expectHindi(page, data);
    }
    await setStatus(order.id, 'COMPLETED');
    await expect(page.locator('#rating-modal')).toBeVisible();
    await expectHindi(page, data, '#rating-modal');
  });

  test('an order that ends early: cancelled, and returned to the sender', async ({ page, session }) => {
    dismissDialogs(page);
    const cancelled = await createTestOrder(session.token);
    await openInHindi(page, { session, orderId: cancelled.id });
    const data = serverData(session, [cancelled.order_number]);
    await setStatus(cancelled.id, 'CANCELLED');
    await expect(page.locator('#order-status-title')).toHaveText(DEVANAGARI);
    await expectHindi(page, data);

    const returned = await createTestOrder(session.token);
    // Points the open page at the second order. Nothing happens until the reload below, and by
    // then the order has gone through ACCEPTED and STARTED to RTO_INITIATED, so the page loads
    // straight into the return.
    await page.evaluate((id) => localStorage.setItem('activeOrderId', id), returned.id);
    await setStatus(returned.id, 'ACCEPTED');
    await setStatus(returned.id, 'STARTED');
    // The reason is written in Devanagari because it is free text the page may show; orderData
    // leaves it out of the exceptions, as it has no Latin letter.
    await setStatus(returned.id, 'RTO_INITIATED', { rto_reason: 'रिसीवर उपलब्ध नहीं', rto_fare: 80 });
    await page.reload();
    await expect(page.locator('#customer-rto-card')).toBeVisible();
    const returnedData = [...data, returned.order_number, ...(await orderData(returned.id))];
    await expectHindi(page, returnedData);
    await setStatus(returned.id, 'RTO_COMPLETED');
    await expect(page.locator('#order-status-title')).toHaveText(DEVANAGARI);
    await expectHindi(page, returnedData);
  });

  test('My Orders, the invoice, support, settings, About, and the terms and privacy documents', async ({
    page,
    session,
  }) => {
    // The order is completed before the page opens and its id is not stored, so it is met in the
    // history list and not as a tracked order.
    const order = await createTestOrder(session.token);
    await setStatus(order.id, 'ACCEPTED');
    await setStatus(order.id, 'COMPLETED');
    const data = serverData(session, [
      order.order_number,
      `INV-${order.order_number}`,
      // The invoice number's prefix, as the server numbers invoices.
      'INV-',
      ...(await orderData(order.id)),
    ]);
    await openInHindi(page, { session });

    await openDrawerEntry(page, 'orders');
    await expect(page.locator('.history-card').first()).toBeVisible();
    await expectHindi(page, data, '#page-overlay');
    // The invoice button is the last one in the card. It is found by position because its label is
    // in Hindi, so adding a button after it would break this step.
    await page.locator('.history-card').first().locator('button').last().click();
    await expect(page.locator('.invoice-card')).toBeVisible();
    await expectHindi(page, data, '#page-overlay');
    await page.goBack();

    for (const entry of ['support', 'settings', 'about', 'terms', 'privacy']) {
      // A fresh load for each entry starts from a closed drawer and no overlay, whatever the
      // previous page left open.
      await page.goto(APP_PATH);
      await expect(page.locator('#hn-app-launch-splash')).toBeHidden();
      await openDrawerEntry(page, entry);
      await expect(page.locator('#page-overlay .overlay-title')).toHaveText(DEVANAGARI);
      await expectHindi(page, data, '#page-overlay');
    }
  });

  test('the install dialog', async ({ page }) => {
    await openInHindi(page);
    // Calls the page's own global function, so the dialog appears without the browser having to
    // offer an installation. The cast is needed because TypeScript's Window type does not know the
    // function.
    await page.evaluate(() => (window as unknown as { openInstallAppModal(): void }).openInstallAppModal());
    await expect(page.locator('#install-modal')).toBeVisible();
    await expectHindi(page, [], '#install-modal');
  });

  test('the receiver’s tracking page on a Hindi device', async ({ browser, session }) => {
    const order = await createTestOrder(session.token);
    await setStatus(order.id, 'ACCEPTED', { driver_name: 'Ravi Kumar' });
    // No language is stored for this page: Hindi must come from the browser's locale alone. A
    // context's locale is given when it is created, so the test makes its own context and closes
    // it at the end.
    const context = await browser.newContext({ locale: 'hi-IN' });
    const page = await context.newPage();
    await page.goto(`/track?id=${encodeURIComponent(order.id)}`);
    await expect(page.locator('html')).toHaveAttribute('lang', 'hi');
    await expect(page.locator('#tk-status')).toHaveText(DEVANAGARI);
    await expectHindi(page, serverData(session, [order.order_number, ...(await orderData(order.id))]));
    await context.close();
  });

  for (const theme of ['light', 'dark']) {
    test(`axe finds nothing serious on the booking and order sheets, ${theme}`, async ({ page, session }) => {
      const order = await createTestOrder(session.token);
      await openInHindi(page, { session, theme });
      // Gives one string per affected element, rule id first and then its selector, so a failed
      // comparison with the empty list prints what is wrong and where. Findings of lower impact
      // are dropped.
      const findings = async (): Promise<string[]> => {
        const { violations } = await new AxeBuilder({ page }).analyze();
        return violations
          .filter((v) => v.impact === 'serious' || v.impact === 'critical')
          .flatMap((v) => v.nodes.map((n) => `${v.id}: ${n.target.join(' ')}`));
      };
      expect(await findings()).toEqual([]);
      // The first scan saw the booking sheet because no order was stored. Storing the id and
      // reloading brings up the order sheet for the second scan, with language and theme kept in
      // localStorage.
      await page.evaluate((id) => localStorage.setItem('activeOrderId', id), order.id);
      await page.reload();
      await expect(page.locator('#active-order-sheet')).toBeVisible();
      await expect(page.locator('#order-status-title')).toHaveText(DEVANAGARI);
      expect(await findings()).toEqual([]);
    });
  }
});

test('a customer who reads only Hindi signs in, books, follows, chats and opens the invoice', async ({
  page,
}) => {
  test.setTimeout(90_000);
  // Every alert, confirmation and toast on the way: each must be Hindi too.
  const said: string[] = [];
  // Registered before the page opens so that messages raised during loading are caught too.
  // Dialogs are accepted here, unlike in dismissDialogs, so a confirmation lets the journey go on.
  page.on('dialog', (d) => {
    said.push(d.message());
    void d.accept();
  });
  await openInHindi(page);
  const toasts = page.locator('#app-quick-toast');
  const name = 'Meera Joshi';
  // Always ten digits: a draw of 1234567 is padded to 001234567 and becomes 9001234567. A random
  // number is unlikely to be registered already, and the steps below count on the dialog asking a
  // new customer for a name.
  const phone = `9${String(Math.floor(Math.random() * 1e9)).padStart(9, '0')}`;

  await page.locator('#menu-btn').click();
  await page.locator('#sidebar-login-btn').click();
  const auth = page.locator('#auth-modal');
  await page.locator('#auth-phone').fill(phone);
  // The same button submits all three steps: the phone number, then the name with the terms, then
  // the code. Each fill waits for its field, which keeps the steps in order.
  await page.locator('#auth-submit').click();
  await page.locator('#auth-name').fill(name);
  await page.locator('#auth-terms').check();
  await page.locator('#auth-submit').click();
  await expect(page.locator('#auth-code')).toBeVisible();
  await expectHindi(page, ['123456', phone], '#auth-modal');
  await page.locator('#auth-code').fill('123456');
  await page.locator('#auth-submit').click();
  await expect(auth).toBeHidden();

  for (const [row, place] of [
    ['#pickup-row', 'Bandra'],
    ['#dropoff-row', 'Colaba'],
  ]) {
    await page.locator(row).click();
    await page.locator('#place-search-input').fill(place);
    await page.locator('.suggestion').filter({ hasText: place }).first().click();
    await page.locator('#confirm-location-btn').click();
  }
  // This first press asks for the fare. The same button places the order once the details are
  // filled in, further down.
  await page.locator('#booking-action-btn').click();
  await expect(page.locator('#fare-amount')).toHaveText(/₹\d/);
  // The goods and the receiver are typed in Devanagari, so unlike the sample booking's English
  // texts they need no place among the exceptions below.
  await page.locator('#item-description').fill('किताबों के दो डिब्बे');
  await page.locator('#receiver-name').fill('आशा राव');
  await page.locator('#receiver-phone').fill('9876543210');
  const declaration = page.locator('#fare-panel .declaration input');
  if (!(await declaration.isChecked())) await declaration.check();
  // The wait starts before the click and is awaited after it; started later, it could miss a quick
  // reply. The reply is the source of the order's id and number, since this order is booked
  // through the screen and not by createTestOrder.
  const created = page.waitForResponse((r) => r.url().includes('/api/orders/create'));
  await page.locator('#booking-action-btn').click();
  const order = (await (await created).json()).order as { id: string; order_number: string };
  await expect(page.locator('#active-order-sheet')).toBeVisible();
  await expect(page.locator('#order-status-title')).toHaveText(DEVANAGARI);
  const vehicles = await catalogueNames();
  const places = ['Bandra West', 'Bandra East', 'Bandra', 'Colaba', 'Mumbai', 'Maharashtra', 'India'];
  await expectHindi(page, [name, order.order_number, ...places, ...vehicles]);

  await setStatus(order.id, 'ACCEPTED', { driver_name: 'Ravi Kumar' });
  await expect(page.locator('#driver-details-card')).toBeVisible();
  const data = [name, order.order_number, ...places, ...vehicles, ...(await orderData(order.id))];
  await page.locator('#order-chat-btn').click();
  await page.locator('#order-chat-input').fill('गेट पर मिलिए');
  await page.locator('#order-chat-send').click();
  await expect(page.locator('#order-chat-messages')).toContainText('गेट पर मिलिए');
  await expectHindi(page, data, '#order-chat-drawer');
  await page.locator('#order-chat-close').click();

  await setStatus(order.id, 'COMPLETED');
  await expect(page.locator('#rating-modal')).toBeVisible();
  await expectHindi(page, data, '#rating-modal');
  // The rating dialog has to go before the menu button behind it can be used.
  await page.locator('#rating-skip-btn').click();
  await openDrawerEntry(page, 'orders');
  await page.locator('.history-card').first().locator('button').last().click();
  await expect(page.locator('.invoice-card')).toBeVisible();
  await expectHindi(page, [...data, `INV-${order.order_number}`, 'INV-'], '#page-overlay');

  if (await toasts.isVisible()) said.push((await toasts.textContent()) ?? '');
  // The messages are checked only at the end, so a wrong one doesn't interrupt the journey; the
  // failure quotes the text concerned.
  for (const text of said) expect(text, `said: ${text}`).toMatch(DEVANAGARI);
});

test('switching language in settings changes the screen at once and survives a reload with no frame in the other', async ({
  page,
  session,
}) => {
  await signInPage(page, session);
  // This script has no run-once guard, unlike the seeding ones: every load starts with an empty
  // list, so after a reload the list holds only that load's frames. The language is not seeded
  // either, as the test changes it through the settings.
  await page.addInitScript(() => {
    localStorage.setItem('hnv_permissions_prompted', '1');
    // Every frame the page paints, from the first: whether it showed the booking sheet's English
    // heading, or any Devanagari.
    const frames: { english: boolean; hindi: boolean }[] = [];
    (window as unknown as { __frames: typeof frames }).__frames = frames;
    const sample = (): void => {
      const body = document.body;
      // Early frames may have no body yet, and frames with a hidden body show the customer
      // nothing, so neither is recorded. Sampling still goes on, because the next frame is
      // requested in either case.
      if (body && getComputedStyle(body).visibility === 'visible') {
        const text = body.innerText;
        // A frame showing the English booking sheet gives english true and hindi false. The range
        // covers the Devanagari block, so a single such character marks the frame as Hindi.
        frames.push({ english: text.includes('Where to?'), hindi: /[\u0900-\u097F]/.test(text) });
      }
      requestAnimationFrame(sample);
    };
    requestAnimationFrame(sample);
  });
  await page.goto(APP_PATH);
  await expect(page.locator('#hn-app-launch-splash')).toBeHidden();
  const heading = page.locator('#main-sheet h2').first();
  await expect(heading).toHaveText('Where to?');

  await openDrawerEntry(page, 'settings');
  await page.getByRole('button', { name: 'हिन्दी' }).click();
  await expect(page.locator('html')).toHaveAttribute('lang', 'hi');
  await expect(page.locator('#page-overlay .overlay-title')).toHaveText(DEVANAGARI);
  // The heading lies on the sheet beneath the settings page, so this shows that the switch redraws
  // the whole screen without a reload.
  await expect(heading).toHaveText(DEVANAGARI);

  // Returns a copy of the frames recorded so far in the current document. Frames from before a
  // reload are gone with the old document.
  const framesOf = () =>
    page.evaluate(() => (window as unknown as { __frames: { english: boolean; hindi: boolean }[] }).__frames);
  await page.reload();
  await expect(page.locator('#hn-app-launch-splash')).toBeHidden();
  await expect(heading).toHaveText(DEVANAGARI);
  const hindiFrames = await framesOf();
  // Without a recorded frame the next check would pass on an empty list and prove nothing.
  expect(hindiFrames.length).toBeGreaterThan(0);
  expect(hindiFrames.filter((f) => f.english)).toEqual([]);

  await openDrawerEntry(page, 'settings');
  await page.getByRole('button', { name: 'English' }).click();
  await expect(page.locator('html')).toHaveAttribute('lang', 'en');
  await page.reload();
  await expect(page.locator('#hn-app-launch-splash')).toBeHidden();
  await expect(heading).toHaveText('Where to?');
  expect((await framesOf()).filter((f) => f.hindi)).toEqual([]);
});

test.describe('what a screen reader hears', () => {
  test('a status change and a chat message reach the live region', async ({ page, session }) => {
    const order = await createTestOrder(session.token);
    await openTracked(page, session, order.id);
    await expect(page.locator('#active-order-sheet')).toBeVisible();
    const polite = page.locator('#hn-announce-polite');

    await setStatus(order.id, 'ACCEPTED', { driver_name: 'Ravi Kumar' });
    await expect(polite).toContainText('Ravi Kumar');
    const title = page.locator('#order-status-title');
    // The old title is kept so the test can wait until it changes. textContent reads once without
    // retrying, so reading straight after the status change could pick up the ACCEPTED title and
    // look for the wrong announcement.
    const accepted = (await title.textContent())!.trim();
    await setStatus(order.id, 'ARRIVED');
    await expect(title).not.toHaveText(accepted);
    await expect(polite).toContainText((await title.textContent())!.trim());

    // A message to the closed chat is told of; in the open chat it is read out.
    await callServer(`/dev/orders/${order.id}/messages`, { message: 'Main gate pe hoon' });
    await expect(polite).toContainText('New message from your driver');
    await page.locator('#order-chat-btn').click();
    await expect(page.locator('#order-chat-drawer')).toBeVisible();
    await callServer(`/dev/orders/${order.id}/messages`, { message: 'Blue gate, second floor' });
    await expect(polite).toContainText('Blue gate, second floor');
  });

  test('tracking puts the focus on the order sheet’s title, and each dialog gives it back to its opener', async ({
    page,
    session,
  }) => {
    dismissDialogs(page);
    const order = await createTestOrder(session.token);
    // Accepted before the page opens, so the driver card and the buttons used below are there from
    // the first load.
    await setStatus(order.id, 'ACCEPTED', { driver_name: 'Ravi Kumar' });
    await openTracked(page, session, order.id);
    await expect(page.locator('#driver-details-card')).toBeVisible();
    await expect(page.locator('#order-status-title')).toBeFocused();

    // Yields '' when nothing with an id has the focus, for instance when it has fallen back to the
    // body.
    const focused = () => page.evaluate(() => document.activeElement?.id ?? '');
    for (const [opener, dialog, close] of [
      ['#order-sos-btn', '#sos-modal', '#sos-cancel-btn'],
      ['#change-drop-btn', '#change-dest-modal', '#cd-close-btn'],
      ['#order-chat-btn', '#order-chat-drawer', '#order-chat-close'],
    ]) {
      // Focus and Enter open the dialog as a keyboard user would, and make sure the opener really
      // holds the focus beforehand; a mouse click does not focus a button in every browser.
      await page.locator(opener).focus();
      await page.keyboard.press('Enter');
      await expect(page.locator(dialog)).toBeVisible();
      await page.locator(close).click();
      await expect(page.locator(dialog)).toBeHidden();
      // Polled because the focus may return a moment after the dialog disappears. slice(1) drops
      // the '#', so '#order-sos-btn' is compared as 'order-sos-btn'.
      await expect.poll(focused, { message: `focus after ${dialog}` }).toBe(opener.slice(1));
    }

    await page.locator('#menu-btn').focus();
    await page.keyboard.press('Enter');
    await page.locator('[data-menu="settings"]').click();
    await expect(page.locator('#page-overlay')).toBeVisible();
    await page.goBack();
    await expect(page.locator('#page-overlay')).toBeHidden();
    // The settings entry was clicked inside the drawer, yet the focus is expected on the menu
    // button that opened the drawer, also when the page is left by going back in history.
    await expect.poll(focused, { message: 'focus after the settings page' }).toBe('menu-btn');
  });
});
