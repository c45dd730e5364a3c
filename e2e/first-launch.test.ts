/*
 * Plays a first launch in two settings: with a fake native bridge on the window, where permission
 * onboarding comes before the sign-in dialog, and as a plain web visit, where a held install
 * prompt becomes a banner. A pull-to-refresh test sits between them, sending hand-built touch
 * events and comparing the map's position before and after. The bridge has to be installed before
 * the page is opened, and the map has to be at rest before its position is used as a reference.
 */
import type { Page } from '@playwright/test';
import { test, expect, APP_PATH } from './fixtures';

/** A native shell whose bridge does not claim to be the native app: an installed app to the page. */
async function fakeShell(page: Page): Promise<void> {
  // Init scripts run before the page's own scripts on every navigation, so the bridge is there
  // from the start and again after a reload, with its count back at 0.
  await page.addInitScript(() => {
    const w = window as unknown as { AndroidBridge: object; __nativeAsked: number };
    w.__nativeAsked = 0;
    w.AndroidBridge = {
      requestAllNativePermissions: () => {
        w.__nativeAsked += 1;
      },
    };
  });
}

async function camera(page: Page): Promise<string> {
  return page.evaluate(() => {
    const map = (
      window as unknown as { hnMapStandin: { lastMap(): google.maps.Map } }
    ).hnMapStandin.lastMap();
    // Centre to six decimals, then zoom, in one string such as "19.076000,72.877700@14", so that
    // two readings can be compared with plain equality.
    return `${map.getCenter()!.toUrlValue(6)}@${map.getZoom()}`;
  });
}

/** A one-finger touch gesture as the browser reports it, from (x, y0) to (x + dx, y1). */
async function swipe(
  page: Page,
  selector: string,
  x: number,
  y0: number,
  y1: number,
  dx = 0,
  endEarly = false,
) {
  // The values go in as an argument because this function runs in the page and cannot see the
  // test's variables.
  await page.evaluate(
    ({ selector, x, y0, y1, dx, endEarly }) => {
      const target = document.querySelector(selector)!;
      // One identifier throughout makes the events read as a single finger.
      const at = (cx: number, cy: number) => new Touch({ identifier: 7, target, clientX: cx, clientY: cy });
      // Bubbling lets listeners on ancestors hear the touch, and cancelable lets them prevent its
      // default. The touches list holds fingers still down, so it is empty on touchend, while
      // changedTouches still names the lifted one.
      const fire = (type: string, t: Touch, active: Touch[]) =>
        target.dispatchEvent(
          new TouchEvent(type, { bubbles: true, cancelable: true, touches: active, changedTouches: [t] }),
        );
      fire('touchstart', at(x, y0), [at(x, y0)]);
      // Six equal steps, the last exactly on the end point: from 20 to 160 the finger passes about
      // 43, 67, 90, 113 and 137.
      for (let i = 1; i <= 6; i++) {
        const t = at(x + (dx * i) / 6, y0 + ((y1 - y0) * i) / 6);
        fire('touchmove', t, [t]);
      }
      // Ending early leaves the finger down, so a test can look at the page in the middle of a
      // pull.
      if (!endEarly) fire('touchend', at(x + dx, y1), []);
    },
    { selector, x, y0, y1, dx, endEarly },
  );
}

test.describe('first launch inside the shell', () => {
  test.use({ hasTouch: true });

  test('asks for permissions once, then offers sign-in to a signed-out customer', async ({ page }) => {
    await fakeShell(page);
    await page.goto(APP_PATH);
    const onboarding = page.locator('#permissions-modal');
    await expect(onboarding.getByRole('heading', { name: 'Welcome to haulNova' })).toBeVisible();
    await expect(onboarding).toContainText('Location (GPS)');
    await onboarding.getByRole('button', { name: 'Continue with Limited Access' }).click();
    await expect(onboarding).toBeHidden();
    expect(await page.evaluate(() => localStorage.getItem('hnv_permissions_prompted'))).toBe('true');
    await expect(page.locator('#auth-modal')).toBeVisible();

    // Later launches skip the onboarding; the sign-in dialog comes on its own.
    await page.reload();
    // The dialog is awaited first: the onboarding would also count as hidden before start-up had
    // decided anything.
    await expect(page.locator('#auth-modal')).toBeVisible();
    await expect(onboarding).toBeHidden();
  });

  test('"Allow All Permissions" asks the shell and the browser, and ends with its toast', async ({
    page,
    context,
  }) => {
    // Granted beforehand, so the browser's own permission request is settled without a prompt.
    await context.grantPermissions(['notifications']);
    await fakeShell(page);
    await page.goto(APP_PATH);
    await page.getByRole('button', { name: 'Allow All Permissions' }).click();
    await expect(page.locator('#app-quick-toast')).toHaveText('Permissions configured successfully!');
    expect(await page.evaluate(() => (window as unknown as { __nativeAsked: number }).__nativeAsked)).toBe(1);
    await expect(page.locator('#auth-modal')).toBeVisible();
  });

  test('a pull from the header refreshes without moving the map; one from the map does nothing', async ({
    page,
  }) => {
    await page.goto(APP_PATH);
    await expect(page.locator('#hn-app-launch-splash')).toHaveCount(0);
    // Let the start-up positioning come to rest.
    let before = '';
    // The first pass always fails, since it compares with an empty string. It takes two equal
    // readings, 400 ms apart, to count as settled.
    await expect(async () => {
      const now = await camera(page);
      const settled = now === before;
      before = now;
      expect(settled).toBe(true);
    }).toPass({ intervals: [400] });

    // The finger stays down here, so the indicator is caught away from its resting transform
    // before any refresh begins. The next swipe starts afresh and lifts.
    await swipe(page, '.brand', 195, 20, 160, 0, true);
    await expect(page.locator('#ptr-indicator')).not.toHaveCSS('transform', 'matrix(1, 0, 0, 1, -21, -60)');
    expect(await camera(page)).toBe(before);
    await swipe(page, '.brand', 195, 20, 160);
    await expect(page.locator('#app-quick-toast')).toHaveText('Refreshed');
    // The toast must be gone before the map swipe, or the last check could be seeing this one.
    await expect(page.locator('#app-quick-toast')).toBeHidden({ timeout: 5000 });

    // On the map a swipe is the map's own pan, never a refresh. A refresh sets the indicator
    // spinning as the finger lifts, before anything else, and the swipe's touches have all been
    // handled when it returns: one look at once tells.
    await swipe(page, '#map', 195, 100, 300);
    expect((await page.locator('#ptr-indicator').getAttribute('class')) ?? '').not.toMatch(/spinning/);
    await expect(page.locator('#app-quick-toast')).toBeHidden();
  });
});

test('a web visit: the install prompt is held and offered; dismissing it holds for the launch', async ({
  page,
}) => {
  await page.goto(APP_PATH);
  await expect(page.locator('#hn-app-launch-splash')).toHaveCount(0);
  await expect(page.locator('#permissions-modal')).toBeHidden();
  const offer = () =>
    page.evaluate(() => {
      // The event must be cancelable, or defaultPrevented would stay false whatever the page did.
      // Listeners run during the dispatch, so the result can be read right after it: true means
      // the page held the prompt back.
      const e = new Event('beforeinstallprompt', { cancelable: true });
      // A plain Event lacks these two members of an install prompt, so they are added by hand.
      Object.assign(e, {
        prompt: async () => undefined,
        userChoice: Promise.resolve({ outcome: 'dismissed' }),
      });
      window.dispatchEvent(e);
      return e.defaultPrevented;
    });
  expect(await offer()).toBe(true);
  const banner = page.locator('#install-banner');
  await expect(banner).toBeVisible();
  await expect(banner).toContainText('Install on Phone (1-Tap)');
  await banner.getByRole('button', { name: 'Dismiss' }).click();
  await expect(banner).toBeHidden();

  await page.reload();
  await expect(page.locator('#hn-app-launch-splash')).toHaveCount(0);
  // After the dismissal the prompt is still held back, but no banner follows, even though the page
  // has been loaded anew.
  expect(await offer()).toBe(true);
  await expect(banner).toBeHidden();

  // The download dialog, reached by name, and the package it points to.
  await page.evaluate(() => (window as unknown as { openInstallAppModal(): void }).openInstallAppModal());
  await expect(page.getByRole('heading', { name: 'Download haulNova' })).toBeVisible();
  // The wait starts before the tap, so that a quick download is not missed.
  const download = page.waitForEvent('download');
  await page.getByRole('button', { name: 'Download Android APK' }).click();
  expect((await download).suggestedFilename()).toBe('haulnova-customer.apk');
  await expect(page.getByText('Download Started! Installation Guide:')).toBeVisible();
  // Going back in the history closes the dialog.
  await page.goBack();
  await expect(page.locator('#install-modal')).toBeHidden();
});
