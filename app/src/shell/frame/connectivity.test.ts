/*
 * Checks the offline notice: when it appears, how long "Back online" stays, and that its dispose
 * ends everything. Most cases swap the browser for fakeNetwork, whose go flips the flag and tells
 * the listeners, and then read the text in the mount. The last group uses the real navigator flag
 * and window events. Each test's dispose goes into stop or is called by the test itself, so no
 * notice outlives its page.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HINDI } from '../../i18n/hi';
import { applyLanguage } from '../../i18n/language';
import { installCatalogue } from '../../i18n/texts';
import {
  BACK_ONLINE_MS,
  initConnectivityNotice,
  isOffline,
  setConnectivitySourceForTests,
  type ConnectivitySource,
} from './connectivity';

/** The browser's flag and events, flipped by the test. */
function fakeNetwork(online: boolean) {
  const handlers = new Set<(online: boolean) => void>();
  const source: ConnectivitySource = {
    isOnline: () => online,
    listen(handler) {
      handlers.add(handler);
      // Unsubscribing really removes the handler, so the size of the set shows whether a dispose
      // let go or a listener was ever added.
      return () => handlers.delete(handler);
    },
  };
  setConnectivitySourceForTests(source);
  return {
    handlers,
    go(next: boolean) {
      // The flag changes before the handlers run, so one that asks isOnline gets the answer
      // matching its event.
      online = next;
      for (const h of [...handlers]) h(next);
    },
  };
}

const mount = () => document.getElementById('connectivity-notice')!;
const shown = () => mount().textContent?.replace(/\s+/g, ' ').trim() ?? '';

let stop: () => void = () => undefined;

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  document.body.innerHTML = '<div id="connectivity-notice" role="status" aria-live="polite" hidden></div>';
});

afterEach(() => {
  stop();
  stop = () => undefined;
  // The browser group installs no source of its own, so it depends on this to bring the real one
  // back.
  setConnectivitySourceForTests(null);
  installCatalogue(null);
  applyLanguage('en');
  vi.useRealTimers();
});

describe('the offline notice', () => {
  it('starting offline says so in a live region that was in the page before the text', () => {
    fakeNetwork(false);
    stop = initConnectivityNotice();
    expect(mount().hidden).toBe(false);
    expect(mount().getAttribute('aria-live')).toBe('polite');
    expect(shown()).toBe('You are offline Showing what was saved on this device');
  });

  it('says "Back online" for 3 s after the network returns, then nothing', () => {
    const net = fakeNetwork(true);
    stop = initConnectivityNotice();
    expect(shown()).toBe('');
    net.go(false);
    expect(shown()).toContain('You are offline');
    net.go(true);
    expect(shown()).toBe('Back online');
    vi.advanceTimersByTime(BACK_ONLINE_MS - 1);
    expect(shown()).toBe('Back online');
    vi.advanceTimersByTime(1);
    expect(shown()).toBe('');
    expect(mount().children).toHaveLength(0);
  });

  it('going offline again while "Back online" shows keeps the offline notice up', () => {
    const net = fakeNetwork(false);
    stop = initConnectivityNotice();
    net.go(true);
    vi.advanceTimersByTime(BACK_ONLINE_MS / 2);
    net.go(false);
    // Runs well past the moment the first return's timer was due. Had going offline not cancelled
    // it, the timer would have cleared the notice by now.
    vi.advanceTimersByTime(BACK_ONLINE_MS * 2);
    expect(shown()).toContain('You are offline');
  });

  it('an online event that follows no offline one says nothing', () => {
    const net = fakeNetwork(true);
    stop = initConnectivityNotice();
    net.go(true);
    expect(shown()).toBe('');
  });

  it('its dispose stops following the events and takes the pill away', () => {
    const net = fakeNetwork(false);
    const dispose = initConnectivityNotice();
    dispose();
    expect(net.handlers.size).toBe(0);
    expect(shown()).toBe('');
    // A change of network after the dispose must not bring the pill back.
    net.go(false);
    expect(shown()).toBe('');
  });

  it('a pill on screen says it again in a new language, until disposed', () => {
    fakeNetwork(false);
    const dispose = initConnectivityNotice();
    installCatalogue(HINDI);
    // No network event happens here, so the new wording can only come from the notice following
    // the language change.
    applyLanguage('hi');
    expect(shown()).toBe(`${HINDI.shell.offline} ${HINDI.shell.offlineDetail}`);

    dispose();
    applyLanguage('en');
    expect(shown()).toBe('');
  });

  it('without its mount it does nothing', () => {
    document.body.innerHTML = '';
    const net = fakeNetwork(false);
    expect(() => initConnectivityNotice()).not.toThrow();
    // Without a place to draw, it must not subscribe either.
    expect(net.handlers.size).toBe(0);
  });
});

describe('the browser source', () => {
  afterEach(() => {
    // Removes the test's own property, so the browser's value shows through again; this works only
    // because it was defined as configurable.
    delete (navigator as { onLine?: boolean }).onLine;
  });

  it('reads navigator.onLine and follows the window’s offline and online events', () => {
    Object.defineProperty(navigator, 'onLine', { value: false, configurable: true });
    expect(isOffline()).toBe(true);
    stop = initConnectivityNotice();
    expect(shown()).toContain('You are offline');
    // Dispatching an event does not alter the flag, so the two are set separately, flag first.
    Object.defineProperty(navigator, 'onLine', { value: true, configurable: true });
    window.dispatchEvent(new Event('online'));
    expect(isOffline()).toBe(false);
    expect(shown()).toBe('Back online');
    // navigator.onLine still says true here, so the notice has to go by the event and not by the
    // flag.
    window.dispatchEvent(new Event('offline'));
    expect(shown()).toContain('You are offline');
  });
});
