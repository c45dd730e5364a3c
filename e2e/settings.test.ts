/*
 * Drives the App Settings page in a browser and checks that theme, volume and sound choices take
 * effect and are stored. Each test starts signed in, with a recorder patched into the page's
 * audio; the patch reaches only documents loaded afterwards, so navigation has to come after the
 * setup. Effects are read from the page's controls, the root element's class, localStorage and the
 * recorder's list. The settings are reached through the drawer, which has to be closed again
 * before the page's controls are used.
 */
import type { Page } from '@playwright/test';
import { test, expect, APP_PATH, signInPage } from './fixtures';

/**
 * One entry for each start call; atMs comes from the page's performance.now, so it is meaningful
 * only as a difference between entries of the same load.
 */
interface HeardOscillator {
  freq: number;
  type: string;
  atMs: number;
}

// Records every oscillator the app starts, with its pitch and waveform at that moment.
async function recordOscillators(page: Page): Promise<void> {
  // Runs in each new document before its own scripts, so the app meets the patched method from the
  // start and the list is empty again after a reload.
  await page.addInitScript(() => {
    const w = window as unknown as { __heard: HeardOscillator[] };
    w.__heard = [];
    const create = AudioContext.prototype.createOscillator;
    AudioContext.prototype.createOscillator = function (this: AudioContext) {
      const osc = create.call(this);
      // Kept bound, because the native method throws when called without its oscillator.
      const start = osc.start.bind(osc);
      osc.start = (when?: number) => {
        // The time is that of the call, not the one passed in when, so tones scheduled ahead in
        // one go would show nearly equal atMs values.
        w.__heard.push({ freq: osc.frequency.value, type: osc.type, atMs: performance.now() });
        start(when);
      };
      return osc;
    };
  });
}

const heard = (page: Page) =>
  page.evaluate(() => (window as unknown as { __heard: HeardOscillator[] }).__heard);
const stored = (page: Page, key: string) => page.evaluate((k) => localStorage.getItem(k), key);
const isDark = (page: Page) => page.evaluate(() => document.documentElement.classList.contains('dark'));

/**
 * Needs the drawer closed to begin with, and returns once the overlay shows its title and the
 * drawer has lost its open class.
 */
async function openSettings(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Open menu' }).click();
  await page.getByRole('button', { name: /App Settings/ }).click();
  await expect(page.locator('#page-overlay .overlay-title')).toHaveText('App Settings');
  await expect(page.locator('#sidebar')).not.toHaveClass(/open/);
}

test.describe('App Settings', () => {
  test.beforeEach(async ({ page, session }) => {
    await signInPage(page, session);
    await recordOscillators(page);
  });

  test('opens from the drawer with the defaults and the theme switch applies at once and after a reload', async ({
    page,
  }) => {
    // Pins the system scheme, so the default theme doesn't depend on the machine running the test.
    await page.emulateMedia({ colorScheme: 'light' });
    await page.goto(APP_PATH);
    await openSettings(page);

    await expect(page.getByRole('switch', { name: 'Order Notification Sound' })).toBeChecked();
    await expect(page.getByRole('switch', { name: 'Order Notification Vibration' })).toBeChecked();
    await expect(page.locator('#cust-volume-label')).toHaveText('80%');
    await expect(page.getByRole('button', { name: 'High' })).toHaveAttribute('aria-pressed', 'true');
    await expect(page.getByRole('button', { name: 'Light Mode' })).toHaveAttribute('aria-pressed', 'true');
    expect(await isDark(page)).toBe(false);

    await page.getByRole('button', { name: 'Dark Mode' }).click();
    expect(await isDark(page)).toBe(true);
    expect(await stored(page, 'hn_theme')).toBe('dark');
    await expect(page.getByRole('button', { name: 'Dark Mode' })).toHaveAttribute('aria-pressed', 'true');
    await expect(page.getByRole('button', { name: 'Light Mode' })).toHaveAttribute('aria-pressed', 'false');
    // The page's cards take the dark surface.
    await expect(page.locator('.settings-card').first()).toHaveCSS('background-color', 'rgb(30, 41, 59)');
    await page.screenshot({ path: '/tmp/settings-dark.png' });

    await page.reload();
    // Read once without retrying: the class has to be there by the time the load has finished.
    expect(await isDark(page)).toBe(true);
    await expect(page.locator('#map-area')).toHaveCSS('background-color', 'rgb(30, 41, 59)');
    await openSettings(page);
    await expect(page.getByRole('button', { name: 'Dark Mode' })).toHaveAttribute('aria-pressed', 'true');
  });

  test('a dark system starts dark until "Light Mode" is chosen, which then wins', async ({ page }) => {
    await page.emulateMedia({ colorScheme: 'dark' });
    await page.goto(APP_PATH);
    expect(await isDark(page)).toBe(true);
    await openSettings(page);
    await expect(page.getByRole('button', { name: 'Dark Mode' })).toHaveAttribute('aria-pressed', 'true');

    await page.getByRole('button', { name: 'Light Mode' }).click();
    expect(await isDark(page)).toBe(false);
    // The emulated system scheme is still dark here, so it is the stored choice that has to keep
    // the page light.
    await page.reload();
    expect(await isDark(page)).toBe(false);
    expect(await stored(page, 'hn_theme')).toBe('light');
  });

  test('the volume is stored while the slider is dragged', async ({ page }) => {
    await page.goto(APP_PATH);
    await openSettings(page);
    const slider = page.getByRole('slider', { name: 'Sound Volume' });
    const box = (await slider.boundingBox())!;
    const y = box.y + box.height / 2;

    await page.mouse.move(box.x + box.width - 2, y);
    await page.mouse.down();
    const seen: string[] = [];
    for (const fraction of [0.75, 0.5, 0.2]) {
      await page.mouse.move(box.x + box.width * fraction, y, { steps: 4 });
      // The button is still down, so a slider that saved only on release would give null or a
      // stale value here.
      const value = await stored(page, 'hn_cust_sound_volume');
      expect(value).not.toBeNull();
      seen.push(value!);
      await expect(page.locator('#cust-volume-label')).toHaveText(`${value}%`);
    }
    await page.mouse.up();
    // Three different stored values before the button was released, each a step of 5.
    expect(new Set(seen).size).toBe(3);
    for (const value of seen) expect(Number(value) % 5).toBe(0);
  });

  test('"Test Alert Sound" plays the driver-assigned tones, and none with sound off', async ({ page }) => {
    // A melody's later tones come on the page's timers, which the test runs on at will.
    await page.clock.install();
    await page.goto(APP_PATH);
    await openSettings(page);
    await page.evaluate(() => ((window as unknown as { __heard: unknown[] }).__heard.length = 0));

    await page.getByRole('button', { name: 'Test Alert Sound' }).click();
    await expect.poll(async () => (await heard(page)).length).toBe(2);
    const [first, second] = await heard(page);
    // An audio parameter holds a 32-bit float, so 587.33 comes back slightly off and needs a
    // tolerance, while 880 is held exactly.
    expect(first).toMatchObject({ freq: expect.closeTo(587.33, 2), type: 'triangle' });
    expect(second).toMatchObject({ freq: 880, type: 'sine' });
    expect(second.atMs - first.atMs).toBeGreaterThanOrEqual(140);

    // Keyboard: the switch is a real control.
    const sound = page.getByRole('switch', { name: 'Order Notification Sound' });
    await sound.focus();
    await page.keyboard.press('Space');
    await expect(sound).not.toBeChecked();
    expect(await stored(page, 'hn_cust_sound_enabled')).toBe('false');

    await page.getByRole('button', { name: 'Test Alert Sound' }).click();
    // Longer than any melody lasts.
    await page.clock.runFor(1000);
    // Still the two tones of the first press, since the list was not emptied in between.
    expect(await heard(page)).toHaveLength(2);
  });
});
