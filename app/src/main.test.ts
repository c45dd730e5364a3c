// Start-up isolation: every module the sequence calls is a mock, so a test can break any one step.
// The page's own start-up (main.ts) creates the map and fetches the screen's (screen.ts) as the
// splash leaves.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { runStartupStep } from './shell/startup/startup';
import { openRealtimeChannel, registerChannelResume } from './server/realtime';
import { whenSplashLeaves } from './shell/frame/splash';
import { initMap, onMapReady } from './map/map-view';
import { applyCustTheme } from './settings/settings';
import { showAlert } from './ui/alerts';
import { initHeader } from './shell/frame/header';
import { initSidebar } from './shell/frame/drawer';
import { restoreActiveOrderAtStart } from './orders/init';
import { loadVehicles } from './booking/vehicles';
import { initNavigationController } from './shell/frame/nav';
import { restoreLastUserLocation } from './map/location';

// Vitest hoists vi.mock above the imports, so the functions imported at the top are already mocks.
// Without a factory, a module's functions are replaced by ones that do nothing and return
// undefined.
vi.mock('./account/account-card');
vi.mock('./account/auth-entry');
vi.mock('./account/account-links');
vi.mock('./booking/booking-sheet');
vi.mock('./booking/saved-places');
vi.mock('./booking/submission');
vi.mock('./booking/flows-entry');
vi.mock('./booking/place-search');
vi.mock('./booking/vehicles');
vi.mock('./shell/frame/drawer');
vi.mock('./exports');
vi.mock('./shell/frame/header');
vi.mock('./shell/frame/nav');
vi.mock('./shell/frame/overlay');
vi.mock('./shell/frame/splash');
vi.mock('./shell/web-build/update-banner');
// Fetched when the splash leaves.
vi.mock('./shell/web-build/offline-cache', () => ({ initOfflineCache: vi.fn() }));
// With a factory the real module is not loaded, so a name that the start-up code newly imports
// from it has to be added here.
vi.mock('./shell/device/pull-to-refresh', () => ({ initPullToRefresh: vi.fn(), setSyncHooks: vi.fn() }));
vi.mock('./orders/tones', () => ({ attachCustomerAudioWakeUp: vi.fn() }));
vi.mock('./settings/settings');
vi.mock('./settings/settings-entry');
vi.mock('./map/location');
vi.mock('./map/map-view');
vi.mock('./map/recenter-control');
vi.mock('./orders/init');
vi.mock('./server/realtime');
vi.mock('./ui/alerts');
vi.mock('./settings/install/install-capture');
vi.mock('./settings/native-package/app-update-entry');
vi.mock('./help/legal-entry');
vi.mock('./help/support-entry');
vi.mock('./orders/history/history-entry');

beforeEach(() => {
  // main.ts starts the app as it is imported. Clearing the module cache makes the next import run
  // the whole sequence again; the mocks stay registered.
  vi.resetModules();
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});

describe('runStartupStep', () => {
  it('logs a throw and a rejection under the step name, and returns normally', async () => {
    const warn = vi.mocked(console.warn);
    // The throw happens while the step is being called, so it would reach this line if
    // runStartupStep let it through.
    expect(() =>
      runStartupStep('boom', () => {
        throw new Error('x');
      }),
    ).not.toThrow();
    runStartupStep('later boom', () => Promise.reject(new Error('y')));
    // The rejection is logged from a promise callback, so the test gives way once before reading
    // the warnings.
    await Promise.resolve();
    expect(warn).toHaveBeenCalledWith('[Startup]', 'boom failed', expect.any(Error));
    expect(warn).toHaveBeenCalledWith('[Startup]', 'later boom failed', expect.any(Error));
  });
});

describe('the start-up sequence', () => {
  it('goes on past a step that throws: a channel that cannot be created still leaves a map', async () => {
    // Breaks a step of the screen's part; the channel below breaks another, and the steps around
    // them must still run.
    vi.mocked(initHeader).mockImplementation(() => {
      throw new Error('bad header state');
    });
    // Runs the callback at once, so the screen is fetched during the import of main.ts.
    vi.mocked(whenSplashLeaves).mockImplementation((fn) => fn());
    // onMapReady is the sign that the last task has run, so calls from earlier must not count.
    vi.mocked(onMapReady).mockClear();
    vi.mocked(openRealtimeChannel).mockImplementation(() => {
      throw new Error('Invalid URL');
    });
    await import('./main');
    expect(initMap).toHaveBeenCalled();
    // The screen's last task registers the map-ready steps; by then every earlier one has run.
    await vi.waitFor(() => expect(onMapReady).toHaveBeenCalled());
    expect(initSidebar).toHaveBeenCalled();
    expect(restoreActiveOrderAtStart).toHaveBeenCalled();
    expect(registerChannelResume).toHaveBeenCalled();
    expect(applyCustTheme).toHaveBeenCalled();
    expect(console.warn).toHaveBeenCalledWith('[Startup]', 'realtime channel failed', expect.any(Error));
    // Lets the imports still under way finish here rather than during the next test.
    await vi.dynamicImportSettled();
  });

  it('the map-ready continuation goes on past a failing step', async () => {
    const { runMapReadyContinuation } = await import('./screen');
    // A step that throws at once and, below, one that rejects later cover both ways of failing.
    vi.mocked(restoreLastUserLocation).mockImplementation(() => {
      throw new Error('bad stored position');
    });
    vi.mocked(loadVehicles).mockRejectedValue(new Error('offline'));
    // The mock keeps its calls between tests, and the check below counts exactly one.
    vi.mocked(initNavigationController).mockClear();
    await runMapReadyContinuation();
    expect(initNavigationController).toHaveBeenCalledTimes(1);
    // The rejected vehicle load is logged after the continuation has already gone on.
    await Promise.resolve();
    expect(console.warn).toHaveBeenCalledWith('[Startup]', 'vehicle catalogue failed', expect.any(Error));
  });

  it('fetches the screen only as the splash leaves, and tries again when it does not arrive', async () => {
    vi.useFakeTimers();
    try {
      let leave: () => void = () => {};
      // Keeps the callback instead of running it, so the test decides when the splash leaves.
      vi.mocked(whenSplashLeaves).mockImplementation((fn) => {
        leave = fn;
      });
      vi.mocked(initSidebar).mockClear();
      const main = await import('./main');
      expect(initSidebar).not.toHaveBeenCalled();
      leave();
      await vi.waitFor(() => expect(initSidebar).toHaveBeenCalledTimes(1));

      // A fetch that fails is asked for again after each wait, then said once.
      vi.mocked(showAlert).mockClear();
      // Counts the runs of the factory below, which stand for requests for the screen's code.
      let tries = 0;
      // Unlike vi.mock, doMock is not hoisted: it affects imports made from here on, which
      // includes the one inside loadScreen.
      vi.doMock('./screen', () => {
        tries += 1;
        return Promise.reject(new Error('offline'));
      });
      main.loadScreen();
      // Attempts 0, 1 and 2 fail and wait 1000, 3000 and 8000 ms; the customer must not be told
      // during any of them.
      for (const wait of main.SCREEN_RETRY_MS) {
        // The failed import has to settle first, because its handler sets the retry timer that the
        // clock is then moved past.
        await vi.dynamicImportSettled();
        expect(showAlert).not.toHaveBeenCalled();
        await vi.advanceTimersByTimeAsync(wait);
      }
      // This is attempt 3, equal to SCREEN_RETRY_MS.length, the one value at which loadScreen
      // shows the alert.
      await vi.dynamicImportSettled();
      expect(showAlert).toHaveBeenCalledTimes(1);
      const told = tries;
      // It goes on trying, later and when the network returns, without saying it again.
      await vi.advanceTimersByTimeAsync(main.SCREEN_RETRY_LATER_MS);
      // The timed retry must fail before the event is sent, since that failure is what adds the
      // next `online` listener.
      await vi.dynamicImportSettled();
      window.dispatchEvent(new Event('online'));
      await vi.dynamicImportSettled();
      // One more try came from the 15-second timer and one from the `online` event. Both ran as
      // attempt 4, past the value that shows the alert.
      expect(tries).toBe(told + 2);
      expect(showAlert).toHaveBeenCalledTimes(1);
    } finally {
      // Undone in `finally`, so a failed check does not leave later tests with a stopped clock or
      // a broken screen import.
      vi.useRealTimers();
      vi.doUnmock('./screen');
    }
  });
});
