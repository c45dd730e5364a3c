/*
 * Drives the page side of the offline cache with doubles that raise events, from registration to
 * the single reload. `start` runs `initOfflineCache` and waits for the registration; a test then
 * moves the fake worker, container or document on and reads the banner, the toast and the `reload`
 * mock. The code under test keeps its waiting worker and flags at module level, so `afterEach`
 * takes back the page's listeners and resets that state.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  UPDATE_RELOAD_DELAY_MS,
  applyAppUpdate,
  initOfflineCache,
  resetOfflineCacheForTests,
  workerPlatform,
} from './offline-cache';
import { initUpdateBanner } from './update-banner';
import { SHELL_UPDATE_TEXTS } from './update-texts';
import * as platform from '../device/platform';

// Worker, registration and container doubles that raise the same events as the platform's.
class FakeWorker extends EventTarget {
  state: ServiceWorkerState = 'installing';
  messages: unknown[] = [];
  postMessage(message: unknown): void {
    this.messages.push(message);
  }
  /**
   * The state is set before the event goes out, because the page's listener reads `worker.state`
   * when `statechange` arrives. The worker stays in the registration's `installing` slot.
   */
  reach(state: ServiceWorkerState): void {
    this.state = state;
    this.dispatchEvent(new Event('statechange'));
  }
}

class FakeRegistration extends EventTarget {
  scope = 'http://hn.test/customer-app/';
  installing: FakeWorker | null = null;
  waiting: FakeWorker | null = null;
  updates = 0;
  async update(): Promise<void> {
    this.updates += 1;
  }
  /** The browser found a new build of the worker file. */
  find(): FakeWorker {
    // `installing` has to be filled before the event, since the `updatefound` handler follows the
    // worker it finds there.
    this.installing = new FakeWorker();
    this.dispatchEvent(new Event('updatefound'));
    return this.installing;
  }
}

class FakeContainer extends EventTarget {
  controller: object | null = null;
  registration = new FakeRegistration();
  registered: unknown[] = [];
  failRegister = false;
  async register(url: unknown) {
    // The address is recorded before the failure, so `start` sees its one entry even when
    // registration is refused.
    this.registered.push(url);
    if (this.failRegister) throw new Error('blocked');
    return this.registration;
  }
  async getRegistration() {
    return this.registration;
  }
  takeControl(): void {
    this.controller = {};
    this.dispatchEvent(new Event('controllerchange'));
  }
}

let container: FakeContainer;
let stop: () => void = () => undefined;
let reload: ReturnType<typeof vi.fn<() => void>>;
const banner = () => document.getElementById('ota-update-banner')!;
const toast = () => document.getElementById('app-quick-toast')!;

async function start(controlled: boolean): Promise<void> {
  // Set before the call, because `initOfflineCache` notes at once whether a controller exists, and
  // that decides whether a later `controllerchange` reloads.
  container.controller = controlled ? {} : null;
  stop = initOfflineCache();
  // The page has loaded already, so registration runs at once.
  await vi.waitFor(() => expect(container.registered).toHaveLength(1));
  // Lets the code after the awaited `register` call run; it adds the `updatefound` listener and
  // looks for a waiting build.
  await Promise.resolve();
}

beforeEach(() => {
  // Only the timeout functions are faked: tests step through the reload delay by hand while
  // promises settle as usual.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  document.body.innerHTML =
    '<div id="ota-update-banner" hidden></div><div id="app-quick-toast" hidden></div>';
  initUpdateBanner();
  container = new FakeContainer();
  vi.spyOn(workerPlatform, 'container').mockReturnValue(container as unknown as ServiceWorkerContainer);
  vi.spyOn(workerPlatform, 'enabled').mockReturnValue(true);
  reload = vi.fn<() => void>();
  vi.spyOn(platform, 'reloadApp').mockImplementation(reload);
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});

afterEach(() => {
  stop();
  stop = () => undefined;
  vi.useRealTimers();
  // Without this, the flag set by one test's reload would stay true and block the reload in the
  // next.
  resetOfflineCacheForTests();
});

describe('registration', () => {
  it('registers the worker file next to the page and looks for a new build at once', async () => {
    await start(false);
    expect(container.registered).toEqual(['sw.js']);
    expect(container.registration.updates).toBe(1);
  });

  it('the first install on a device takes control without a banner or a reload', async () => {
    await start(false);
    // With no controller, `installed` means a first install, so nothing is offered. The
    // `controllerchange` that follows is ignored because no controller existed at start.
    container.registration.find().reach('installed');
    container.takeControl();
    expect(banner().hidden).toBe(true);
    expect(reload).not.toHaveBeenCalled();
  });

  it('a build already waiting at start is offered', async () => {
    container.registration.waiting = new FakeWorker();
    await start(true);
    expect(banner().hidden).toBe(false);
  });

  it('a refused registration is a diagnostic only', async () => {
    container.failRegister = true;
    await start(true);
    expect(console.warn).toHaveBeenCalledWith(
      expect.stringContaining('[SW]'),
      expect.any(String),
      expect.any(Error),
    );
    expect(banner().hidden).toBe(true);
  });

  it('a development build registers nothing', () => {
    vi.mocked(workerPlatform.enabled).mockReturnValue(false);
    // Called directly, since `start` would wait for a registration that does not come.
    stop = initOfflineCache();
    expect(container.registered).toEqual([]);
  });
});

describe('a new build', () => {
  it('is announced when installed, and "Update Now" activates it with exactly one reload', async () => {
    await start(true);
    const next = container.registration.find();
    next.reach('installed');
    expect(console.log).toHaveBeenCalledWith('[OTA]', 'New app version available from server!');
    expect(banner().hidden).toBe(false);

    // The click runs `applyAppUpdate`, which `initOfflineCache` handed to the banner; it posts the
    // message and starts the 350 ms timer.
    banner().querySelector('button')!.click();
    expect(next.messages).toEqual([{ type: 'SKIP_WAITING' }]);
    expect(toast().textContent).toBe(SHELL_UPDATE_TEXTS.updating);
    // The new worker takes control before the fallback timer.
    container.takeControl();
    expect(reload).toHaveBeenCalledTimes(1);
    // The timer still fires, but `reloadOnce` returns early because the controller change has
    // already set its flag.
    vi.advanceTimersByTime(UPDATE_RELOAD_DELAY_MS);
    expect(reload).toHaveBeenCalledTimes(1);
  });

  it('"Update Now" with no waiting build still shows the toast and reloads after 350 ms', async () => {
    await start(true);
    applyAppUpdate();
    expect(toast().textContent).toBe(SHELL_UPDATE_TEXTS.updating);
    vi.advanceTimersByTime(UPDATE_RELOAD_DELAY_MS - 1);
    expect(reload).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(reload).toHaveBeenCalledTimes(1);
  });

  it('coming back into view looks again and offers a build that waits by then', async () => {
    await start(true);
    // Set after `start`, so the registration step has not seen it and the visibility check has to
    // offer it.
    container.registration.waiting = new FakeWorker();
    document.dispatchEvent(new Event('visibilitychange'));
    await vi.waitFor(() => expect(banner().hidden).toBe(false));
    expect(container.registration.updates).toBe(2);
  });

  it('after its dispose neither coming into view nor a new controller does anything', async () => {
    await start(true);
    container.registration.waiting = new FakeWorker();
    stop();
    document.dispatchEvent(new Event('visibilitychange'));
    container.takeControl();
    // A check started by the event would get past its `getRegistration` await here, so the
    // assertions below would notice it.
    await Promise.resolve();
    expect(container.registration.updates).toBe(1);
    expect(banner().hidden).toBe(true);
    expect(reload).not.toHaveBeenCalled();
  });
});
