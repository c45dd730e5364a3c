/*
 * Drives the support chat and the legal documents through a browser, with the dev endpoints
 * playing the support desk. The chat tests go through openSupport first, because the guest id it
 * returns is what a staff reply or a close is addressed to. They then check bubbles by position,
 * counting from the greeting, so an index holds only if the messages before it came as expected.
 * The legal tests need no desk; they look at which layer closes when a button or the browser's
 * back is used, and at the tick in the booking declaration.
 */
import type { Page } from '@playwright/test';
import { test, expect, APP_PATH, callServer } from './fixtures';

const stream = (page: Page) => page.locator('#cust-support-stream');
const bubbles = (page: Page) => stream(page).locator('.support-bubble');

async function openSupport(page: Page): Promise<string> {
  await page.goto(APP_PATH);
  await page.locator('#menu-btn').click();
  await page.getByRole('button', { name: /24x7 AI Customer Care/ }).click();
  await expect(page.locator('#page-overlay .overlay-title')).toHaveText('24x7 AI Customer Care');
  await expect(bubbles(page).first()).toContainText('I am your 24x7 haulNova AI Assistant');
  // Read after the greeting is on screen. A missing key would give null, which the `!` hides from
  // the compiler alone; the first test's pattern check would fail on it.
  return page.evaluate(() => localStorage.getItem('guest_support_id')!);
}

test('a guest asks support, gets the automatic answer, then a staff reply, and clears the chat', async ({
  page,
}) => {
  const guestId = await openSupport(page);
  expect(guestId).toMatch(/^guest_[0-9a-z]{8}$/);

  // The quick button fills and focuses the field without sending, so the message leaves on the
  // Enter below.
  await page.getByRole('button', { name: '❌ Cancel Booking' }).click();
  const field = page.locator('#cust-support-input');
  await expect(field).toHaveValue('I want to cancel my delivery booking.');
  await expect(field).toBeFocused();
  await field.press('Enter');
  // Bubble 0 is the greeting, 1 the customer's message, 2 the automatic answer and 3 the staff
  // reply sent further down.
  await expect(bubbles(page).nth(1)).toContainText('You');
  await expect(bubbles(page).nth(1)).toContainText('I want to cancel my delivery booking.');
  // The desk's automatic answer is pushed over the channel.
  await expect(bubbles(page).nth(2)).toContainText('"Cancel Order"');
  await expect(bubbles(page).nth(2)).toContainText('haulNova Support');

  // If the page inserted this message as HTML, the image would fail to load and its handler would
  // set `window.__pwned`.
  await callServer('/dev/support/reply', {
    user_id: guestId,
    message: '<img src=x onerror="window.__pwned=1"> Priya from haulNova here',
  });
  // An inserted tag would be an element and absent from the text, so finding the tag's own
  // characters here shows it was drawn as plain text.
  await expect(bubbles(page).nth(3)).toContainText(
    '<img src=x onerror="window.__pwned=1"> Priya from haulNova here',
  );
  expect(await page.evaluate(() => (window as unknown as { __pwned?: number }).__pwned)).toBeUndefined();
  // An image's error event comes asynchronously, so the unset flag alone could be read too early;
  // the absence of an `img` element does not depend on that timing.
  await expect(stream(page).locator('img')).toHaveCount(0);

  // Registered before the click, since Playwright dismisses a dialog nobody listens for, and a
  // dismissed confirmation counts as "no".
  page.once('dialog', (d) => void d.accept());
  await page.getByRole('button', { name: 'Clear Chat' }).click();
  await expect(page.locator('#app-quick-toast')).toHaveText('✅ Chat history delete kar di gayi hai');
  await expect(bubbles(page)).toHaveCount(1);
  await expect(bubbles(page).first()).toContainText('Previous chat history has been cleared!');

  // Reopened, the old conversation stays hidden.
  await page.getByRole('button', { name: 'Back' }).click();
  await page.locator('#menu-btn').click();
  await page.getByRole('button', { name: /24x7 AI Customer Care/ }).click();
  await expect(bubbles(page).first()).toContainText('I am your 24x7 haulNova AI Assistant');
  await expect(bubbles(page)).toHaveCount(1);
});

test('the desk closing the chat ends it on screen; a reply with the page closed comes as an alert', async ({
  page,
}) => {
  const guestId = await openSupport(page);
  await page.locator('#cust-support-input').fill('hello');
  await page.locator('#cust-support-input').press('Enter');
  // Greeting, "hello" and the automatic answer. Waiting for all three means the exchange is
  // complete before the desk closes the chat.
  await expect(bubbles(page)).toHaveCount(3);

  await callServer('/dev/support/close', { user_id: guestId });
  await expect(page.locator('#app-quick-toast')).toHaveText(
    'ℹ️ Support desk ne chat session end kar diya hai.',
  );
  await expect(bubbles(page)).toHaveCount(1);

  await page.getByRole('button', { name: 'Back' }).click();
  // Armed before the reply is sent, so an alert that opens quickly is not missed.
  const alert = page.waitForEvent('dialog');
  await callServer('/dev/support/reply', { user_id: guestId, message: 'Your refund is done' });
  const dialog = await alert;
  expect(dialog.message()).toBe('📩 New message from haulNova Support: "Your refund is done"');
  await dialog.accept();
});

test.describe('terms and privacy', () => {
  test('open from the drawer as pages, and the back action closes them', async ({ page }) => {
    await page.goto(APP_PATH);
    await page.locator('#menu-btn').click();
    await page.getByRole('button', { name: 'Terms & Conditions' }).click();
    await expect(page.locator('#page-overlay .overlay-title')).toHaveText('Terms & Conditions');
    await expect(page.locator('#page-overlay .legal-badge')).toHaveCount(8);
    await page.goBack();
    await expect(page.locator('#page-overlay')).toBeHidden();
    await page.locator('#menu-btn').click();
    await page.getByRole('button', { name: 'Privacy Policy' }).click();
    await expect(page.locator('#page-overlay')).toContainText('PRIVACY POLICY');
  });

  test('the sign-in dialog opens them, and back closes the document before the dialog', async ({ page }) => {
    await page.goto(APP_PATH);
    await page.locator('#menu-btn').click();
    await page.getByRole('button', { name: 'Login / Sign Up' }).click();
    const auth = page.locator('#auth-modal');
    await expect(auth).toBeVisible();
    await auth.getByRole('button', { name: 'Privacy Policy' }).click();
    await expect(page.locator('#privacy-modal')).toBeVisible();
    await page.locator('#privacy-modal').getByRole('button', { name: 'Understood' }).click();
    await expect(page.locator('#privacy-modal')).toBeHidden();
    await auth.getByRole('button', { name: 'Terms & Conditions' }).click();
    const terms = page.locator('#terms-modal');
    await expect(terms.getByRole('heading', { name: 'Terms & Conditions' })).toBeVisible();
    // Goes through browser history, unlike the "Understood" button above. The sign-in dialog still
    // showing afterwards proves one step back closed one layer.
    await page.goBack();
    await expect(terms).toBeHidden();
    await expect(auth).toBeVisible();
  });

  test('"I Accept" from the booking declaration ticks its box', async ({ page }) => {
    await page.goto(APP_PATH);
    for (const [row, query] of [
      ['#pickup-row', 'Bandra'],
      ['#dropoff-row', 'Colaba'],
    ]) {
      await page.locator(row).click();
      await page.locator('#place-search-input').fill(query);
      await page.locator('.suggestion').filter({ hasText: query }).first().click();
      await page.getByRole('button', { name: 'Confirm Location' }).click();
    }
    await page.getByRole('button', { name: 'Calculate Fare' }).click();
    const box = page.locator('#booking-declaration');
    await expect(box).toBeChecked();
    // The box starts ticked, so without this the last check would pass even if "I Accept" did
    // nothing.
    await box.uncheck();
    await page.locator('.declaration').getByRole('link', { name: 'Terms & Conditions' }).click();
    const terms = page.locator('#terms-modal');
    await expect(terms.locator('.legal-warning')).toContainText('Prohibited and illegal goods');
    await terms.getByRole('button', { name: 'I Accept' }).click();
    await expect(terms).toBeHidden();
    await expect(box).toBeChecked();
  });
});
