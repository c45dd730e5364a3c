/*
 * Checks the path from the drawer's settings entry to the opened page, including a page fetch that
 * fails. Each test signs a customer in, sets up the drawer and overlay, and registers the entry;
 * the click then starts an asynchronous load, so the results are waited for.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CHUNK_LOAD_TRIES } from '../shell/startup/lazy-chunk';
import { SHELL_TEXTS } from '../shell/texts';
import { isSignedIn, setCustomerId } from '../server/session';
import { initSidebar, setSignedInCheck } from '../shell/frame/drawer';
import { closePageOverlay, getPageOverlayTitle, initPageOverlay } from '../shell/frame/overlay';
import { setCustSoundVolume } from './settings';
import { initAppSettings, resetSettingsEntryForTests } from './settings-entry';

/**
 * Hoisted because vi.mock factories run before the module's ordinary constants exist. Tests set
 * the counter to choose how many fetches fail.
 */
const chunk = vi.hoisted(() => ({ failures: 0 }));

vi.mock('../orders/tones', () => ({ notifyDriverAssigned: vi.fn() }));
// The next `failures` chunk fetches fail.
vi.mock('../shell/startup/lazy-chunk', async (importOriginal) =>
  (await import('../account/test-support')).chunkWithFailures(await importOriginal(), chunk),
);

let alerts: string[];
const entry = () => document.querySelector<HTMLButtonElement>('[data-menu="settings"]')!;
const volumeLabel = () => document.getElementById('cust-volume-label')?.textContent;

beforeEach(() => {
  document.body.innerHTML = '<aside id="sidebar"></aside><div id="page-overlay" hidden></div>';
  localStorage.clear();
  setCustomerId('42');
  alerts = [];
  vi.stubGlobal('alert', (m: unknown) => void alerts.push(String(m)));
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  // As the account module registers it at start-up.
  setSignedInCheck(isSignedIn);
  initSidebar();
  initPageOverlay();
  initAppSettings();
});

afterEach(() => {
  closePageOverlay();
  setCustomerId(null);
  vi.restoreAllMocks();
  resetSettingsEntryForTests();
});

describe('App Settings on first use', () => {
  it('the drawer entry fetches the page and opens it; the page follows later changes', async () => {
    entry().click();
    await vi.waitFor(() => expect(getPageOverlayTitle()).toBe('App Settings'));
    // The volume is changed through the settings module, not the slider, so the label can only be
    // right if the open page listens for changes.
    setCustSoundVolume(35);
    expect(volumeLabel()).toBe('35%');
  });

  it('a failed fetch tells the customer and opens nothing; the next tap tries again', async () => {
    // Exactly enough failures to use up one load's tries, which leaves the second tap a working
    // fetch.
    chunk.failures = CHUNK_LOAD_TRIES;
    entry().click();
    await vi.waitFor(() => expect(alerts).toEqual([SHELL_TEXTS.screenLoadFailed]));
    expect(getPageOverlayTitle()).toBeNull();

    entry().click();
    await vi.waitFor(() => expect(getPageOverlayTitle()).toBe('App Settings'));
    // Still the one alert from the first tap; the successful retry adds none.
    expect(alerts).toHaveLength(1);
  });
});
