/*
 * Opens the About page as a user would, through its drawer entry, and runs the manual update check
 * against a stubbed fetch. Each test sets what the server answers in served, starts the check, and
 * reads the button, the result box and the toast from the DOM. Opening goes through lazily loaded
 * code, so beforeEach waits for the overlay's title before a test may touch the page.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { initSidebar } from '../../shell/frame/drawer';
import { closePageOverlay, getPageOverlayTitle, initPageOverlay } from '../../shell/frame/overlay';
import { BUILD_VERSION_CODE, getPendingCustomerUpdateData, resetAppUpdateForTests } from './app-version';
import { initAppUpdate } from './app-update-entry';
import { checkCustomerAppUpdateManual, resetAboutForTests } from './about-page';

type Served = { status: number; body: unknown } | 'offline';
/**
 * Read when a request is made, not when the stub is installed, so a test can change the answer
 * after beforeEach has run.
 */
let served: Served;
let requests: string[];

const page = () => document.getElementById('page-overlay')!;
const checkButton = () => document.querySelector<HTMLButtonElement>('#about-check-btn')!;
const result = () => document.querySelector<HTMLElement>('.about-result');
const toast = () => document.getElementById('app-quick-toast')!;

beforeEach(async () => {
  document.body.innerHTML =
    '<aside id="sidebar"></aside><section id="page-overlay" hidden></section><div id="app-quick-toast" hidden></div>';
  requests = [];
  served = { status: 200, body: { success: true, customer: { version_code: BUILD_VERSION_CODE } } };
  vi.stubGlobal(
    'fetch',
    vi.fn(async (url: string) => {
      requests.push(String(url));
      if (served === 'offline') throw new TypeError('Failed to fetch');
      // Built anew for each request, because a Response body can be read once.
      return new Response(JSON.stringify(served.body), { status: served.status });
    }),
  );
  initSidebar();
  initPageOverlay();
  initAppUpdate();
  document.querySelector<HTMLButtonElement>('[data-menu="about"]')!.click();
  await vi.waitFor(() => expect(getPageOverlayTitle()).toBe('About'));
});

afterEach(() => {
  closePageOverlay();
  // The check's state lives in the module and outlasts the DOM. A checking flag left at true would
  // make the next manual check return at once without asking.
  resetAboutForTests();
  resetAppUpdateForTests();
});

describe('the About page', () => {
  it('opens from the drawer, for guests too, with the start-up version', () => {
    expect(page().textContent).toContain(`Version 2.2.5 (Build ${BUILD_VERSION_CODE})`);
    expect(page().textContent).toContain('Ecosystem Highlights');
    expect(page().querySelectorAll('.about-highlights li')).toHaveLength(5);
    expect(result()).toBeNull();
  });

  it('shows "Checking Server..." while it asks, and its own label afterwards', async () => {
    // Deliberately not awaited yet: the function sets its flag and redraws before its first await,
    // so the disabled button can be seen in the same turn.
    const check = checkCustomerAppUpdateManual();
    expect(checkButton().disabled).toBe(true);
    expect(checkButton().textContent).toContain('Checking Server...');
    await check;
    expect(checkButton().disabled).toBe(false);
    expect(checkButton().textContent).toContain('Check for Updates');
    expect(requests[0]).toMatch(/\/app-version\?_cb=\d+$/);
  });

  // The last column says whether the toast appears. It also decides the failed class, which must
  // be its exact opposite: a server that answered gives a toast, a failed check gives the failed
  // box.
  it.each<[string, Served, string, boolean]>([
    [
      'a newer build',
      {
        status: 200,
        body: { customer: { version_code: BUILD_VERSION_CODE + 1, version: '2.4.0', message: '<i>x</i>' } },
      },
      `New Update Available: v2.4.0 (Build ${BUILD_VERSION_CODE + 1})`,
      true,
    ],
    [
      'a newer build without a name',
      { status: 200, body: { customer: { version_code: BUILD_VERSION_CODE + 1 } } },
      'v2.1.2',
      true,
    ],
    [
      'the same build',
      { status: 200, body: { success: true, customer: { version_code: BUILD_VERSION_CODE } } },
      `Your Customer App is up to date (v2.2.5 • Build ${BUILD_VERSION_CODE}). No update required.`,
      true,
    ],
    ['no record at all', { status: 200, body: {} }, 'You are already on the latest version!', true],
    [
      'an error status, whatever the body says',
      { status: 500, body: { success: true, customer: { version_code: BUILD_VERSION_CODE + 1 } } },
      'Unable to connect to server. Please try again shortly.',
      false,
    ],
    ['no network', 'offline', 'Unable to connect to server. Please try again shortly.', false],
  ])('%s', async (_name, reply, text, toasts) => {
    served = reply;
    await checkCustomerAppUpdateManual();
    // Line breaks and indentation in the template end up in textContent, so runs of whitespace are
    // folded before comparing.
    expect(result()!.textContent!.replace(/\s+/g, ' ')).toContain(text);
    expect(result()!.classList.contains('failed')).toBe(!toasts);
    // The first row's message contains an i element as text. Finding no such element shows that
    // the server's message is rendered as characters, not as markup.
    expect(result()!.querySelector('i')).toBeNull();
    expect(toast().hidden).toBe(!toasts);
    // The manual check leaves the automatic checks' record alone.
    expect(getPendingCustomerUpdateData()).toBeNull();
  });
});
