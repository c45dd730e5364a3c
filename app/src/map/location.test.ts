/*
 * Follows a device position from its sources to the marker, the camera, the stored copy and the
 * toast. The sources are tried in order: a recent fix, the native last known position, a quick
 * platform fix, a precise one, the server's IP lookup and at last a public IP service. Platform
 * requests wait in a queue until a test answers or refuses them, while the two lookups reply from
 * a shared object that each test fills beforehand. Time is fake throughout, so ages, holds and
 * delays are exact. With no map element on the page there is no band, and a flight ends exactly on
 * its point.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { deploySettings } from '../deploy-settings';
import { HINDI } from '../i18n/hi';
import { applyLanguage } from '../i18n/language';
import { installCatalogue } from '../i18n/texts';
import { clearCustomerMapInteraction, markCustomerMapInteraction } from './camera';
import { FakeMap } from '../test-support/fake-map-platform';
import {
  PRECISE_FIX,
  QUICK_FIX,
  REFINED_FIX,
  acquireUserLocation,
  getCurrentUserPosition,
  locateDeviceAtStart,
  recenterMap,
  resetLocationForTests,
  restoreLastUserLocation,
  setConfirmPinHandler,
  setOrderRecenterTargets,
  updateUserLiveLocation,
  useCurrentLocationForSearch,
} from './location';
import { MAP_LOCATION_TEXTS } from './location-texts';
import { setMapSurface } from './map-state';

// A fake of the browser's location service: each request waits until the test answers it,
// with real GeolocationPositionError codes.
interface Pending {
  /**
   * Kept so that a test can tell a quick, a refining and a precise request apart.
   */
  options: PositionOptions | undefined;
  ok: PositionCallback;
  fail: PositionErrorCallback | null | undefined;
}
/**
 * Requests are answered oldest first, one call per request. Watchers stay listed after being
 * cleared, so their number counts the starts of a watch, not the ones still running.
 */
class FakeGeolocation {
  requests: Pending[] = [];
  watchers: Pending[] = [];
  getCurrentPosition(ok: PositionCallback, fail?: PositionErrorCallback | null, options?: PositionOptions) {
    this.requests.push({ ok, fail, options });
  }
  watchPosition(ok: PositionCallback, fail?: PositionErrorCallback | null, options?: PositionOptions) {
    this.watchers.push({ ok, fail, options });
    // The id is the new length, so the first watcher has id 1.
    return this.watchers.length;
  }
  cleared: number[] = [];
  clearWatch(id: number) {
    this.cleared.push(id);
  }
  answer(lat: number, lng: number, accuracy = 12): void {
    // Taken off the queue before the callback runs: a follow-up request made inside the callback
    // is then at index 0 when the test looks.
    const r = this.requests.shift()!;
    r.ok({
      coords: { latitude: lat, longitude: lng, accuracy },
      timestamp: Date.now(),
    } as GeolocationPosition);
  }
  /**
   * Code 1 is a denied permission and 3 a timeout, as in the browser's own error type.
   */
  refuse(code = 1): void {
    const r = this.requests.shift()!;
    r.fail?.({
      code,
      message: code === 1 ? 'User denied Geolocation' : 'Timeout expired',
    } as GeolocationPositionError);
  }
}

/**
 * Read through a getter on navigator, so a test that sets it to null gets a browser without a
 * location service.
 */
let geo: FakeGeolocation | null;
let map: FakeMap;
let fetchMock: ReturnType<typeof vi.fn>;
/**
 * Null means the request itself fails, which is the default for both lookups; a test fills in only
 * the one it wants to succeed.
 */
const replies: { serverIp: unknown; publicIp: unknown } = { serverIp: null, publicIp: null };

/** A body, or a body with its HTTP status. */
type Reply = unknown | { status: number; body: unknown };

function jsonReply(reply: Reply): Response {
  // Fails the way fetch does without a network. The caller is an async mock, so the throw becomes
  // a rejected promise.
  if (reply === null) throw new TypeError('Failed to fetch');
  // Counts as a body with a status only when `status` is a number and `body` is present; anything
  // else is sent whole with status 200.
  const withStatus = reply as { status?: unknown; body?: unknown };
  const [status, body] =
    typeof withStatus.status === 'number' && 'body' in withStatus
      ? [withStatus.status, withStatus.body]
      : [200, reply];
  return new Response(JSON.stringify(body), { status, headers: { 'Content-Type': 'application/json' } });
}

const toastText = () => document.getElementById('app-quick-toast')!.textContent;
/**
 * Finds the marker by its English title, so a test that changes the language has to put English
 * back.
 */
const marker = () => map.markers.find((m) => m.options.title === 'Your Location');
/**
 * Lets the chain of lookup promises finish without moving the clock on.
 */
const settle = () => vi.advanceTimersByTimeAsync(0);

beforeEach(() => {
  vi.useFakeTimers();
  // A fixed start makes stored timestamps comparable with Date.now() to the millisecond.
  vi.setSystemTime(new Date('2025-03-01T10:00:00Z'));
  document.body.innerHTML = '<div id="app-quick-toast" hidden></div><button id="recenter-btn"></button>';
  localStorage.clear();
  geo = new FakeGeolocation();
  Object.defineProperty(navigator, 'geolocation', { configurable: true, get: () => geo });
  map = new FakeMap({ center: { lat: 10, lng: 70 }, zoom: 14, minZoom: 4, maxZoom: 18 });
  setMapSurface(map);
  replies.serverIp = null;
  replies.publicIp = null;
  deploySettings.ipGeoHost = 'https://ipgeo.test';
  // Told apart by path: the server's own lookup contains /geocode/ip, and any other address gets
  // the public service's reply.
  fetchMock = vi.fn(async (url: string) =>
    jsonReply(String(url).includes('/geocode/ip') ? replies.serverIp : replies.publicIp),
  );
  vi.stubGlobal('fetch', fetchMock);
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});

afterEach(() => {
  resetLocationForTests();
  setMapSurface(null);
  clearCustomerMapInteraction();
  // The camera's guard timers must run out before the real clock returns, or a programmatic zoom
  // would still seem to be under way in the next test.
  vi.runOnlyPendingTimers();
  vi.useRealTimers();
  deploySettings.ipGeoHost = '';
  // A bridge left behind would answer later acquisitions before the platform is asked.
  delete (window as { AndroidBridge?: unknown }).AndroidBridge;
});

describe('updateUserLiveLocation', () => {
  it('places the device marker once, then moves it, and stores every position', () => {
    updateUserLiveLocation(19.1, 72.9, 8);
    // Numeric strings are accepted, and an accuracy that is not a number is stored as 0 instead of
    // rejecting the position.
    updateUserLiveLocation('19.2', '72.8', 'n/a');
    expect(map.markers).toHaveLength(1);
    expect(marker()!.getPosition()).toEqual({ lat: 19.2, lng: 72.8 });
    // The anchor is half the icon's size on both axes, which puts the middle of the icon on the
    // position.
    expect(marker()!.options).toMatchObject({
      zIndex: 200,
      icon: { width: 28, height: 28, anchorX: 14, anchorY: 14 },
    });
    expect(JSON.parse(localStorage.getItem('last_user_location')!)).toEqual({
      lat: 19.2,
      lng: 72.8,
      accuracy: 0,
      timestamp: Date.now(),
    });
  });

  // A coordinate of 0 counts as missing, like text or undefined. One bad value rejects the whole
  // update, so the earlier position stays and the requested flight does not happen.
  it.each([
    [0, 72.9],
    [19.1, 0],
    ['abc', 72.9],
    [undefined, 72.9],
  ])('ignores %s, %s without touching the current position', (lat, lng) => {
    updateUserLiveLocation(19.1, 72.9, 5);
    updateUserLiveLocation(lat, lng, 5, true);
    expect(getCurrentUserPosition()).toMatchObject({ lat: 19.1, lng: 72.9 });
    expect(map.center).toEqual({ lat: 10, lng: 70 });
  });

  it('does not fly while the customer pinched 10 s ago, and does at 16 s', () => {
    markCustomerMapInteraction();
    vi.advanceTimersByTime(10000);
    // The hold stops only the camera: 10 s is inside the 15 s after the touch, yet the marker
    // still moves. Six seconds later the same kind of call flies.
    updateUserLiveLocation(19.1, 72.9, 5, true, 15);
    expect(map.center).toEqual({ lat: 10, lng: 70 });
    expect(marker()!.getPosition()).toEqual({ lat: 19.1, lng: 72.9 });
    vi.advanceTimersByTime(6000);
    updateUserLiveLocation(19.2, 72.8, 5, true, 15);
    expect(map.center).toEqual({ lat: 19.2, lng: 72.8 });
    expect(map.zoom).toBe(15);
  });
});

describe('acquireUserLocation', () => {
  // A fix is recent for less than 120 s: at 119 s it is reused and success is reported at once,
  // while at 120 s the platform is asked and success waits for the answer.
  it.each([
    [119, false],
    [120, true],
  ])('with a fix %i s old asks the platform: %s', (ageSeconds, asks) => {
    updateUserLiveLocation(19.1, 72.9, 5);
    vi.advanceTimersByTime(ageSeconds * 1000);
    const onSuccess = vi.fn();
    acquireUserLocation({ zoom: 15, onSuccess });
    expect(geo!.requests.length > 0).toBe(asks);
    expect(onSuccess).toHaveBeenCalledTimes(asks ? 0 : 1);
    if (!asks) {
      expect(map.center).toEqual({ lat: 19.1, lng: 72.9 });
      // Reuse keeps the fix's own time: two minutes after it was taken it is no longer recent.
      vi.advanceTimersByTime((120 - ageSeconds) * 1000);
      // One second later the fix is 120 s old by its own time. Had the reuse renewed that time, no
      // request would go out here.
      acquireUserLocation();
      expect(geo!.requests).toHaveLength(1);
    }
  });

  it('takes the native last known position (15 m when it has no accuracy) without a platform fix', () => {
    (window as { AndroidBridge?: unknown }).AndroidBridge = {
      // The bridge returns JSON text, here with the coordinates as strings and no accuracy.
      getNativeLastKnownLocation: () => '{"lat":"12.97","lng":"77.59"}',
    };
    const onSuccess = vi.fn();
    acquireUserLocation({ zoom: 15, onSuccess });
    expect(geo!.requests).toHaveLength(0);
    expect(onSuccess).toHaveBeenCalledWith(expect.objectContaining({ lat: 12.97, lng: 77.59, accuracy: 15 }));
    expect(map).toMatchObject({ center: { lat: 12.97, lng: 77.59 }, zoom: 15 });
  });

  it('flies on the quick fix and lets the later refinement move only the marker', () => {
    acquireUserLocation({ zoom: 15 });
    expect(geo!.requests[0].options).toEqual(QUICK_FIX);
    // The coarse 900 m answer is enough to fly on, and the refinement is requested straight away.
    geo!.answer(19.1, 72.9, 900);
    expect(map).toMatchObject({ center: { lat: 19.1, lng: 72.9 }, zoom: 15 });
    expect(geo!.requests[0].options).toEqual(REFINED_FIX);
    vi.advanceTimersByTime(4000);
    geo!.answer(19.1004, 72.9003, 10);
    // The better fix replaces the position and its accuracy, but the camera stays so that the map
    // does not jump a second time.
    expect(map.center).toEqual({ lat: 19.1, lng: 72.9 });
    expect(marker()!.getPosition()).toEqual({ lat: 19.1004, lng: 72.9003 });
    expect(getCurrentUserPosition()!.accuracy).toBe(10);
  });

  it('asks for a precise fix when the quick one fails', () => {
    const onSuccess = vi.fn();
    acquireUserLocation({ fly: false, onSuccess });
    geo!.refuse(3);
    expect(geo!.requests[0].options).toEqual(PRECISE_FIX);
    geo!.answer(19.1, 72.9);
    expect(onSuccess).toHaveBeenCalledTimes(1);
    // With `fly: false` success is still reported, once, and the camera keeps its starting centre.
    expect(map.center).toEqual({ lat: 10, lng: 70 });
  });

  it('falls back to the server’s IP position at zoom 13, whatever zoom was asked, without a toast', async () => {
    replies.serverIp = { success: true, lat: '19.076', lng: '72.8777' };
    const onSuccess = vi.fn();
    acquireUserLocation({ zoom: 17, onSuccess });
    // Two refusals are needed, first of the quick request and then of the precise one, before the
    // IP lookup begins.
    geo!.refuse();
    geo!.refuse();
    await settle();
    expect(String(fetchMock.mock.calls[0][0])).toMatch(/\/geocode\/ip\?_t=\d+$/);
    // An IP position is good to about a town, 2000 m here, so the requested zoom of 17 gives way
    // to 13.
    expect(map).toMatchObject({ center: { lat: 19.076, lng: 72.8777 }, zoom: 13 });
    expect(onSuccess).toHaveBeenCalledWith(expect.objectContaining({ accuracy: 2000 }));
    expect(toastText()).toBe('');
    // The server's answer ends the search; the public service is not asked as well.
    expect(fetchMock).toHaveBeenCalledTimes(1);
    expect(console.log).toHaveBeenCalledWith(
      '[Geolocation]',
      'GPS fix unavailable. Falling back to IP Geolocation...',
    );
  });

  // The toast names the city when the reply has one and falls back to a general wording when it
  // does not.
  it.each([
    [
      { success: false, error: 'no lookup' },
      { latitude: 18.52, longitude: 73.85, city: 'Pune' },
      'Location set to Pune',
    ],
    [
      { success: false, error: 'no lookup' },
      { latitude: 18.52, longitude: 73.85 },
      'Location set to your area',
    ],
    // An error status is a failed lookup even when the body claims success and carries a position.
    [
      { status: 500, body: { success: true, lat: 19.076, lng: 72.8777 } },
      { latitude: 18.52, longitude: 73.85, city: 'Pune' },
      'Location set to Pune',
    ],
  ])(
    'uses the public IP service when the server has nothing: %j',
    async (serverReply, publicReply, toast) => {
      replies.serverIp = serverReply;
      replies.publicIp = publicReply;
      acquireUserLocation({ zoom: 16 });
      geo!.refuse();
      geo!.refuse();
      await settle();
      // The second call, after the server's lookup has failed, with the path added to the
      // configured host.
      expect(String(fetchMock.mock.calls[1][0])).toBe('https://ipgeo.test/json/');
      expect(fetchMock.mock.calls[1][1]).toMatchObject({ cache: 'no-store' });
      expect(map).toMatchObject({ center: { lat: 18.52, lng: 73.85 }, zoom: 13 });
      expect(getCurrentUserPosition()!.accuracy).toBe(1000);
      expect(toastText()).toBe(toast);
    },
  );

  it('skips the public service when no host is configured', async () => {
    deploySettings.ipGeoHost = '';
    const onError = vi.fn();
    // Without a location service there is nothing to refuse, so the lookup starts directly.
    geo = null;
    acquireUserLocation({ onError });
    await settle();
    expect(fetchMock).toHaveBeenCalledTimes(1);
    expect(onError).toHaveBeenCalledTimes(1);
  });

  // The three callers share the same chain of sources and differ only in the message they show at
  // its end.
  it.each([
    ['start-up acquisition', () => acquireUserLocation(), MAP_LOCATION_TEXTS.limited],
    ['recentre', () => recenterMap(), MAP_LOCATION_TEXTS.recenterFailed],
    ['Use Current Location', () => useCurrentLocationForSearch(), MAP_LOCATION_TEXTS.searchFailed],
  ])('when every source fails, the %s says so', async (_name, run, text) => {
    run();
    geo!.refuse();
    geo!.refuse();
    await settle();
    // Both replies are null by default, so each lookup is tried once and fails.
    expect(fetchMock).toHaveBeenCalledTimes(2);
    expect(toastText()).toBe(text);
  });
});

describe('recenter and search callers', () => {
  it('Use Current Location clears the drag guard, flies at 17 and confirms the pin 250 ms later', () => {
    const confirm = vi.fn();
    const clearList = vi.fn();
    setConfirmPinHandler(confirm, clearList);
    // Without the guard being cleared, the answer below would move only the marker and leave the
    // camera in place.
    markCustomerMapInteraction();
    useCurrentLocationForSearch();
    geo!.answer(19.1, 72.9);
    expect(map).toMatchObject({ center: { lat: 19.1, lng: 72.9 }, zoom: 17 });
    // The list goes as soon as the position is known; the pin is confirmed exactly 250 ms later.
    expect(clearList).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(249);
    expect(confirm).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(confirm).toHaveBeenCalledTimes(1);
  });

  it('recentre frames driver and target during an order, else the device at zoom 16', () => {
    updateUserLiveLocation(19.1, 72.9, 5);
    let frame: { driver: unknown; target: unknown } | null = {
      driver: { lat: '19.2', lng: '72.85' },
      target: { lat: 19.25, lng: 72.9 },
    };
    // The targets come from a function, so changing `frame` below is seen at the next press
    // without registering again.
    setOrderRecenterTargets(() => frame as never);
    // Marked before each press to show that recentring overrides a recent gesture.
    markCustomerMapInteraction();
    recenterMap();
    expect(map.fits.at(-1)).toMatchObject({
      padding: 80,
      points: [
        { lat: 19.2, lng: 72.85 },
        { lat: 19.25, lng: 72.9 },
      ],
    });
    expect(document.getElementById('recenter-btn')!.classList.contains('pressed')).toBe(true);
    vi.advanceTimersByTime(250);
    expect(document.getElementById('recenter-btn')!.classList.contains('pressed')).toBe(false);

    // A target at 0, 0 is not usable, so the order frame is dropped. The device fix is only 250 ms
    // old and is reused, which is why the camera moves without a platform answer; the count of
    // fits stays at one.
    frame = { driver: { lat: 19.2, lng: 72.85 }, target: { lat: 0, lng: 0 } };
    markCustomerMapInteraction();
    recenterMap();
    expect(map).toMatchObject({ center: { lat: 19.1, lng: 72.9 }, zoom: 16 });
    expect(map.fits).toHaveLength(1);
  });
});

it('the device marker is titled in the language of the moment', () => {
  updateUserLiveLocation(19.1, 72.9, 10);
  // The same marker object is read in both languages: its title is worked out when read, so a
  // language change needs no new marker.
  const [device] = map.markers;
  installCatalogue(HINDI);
  applyLanguage('hi');
  try {
    expect(device.options.title).toBe(HINDI['map-location'].yourLocation);
  } finally {
    installCatalogue(null);
    applyLanguage('en');
  }
  expect(device.options.title).toBe('Your Location');
  expect(map.markers).toHaveLength(1);
});

describe('start-up', () => {
  let stopWatch: () => void = () => undefined;
  // Ends the watch even when a test fails, since a second start does not open another one while
  // the first is running.
  afterEach(() => {
    stopWatch();
    stopWatch = () => undefined;
  });

  it('shows the stored position at once without moving the camera, and still looks for a new fix', () => {
    localStorage.setItem(
      'last_user_location',
      JSON.stringify({ lat: 28.61, lng: 77.2, timestamp: Date.now() - 3600_000 }),
    );
    restoreLastUserLocation();
    expect(marker()!.getPosition()).toEqual({ lat: 28.61, lng: 77.2 });
    // The stored entry has no accuracy, so 20 m is assumed.
    expect(getCurrentUserPosition()!.accuracy).toBe(20);
    expect(map.center).toEqual({ lat: 10, lng: 70 });
    stopWatch = locateDeviceAtStart();
    // The stored position is an hour old, too old to stand for a recent fix, so start-up asks the
    // platform and also opens a watch.
    expect(geo!.requests).toHaveLength(1);
    expect(geo!.watchers).toHaveLength(1);
    geo!.answer(19.1, 72.9);
    expect(map).toMatchObject({ center: { lat: 19.1, lng: 72.9 }, zoom: 15 });
  });

  // JSON leaves an undefined accuracy out altogether. Missing, blank and non-numeric values become
  // 20 m, whereas a live update stores 0 for a non-numeric one.
  it.each([
    [undefined, 20],
    ['', 20],
    ['n/a', 20],
    ['35', 35],
    [8, 8],
  ])('a stored accuracy %j is restored as %i m', (accuracy, expected) => {
    localStorage.setItem('last_user_location', JSON.stringify({ lat: 28.61, lng: 77.2, accuracy }));
    restoreLastUserLocation();
    expect(getCurrentUserPosition()!.accuracy).toBe(expected);
  });

  it('only moves the marker while an order is tracked, and the watcher never flies', () => {
    // A stored order id is enough to keep the start-up fix from flying.
    localStorage.setItem('activeOrderId', '42');
    stopWatch = locateDeviceAtStart();
    locateDeviceAtStart();
    expect(geo!.watchers).toHaveLength(1);
    geo!.answer(19.1, 72.9);
    // Calls the watcher directly, because a watch can report many times and is not taken off a
    // queue.
    geo!.watchers[0].ok({ coords: { latitude: 19.3, longitude: 72.7, accuracy: 5 } } as GeolocationPosition);
    expect(map.center).toEqual({ lat: 10, lng: 70 });
    expect(marker()!.getPosition()).toEqual({ lat: 19.3, lng: 72.7 });
  });

  it('a watcher error is a notice and the watcher goes on', () => {
    stopWatch = locateDeviceAtStart();
    geo!.watchers[0].fail?.({ code: 3, message: 'Timeout expired' } as GeolocationPositionError);
    expect(console.warn).toHaveBeenCalledWith('[Location Watcher Notice]:', 'Timeout expired');
    geo!.watchers[0].ok({ coords: { latitude: 19.3, longitude: 72.7, accuracy: 5 } } as GeolocationPosition);
    expect(getCurrentUserPosition()).toMatchObject({ lat: 19.3, lng: 72.7 });
  });

  it('the dispose ends the watch once; a later start watches again', () => {
    const first = locateDeviceAtStart();
    // The second start finds a watch already running, and the dispose it returns leaves that watch
    // alone; only the first caller's dispose ends it.
    locateDeviceAtStart()();
    expect(geo!.cleared).toEqual([]);
    first();
    first();
    expect(geo!.cleared).toEqual([1]);
    stopWatch = locateDeviceAtStart();
    // Two in the list means a new watch was opened after the first one was cleared.
    expect(geo!.watchers).toHaveLength(2);
  });
});
