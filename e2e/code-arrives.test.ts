// Code that comes on demand arrives on a network that drops requests: for each surface loaded on
// first need, the first request for its code is refused, and the surface opens all the same, its
// code asked for again. Nothing of the import is stubbed. (How the loader behaves in browsers that
// keep a failed fetch is in app/src/shell/startup/fresh-import.test.ts.)
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Page } from '@playwright/test';
import {
  APP_PATH,
  callServer,
  createTestOrder,
  dismissDialogs,
  expect,
  openTracked,
  signInPage,
  test,
  type Session,
} from './fixtures';

/**
 * HN_DIST points the tests at another build; unset or empty, it falls back to the dist folder
 * found from this file's own location, whatever the working directory.
 */
const ASSETS = join(
  process.env.HN_DIST || fileURLToPath(new URL('../dist', import.meta.url)),
  'customer-app/assets',
);

/** The built chunk of a module, by the name the bundler gives it. */
function chunkOf(module: string): string {
  // The name must be the module, a hyphen, exactly eight hash characters and .js. For "history",
  // history-AbCd1234.js matches, but history-panel-AbCd1234.js does not, as 14 characters follow
  // the first hyphen.
  const name = readdirSync(ASSETS).find((f) => new RegExp(`^${module}-[\\w-]{8}\\.js$`).test(f));
  // Stops here with the name and folder; a wrong path would match no request, and nothing would be
  // refused.
  if (!name) throw new Error(`no chunk for ${module} in ${ASSETS}`);
  return `/customer-app/assets/${name}`;
}

/** Refuses the first request for the chunk, whatever its query, and records every address asked for. */
async function refuseFirstFetch(page: Page, path: string): Promise<string[]> {
  // The caller gets this same array while the handler goes on filling it, so it is read after the
  // surface has opened.
  const seen: string[] = [];
  // Only the path is compared, so a repeat request with a query added is still caught and
  // recorded.
  await page.route(
    (url) => url.pathname === path,
    (route) => {
      const url = new URL(route.request().url());
      seen.push(url.pathname + url.search);
      // The address is recorded before the count is tested, so a length of 1 means this is the
      // first request. Aborting gives the page a failed connection rather than an HTTP error
      // status.
      return seen.length === 1 ? route.abort('connectionfailed') : route.continue();
    },
  );
  return seen;
}

async function openDrawerItem(page: Page, name: RegExp): Promise<void> {
  await page.locator('#menu-btn').click();
  await page.getByRole('button', { name }).click();
}

/**
 * Creates an order for the session and moves it to STARTED by way of ACCEPTED, each change awaited
 * before the next, then gives its id.
 */
async function startedOrder(session: Session): Promise<string> {
  const { id } = await createTestOrder(session.token);
  for (const status of ['ACCEPTED', 'STARTED']) {
    await callServer(`/dev/orders/${id}/status`, { status });
  }
  return id;
}

/**
 * One row of the table below: open does what makes the page need the module's code, and opened
 * waits for proof that the code arrived. The refusal must be in place before open runs.
 */
interface Surface {
  name: string;
  module: string;
  open: (page: Page, session: Session) => Promise<void>;
  opened: (page: Page) => Promise<void>;
}

const overlayTitle = (page: Page) => page.locator('#page-overlay .overlay-title');

const SURFACES: Surface[] = [
  {
    name: 'the screen itself',
    module: 'screen',
    // The then drops the response that goto gives, to fit the Promise<void> of the interface.
    open: (page) => page.goto(APP_PATH).then(() => undefined),
    opened: async (page) => {
      // A click that opens the drawer shows that the screen's code is running, which visible
      // markup alone would not.
      await page.locator('#menu-btn').click();
      await expect(page.locator('#sidebar')).toHaveClass(/open/);
    },
  },
  {
    name: 'the order sheet',
    module: 'order-sheet',
    open: async (page, session) => openTracked(page, session, await startedOrder(session)),
    opened: (page) => expect(page.locator('#order-status-title')).toHaveText('Trip Started'),
  },
  {
    name: 'sign-in',
    module: 'auth-modal',
    // No sign-in comes first, because the drawer's "Login / Sign Up" button is what leads to this
    // surface.
    open: async (page) => {
      await page.goto(APP_PATH);
      await page.locator('#menu-btn').click();
      await page.getByRole('button', { name: 'Login / Sign Up' }).click();
    },
    opened: (page) => expect(page.locator('#auth-modal')).toBeVisible(),
  },
  {
    name: 'My Orders',
    module: 'history',
    open: async (page, session) => {
      await signInPage(page, session);
      await page.goto(APP_PATH);
      await openDrawerItem(page, /My Orders/);
    },
    opened: (page) => expect(overlayTitle(page)).toHaveText('My Orders'),
  },
  {
    name: 'settings',
    module: 'settings-page',
    open: async (page, session) => {
      await signInPage(page, session);
      await page.goto(APP_PATH);
      await openDrawerItem(page, /App Settings/);
    },
    opened: (page) => expect(overlayTitle(page)).toHaveText('App Settings'),
  },
  {
    name: 'support',
    module: 'support-chat',
    open: async (page) => {
      await page.goto(APP_PATH);
      await openDrawerItem(page, /24x7 AI Customer Care/);
    },
    opened: (page) => expect(overlayTitle(page)).toHaveText('24x7 AI Customer Care'),
  },
  {
    name: 'change drop',
    module: 'change-destination',
    open: async (page, session) => {
      await openTracked(page, session, await startedOrder(session));
      // The order sheet has to show the started trip before its button is used. Its own chunk
      // loads normally here; only the change-destination chunk is refused.
      await expect(page.locator('#order-status-title')).toHaveText('Trip Started');
      await page.getByRole('button', { name: 'Change Drop' }).click();
    },
    opened: (page) => expect(page.getByRole('dialog', { name: 'Change Destination' })).toBeVisible(),
  },
  {
    name: 'chat',
    module: 'order-chat',
    open: async (page, session) => {
      await openTracked(page, session, await startedOrder(session));
      await expect(page.locator('#order-status-title')).toHaveText('Trip Started');
      await page.getByRole('button', { name: 'Chat with Rider' }).click();
    },
    opened: (page) => expect(page.locator('#order-chat-drawer')).toBeVisible(),
  },
];

for (const surface of SURFACES) {
  test(`${surface.name}: its code is refused once and the surface opens all the same`, async ({
    page,
    session,
  }) => {
    const dialogs = dismissDialogs(page);
    // Looked up and routed before the page opens, since some chunks are asked for during the first
    // load.
    const path = chunkOf(surface.module);
    const seen = await refuseFirstFetch(page, path);
    await surface.open(page, session);
    await surface.opened(page);
    // The refused request was for the plain path with no query. At least one more must follow, but
    // the number is left open so that further attempts do not fail the test.
    expect(seen[0]).toBe(path);
    expect(seen.length).toBeGreaterThanOrEqual(2);
    expect(dialogs).toEqual([]);
  });
}

test('as in a browser that keeps a failed fetch, the code is asked for under a new address', async ({
  page,
  session,
}) => {
  const path = chunkOf('history');
  const seen: string[] = [];
  const refused = new Set<string>();
  // The first address asked for stays refused, as such a browser would answer it from memory.
  await page.route(
    (url) => url.pathname === path,
    (route) => {
      const url = new URL(route.request().url());
      const address = url.pathname + url.search;
      seen.push(address);
      // The first address finds the set empty, is added and refused; asked for again, it is found
      // in the set and refused again. An address with a new query is not in the set, which is no
      // longer empty, so it goes through.
      if (refused.size === 0 || refused.has(address)) {
        refused.add(address);
        return route.abort('connectionfailed');
      }
      return route.continue();
    },
  );
  await signInPage(page, session);
  await page.goto(APP_PATH);
  await openDrawerItem(page, /My Orders/);
  await expect(page.locator('#page-overlay .overlay-title')).toHaveText('My Orders');
  expect([...refused]).toEqual([path]);
  // Repeats of the plain path are filtered out first, so they may occur any number of times, but
  // exactly one request under a new address is allowed.
  expect(seen.filter((a) => a !== path)).toEqual([`${path}?retry=1`]);
});

test('without config.js the app applies its own rule for the server and talks to the page’s origin', async ({
  page,
}) => {
  await page.route('**/customer-app/config.js', (route) => route.abort('connectionfailed'));
  // Set up before the page opens, because the catalogue is fetched while it loads.
  const catalogue = page.waitForResponse((r) => r.url().includes('/api/vehicles'));
  await page.goto(APP_PATH);
  const reply = await catalogue;
  // Origins compare scheme, host and port together, so the same host on another port would fail.
  expect(new URL(reply.url()).origin).toBe(new URL(page.url()).origin);
  expect(reply.ok()).toBe(true);
  // A card on screen shows that the reply was also used, not just received.
  await expect(page.locator('.vehicle-card', { hasText: 'TATA 407' })).toBeVisible();
});
