/*
 * Drives the order history from its drawer entry to the drawn page in a DOM, with the network, the
 * sign-in dialog, the tracking hand-over and the failures of the code fetch replaced by fakes.
 * Each test queues the server's answers first, then opens the list or asks for an invoice, and
 * reads the result from the overlay, the toast, the recorded requests or the stored token. The
 * history modules keep a cached list, an opening counter and a language subscription between
 * calls, so the set-up and the resets around each test have to stay in step with that state.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { wordsOf } from '../../account/test-support';
import { HINDI } from '../../i18n/hi';
import { applyLanguage } from '../../i18n/language';
import { installCatalogue } from '../../i18n/texts';
import { strayLatinWords } from '../../test-support/latin-words';
import { isSignedIn, setCustomerId } from '../../server/session';
import { initSidebar, setSignedInCheck } from '../../shell/frame/drawer';
import { CHUNK_LOAD_TRIES } from '../../shell/startup/lazy-chunk';
import { SHELL_TEXTS } from '../../shell/texts';
import {
  closePageOverlay,
  getPageOverlayTitle,
  initPageOverlay,
  openPageOverlay,
} from '../../shell/frame/overlay';
import { downloadOrderInvoice, getCachedCustomerOrders, resetHistoryForTests } from './history';
import { initOrderHistory, openOrdersDrawer, resetHistoryEntryForTests } from './history-entry';
import { ORDERS_HISTORY_LIST_TEXTS } from './history-texts';
import { ORDERS_HISTORY_TEXTS } from './texts';
import { leaveApp } from '../../ui/leave-app';
import { deferred, settle } from '../test-support';

/**
 * `vi.mock` factories are moved above the imports, so whatever they refer to has to exist by then;
 * `vi.hoisted` moves these along with them. The objects live for the whole file, which is why the
 * set-up sets `failures` back to 0 and clears the recorded calls.
 */
const hoisted = vi.hoisted(() => ({
  chunk: { failures: 0 },
  openAuthModal: vi.fn(),
  followOrderFromHistory: vi.fn(),
}));

vi.mock('../../account/auth-entry', () => ({ openAuthModal: hoisted.openAuthModal }));
vi.mock('../init', () => ({ followOrderFromHistory: hoisted.followOrderFromHistory }));
// The next `failures` chunk fetches fail.
vi.mock('../../shell/startup/lazy-chunk', async (importOriginal) =>
  (await import('../../account/test-support')).chunkWithFailures(await importOriginal(), hoisted.chunk),
);

const API = 'http://localhost:3000/api';

/**
 * One order for each way a card can go: the started one leads to tracking, the completed one to
 * its invoice, and the cancelled one has no invoice. Tests rely on these positions, for instance
 * `orders[1]` for the completed order.
 */
const orders = [
  { id: 'run-1', order_number: 'HN100003', status: 'STARTED', fare: 120 },
  { id: 'done-2', order_number: 'HN100002', status: 'COMPLETED', fare: 150, parcel_details: 'Books' },
  { id: 'gone-3', order_number: 'HN100001', status: 'CANCELLED', fare: 90 },
];

interface Call {
  url: string;
  headers: Record<string, string>;
}

/**
 * An object becomes a JSON reply with status 200 unless it names another, an `Error` makes the
 * request reject as a lost connection does, and a bare string becomes a 502 whose body is no JSON.
 */
type Answer = { body: unknown; status?: number; headers?: Record<string, string> } | Error | string;

let calls: Call[];
/**
 * Answers are used up in the order the requests are made. A promise in the queue keeps its request
 * open until the test resolves it.
 */
let queue: (Answer | Promise<Answer>)[];
let alerts: string[];

function stubFetch(): void {
  vi.stubGlobal(
    'fetch',
    vi.fn(async (url: string, init?: RequestInit) => {
      // The request is recorded before its answer is awaited, so a test can wait for `calls` to
      // grow while the reply is still held back. The answer is also taken from the queue at once,
      // so a later request gets the next one even if this one never finishes. With an empty queue
      // the request fails like a broken connection.
      calls.push({ url: String(url), headers: (init?.headers ?? {}) as Record<string, string> });
      const next = await (queue.shift() ?? new Error('no reply queued'));
      if (next instanceof Error) throw next;
      if (typeof next === 'string') return new Response(next, { status: 502 });
      return new Response(JSON.stringify(next.body), { status: next.status ?? 200, headers: next.headers });
    }),
  );
}

const listOk = (list: unknown, headers?: Record<string, string>): Answer => ({
  body: { success: true, orders: list },
  headers,
});

const content = () => document.getElementById('page-overlay-content');
const contentText = () => content()?.textContent?.replace(/\s+/g, ' ').trim() ?? '';
const toast = () => document.getElementById('app-quick-toast')?.textContent;
const cardButton = (orderId: string) =>
  document.querySelector<HTMLButtonElement>(`[data-order-id="${orderId}"] button`)!;

/**
 * The opening resolves after the reply has been drawn, so callers can look at the cards straight
 * away. An answer left over in the queue would be used before this list.
 */
async function openList(list: unknown = orders): Promise<void> {
  queue.push(listOk(list));
  await openOrdersDrawer();
}

beforeEach(() => {
  // The page is rebuilt before the `init` calls below, so that they work on this test's elements
  // and not on those of the test before.
  document.body.innerHTML = `<aside id="sidebar"></aside><section id="page-overlay" hidden></section>
    <div id="app-quick-toast" hidden></div>`;
  localStorage.clear();
  localStorage.setItem('customer_id', '42');
  localStorage.setItem('customer_token', 'tok en/1');
  setCustomerId('42');
  calls = [];
  queue = [];
  alerts = [];
  hoisted.chunk.failures = 0;
  // Without this, calls recorded by the file-wide mocks would carry over, and a check such as
  // `not.toHaveBeenCalled` could fail because of an earlier test.
  vi.clearAllMocks();
  vi.stubGlobal('alert', (m: unknown) => void alerts.push(String(m)));
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  vi.spyOn(leaveApp, 'openInPlace').mockImplementation(() => {});
  stubFetch();
  setSignedInCheck(isSignedIn);
  initSidebar();
  initPageOverlay();
  initOrderHistory();
});

afterEach(() => {
  closePageOverlay();
  setCustomerId(null);
  // Drops the cached list and ends the language subscription; otherwise an invoice could be found
  // in the previous test's list without a second load.
  resetHistoryForTests();
  resetHistoryEntryForTests();
});

describe('opening the history', () => {
  it('asks a guest to sign in and sends nothing', async () => {
    setCustomerId(null);
    await openOrdersDrawer();
    expect(hoisted.openAuthModal).toHaveBeenCalledWith(ORDERS_HISTORY_TEXTS.loginToView);
    expect(calls).toEqual([]);
    expect(getPageOverlayTitle()).toBeNull();
  });

  // The click starts the opening without handing back a promise, so the test has to poll for the
  // title and the cards. Holding the reply back makes the loading state observable. The list
  // request asks for a token refresh, so the reply's `X-Refreshed-Token` replaces the stored
  // token.
  it('shows the spinner, then one card per order in the server order, and takes over the refreshed token', async () => {
    const reply = deferred<Answer>();
    queue.push(reply.promise);
    document.querySelector<HTMLButtonElement>('[data-menu="orders"]')!.click();
    await vi.waitFor(() => expect(getPageOverlayTitle()).toBe('My Orders'));
    expect(contentText()).toBe('Fetching your orders...');

    reply.resolve(listOk(orders, { 'X-Refreshed-Token': 'fresh' }));
    await vi.waitFor(() => expect(document.querySelectorAll('.history-card')).toHaveLength(3));
    const numbers = [...document.querySelectorAll('.history-card-number')].map((n) => n.textContent);
    expect(numbers).toEqual(['#HN100003', '#HN100002', '#HN100001']);
    expect(calls[0].url).toBe(`${API}/customer/orders/42`);
    expect(calls[0].headers.Authorization).toBe('Bearer tok en/1');
    expect(localStorage.getItem('customer_token')).toBe('fresh');
    expect(getCachedCustomerOrders()).toHaveLength(3);
  });

  // The refusals have a parsed body, so its own text or the general phrase is shown; the two
  // transport failures show their own message. A success without a list is treated as an empty
  // one.
  it.each<[string, Answer, string]>([
    [
      'a refusal with its text',
      { status: 401, body: { success: false, error: 'Session expired' } },
      'Session expired',
    ],
    ['a refusal without text', { body: { success: false } }, 'Failed to load orders'],
    // The failure's own description, not a phrase of the app's.
    ['no connection', new TypeError('Failed to fetch'), 'Failed to fetch'],
    ['a reply that is no JSON', '<html>Bad gateway</html>', 'is not valid JSON'],
    ['an empty list', listOk([]), 'No Deliveries Found'],
    ['no list at all', { body: { success: true } }, 'No Deliveries Found'],
  ])('%s', async (_name, answer, shown) => {
    queue.push(answer);
    await openOrdersDrawer();
    expect(contentText()).toContain(shown);
    expect(document.querySelector('.history-card')).toBeNull();
  });

  it('leaves out list entries that are no record', async () => {
    await openList([null, 'x', orders[1], [1]]);
    expect(document.querySelectorAll('.history-card')).toHaveLength(1);
  });

  // Two separate guards are tested. In the first half the overlay's title has changed, which is
  // enough to discard the reply. In the second half both openings carry the title "My Orders", so
  // just the opening number tells them apart: the older is 2, the newer 3, and the late
  // three-order reply must leave the single card alone.
  it('draws nothing from a reply that arrives after the page was left or opened again', async () => {
    const late = deferred<Answer>();
    queue.push(late.promise);
    const first = openOrdersDrawer();
    await vi.waitFor(() => expect(calls).toHaveLength(1));
    openPageOverlay('App Settings', 'settings');
    late.resolve(listOk(orders));
    await first;
    expect(getPageOverlayTitle()).toBe('App Settings');
    expect(contentText()).toBe('settings');

    const older = deferred<Answer>();
    queue.push(older.promise, listOk([orders[1]]));
    const again = openOrdersDrawer();
    // The older opening must have taken its held-back answer before the next one starts, or the
    // two answers would go to the wrong requests.
    await vi.waitFor(() => expect(calls).toHaveLength(2));
    await openOrdersDrawer();
    older.resolve(listOk(orders));
    await again;
    expect(document.querySelectorAll('.history-card')).toHaveLength(1);
  });

  // As many failures as one load has tries are set, so the first opening uses them up and the
  // second succeeds. No order request goes out in between, because the list is requested by the
  // very code that did not arrive.
  it('a failed fetch of its code tells the customer; the next tap fetches again', async () => {
    hoisted.chunk.failures = CHUNK_LOAD_TRIES;
    await openOrdersDrawer();
    expect(alerts).toEqual([SHELL_TEXTS.screenLoadFailed]);
    expect(calls).toEqual([]);
    await openList();
    expect(document.querySelectorAll('.history-card')).toHaveLength(3);
  });
});

describe('from a card', () => {
  it('resumes an ongoing order through the tracking hand-over', async () => {
    await openList();
    cardButton('run-1').click();
    expect(hoisted.followOrderFromHistory).toHaveBeenCalledWith('run-1');
  });

  it('opens the invoice of a completed order from the list, without asking the server again', async () => {
    await openList();
    cardButton('done-2').click();
    await settle();
    expect(getPageOverlayTitle()).toBe('Delivery Invoice');
    expect(contentText()).toContain('#: INV-HN100002');
    expect(contentText()).toContain('Item: Books');
    expect(calls).toHaveLength(1);
  });

  // Both routes to the invoice are covered: `done-2` is in the first list, or is missing there and
  // found by the second load. The overlay keeps one scrolling element for both pages, so the 900
  // set on the list would otherwise carry over.
  it.each([
    ['from the list', true],
    ['after a second load', false],
  ])('opens the invoice at its top, however far down the list was scrolled (%s)', async (_n, listed) => {
    await openList(listed ? orders : [orders[0]]);
    if (!listed) queue.push(listOk(orders));
    content()!.scrollTop = 900;
    await downloadOrderInvoice('done-2');
    expect(getPageOverlayTitle()).toBe('Delivery Invoice');
    expect(content()!.scrollTop).toBe(0);
  });

  it('turns a cancelled order away with a toast', async () => {
    await openList();
    await downloadOrderInvoice('gone-3');
    expect(toast()).toBe(ORDERS_HISTORY_LIST_TEXTS.cancelledInvoice);
    expect(getPageOverlayTitle()).toBe('My Orders');
  });
});

describe('an invoice for an order not in the list', () => {
  // The second load does not ask for a token refresh, so the header it receives must leave the
  // stored token as it was.
  it('is drawn once a second, quiet load finds it', async () => {
    await openList([orders[0]]);
    queue.push(listOk(orders, { 'X-Refreshed-Token': 'not taken' }));
    await downloadOrderInvoice('done-2');
    expect(calls[1].url).toBe(`${API}/customer/orders/42`);
    expect(localStorage.getItem('customer_token')).toBe('tok en/1');
    expect(getPageOverlayTitle()).toBe('Delivery Invoice');
    expect(contentText()).toContain('#: INV-HN100002');
    expect(leaveApp.openInPlace).not.toHaveBeenCalled();
  });

  it('is still turned away when the second load shows it cancelled', async () => {
    await openList([]);
    queue.push(listOk(orders));
    await downloadOrderInvoice('gone-3');
    expect(toast()).toBe(ORDERS_HISTORY_LIST_TEXTS.cancelledInvoice);
    expect(leaveApp.openInPlace).not.toHaveBeenCalled();
  });

  // The first answer is a valid list without `elsewhere-9`, so it replaces the empty cache with
  // three orders; the two failures leave the cache empty. Without a stored token the address has
  // no `token` parameter at all; otherwise `tok en/1` is sent as `tok%20en%2F1`.
  it.each<[string, Answer, string | null]>([
    ['the second load does not have it', listOk(orders), 'tok en/1'],
    ['the second load fails', new TypeError('Failed to fetch'), 'tok en/1'],
    ['the second load fails and no token is stored', { status: 500, body: {} }, null],
  ])('hands over to the server document when %s', async (_name, answer, token) => {
    if (token === null) localStorage.removeItem('customer_token');
    await openList([]);
    queue.push(answer);
    await downloadOrderInvoice('elsewhere-9');
    expect(toast()).toBe(ORDERS_HISTORY_LIST_TEXTS.fetchingInvoice);
    const base = `${API}/customer/orders/elsewhere-9/invoice`;
    expect(leaveApp.openInPlace).toHaveBeenCalledWith(
      token === null ? base : `${base}?token=${encodeURIComponent(token)}`,
    );
    expect(getCachedCustomerOrders()).toHaveLength(answer instanceof Error || token === null ? 0 : 3);
  });
});

describe('in Hindi', () => {
  // Catalogue and language are shared module state, so they go back to English for the tests that
  // follow.
  afterEach(() => {
    installCatalogue(null);
    applyLanguage('en');
  });

  // The Devanagari check comes first because an empty text would pass the search for stray Latin
  // words.
  const hindiOnly = (words: string) => {
    expect(words).toMatch(/[\u0900-\u097F]/);
    expect(strayLatinWords(words)).toEqual([]);
  };

  // The catalogue is installed before the switch, so the redraw finds the Hindi words. No further
  // answer is queued: the open page is drawn again from the orders it already holds.
  it('an open list follows each switch: its title, cards and status pills', async () => {
    await openList();
    installCatalogue(HINDI);
    applyLanguage('hi');
    expect(getPageOverlayTitle()).toBe(HINDI['orders-history-list'].title);
    // Order numbers are the orders' own.
    hindiOnly(wordsOf(content()).replace(/HN\d+/g, ''));
    const pills = () => [...document.querySelectorAll('.history-pill')].map((p) => p.textContent);
    expect(pills()).toEqual(['रास्ते में', 'पूरा हुआ', 'रद्द']);

    installCatalogue(null);
    applyLanguage('en');
    expect(getPageOverlayTitle()).toBe('My Orders');
    expect(pills()).toEqual(['STARTED', 'COMPLETED', 'CANCELLED']);
  });

  // The invoice is redrawn from its kept order. The second order is missing from both loads, which
  // forces the server document, and its address gains `lang=hi`; in English that parameter is left
  // out.
  it('an open invoice follows the switch; the server document is asked for in the language', async () => {
    await openList([orders[1]]);
    cardButton('done-2').click();
    await settle();
    installCatalogue(HINDI);
    applyLanguage('hi');
    expect(getPageOverlayTitle()).toBe(HINDI['orders-history-list'].invoiceTitle);
    // The invoice's number, code, parcel and support address are values.
    hindiOnly(wordsOf(content()).replace(/INV-|HN\w+|Books|\S+@\S+/g, ''));

    queue.push(listOk([orders[1]]));
    await downloadOrderInvoice('elsewhere-9');
    expect(leaveApp.openInPlace).toHaveBeenCalledWith(
      `${API}/customer/orders/elsewhere-9/invoice?token=${encodeURIComponent('tok en/1')}&lang=hi`,
    );
  });
});
