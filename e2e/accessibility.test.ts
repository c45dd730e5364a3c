// What a screen reader and a thumb meet: axe finds nothing serious or critical on the main
// surfaces, in both themes; tap targets are big enough, and each dialog takes the focus.
import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { test, expect, APP_PATH, callServer, createTestOrder, signInPage, type Session } from './fixtures';

/**
 * Each journey runs once per theme, since colour contrast can pass in one and fail in the other.
 */
const THEMES = ['light', 'dark'] as const;

/**
 * Prepares everything before the navigation: an init script runs only in pages loaded after it is
 * added, so the theme, session and order are in place when the app starts.
 */
async function openApp(page: Page, theme: string, session?: Session, orderId?: string): Promise<void> {
  await page.emulateMedia({ colorScheme: theme === 'dark' ? 'dark' : 'light' });
  if (session) await signInPage(page, session);
  await page.addInitScript(
    ([t, id]) => {
      // The init script runs again on every load in the tab. This marker limits the seeding to the
      // first, so a reload keeps whatever the app has stored since.
      if (sessionStorage.getItem('__hn_a11y_seeded')) return;
      sessionStorage.setItem('__hn_a11y_seeded', '1');
      localStorage.setItem('hn_theme', t);
      // The first-launch permissions dialog is its own surface; these journeys start past it.
      localStorage.setItem('hnv_permissions_prompted', '1');
      // The empty string stands for no order, as the value has to be passed into the page.
      if (id) localStorage.setItem('activeOrderId', id);
    },
    [theme, orderId ?? ''] as const,
  );
  await page.goto(APP_PATH);
  // Waiting for the splash to go keeps the scans from measuring it instead of the app.
  await expect(page.locator('#hn-app-launch-splash')).toBeHidden();
}

/** The serious and critical findings, one line each, so a failure names what to fix. */
async function seriousFindings(page: Page, include?: string): Promise<string[]> {
  // Without `include` axe scans the whole page; with it, just that part, so a dialog's findings
  // are not mixed with those behind it.
  let builder = new AxeBuilder({ page });
  if (include) builder = builder.include(include);
  const { violations } = await builder.analyze();
  return (
    violations
      // Blocked pinch-zoom counts whatever impact this axe version gives it.
      .filter((v) => v.impact === 'serious' || v.impact === 'critical' || v.id === 'meta-viewport')
      .flatMap((v) => v.nodes.map((n) => `${v.id}: ${n.target.join(' ')} ${n.failureSummary ?? ''}`))
  );
}

/**
 * Tap targets under 24 x 24 CSS px, and main actions (the full-width and filled buttons) under 44 px
 * high, inside `root`. A link inside a sentence is exempt, as the guideline allows.
 */
async function smallTargets(page: Page, root: string): Promise<string[]> {
  // The function runs in the browser and cannot see this file's variables, so the selector is
  // handed over as an argument.
  return page.evaluate((sel) => {
    const scope = document.querySelector(sel);
    // A missing root is reported as a finding; an empty list would pass a surface that was not
    // measured at all.
    if (!scope) return [`${sel} missing`];
    const targets = scope.querySelectorAll<HTMLElement>(
      'button, a[href], input:not([type="hidden"]), select, textarea, [role="button"], [role="radio"]',
    );
    const out: string[] = [];
    for (const el of targets) {
      const box = el.getBoundingClientRect();
      // Elements that take up no space cannot be tapped, such as those inside a closed panel that
      // is not displayed.
      if (box.width === 0 || box.height === 0 || el.closest('[hidden]')) continue;
      // A target counts as inside a sentence when its parent also directly holds non-blank text,
      // as a link in 'Read the terms' does. Text wrapped in a sibling element does not count.
      const inSentence = [...(el.parentElement?.childNodes ?? [])].some(
        (n) => n.nodeType === Node.TEXT_NODE && (n.textContent ?? '').trim() !== '',
      );
      if (inSentence) continue;
      // Reads like a selector followed by the start of the text, for example
      // button#pay.btn-primary "Pay now", so the element can be found from the failure alone.
      const name = `${el.tagName.toLowerCase()}${el.id ? '#' + el.id : ''}.${[...el.classList].join('.')} "${(el.textContent ?? '').trim().slice(0, 24)}"`;
      const main = el.matches('.btn-primary, .btn-danger, .btn-block');
      // A 20 x 30 icon fails the general limit. A 200 x 40 button passes it, but is reported if it
      // is a main action, because 40 is under 44. Each element is reported at most once.
      if (box.width < 24 || box.height < 24)
        out.push(`${name} ${Math.round(box.width)}x${Math.round(box.height)}`);
      else if (main && box.height < 44) out.push(`${name} main action ${Math.round(box.height)} high`);
    }
    return out;
  }, root);
}

for (const theme of THEMES) {
  test.describe(`${theme} theme`, () => {
    test('booking sheet, drawer and settings', async ({ page, session }) => {
      await openApp(page, theme, session);
      await expect(page.getByRole('heading', { name: 'Where to?' })).toBeVisible();
      expect(await seriousFindings(page)).toEqual([]);
      expect(await smallTargets(page, '#main-sheet')).toEqual([]);
      expect(await smallTargets(page, '#app-header')).toEqual([]);

      // With a quote: the fare panel, the booking details and the declaration.
      for (const [row, place] of [
        ['#pickup-row', 'Bandra'],
        ['#dropoff-row', 'Colaba'],
      ]) {
        // Each round ends back on the 'Where to?' sheet, which must be showing before the next row
        // can be clicked.
        await page.locator(row).click();
        await page.locator('#place-search-input').fill(place);
        // Filtering by the place avoids clicking a suggestion left over from another search.
        await page.locator('.suggestion').filter({ hasText: place }).first().click();
        await page.getByRole('button', { name: 'Confirm Location' }).click();
        await expect(page.getByRole('heading', { name: 'Where to?' })).toBeVisible();
      }
      await page.getByRole('button', { name: 'Calculate Fare' }).click();
      await expect(page.getByRole('button', { name: 'Book Order' })).toBeVisible();
      expect(await seriousFindings(page, '#main-sheet')).toEqual([]);
      expect(await smallTargets(page, '#main-sheet')).toEqual([]);

      await page.getByRole('button', { name: 'Open menu' }).click();
      await expect(page.locator('#sidebar')).toHaveClass(/open/);
      // Checked where the drawer comes to rest, once its slide has ended.
      await expect.poll(() => page.locator('#sidebar').evaluate((el) => el.getAnimations().length)).toBe(0);
      // Exactly one focused element inside the drawer shows that focus moved in from the menu
      // button behind it.
      await expect(page.locator('#sidebar :focus')).toHaveCount(1);
      expect(await seriousFindings(page, '#sidebar')).toEqual([]);
      expect(await smallTargets(page, '#sidebar')).toEqual([]);

      // Settings, which only a signed-in customer's drawer offers.
      await page.getByRole('button', { name: /App Settings/ }).click();
      await expect(page.locator('#page-overlay .overlay-title')).toHaveText('App Settings');
      await expect(page.locator('#page-overlay :focus')).toHaveCount(1);
      expect(await seriousFindings(page, '#page-overlay')).toEqual([]);
      expect(await smallTargets(page, '#page-overlay')).toEqual([]);
    });

    test('sign-in dialog and its code step', async ({ page }) => {
      // Playwright dismisses native dialogs unless a listener handles them, so this is registered
      // before any step that might raise one.
      page.on('dialog', (d) => void d.accept());
      // No session is passed, so the drawer offers Login.
      await openApp(page, theme);
      await page.getByRole('button', { name: 'Open menu' }).click();
      await page.getByRole('button', { name: /Login/ }).click();
      const dialog = page.locator('#auth-modal');
      await expect(dialog).toBeVisible();
      await expect(page.locator('#auth-phone')).toBeFocused();
      expect(await seriousFindings(page, '#auth-modal')).toEqual([]);
      expect(await smallTargets(page, '#auth-modal')).toEqual([]);

      await page.locator('#auth-phone').fill('9876500011');
      await page.getByRole('button', { name: 'Continue' }).click();
      await expect(page.locator('#auth-name')).toBeVisible();
      await expect(page.locator('#auth-name')).toBeFocused();
      // The name field changes the dialog's layout, so its targets are measured again.
      expect(await smallTargets(page, '#auth-modal')).toEqual([]);
      await page.locator('#auth-name').fill('Accessible Customer');
      await page.getByRole('button', { name: 'Send OTP' }).click();
      await expect(page.locator('#auth-code')).toBeFocused();
      // This value lets browsers and phone keyboards offer the code from a text message.
      await expect(page.locator('#auth-code')).toHaveAttribute('autocomplete', 'one-time-code');
      await expect(page.locator('#auth-code-target')).toHaveText('Verification code for +91 9876500011');
      expect(await seriousFindings(page, '#auth-modal')).toEqual([]);
      expect(await smallTargets(page, '#auth-modal')).toEqual([]);

      // Going back must keep the number for correction, return the focus to it and put the code
      // field away.
      await page.getByRole('button', { name: 'Change number' }).click();
      await expect(page.locator('#auth-phone')).toBeFocused();
      await expect(page.locator('#auth-phone')).toHaveValue('9876500011');
      await expect(page.locator('#auth-code')).toBeHidden();
      // Role names match by substring by default; `exact` keeps other buttons whose names contain
      // 'Close' out.
      await page.getByRole('button', { name: 'Close', exact: true }).click();
      await expect(dialog).toBeHidden();
    });

    test('order sheet and the receiver’s tracking page', async ({ page, session }) => {
      const order = await createTestOrder(session.token, { pay_at: 'DROP' });
      // Sets the status directly with a rider position, so the order sheet and the tracking page
      // both have a driver to show without waiting for a simulated one.
      await callServer(`/dev/orders/${order.id}/status`, {
        status: 'ACCEPTED',
        driver_lat: 19.07,
        driver_lng: 72.84,
      });
      // Passing the id seeds the active order, which brings the app up on its order sheet.
      await openApp(page, theme, session, order.id);
      await expect(page.locator('#driver-details-card')).toBeVisible();
      expect(await seriousFindings(page)).toEqual([]);
      expect(await smallTargets(page, '#active-order-sheet')).toEqual([]);

      await page.getByRole('button', { name: 'SOS' }).click();
      // Focus has to start on cancel, the button an immediate Enter would press.
      await expect(page.locator('#sos-cancel-btn')).toBeFocused();
      expect(await seriousFindings(page, '#sos-modal')).toEqual([]);
      expect(await smallTargets(page, '#sos-modal')).toEqual([]);

      await page.goto(`/track?id=${encodeURIComponent(order.id)}`);
      // The driver block is shown only after the order has been fetched and rendered, so the scan
      // covers the filled page and not its initial state.
      await expect(page.locator('#tk-driver')).toBeVisible();
      expect(await seriousFindings(page)).toEqual([]);
      expect(await smallTargets(page, 'body')).toEqual([]);
    });
  });
}
