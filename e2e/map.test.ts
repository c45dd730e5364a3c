import { copyFileSync, mkdirSync } from 'node:fs';
import type { Page } from '@playwright/test';
import config, { TEST_HOST, TEST_PORT } from '../playwright.config';
import { test, expect, APP_PATH } from './fixtures';

// The location service only runs in a secure context, and the tests reach the app under a
// plain-HTTP test host name.
const base = config.use?.launchOptions ?? {};
test.use({
  launchOptions: {
    ...base,
    args: [
      ...(base.args ?? []),
      `--unsafely-treat-insecure-origin-as-secure=http://${TEST_HOST}:${TEST_PORT}`,
    ],
  },
});

const MUMBAI = { lat: 19.076, lng: 72.8777 };
const ANDHERI = { latitude: 19.1136, longitude: 72.8697 };

interface Camera {
  lat: number;
  lng: number;
  zoom: number;
}

async function camera(page: Page): Promise<Camera | null> {
  return page.evaluate(() => {
    const standin = (window as unknown as { hnMapStandin?: { lastMap(): google.maps.Map | null } })
      .hnMapStandin;
    const map = standin?.lastMap();
    if (!map) return null;
    const c = map.getCenter()!;
    return { lat: c.lat(), lng: c.lng(), zoom: map.getZoom()! };
  });
}

const deviceMarker = (page: Page) => page.locator('#map img[title="Your Location"]');

/** The device marker's centre on screen, when the camera is at `zoom` and the marker stands between the header and the sheet. */
async function deviceInBand(page: Page, zoom: number): Promise<{ x: number; y: number } | null> {
  const c = await camera(page);
  const marker = await deviceMarker(page).boundingBox();
  const header = await page.locator('#app-header').boundingBox();
  const sheet = await page.locator('#main-sheet').boundingBox();
  if (!c || c.zoom !== zoom || !marker || !header || !sheet) return null;
  const at = { x: Math.round(marker.x + marker.width / 2), y: Math.round(marker.y + marker.height / 2) };
  return at.y > header.y + header.height && at.y < sheet.y && at.x > 0 && at.x < 390 ? at : null;
}

/** The fading splash still takes the pointer; gestures wait until it is gone. */
async function dragMap(page: Page, from: [number, number], to: [number, number]): Promise<void> {
  await expect(page.locator('#hn-app-launch-splash')).toHaveCount(0);
  await page.mouse.move(...from);
  await page.mouse.down();
  await page.mouse.move(...to, { steps: 8 });
  await page.mouse.up();
}

test.describe('map and device position', () => {
  test('opens behind the header at the default centre when nothing locates the device', async ({ page }) => {
    await page.route('**/api/geocode/ip**', (route) => route.fulfill({ status: 503, body: '{}' }));
    await page.goto(APP_PATH);
    await expect.poll(() => camera(page)).toMatchObject({ ...MUMBAI, zoom: 14 });
    await expect(page.locator('#app-quick-toast')).toHaveText(
      'Location access is limited. Please ensure GPS is enabled.',
    );
    await expect(page.locator('#hn-app-launch-splash')).toHaveCount(0);
    const box = await page.locator('#map').boundingBox();
    expect(box).toMatchObject({ x: 0, y: 0, width: 390, height: 844 });
    const onTop = await page.evaluate(
      () => document.elementFromPoint(30, 34)?.closest('#app-header') !== null,
    );
    expect(onTop).toBe(true);
    await expect(deviceMarker(page)).toHaveCount(0);
  });

  test('with geolocation denied, the server’s IP position is used at zoom 13', async ({ page }) => {
    await page.goto(APP_PATH);
    await expect(deviceMarker(page)).toHaveCount(1);
    await expect.poll(() => deviceInBand(page, 13)).not.toBeNull();
    const stored = await page.evaluate(() =>
      JSON.parse(localStorage.getItem('last_user_location') ?? 'null'),
    );
    expect(stored).toMatchObject({ ...MUMBAI, accuracy: 2000 });
  });

  test.describe('with the device located', () => {
    test.use({ geolocation: ANDHERI, permissions: ['geolocation'] });

    test('shows the device marker and flies there at zoom 15, above the sheet', async ({ page }) => {
      await page.goto(APP_PATH);
      await expect(deviceMarker(page)).toHaveCount(1);
      await expect.poll(() => deviceInBand(page, 15)).not.toBeNull();
    });

    test('the recentre button brings the camera back after a drag', async ({ page }) => {
      await page.goto(APP_PATH);
      await expect.poll(() => deviceInBand(page, 15)).not.toBeNull();
      const flown = (await deviceInBand(page, 15))!;
      await dragMap(page, [200, 250], [120, 150]);
      await expect.poll(async () => (await deviceMarker(page).boundingBox())?.y).toBeLessThan(flown.y - 50);
      await page.locator('#recenter-btn').click();
      // Back to the same spot in the band, one zoom step closer.
      await expect.poll(() => deviceInBand(page, 16)).toEqual(flown);
    });

    for (const theme of ['light', 'dark'] as const) {
      test(`looks right in the ${theme} theme`, async ({ page }) => {
        await page.addInitScript((t) => localStorage.setItem('hn_theme', t), theme);
        await page.goto(APP_PATH);
        await expect.poll(() => deviceInBand(page, 15)).not.toBeNull();
        const marker = await deviceMarker(page).boundingBox();
        const sheet = await page.locator('#main-sheet').boundingBox();
        expect(marker!.y + marker!.height).toBeLessThan(sheet!.y);
        const background = await page.locator('#map').evaluate((el) => getComputedStyle(el).backgroundColor);
        expect(background).toBe(theme === 'dark' ? 'rgb(30, 41, 59)' : 'rgb(229, 231, 235)');
        await expect(page.locator('.hn-standin-label').first()).toBeVisible();
        const shot = test.info().outputPath(`map-${theme}.png`);
        await page.waitForTimeout(400);
        await page.screenshot({ path: shot });
        // HN_DOCS_SHOTS=1 refreshes the pictures the README shows.
        if (process.env.HN_DOCS_SHOTS) {
          mkdirSync('docs', { recursive: true });
          copyFileSync(shot, `docs/map-${theme}.png`);
        }
      });
    }
  });

  test('the stand-in’s own services answer from the server when the loader asks for them', async ({
    page,
  }) => {
    await page.route('**/api/maps/loader.js?callback=*', (route) =>
      route.continue({ url: `${route.request().url()}&services=1` }),
    );
    await page.goto(APP_PATH);
    await expect.poll(() => camera(page)).not.toBeNull();
    const answers = await page.evaluate(async () => {
      const maps = google.maps;
      const geocoded = await new maps.Geocoder().geocode({ location: { lat: 19.0596, lng: 72.8295 } });
      const suggested = await new maps.places.AutocompleteService().getPlacePredictions({ input: 'Bandra' });
      const routed = await new maps.DirectionsService().route({
        origin: { lat: 19.0596, lng: 72.8295 },
        destination: { lat: 19.1136, lng: 72.8697 },
        travelMode: maps.TravelMode.DRIVING,
      });
      return {
        address: geocoded.results[0].formatted_address,
        first: suggested.predictions[0].structured_formatting.main_text,
        meters: routed.routes[0].legs[0].distance!.value,
        points: routed.routes[0].overview_path.length,
      };
    });
    expect(answers.address).toContain('Bandra West');
    expect(answers.first).toContain('Bandra');
    expect(answers.meters).toBeGreaterThan(5000);
    expect(answers.points).toBeGreaterThan(1);
  });

  test('without the services flag the stand-in offers none, so the app uses the server', async ({ page }) => {
    await page.goto(APP_PATH);
    await expect.poll(() => camera(page)).not.toBeNull();
    const offered = await page.evaluate(() => ({
      places: 'places' in google.maps,
      geocoder: 'Geocoder' in google.maps,
      directions: 'DirectionsService' in google.maps,
      decode: typeof google.maps.geometry.encoding.decodePath,
    }));
    expect(offered).toEqual({ places: false, geocoder: false, directions: false, decode: 'function' });
  });
});
