/*
 * Drives the customer's account in a real browser: signing in with the demo code, booking as a
 * guest, saving a Home place, uploading a picture and signing out. Tests that begin as a guest
 * open the auth dialog from the drawer or by booking, and those that complete sign-in hand it to
 * one shared helper. The others call signInPage with the session fixture before loading the app.
 * Listeners for requests, responses and dialogs are attached before the action that sets them off,
 * because an event that fires earlier is not replayed. Results are read from the page, its
 * localStorage and the recorded traffic.
 */
import type { Page } from '@playwright/test';
import { test, expect, APP_PATH, dismissDialogs, pasteInto, signInPage } from './fixtures';

/**
 * Serves twice: the dialog must display this code in its status line, and the same code is then
 * typed in.
 */
const DEMO_CODE = '123456';

/** A fresh Indian mobile number per test, so parallel runs never meet an existing customer. */
function newPhone(): string {
  // The draw runs from 0 to 999999999, so it is padded to nine digits: 42 becomes 000000042 and
  // the number 9000000042. Unpadded, a small draw would give fewer than ten digits.
  return `9${String(Math.floor(Math.random() * 1e9)).padStart(9, '0')}`;
}

/** `phone` null: the number is in the field already. */
async function registerThroughDialog(page: Page, phone: string | null, name: string): Promise<void> {
  // The caller must already have opened the dialog; this helper only waits for it to show.
  const dialog = page.locator('#auth-modal');
  await expect(dialog).toBeVisible();
  // Null skips the fill so that the value a test has pasted is the one submitted; filling here
  // would overwrite what that test checks.
  if (phone !== null) await dialog.getByPlaceholder('Enter 10-digit mobile number').fill(phone);
  await dialog.getByRole('button', { name: 'Continue' }).click();
  await dialog.getByPlaceholder('Enter your full name').fill(name);
  await dialog.getByRole('button', { name: 'Send OTP' }).click();
  await expect(dialog.locator('#auth-status')).toHaveText(`Use ${DEMO_CODE} for instant verification`);
  // The seconds count down while the test runs, so the pattern accepts any number.
  await expect(dialog.locator('#auth-resend')).toHaveText(/Resend in \d+s/);
  await dialog.getByPlaceholder('Enter 6-digit code').fill(DEMO_CODE);
  await dialog.getByRole('button', { name: 'Verify & Login' }).click();
  // The dialog closing is the sign that sign-in went through; callers go on to the drawer or the
  // order only after it.
  await expect(dialog).toBeHidden();
}

/**
 * Each pair holds a sample for the test title and a function that writes a fresh number in the
 * same form. For 9000000042 they give "+91 90000 00042", "090000-00042" and "(90000) 00042".
 */
const pastedForms: [string, (ten: string) => string][] = [
  ['+91 98765 43210', (ten) => `+91 ${ten.slice(0, 5)} ${ten.slice(5)}`],
  ['098765-43210', (ten) => `0${ten.slice(0, 5)}-${ten.slice(5)}`],
  ['(98765) 43210', (ten) => `(${ten.slice(0, 5)}) ${ten.slice(5)}`],
];

// The title uses the fixed sample, not the random number: Playwright loads the file again in its
// workers and finds tests by title, so titles must come out the same on each load.
for (const [form, write] of pastedForms) {
  test(`a number pasted as "${form}" signs in as its ten digits`, async ({ page }) => {
    const numbersSent: string[] = [];
    page.on('request', (r) => {
      // Comparing the pathname alone leaves host and query out of the match.
      const path = new URL(r.url()).pathname;
      if (path === '/api/customer/auth' || path === '/api/dev-auth/verify-code')
        numbersSent.push(r.postDataJSON().phone_number);
    });
    await page.goto(APP_PATH);
    await page.locator('#menu-btn').click();
    await page.getByRole('button', { name: 'Login / Sign Up' }).click();
    const dialog = page.locator('#auth-modal');
    // The +91 before the field is seen, not heard: the field is named by its label alone.
    const field = dialog.getByRole('textbox', { name: 'Mobile Number', exact: true });
    await expect(dialog.locator('.phone-box')).toContainText('+91');

    const phone = newPhone();
    await pasteInto(field, write(phone));
    // Checked before Continue, so the reduction to ten digits is shown to happen in the field
    // itself and not only in what is sent.
    await expect(field).toHaveValue(phone);
    await registerThroughDialog(page, null, 'Nisha Iyer');

    await page.locator('#menu-btn').click();
    await expect(page.locator('#sidebar-customer-phone')).toHaveText(phone);
    // the lookup, the demo code check and the completion
    expect(numbersSent).toEqual([phone, phone, phone]);
  });
}

// The pasted text holds eleven digits, 91 and then nine. Cutting it to the first ten would give
// 9198765432, which looks like a whole number but is not the customer's, so the field has to keep
// the text as it was.
test('a nine-digit number pasted with its +91 is refused and stays as pasted', async ({ page }) => {
  const alerts = dismissDialogs(page);
  await page.goto(APP_PATH);
  await page.locator('#menu-btn').click();
  await page.getByRole('button', { name: 'Login / Sign Up' }).click();
  const dialog = page.locator('#auth-modal');
  const field = dialog.locator('#auth-phone');
  await pasteInto(field, '+91 98765 4321');
  await expect(field).toHaveValue('+91 98765 4321');
  await dialog.getByRole('button', { name: 'Continue' }).click();
  // Comparing the whole list also fails if a second alert has been raised.
  await expect.poll(() => alerts).toEqual(['Please enter a valid 10-digit mobile number']);
  await expect(dialog.getByPlaceholder('Enter your full name')).toBeHidden();
});

async function pickPlace(page: Page, row: string, query: string): Promise<void> {
  await page.locator(row).click();
  await page.locator('#place-search-input').fill(query);
  // hasText matches a substring in any letter case, so several suggestions may fit; first() keeps
  // the click from failing on more than one match.
  const suggestion = page.locator('.suggestion').filter({ hasText: query }).first();
  await suggestion.click();
  // The list has to be gone before the location is confirmed, which shows that the choice was
  // taken up.
  await expect(page.locator('.suggestion')).toHaveCount(0);
  await page.getByRole('button', { name: 'Confirm Location' }).click();
  // Back on the start view, the next row can be clicked; the booking test calls this twice in a
  // row.
  await expect(page.getByRole('heading', { name: 'Where to?' })).toBeVisible();
}

test('a new customer registers with the demo code and the drawer shows them', async ({ page }) => {
  // Without a phone-auth config the sign-in library is never fetched.
  const libraryLoads: string[] = [];
  page.on('request', (r) => {
    if (r.url().includes('firebase')) libraryLoads.push(r.url());
  });
  await page.goto(APP_PATH);
  await page.locator('#menu-btn').click();
  await expect(page.getByRole('heading', { name: 'Welcome, Guest!' })).toBeVisible();
  // A count of zero means the entry is absent from the DOM, which is stricter than hidden.
  await expect(page.locator('[data-menu="logout"]')).toHaveCount(0);
  await page.getByRole('button', { name: 'Login / Sign Up' }).click();
  await expect(page.locator('#app-quick-toast')).toHaveText('Please enter your phone number to login');

  const phone = newPhone();
  await registerThroughDialog(page, phone, 'Meera Kapoor');

  await page.locator('#menu-btn').click();
  await expect(page.locator('#sidebar-customer-name')).toHaveText('Meera Kapoor');
  await expect(page.locator('#sidebar-customer-phone')).toHaveText(phone);
  await expect(page.locator('#sidebar-avatar-initial')).toHaveText('M');
  await expect(page.locator('[data-menu="profile"]')).toBeVisible();
  await expect(page.locator('[data-menu="logout"]')).toBeVisible();
  const stored = await page.evaluate(() => [
    localStorage.getItem('customer_id'),
    localStorage.getItem('customer_token'),
  ]);
  // getItem gives null for a missing key, so truthiness rejects both an absent and an empty value.
  expect(stored[0]).toBeTruthy();
  expect(stored[1]).toBeTruthy();
  expect(libraryLoads).toEqual([]);
});

test('a booking that waited for sign-in is created the moment sign-in succeeds', async ({ page }) => {
  await page.goto(APP_PATH);
  await pickPlace(page, '#pickup-row', 'Bandra');
  await pickPlace(page, '#dropoff-row', 'Colaba');
  await page.getByRole('button', { name: 'Calculate Fare' }).click();
  await expect(page.getByRole('button', { name: 'Book Order' })).toBeVisible();
  await page.locator('#item-description').fill('One box of spares');
  await page.locator('#receiver-name').fill('Kiran');
  await page.locator('#receiver-phone').fill('9123456780');

  await page.getByRole('button', { name: 'Book Order' }).click();
  // Armed before registering, since the order request follows sign-in without another click on
  // Book Order; a wait begun afterwards could miss the reply.
  const created = page.waitForResponse((r) => r.url().includes('/api/orders/create'));
  await registerThroughDialog(page, newPhone(), 'Dev Malhotra');
  const reply = await (await created).json();
  expect(reply.success).toBe(true);
  await expect(page.locator('#active-order-sheet')).toBeVisible();
});

test.describe('saved places', () => {
  // Granting the permission along with a fixed position lets the GPS fill run without a browser
  // prompt. Both apply only inside this describe block.
  test.use({ geolocation: { latitude: 18.9067, longitude: 72.8147 }, permissions: ['geolocation'] });

  test('the profile saves a Home place whose chip sets the drop', async ({ page, session }) => {
    await signInPage(page, session);
    await page.goto(APP_PATH);
    await expect(page.locator('.saved-chip')).toHaveText('+ Save Home & Office in Profile');
    // Its plus icon is the "+" the eye reads: no second one in the visible text.
    const seen = await page.locator('.saved-chip').evaluate((chip) => {
      // Works on a copy, so removing the screen-reader text leaves the live chip whole for the
      // click that follows.
      const copy = chip.cloneNode(true) as HTMLElement;
      copy.querySelectorAll('.sr-only').forEach((n) => n.remove());
      return [copy.querySelectorAll('svg').length, copy.textContent?.trim()];
    });
    expect(seen).toEqual([1, 'Save Home & Office in Profile']);
    await page.locator('.saved-chip').click();

    const overlay = page.locator('#page-overlay');
    await expect(overlay.getByRole('heading', { name: 'My Profile' })).toBeVisible();
    await expect(overlay.locator('#profile-name')).toHaveValue(session.name);
    await expect(overlay.locator('#profile-phone')).toHaveValue(session.phone);
    await expect(overlay.getByText('Standard Customer')).toBeVisible();

    // The position fill sets the text and the coordinates the chip will use.
    await overlay.getByRole('button', { name: 'Use current location for Home Address' }).click();
    await expect(page.locator('#app-quick-toast')).toHaveText('✅ Home location set from GPS');
    // The address text is taken from the page instead of being written here; the chip and the
    // check after the reload are both compared with it.
    const homeText = await overlay.locator('#profile-home').inputValue();
    expect(homeText).not.toBe('');
    // Playwright dismisses dialogs when no listener is present, so the one raised while saving
    // needs a handler that accepts it.
    page.once('dialog', (d) => void d.accept());
    const saved = page.waitForResponse(
      (r) => r.url().includes('/api/customer/profile/') && r.request().method() === 'PUT',
    );
    await overlay.getByRole('button', { name: 'Save Profile Changes' }).click();
    expect((await saved).status()).toBe(200);
    await expect(overlay).toBeHidden();

    // The chip carries only the part before the first comma: "Bandra, Mumbai" would show as "Home:
    // Bandra".
    const chip = page.locator('.saved-chip', { hasText: `Home: ${homeText.split(',')[0].trim()}` });
    await expect(chip).toBeVisible();
    await chip.click();
    await expect(page.locator('#app-quick-toast')).toHaveText('Set Dropoff to Home');
    await expect(page.locator('#dropoff-address')).not.toHaveText('Tap to search or set on map');

    // The saved place comes back from the server on the next load.
    await page.reload();
    await page.locator('#menu-btn').click();
    await page.getByRole('button', { name: 'Manage Profile' }).click();
    await expect(overlay.locator('#profile-home')).toHaveValue(homeText);
  });
});

test('a picture is uploaded and shown, and one over 10 MB is refused before any request', async ({
  page,
  session,
}) => {
  await signInPage(page, session);
  await page.goto(APP_PATH);
  await page.locator('#menu-btn').click();

  const uploads: string[] = [];
  page.on('request', (r) => {
    if (r.url().includes('/avatar')) uploads.push(r.url());
  });
  const alerts: string[] = [];
  page.on('dialog', (d) => {
    alerts.push(d.message());
    void d.accept();
  });

  // The buffer is 10485761 bytes, one more than 10 MB counted as 10 * 1024 * 1024, so it is the
  // smallest file over the limit.
  await page.locator('#sidebar-avatar-input').setInputFiles({
    name: 'big.png',
    mimeType: 'image/png',
    buffer: Buffer.alloc(10 * 1024 * 1024 + 1),
  });
  await expect.poll(() => alerts).toEqual(['Image size exceeds 10MB limit. Please select a smaller photo.']);
  // Read only after the alert has come, when the page has already dealt with the file; an empty
  // list any earlier would prove little.
  expect(uploads).toEqual([]);

  // A 1x1 PNG.
  const png = Buffer.from(
    'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
    'base64',
  );
  const uploaded = page.waitForResponse((r) => r.url().includes('/avatar'));
  await page
    .locator('#sidebar-avatar-input')
    .setInputFiles({ name: 'me.png', mimeType: 'image/png', buffer: png });
  const reply = await (await uploaded).json();
  expect(reply.success).toBe(true);
  const img = page.locator('#sidebar-avatar-img');
  await expect(img).toBeVisible();
  // The expression is false until loading ends and then the pixel width: 1 for this picture, 0 for
  // one that failed to decode.
  await expect.poll(() => img.evaluate((el: HTMLImageElement) => el.complete && el.naturalWidth)).toBe(1);
  await expect(page.locator('#app-quick-toast')).toHaveText('✅ Profile picture updated successfully!');
});

test('sign-out asks, keeps the preferences and the device id, and reloads as a guest', async ({
  page,
  session,
}) => {
  await signInPage(page, session);
  // An init script runs again on each load, including the reload after sign-out. The
  // sessionStorage mark limits the seeding to the first load; otherwise the values would be
  // written back and the final check would pass even if sign-out had erased them.
  await page.addInitScript(() => {
    if (sessionStorage.getItem('__hn_prefs')) return;
    sessionStorage.setItem('__hn_prefs', '1');
    localStorage.setItem('hn_theme', 'dark');
    localStorage.setItem('hn_cust_sound_enabled', 'false');
    localStorage.setItem('hn_customer_vibrate_enabled', 'false');
    localStorage.setItem('hnv_device_id', 'DEV-E2E-KEEP');
  });
  await page.goto(APP_PATH);
  await page.locator('#menu-btn').click();

  // Registered for one dialog only, so it is gone before the accepting listener below is added;
  // two handlers answering the same dialog would clash.
  page.once('dialog', (d) => {
    expect(d.message()).toBe('Are you sure you want to log out?');
    void d.dismiss();
  });
  await page.locator('[data-menu="logout"]').click();
  // The name still showing proves that declining the question leaves the customer signed in.
  await expect(page.locator('#sidebar-customer-name')).toHaveText(session.name);

  const messages: string[] = [];
  page.on('dialog', (d) => {
    messages.push(d.message());
    void d.accept();
  });
  // Created before the click, because the load event may come as soon as the second dialog is
  // accepted.
  const reloaded = page.waitForEvent('load');
  await page.locator('[data-menu="logout"]').click();
  await reloaded;
  expect(messages).toEqual(['Are you sure you want to log out?', 'Logged out successfully']);

  const store = await page.evaluate(() => ({
    id: localStorage.getItem('customer_id'),
    token: localStorage.getItem('customer_token'),
    theme: localStorage.getItem('hn_theme'),
    sound: localStorage.getItem('hn_cust_sound_enabled'),
    vibrate: localStorage.getItem('hn_customer_vibrate_enabled'),
    device: localStorage.getItem('hnv_device_id'),
  }));
  expect(store).toEqual({
    id: null,
    token: null,
    theme: 'dark',
    sound: 'false',
    vibrate: 'false',
    device: 'DEV-E2E-KEEP',
  });
  await page.locator('#menu-btn').click();
  await expect(page.getByRole('heading', { name: 'Welcome, Guest!' })).toBeVisible();
});
