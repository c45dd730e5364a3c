/*
 * Drives the map's start-up through fake timers, a fake map platform and a fake network, and
 * checks what the page, the registered handlers and the interaction flag show. Start-up polls
 * every 150 ms, so waits are written as 150 times a number of attempts. Passing null as the
 * platform keeps the map from being made; passing a fake one later lets the next poll make it. The
 * modules under test keep their state between tests, so each test leaves its dispose in a shared
 * variable for the teardown to call.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HINDI } from '../i18n/hi';
import { applyLanguage } from '../i18n/language';
import { installCatalogue } from '../i18n/texts';
import { setConnectivitySourceForTests } from '../shell/frame/connectivity';
import { fakeNetwork } from '../test-support/fake-network';
import {
  clearCustomerMapInteraction,
  isCustomerInteractingWithMap,
  runWithCustomerProgrammaticZoom,
} from './camera';
import { createFakePlatform, type FakePlatform } from '../test-support/fake-map-platform';
import {
  getInitialMapCoords,
  initMap,
  hasMap,
  isMapUnavailable,
  onMapDragStart,
  onMapReady,
  onMapUnavailable,
  MAPS_LOADER_PATH,
  LOADER_RETRY_AFTER,
  LOADER_RETRY_AT,
  MAP_UNAVAILABLE_AFTER,
} from './map-view';
import { setMapPlatformForTests } from './platform';

/**
 * Compares the attribute as written, because the src property gives the resolved address, which
 * need not equal the constant.
 */
const loaderScripts = () =>
  [...document.querySelectorAll('script')].filter((s) => s.getAttribute('src') === MAPS_LOADER_PATH);

/**
 * A plain Event has no touches list, so one is defined on it. Only its length carries meaning
 * here: the entries are empty objects.
 */
function touch(el: HTMLElement, fingers: number): void {
  const e = new Event('touchstart', { bubbles: true });
  Object.defineProperty(e, 'touches', { value: Array.from({ length: fingers }, () => ({})) });
  el.dispatchEvent(e);
}

let stop: () => void = () => undefined;

// Fake timers go in before any test calls initMap, so its polling runs on the fake clock. Emptying
// the head starts the script count at zero, and clearing the storage keeps an earlier position
// from choosing the map's centre.
beforeEach(() => {
  vi.useFakeTimers();
  document.body.innerHTML = '<div id="hn-app-launch-splash"></div><div id="map"></div>';
  document.head.innerHTML = '';
  localStorage.clear();
});

afterEach(() => {
  setConnectivitySourceForTests(null);
  stop();
  stop = () => undefined;
  setMapPlatformForTests(undefined);
  clearCustomerMapInteraction();
  // Runs what is still queued while the clock is fake. Only pending timers are run, since a timer
  // that sets itself again would keep a run-all going.
  vi.runOnlyPendingTimers();
  vi.useRealTimers();
  delete (window as { AndroidBridge?: unknown }).AndroidBridge;
});

describe('initMap', () => {
  it('asks for the loader again after about 3, 9, 30 and 60 s of failed attempts, and then no more', () => {
    setMapPlatformForTests(null);
    stop = initMap();
    // 19 polls take 2850 ms and ask for nothing; the 20th, at 3000 ms, adds the first script.
    vi.advanceTimersByTime(150 * 19);
    expect(loaderScripts()).toHaveLength(0);
    vi.advanceTimersByTime(150);
    expect(loaderScripts()).toHaveLength(1);
    let attempts = 20;
    const counts: number[] = [];
    // The first entry was covered above. Each round advances by the difference from the previous
    // entry, so the clock stops exactly on the attempt that should add a script.
    for (const at of LOADER_RETRY_AT.slice(1)) {
      vi.advanceTimersByTime(150 * (at - attempts));
      attempts = at;
      counts.push(loaderScripts().length);
    }
    expect(counts).toEqual([2, 3, 4]);
    vi.advanceTimersByTime(150 * 1000);
    expect(loaderScripts()).toHaveLength(4);
    expect(hasMap()).toBe(false);
  });

  it('creates one map and runs the ready chain once, however often it is called', () => {
    setMapPlatformForTests(null);
    const ready = vi.fn();
    onMapReady(ready);
    stop = initMap(); // page ready
    initMap(); // the loader's callback, while a retry is pending
    // Three polls fail first, so the map below comes from a poll that was already running and not
    // from a fresh initMap call.
    vi.advanceTimersByTime(150 * 3);
    const platform: FakePlatform = createFakePlatform();
    setMapPlatformForTests(platform);
    vi.advanceTimersByTime(150);
    initMap();
    expect(platform.maps).toHaveLength(1);
    expect(ready).toHaveBeenCalledTimes(1);
    expect(platform.maps[0]).toMatchObject({ zoom: 14, maxZoom: 18, center: { lat: 19.076, lng: 72.8777 } });
    expect(document.getElementById('hn-app-launch-splash')?.classList.contains('fading')).toBe(true);
    // A handler registered once the map exists runs at once instead of waiting for an event that
    // has passed.
    const late = vi.fn();
    onMapReady(late);
    expect(late).toHaveBeenCalledTimes(1);
  });

  it('starts nothing without the map region', () => {
    document.body.innerHTML = '';
    // The platform is ready here, which leaves the absent map element as the only reason for no
    // map.
    const platform = createFakePlatform();
    setMapPlatformForTests(platform);
    const ready = vi.fn();
    onMapReady(ready);
    stop = initMap();
    expect(platform.maps).toHaveLength(0);
    expect(ready).not.toHaveBeenCalled();
  });

  it('counts the customer’s gestures as interaction and the app’s zooms not', () => {
    const platform = createFakePlatform();
    setMapPlatformForTests(platform);
    const drag = vi.fn();
    onMapDragStart(drag);
    stop = initMap();
    const map = platform.maps[0];
    const el = document.getElementById('map')!;
    // The order of the rows matters, because the guard begun by the app-made zoom runs on into the
    // next ones. The double tap comes 500 ms after it and is still covered; the following zoom
    // comes 500 + 800 = 1300 ms after it and counts as the customer's.
    const cases: [string, () => void, boolean][] = [
      ['one-finger touch', () => touch(el, 1), false],
      ['app-made zoom', () => runWithCustomerProgrammaticZoom(() => map.setZoom(16)), false],
      [
        'double-tap zoom 500 ms after an app-made move',
        () => (vi.advanceTimersByTime(500), map.setZoom(17)),
        false,
      ],
      ['zoom after the guard ran out', () => (vi.advanceTimersByTime(800), map.setZoom(15)), true],
      ['two-finger touch (pinch)', () => touch(el, 2), true],
      ['wheel turn', () => el.dispatchEvent(new Event('wheel')), true],
      ['drag start', () => map.emit('dragstart'), true],
    ];
    for (const [name, act, counts] of cases) {
      // Clears the flag left by the previous row but not the guard's running time, on which the
      // double-tap row depends.
      clearCustomerMapInteraction();
      act();
      expect(isCustomerInteractingWithMap(), name).toBe(counts);
    }
    // Of all the rows only the last emits dragstart, so pinch, wheel and zoom must not reach the
    // drag handler.
    expect(drag).toHaveBeenCalledTimes(1);
  });

  it('its dispose takes back the map’s listeners, and a later call makes a fresh map', () => {
    const platform = createFakePlatform();
    setMapPlatformForTests(platform);
    const drag = vi.fn();
    onMapDragStart(drag);
    initMap()();
    expect(hasMap()).toBe(false);
    // The old map and the page element are both tried, since gestures are heard on each of them.
    platform.maps[0].emit('dragstart');
    document.getElementById('map')!.dispatchEvent(new Event('wheel'));
    expect(drag).not.toHaveBeenCalled();
    expect(isCustomerInteractingWithMap()).toBe(false);

    stop = initMap();
    expect(platform.maps).toHaveLength(2);
  });
});

describe('getInitialMapCoords', () => {
  const stored = JSON.stringify({ lat: 28.61, lng: 77.2, accuracy: 30 });
  // The order is native position, then stored one, then the default centre. Coordinates given as
  // text are accepted as numbers, while a latitude of 0 counts as no position, so that row falls
  // through to the stored place.
  it.each([
    ['native position', () => '{"lat":"12.97","lng":77.59,"accuracy":9}', stored, { lat: 12.97, lng: 77.59 }],
    ['native empty, stored', () => '', stored, { lat: 28.61, lng: 77.2 }],
    ['native zero, stored', () => '{"lat":0,"lng":77.59}', stored, { lat: 28.61, lng: 77.2 }],
    ['native malformed, stored', () => '{lat:', stored, { lat: 28.61, lng: 77.2 }],
    [
      'native throws, stored',
      () => {
        throw new Error('bridge gone');
      },
      stored,
      { lat: 28.61, lng: 77.2 },
    ],
    ['no native, stored text', null, '{"lat":"28.61","lng":"77.2"}', { lat: 28.61, lng: 77.2 }],
    ['no native, stored malformed', null, 'not json', { lat: 19.076, lng: 72.8777 }],
    ['nothing', null, null, { lat: 19.076, lng: 72.8777 }],
  ])('%s', (_name, native, storedText, expected) => {
    // The bridge is installed only for rows with a native function; a row whose function returns
    // an empty string still has a bridge.
    if (native)
      (window as { AndroidBridge?: unknown }).AndroidBridge = { getNativeLastKnownLocation: native };
    if (storedText !== null) localStorage.setItem('last_user_location', storedText);
    expect(getInitialMapCoords()).toEqual(expected);
  });
});

describe('without a map', () => {
  // Gives null when there is no note at all, which keeps a removed note apart from an empty one.
  const note = () => document.querySelector('#map .map-unavailable-note')?.textContent ?? null;

  it('offline: says so at once, runs the unavailable steps once, and gives way to a map that comes', () => {
    fakeNetwork(false);
    setMapPlatformForTests(null);
    const early = vi.fn();
    const ready = vi.fn();
    onMapUnavailable(early);
    onMapReady(ready);
    stop = initMap();
    // No time has been advanced yet, so being offline is reported within the initMap call itself.
    expect(isMapUnavailable()).toBe(true);
    expect(note()).toBe('Map unavailable offline');
    expect(early).toHaveBeenCalledTimes(1);
    const late = vi.fn();
    onMapUnavailable(late);
    expect(late).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(150 * 5);
    expect(early).toHaveBeenCalledTimes(1);

    // Polling goes on after the map was declared unavailable, so a platform that turns up late is
    // still picked up by the next poll.
    const platform = createFakePlatform();
    setMapPlatformForTests(platform);
    vi.advanceTimersByTime(150);
    expect(platform.maps).toHaveLength(1);
    expect(ready).toHaveBeenCalledTimes(1);
    expect(isMapUnavailable()).toBe(false);
    expect(note()).toBeNull();
    const afterMap = vi.fn();
    onMapUnavailable(afterMap);
    expect(afterMap).not.toHaveBeenCalled();
  });

  it('online: unavailable once the loader asked for again fails, not before', async () => {
    fakeNetwork(true);
    setMapPlatformForTests(null);
    const handler = vi.fn();
    onMapUnavailable(handler);
    stop = initMap();
    await vi.advanceTimersByTimeAsync(150 * 19);
    expect(isMapUnavailable()).toBe(false);
    expect(note()).toBeNull();
    // The test page loads no scripts: the loader asked for again fails as it would offline.
    await vi.advanceTimersByTimeAsync(150);
    // The script's failure is reported by an event that need not arrive within the tick that asked
    // for it, so the state is waited for.
    await vi.waitFor(() => expect(isMapUnavailable()).toBe(true));
    expect(note()).toBe('Map unavailable');
    expect(handler).toHaveBeenCalledTimes(1);
  });

  it('online: a loader that never brings a platform is unavailable after the last try, then no longer loading', () => {
    fakeNetwork(true);
    setMapPlatformForTests(null);
    // The loader's script is taken but neither loads nor fails.
    vi.spyOn(document.head, 'appendChild').mockImplementation((node) => node);
    stop = initMap();
    vi.advanceTimersByTime(150 * (MAP_UNAVAILABLE_AFTER - 1));
    expect(isMapUnavailable()).toBe(false);
    vi.advanceTimersByTime(150);
    // The state and the note are separate: the map already counts as unavailable while the note
    // still speaks of loading, because a request is pending.
    expect(isMapUnavailable()).toBe(true);
    // Asked for again on the 21st attempt, it is still on its way.
    expect(note()).toBe('Loading the map…');
    // After this many further attempts the unanswered request no longer counts as on its way, and
    // the note changes with no event from the script.
    vi.advanceTimersByTime(150 * (LOADER_RETRY_AFTER + 1));
    expect(note()).toBe('Map unavailable');
  });

  it('the note follows a language switch, and a switch once the map is there brings none back', () => {
    fakeNetwork(false);
    setMapPlatformForTests(null);
    stop = initMap();
    // The catalogue must be in place before the switch, since the note is rewritten when the
    // language changes.
    installCatalogue(HINDI);
    applyLanguage('hi');
    try {
      expect(note()).toBe(HINDI.map.unavailableOffline);
      installCatalogue(null);
      applyLanguage('en');
      expect(note()).toBe('Map unavailable offline');
      setMapPlatformForTests(createFakePlatform());
      vi.advanceTimersByTime(150);
      // Checks that the language listener does not put the note back once a map has replaced it.
      applyLanguage('hi');
      expect(note()).toBeNull();
    } finally {
      // The language outlives the test and the shared teardown does not reset it, so it is put
      // back even when an expectation fails; other tests expect English notes.
      installCatalogue(null);
      applyLanguage('en');
    }
  });

  it('going offline while the map loads says so at once; coming back asks for the loader again', () => {
    const go = fakeNetwork(true);
    setMapPlatformForTests(null);
    // The script never enters the page, so it can neither load nor fail and the request stays
    // pending. Requests are therefore counted on the spy and not with loaderScripts.
    const appended = vi.spyOn(document.head, 'appendChild').mockImplementation((node) => node);
    stop = initMap();
    go(false);
    expect(isMapUnavailable()).toBe(true);
    expect(note()).toBe('Map unavailable offline');
    // Coming back online asks for the loader immediately, without waiting for the 20th poll; the
    // single append counted below is this one.
    go(true);
    expect(note()).toBe('Loading the map…');
    expect(appended).toHaveBeenCalledTimes(1);
    // One request at a time: a second online event while it is on its way adds none.
    go(true);
    expect(appended).toHaveBeenCalledTimes(1);
  });
});
