import { mkdirSync } from 'node:fs';
import type { Page } from '@playwright/test';
import config from '../playwright.config';
import { TEST_PORT, pageOrigin } from './support/servers';
import { test, expect, APP_PATH } from './fixtures';

// The location service only runs in a secure context, and the tests reach the app under a
// plain-HTTP test host name.
const base = config.use?.launchOptions ?? {};
// Setting launchOptions replaces the configured object as a whole, so the base options and their
// args are spread in again. The flag works for one exact origin, port included, which must be the
// one the pages are opened on. Launch options belong to the worker, so this has to stay at the top
// level of the file.
test.use({
  launchOptions: {
    ...base,
    args: [...(base.args ?? []), `--unsafely-treat-insecure-origin-as-secure=${pageOrigin(TEST_PORT)}`],
  },
});

/**
 * Both the default centre and the place the IP lookup is expected to give. The zoom, 14 or 13, and
 * the device marker tell the two cases apart.
 */
const MUMBAI = { lat: 19.076, lng: 72.8777 };
/**
 * Uses the long property names because it is passed to Playwright's geolocation option.
 */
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
    // Copied into plain numbers, since a value returned from the page is serialised and the
    // methods of a LatLng would be lost.
    return { lat: c.lat(), lng: c.lng(), zoom: map.getZoom()! };
  });
}

const deviceMarker = (page: Page) => page.locator('#map img[title="Your Location"]');

/** The device marker's centre on screen, when the camera is at `zoom` and the marker stands between the header and the sheet. */
async function deviceInBand(page: Page, zoom: number): Promise<{ x: number; y: number } | null> {
  // These are separate round trips to the page, so while the camera flies they can describe
  // slightly different moments.
  const c = await camera(page);
  const marker = await deviceMarker(page).boundingBox();
  const header = await page.locator('#app-header').boundingBox();
  const sheet = await page.locator('#main-sheet').boundingBox();
  if (!c || c.zoom !== zoom || !marker || !header || !sheet) return null;
  // Whole pixels, so that two readings of the same resting place can be compared for equality.
  const at = { x: Math.round(marker.x + marker.width / 2), y: Math.round(marker.y + marker.height / 2) };
  // The limits are strict: a centre exactly on the header's lower edge, on the sheet's top edge or
  // at x = 390 gives null.
  return at.y > header.y + header.height && at.y < sheet.y && at.x > 0 && at.x < 390 ? at : null;
}

/** The camera is still and every tile is drawn in full, faded in: a picture worth keeping. */
async function mapAtRest(page: Page): Promise<void> {
  await expect
    .poll(() =>
      page.evaluate(() => {
        const tiles = [...document.querySelectorAll<HTMLElement>('#map .leaflet-tile')];
        return (
          tiles.length > 0 &&
          tiles.every(
            (t) => t.classList.contains('leaflet-tile-loaded') && getComputedStyle(t).opacity === '1',
          ) &&
          !document.querySelector('#map .leaflet-zoom-anim')
        );
      }),
    )
    .toBe(true);
}

/** The fading splash still takes the pointer; gestures wait until it is gone. */
async function dragMap(page: Page, from: [number, number], to: [number, number]): Promise<void> {
  await expect(page.locator('#hn-app-launch-splash')).toHaveCount(0);
  await page.mouse.move(...from);
  await page.mouse.down();
  // Intermediate moves make this a drag and not a jump. From 200,250 to 120,150 each of the eight
  // steps goes 10 px left and 12.5 px up.
  await page.mouse.move(...to, { steps: 8 });
  await page.mouse.up();
}

test.describe('map and device position', () => {
  test('opens behind the header at the default centre when nothing locates the device', async ({ page }) => {
    // Takes away the IP position. This test grants no geolocation either, so the default centre is
    // all that is left. The route must be in place before the page loads.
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
    // A missing entry becomes the text "null", which parses to null and fails the comparison below
    // instead of breaking the parse.
    const stored = await page.evaluate(() =>
      JSON.parse(localStorage.getItem('last_user_location') ?? 'null'),
    );
    expect(stored).toMatchObject({ ...MUMBAI, accuracy: 2000 });
  });

  test.describe('with the device located', () => {
    // Applies to this describe block only; the tests outside it run without the permission.
    test.use({ geolocation: ANDHERI, permissions: ['geolocation'] });

    test('shows the device marker and flies there at zoom 15, above the sheet', async ({ page }) => {
      await page.goto(APP_PATH);
      await expect(deviceMarker(page)).toHaveCount(1);
      await expect.poll(() => deviceInBand(page, 15)).not.toBeNull();
    });

    test('the recentre button brings the camera back after a drag', async ({ page }) => {
      await page.goto(APP_PATH);
      await expect.poll(() => deviceInBand(page, 15)).not.toBeNull();
      // Read again because the poll only checks the value and does not hand it back. It is the
      // reference for both the drag and the return.
      const flown = (await deviceInBand(page, 15))!;
      await dragMap(page, [200, 250], [120, 150]);
      // The marker travels with the map, about 100 px up for this drag, so a 50 px margin tells a
      // real move from a small shift.
      await expect.poll(async () => (await deviceMarker(page).boundingBox())?.y).toBeLessThan(flown.y - 50);
      await page.locator('#recenter-btn').click();
      // Back to the same spot in the band, one zoom step closer.
      await expect.poll(() => deviceInBand(page, 16)).toEqual(flown);
    });

    for (const theme of ['light', 'dark'] as const) {
      test(`looks right in the ${theme} theme`, async ({ page }) => {
        // Stored by an init script, so the theme is already there when the app's own scripts
        // start.
        await page.addInitScript((t) => localStorage.setItem('hn_theme', t), theme);
        await page.goto(APP_PATH);
        await expect.poll(() => deviceInBand(page, 15)).not.toBeNull();
        const marker = await deviceMarker(page).boundingBox();
        const sheet = await page.locator('#main-sheet').boundingBox();
        // Stricter than the band check, which looks at the centre only: here the marker's lower
        // edge must clear the sheet too.
        expect(marker!.y + marker!.height).toBeLessThan(sheet!.y);
        const background = await page.locator('#map').evaluate((el) => getComputedStyle(el).backgroundColor);
        expect(background).toBe(theme === 'dark' ? 'rgb(30, 41, 59)' : 'rgb(229, 231, 235)');
        await expect(page.locator('.hn-standin-label').first()).toBeVisible();
        await mapAtRest(page);
        await page.screenshot({ path: test.info().outputPath(`device-${theme}.png`) });
      });
    }
  });

  for (const theme of ['light', 'dark'] as const) {
    test(`around Colaba the map shows land and water in the ${theme} theme, labels apart`, async ({
      page,
    }) => {
      // Water must match one colour exactly, while a land point may show any of the three listed
      // for its theme.
      const colours = {
        light: {
          water: 'rgb(169, 211, 233)',
          land: ['rgb(244, 241, 234)', 'rgb(255, 255, 255)', 'rgb(216, 208, 192)'],
        },
        dark: { water: 'rgb(5, 22, 51)', land: ['rgb(59, 68, 80)', 'rgb(86, 100, 121)', 'rgb(34, 42, 53)'] },
      }[theme];
      await page.addInitScript((t) => localStorage.setItem('hn_theme', t), theme);
      await page.goto(APP_PATH);
      // The next step calls lastMap() without a null check, so a map has to exist first.
      await expect.poll(() => camera(page)).not.toBeNull();
      await page.evaluate(() => {
        const map = (
          window as unknown as { hnMapStandin: { lastMap(): google.maps.Map } }
        ).hnMapStandin.lastMap();
        map.setZoom(13);
        map.setCenter({ lat: 18.92, lng: 72.825 });
      });
      // Fort, Cuffe Parade and Colaba stand on land; the open sea, Back Bay and the harbour are water.
      const land = [
        [18.9322, 72.8331],
        [18.925, 72.83],
        [18.9067, 72.8147],
      ];
      const water = [
        [18.91, 72.8],
        [18.945, 72.812],
        [18.93, 72.852],
      ];
      // Reads the drawn colour at each lat/lng pair: the point becomes a position in the map
      // container, then on the page, then a pixel in the canvas tile that covers it.
      const pixels = (points: number[][]) =>
        page.evaluate((pts) => {
          const standin = (window as unknown as { hnMapStandin: { lastMap(): { leaflet: L.Map } } })
            .hnMapStandin;
          const map = standin.lastMap().leaflet;
          const box = map.getContainer().getBoundingClientRect();
          return pts.map(([lat, lng]) => {
            const c = map.latLngToContainerPoint([lat, lng]);
            const x = box.left + c.x;
            const y = box.top + c.y;
            for (const tile of document.querySelectorAll<HTMLCanvasElement>('canvas.leaflet-tile-loaded')) {
              const r = tile.getBoundingClientRect();
              // Left and top edges belong to a tile, right and bottom edges do not, so a point on
              // a shared edge is read from one tile only.
              if (x < r.left || x >= r.right || y < r.top || y >= r.bottom) continue;
              // Canvas pixels for each CSS pixel. A 512 px canvas shown 256 px wide gives 2, so a
              // point 100 px into the tile is read at pixel 200.
              const k = tile.width / r.width;
              const d = tile
                .getContext('2d')!
                .getImageData(Math.floor((x - r.left) * k), Math.floor((y - r.top) * k), 1, 1).data;
              return `rgb(${d[0]}, ${d[1]}, ${d[2]})`;
            }
            // No loaded tile covers the point yet. The null matches no colour, so the poll on the
            // water points tries again.
            return null;
          });
        }, points);
      // This poll also gives the moved map time to draw; the land points are read once after it.
      await expect.poll(() => pixels(water)).toEqual([colours.water, colours.water, colours.water]);
      for (const colour of await pixels(land)) expect(colours.land).toContain(colour);

      // HN_DOCS_SHOTS=1 refreshes the pictures the README shows: the south tip of the city.
      if (process.env.HN_DOCS_SHOTS) {
        await page.evaluate(() =>
          (window as unknown as { hnMapStandin: { lastMap(): google.maps.Map } }).hnMapStandin
            .lastMap()
            .setCenter({ lat: 18.9, lng: 72.826 }),
        );
        await mapAtRest(page);
        mkdirSync('docs', { recursive: true });
        await page.screenshot({ path: `docs/map-${theme}.png` });
      }

      // Over the crowded middle of the city, no two names overlap.
      await page.evaluate(() => {
        const map = (
          window as unknown as { hnMapStandin: { lastMap(): google.maps.Map } }
        ).hnMapStandin.lastMap();
        map.setZoom(12);
        map.setCenter({ lat: 19.02, lng: 72.845 });
      });
      const labels = page.locator('.hn-standin-label');
      const overlapping = await labels.evaluateAll((els) => {
        // Labels partly inside the window are kept; those wholly outside are dropped.
        const boxes = els
          .map((el) => ({ name: el.textContent, r: el.getBoundingClientRect() }))
          .filter(({ r }) => r.right > 0 && r.left < innerWidth && r.bottom > 0 && r.top < innerHeight);
        const pairs: string[] = [];
        boxes.forEach((a, i) =>
          boxes.slice(i + 1).forEach((b) => {
            // Boxes that only touch do not overlap: one ending at x = 100 and another starting
            // there pass.
            if (a.r.left < b.r.right && b.r.left < a.r.right && a.r.top < b.r.bottom && b.r.top < a.r.bottom)
              pairs.push(`${a.name} / ${b.name}`);
          }),
        );
        return { shown: boxes.length, pairs };
      });
      // Guards the next check, which an empty map would pass with no pairs at all.
      expect(overlapping.shown).toBeGreaterThan(3);
      expect(overlapping.pairs).toEqual([]);
    });
  }

  test('the stand-in’s own services answer from the server when the loader asks for them', async ({
    page,
  }) => {
    // Rewrites the loader request on its way out. The address already has a query, so the flag is
    // added with an ampersand. It must be set before the page asks for the loader.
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
      // Only plain strings and numbers go back to the test.
      return {
        address: geocoded.results[0].formatted_address,
        first: suggested.predictions[0].structured_formatting.main_text,
        meters: routed.routes[0].legs[0].distance!.value,
        points: routed.routes[0].overview_path.length,
      };
    });
    expect(answers.address).toContain('Bandra West');
    expect(answers.first).toContain('Bandra');
    // The two points are about 7.3 km apart in a straight line, so 5000 m is a loose lower bound
    // that does not depend on the exact route.
    expect(answers.meters).toBeGreaterThan(5000);
    expect(answers.points).toBeGreaterThan(1);
  });

  test('without the services flag the stand-in offers none, so the app uses the server', async ({ page }) => {
    await page.goto(APP_PATH);
    await expect.poll(() => camera(page)).not.toBeNull();
    // The "in" test asks whether the name exists at all, so a service present but undefined would
    // still count as offered. The path decoder must stay available without the flag.
    const offered = await page.evaluate(() => ({
      places: 'places' in google.maps,
      geocoder: 'Geocoder' in google.maps,
      directions: 'DirectionsService' in google.maps,
      decode: typeof google.maps.geometry.encoding.decodePath,
    }));
    expect(offered).toEqual({ places: false, geocoder: false, directions: false, decode: 'function' });
  });
});
