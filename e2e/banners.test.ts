// What hangs over the map and how it looks: a banner under the header (the install offer, the
// offline notice) moves the camera's top edge down and keeps clear of the place search; in the dark
// theme the map's land and water stay as easy to tell apart as in the light one, and the receiver's
// tracking page follows the device's dark preference, map included.
import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { test, expect, APP_PATH, createTestOrder } from './fixtures';

type LatLng = { lat: number; lng: number };
type Box = { top: number; bottom: number; left: number; right: number };

const BANNERS = ['#ota-update-banner', '#connectivity-notice', '#install-banner'];

/** The page's boxes that matter here: the header with the banners under it, the sheet, the pins. */
async function layout(page: Page) {
  return page.evaluate((bannerSelectors) => {
    const boxOf = (el: Element | null): Box | null => {
      const r = el?.getBoundingClientRect();
      return r && r.height > 0 ? { top: r.top, bottom: r.bottom, left: r.left, right: r.right } : null;
    };
    const header = boxOf(document.getElementById('app-header'));
    const banners = bannerSelectors.map((s) => boxOf(document.querySelector(s))).filter((b) => b !== null);
    const sheet = ['main-sheet', 'active-order-sheet']
      .map((id) => document.getElementById(id)!)
      .find((el) => !el.hidden);
    // The place markers are drawn in the sheet's place colours: green for the pickup, red for the drop.
    const pin = (colour: string) => boxOf(document.querySelector(`#map img[src*="${colour}"]`));
    return {
      top: Math.max(header?.bottom ?? 0, ...banners.map((b) => b.bottom)),
      bottom: sheet ? sheet.getBoundingClientRect().top : innerHeight,
      banners,
      pickup: pin('10b981'),
      drop: pin('ef4444'),
    };
  }, BANNERS);
}

/** Both pins, their whole images, stand between the lowest banner and the sheet. */
async function pinsClear(page: Page): Promise<boolean> {
  const { top, bottom, pickup, drop } = await layout(page);
  return [pickup, drop].every((p) => p !== null && p.top >= top && p.bottom <= bottom);
}

const overlaps = (a: Box, b: Box) =>
  a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom;

/** While the place search is open, no banner is drawn over its bar or its suggestions. */
async function expectSearchUncovered(page: Page): Promise<void> {
  await page.locator('#pickup-row').click();
  await expect(page.locator('#place-search-input')).toBeFocused();
  const bar = (await page.locator('#place-search .search-bar').boundingBox())!;
  const barBox = { top: bar.y, bottom: bar.y + bar.height, left: bar.x, right: bar.x + bar.width };
  for (const banner of (await layout(page)).banners) expect(overlaps(banner, barBox)).toBe(false);
  await page.locator('#place-search').getByRole('button', { name: 'Back' }).click();
  await expect(page.getByRole('heading', { name: 'Where to?' })).toBeVisible();
}

async function centre(page: Page): Promise<LatLng> {
  return page.evaluate(() => {
    const standin = (window as unknown as { hnMapStandin: { lastMap(): google.maps.Map } }).hnMapStandin;
    const c = standin.lastMap().getCenter()!;
    return { lat: c.lat(), lng: c.lng() };
  });
}

async function pickPlace(page: Page, row: string, query: string): Promise<void> {
  await page.locator(row).click();
  const before = await centre(page);
  await page.locator('#place-search-input').fill(query);
  await page.locator('.suggestion').filter({ hasText: query }).first().click();
  await expect.poll(() => centre(page)).not.toEqual(before);
  await page.getByRole('button', { name: 'Confirm Location' }).click();
  await expect(page.getByRole('heading', { name: 'Where to?' })).toBeVisible();
}

/** The platform's install prompt, offered as a browser would. */
async function offerInstall(page: Page): Promise<void> {
  await page.evaluate(() => {
    const e = new Event('beforeinstallprompt', { cancelable: true });
    Object.assign(e, {
      prompt: async () => undefined,
      userChoice: Promise.resolve({ outcome: 'dismissed' }),
    });
    window.dispatchEvent(e);
  });
  await expect(page.locator('#install-banner')).toBeVisible();
}

async function openApp(page: Page): Promise<void> {
  await page.goto(APP_PATH);
  await expect(page.locator('#hn-app-launch-splash')).toHaveCount(0);
  await expect(page.locator('#permissions-modal')).toBeHidden();
}

test.describe('banners under the header', () => {
  test('the install offer: the route is framed below it, the search is left clear, and its band goes with it', async ({
    page,
  }) => {
    await openApp(page);
    await offerInstall(page);
    await expectSearchUncovered(page);
    await expect(page.locator('#install-banner')).toBeVisible();
    // Bandra north of Colaba: the route's fit puts the pickup pin at the top of the band.
    await pickPlace(page, '#pickup-row', 'Bandra');
    await pickPlace(page, '#dropoff-row', 'Colaba');
    await expect.poll(() => pinsClear(page)).toBe(true);
    const withBanner = (await layout(page)).pickup!;

    // Dismissed: the band reaches up to the header again, and the route is fitted to it.
    await page.locator('#install-banner').getByRole('button', { name: 'Dismiss' }).click();
    await expect(page.locator('#install-banner')).toBeHidden();
    await expect.poll(async () => (await layout(page)).pickup!.top).toBeLessThan(withBanner.top - 20);
    expect(await pinsClear(page)).toBe(true);
  });

  test('the offline notice: a framed route moves out from under it and back, and the install offer goes below it', async ({
    page,
    context,
  }) => {
    await openApp(page);
    await pickPlace(page, '#pickup-row', 'Bandra');
    await pickPlace(page, '#dropoff-row', 'Colaba');
    await expect.poll(() => pinsClear(page)).toBe(true);
    const bare = (await layout(page)).pickup!.top;

    const notice = page.locator('#connectivity-notice');
    await context.setOffline(true);
    await expect(notice).toContainText('You are offline');
    await expect.poll(() => pinsClear(page)).toBe(true);
    const underNotice = (await layout(page)).pickup!.top;
    expect(underNotice).toBeGreaterThan(bare);

    // "Back online" goes after a few seconds, and the band reaches up to the header again.
    await context.setOffline(false);
    await expect(notice).toBeEmpty({ timeout: 10_000 });
    await expect.poll(async () => (await layout(page)).pickup!.top).toBeLessThan(underNotice);

    // Both at once (the install code comes while online): stacked, and the pins below both.
    await offerInstall(page);
    await context.setOffline(true);
    await expect(notice).toContainText('You are offline');
    const { banners } = await layout(page);
    expect(banners).toHaveLength(2);
    expect(overlaps(banners[0], banners[1])).toBe(false);
    await expect.poll(() => pinsClear(page)).toBe(true);
    await expectSearchUncovered(page);
    if (process.env.HN_SHOTS) await page.screenshot({ path: test.info().outputPath('two-banners.png') });
  });
});

const linear = (c: number[]) =>
  c.map((v) => v / 255).map((v) => (v <= 0.04045 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4));

/** Relative luminance of an sRGB colour, 0 for black to 1 for white. */
const luminance = (c: number[]) => linear(c).reduce((sum, v, i) => sum + v * [0.2126, 0.7152, 0.0722][i], 0);

/** WCAG contrast ratio of two sRGB colours. */
function contrast(a: number[], b: number[]): number {
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
}

/** CIE76 colour difference: lightness and hue together, as the eye tells two areas apart. */
function colourDifference(a: number[], b: number[]): number {
  const lab = (c: number[]) => {
    const [r, g, bl] = linear(c);
    const f = (t: number) => (t > 0.008856 ? Math.cbrt(t) : 7.787 * t + 16 / 116);
    const x = f((0.4124 * r + 0.3576 * g + 0.1805 * bl) / 0.95047);
    const y = f(0.2126 * r + 0.7152 * g + 0.0722 * bl);
    const z = f((0.0193 * r + 0.1192 * g + 0.9505 * bl) / 1.08883);
    return [116 * y - 16, 500 * (x - y), 200 * (y - z)];
  };
  const [p, q] = [lab(a), lab(b)];
  return Math.hypot(p[0] - q[0], p[1] - q[1], p[2] - q[2]);
}

/** The drawn colour of the map's tiles at each point (null until drawn), from the stand-in's last map. */
async function tileColours(page: Page, points: LatLng[] | 'corner'): Promise<(number[] | null)[]> {
  return page.evaluate((pts) => {
    const standin = (window as unknown as { hnMapStandin: { lastMap(): { leaflet: L.Map } | null } })
      .hnMapStandin;
    const map = standin.lastMap()?.leaflet;
    if (!map) return [null];
    const box = map.getContainer().getBoundingClientRect();
    return (pts === 'corner' ? [null] : pts).map((p) => {
      // 'corner': a few pixels in from the map's top left corner.
      const c = p ? map.latLngToContainerPoint([p.lat, p.lng]) : { x: 8, y: 8 };
      const x = box.left + c.x;
      const y = box.top + c.y;
      for (const tile of document.querySelectorAll<HTMLCanvasElement>('canvas.leaflet-tile-loaded')) {
        const r = tile.getBoundingClientRect();
        if (x < r.left || x >= r.right || y < r.top || y >= r.bottom) continue;
        const k = tile.width / r.width;
        const d = tile
          .getContext('2d')!
          .getImageData(Math.floor((x - r.left) * k), Math.floor((y - r.top) * k), 1, 1).data;
        return [d[0], d[1], d[2]];
      }
      return null;
    });
  }, points);
}

test('the dark map tells land from water at least as well as the light one', async ({ page }) => {
  // Powai inland, the open sea off Colaba; at zoom 10 no roads are drawn over either.
  const LAND = { lat: 19.12, lng: 72.9 };
  const SEA = { lat: 18.9, lng: 72.7 };
  const measured: Record<string, { ratio: number; difference: number }> = {};
  for (const theme of ['light', 'dark'] as const) {
    await page.addInitScript((t) => localStorage.setItem('hn_theme', t), theme);
    await page.goto(APP_PATH);
    await expect(page.locator('#hn-app-launch-splash')).toHaveCount(0);
    await page.evaluate(() => {
      const map = (
        window as unknown as { hnMapStandin: { lastMap(): google.maps.Map } }
      ).hnMapStandin.lastMap();
      map.setZoom(10);
      map.setCenter({ lat: 19.0, lng: 72.8 });
    });
    let land: number[] | null = null;
    let sea: number[] | null = null;
    await expect(async () => {
      [land, sea] = await tileColours(page, [LAND, SEA]);
      expect(land && sea).toBeTruthy();
    }).toPass();
    measured[theme] = { ratio: contrast(land!, sea!), difference: colourDifference(land!, sea!) };
  }
  // The ratio alone rated two shades of one navy above cream on blue; the difference did not.
  expect(measured.dark.ratio).toBeGreaterThanOrEqual(measured.light.ratio);
  expect(measured.dark.difference).toBeGreaterThanOrEqual(measured.light.difference);
});

test.describe('the tracking page follows the device’s colour preference', () => {
  for (const [scheme, page_bg, card_bg, dark] of [
    ['light', 'rgb(241, 245, 249)', 'rgb(255, 255, 255)', false],
    ['dark', 'rgb(2, 6, 23)', 'rgb(30, 41, 59)', true],
  ] as const) {
    test(`${scheme}: page, card and map`, async ({ page, session }) => {
      const order = await createTestOrder(session.token, { pay_at: 'DROP' });
      await page.emulateMedia({ colorScheme: scheme });
      await page.goto(`/track?id=${encodeURIComponent(order.id)}`);
      await expect(page.locator('#tk-order')).toContainText(order.order_number);
      const styles = await page.evaluate(() => ({
        page: getComputedStyle(document.body).backgroundColor,
        card: getComputedStyle(document.querySelector('.tk-card')!).backgroundColor,
        text: getComputedStyle(document.querySelector('.tk-status')!).color,
      }));
      expect(styles).toEqual({
        page: page_bg,
        card: card_bg,
        text: dark ? 'rgb(255, 255, 255)' : 'rgb(30, 41, 59)',
      });

      // The map's corner, land or sea, is drawn in the page's theme.
      let colour: number[] | null = null;
      await expect(async () => {
        [colour] = await tileColours(page, 'corner');
        expect(colour).not.toBeNull();
      }).toPass();
      expect(luminance(colour!) < 0.2).toBe(dark);

      expect((await new AxeBuilder({ page }).analyze()).violations.map((v) => v.id)).toEqual([]);
      if (process.env.HN_SHOTS)
        await page.screenshot({ path: test.info().outputPath(`track-${scheme}.png`) });
    });
  }
});
