/*
 * Follows the app's entry from the page's meta tag to the injected loader, through the waits for
 * first paint, for the parser and for config.js, and through the retries after a failure. Fake
 * timers step over each wait, and load is a mock, so no script is really fetched.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// Vitest hoists this above the imports, so the module under test and this file share the same
// mocked showAlert.
vi.mock('../../ui/alerts');
import { showAlert } from '../../ui/alerts';
import {
  CONFIG_SCRIPT_ID,
  CONFIG_WAIT_MS,
  ENTRY_RETRY_MS,
  FIRST_PAINT_FALLBACK_MS,
  loadAppEntryAfterFirstPaint,
} from './first-paint';

function nameEntry(content: string): void {
  const meta = document.createElement('meta');
  meta.name = 'hn-app-entry';
  meta.content = content;
  document.head.append(meta);
}

beforeEach(() => {
  vi.clearAllMocks();
  vi.useFakeTimers();
  vi.spyOn(console, 'error').mockImplementation(() => {});
});

afterEach(() => {
  // A leftover config tag would make the next test wait for it, and a leftover APP_CONFIG would
  // skip that wait.
  document.head.querySelectorAll('meta[name="hn-app-entry"]').forEach((m) => m.remove());
  document.getElementById(CONFIG_SCRIPT_ID)?.remove();
  delete window.APP_CONFIG;
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe("the app's entry after the first paint", () => {
  it('is fetched once the page cannot paint sooner, tried again later, and once more when the network returns', async () => {
    nameEntry('/customer-app/assets/index-Ab12.js');
    const entry = new URL('/customer-app/assets/index-Ab12.js', window.location.href).href;
    const load = vi.fn((_url: string) => Promise.reject(new Error('offline')));
    loadAppEntryAfterFirstPaint(load);
    expect(load).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(FIRST_PAINT_FALLBACK_MS);
    expect(load).toHaveBeenCalledWith(entry);
    // The tries fall at 1000, 2000 and 5000 ms, each wait counted from the failure before it; the
    // alert comes with the third failure.
    for (const wait of ENTRY_RETRY_MS) await vi.advanceTimersByTimeAsync(wait);
    expect(load.mock.calls.map((c) => c[0])).toEqual([entry, entry, entry]);
    // Shows that no fourth try is scheduled by time alone; the online event has to start it.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(load).toHaveBeenCalledTimes(3);
    expect(showAlert).toHaveBeenCalledTimes(1);
    window.dispatchEvent(new Event('online'));
    await vi.advanceTimersByTimeAsync(0);
    expect(load).toHaveBeenCalledTimes(4);
  });

  it('waits for the page to be parsed when the tag naming the entry is not there yet', async () => {
    // With the document still loading and no tag found, the start is put off to DOMContentLoaded.
    const state = vi.spyOn(document, 'readyState', 'get').mockReturnValue('loading');
    const load = vi.fn((_url: string) => Promise.resolve());
    loadAppEntryAfterFirstPaint(load);
    await vi.advanceTimersByTimeAsync(FIRST_PAINT_FALLBACK_MS);
    expect(load).not.toHaveBeenCalled();
    nameEntry('/customer-app/assets/index-Ab12.js');
    state.mockReturnValue('interactive');
    document.dispatchEvent(new Event('DOMContentLoaded'));
    // The start passes through the configuration promise, so load is called a microtask after the
    // event, not inside it.
    await vi.advanceTimersByTimeAsync(0);
    expect(load).toHaveBeenCalledWith(
      new URL('/customer-app/assets/index-Ab12.js', window.location.href).href,
    );
  });

  // The last column is the time still to pass after settling. The wait for config.js runs from the
  // call, not from the paint, so a silent tag leaves 3000 - 1000 = 2000 ms.
  it.each([
    ['has run', (tag: HTMLElement) => tag.dispatchEvent(new Event('load')), 0],
    ['failed to load', (tag: HTMLElement) => tag.dispatchEvent(new Event('error')), 0],
    ['says nothing', () => {}, CONFIG_WAIT_MS - FIRST_PAINT_FALLBACK_MS],
  ])('waits, once painted, until config.js %s', async (_, settle, laterMs) => {
    const tag = document.createElement('script');
    tag.id = CONFIG_SCRIPT_ID;
    document.head.append(tag);
    nameEntry('/customer-app/assets/index-Ab12.js');
    const load = vi.fn((_url: string) => Promise.resolve());
    loadAppEntryAfterFirstPaint(load);
    await vi.advanceTimersByTimeAsync(FIRST_PAINT_FALLBACK_MS);
    expect(load).not.toHaveBeenCalled();
    settle(tag);
    await vi.advanceTimersByTimeAsync(laterMs);
    expect(load).toHaveBeenCalledTimes(1);
  });

  // The first two names do not match the pattern for a script directly under
  // /customer-app/assets/, and the empty one counts as no name. Such an entry is dropped without
  // an alert.
  it.each(['https://elsewhere.test/x.js', '/customer-app/../evil.js', ''])(
    'loads nothing named %j',
    async (url) => {
      nameEntry(url);
      const load = vi.fn((_url: string) => Promise.resolve());
      loadAppEntryAfterFirstPaint(load);
      await vi.advanceTimersByTimeAsync(FIRST_PAINT_FALLBACK_MS);
      expect(load).not.toHaveBeenCalled();
      expect(showAlert).not.toHaveBeenCalled();
    },
  );
});
