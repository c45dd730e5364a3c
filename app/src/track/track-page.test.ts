/*
 * Drives startTrackPage through its life on a small DOM, with the network, the channel, the map
 * platform and the timers replaced by fakes. A test usually queues server replies, starts the
 * page, lets pending promises run with settle, then reads the tk- elements, the requested URLs or
 * the fake map. Channel events are pushed by hand into the listeners the page registered, and the
 * map is created when mapReady calls the page's global callback. The page keeps its state in
 * module variables, so the dispose held in stop has to run before the next test starts.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import type { Socket } from 'socket.io-client';
import { applyLanguage } from '../i18n/language';
import { installCatalogue } from '../i18n/texts';
import { strayLatinWords } from '../test-support/latin-words';
import { clearCustomerMapInteraction, markCustomerMapInteraction } from '../map/camera';
import { createFakePlatform, type FakePlatform } from '../test-support/fake-map-platform';
import { createDriverMarkerIcon, createPickupMarkerIcon, createStopMarkerIcon } from '../map/markers';
import { setMapPlatformForTests } from '../map/platform';
import { TRACK_FIT_PADDING } from '../orders/live/driver-position';
import {
  MAP_READY_CALLBACK,
  TEXTS_PENDING_CLASS,
  TRACK_POLL_MS,
  startTrackPage,
  trackChannelClient,
} from './track-page';

const ID = '3f2a9c1e-77aa-4bb0-9d43-95de0c0fc2bc';
const PICKUP = { lat: 19.0596, lng: 72.8295 };
const DROP = { lat: 18.9388, lng: 72.8354 };

/**
 * The driver's lat and lng are strings here while the other coordinates are numbers, so the
 * expected marker position { lat: 19.05, lng: 72.83 } also proves that they are parsed.
 */
const summary = (patch: Record<string, unknown> = {}) => ({
  id: ID,
  order_number: 'HN100007',
  status: 'ACCEPTED',
  pickup_address: 'Bandra West, Mumbai',
  pickup_lat: PICKUP.lat,
  pickup_lng: PICKUP.lng,
  dropoff_address: 'Fort, Mumbai',
  dropoff_lat: DROP.lat,
  dropoff_lng: DROP.lng,
  stops: [{ address: 'Dadar', lat: 19.0178, lng: 72.8478 }],
  route_path: [PICKUP, DROP],
  amount_due_at_drop: 235,
  driver: { driver_id: 7, name: 'Ramesh', lat: '19.05', lng: '72.83' },
  ...patch,
});

type Reply = { status: number; body: unknown };
const ok = (patch: Record<string, unknown> = {}): Reply => ({
  status: 200,
  body: { success: true, order: summary(patch) },
});

/**
 * Answers are used up in order, one per fetch. Its length limits how many polls can change the
 * page, while asked counts the requests that were really made.
 */
let replies: Reply[] = [];
let asked: string[] = [];
let handshake: Record<string, unknown> | null = null;
/**
 * Holds one handler per event name, so a second registration for the same name would replace the
 * first.
 */
const listeners = new Map<string, (payload?: unknown) => void>();
let platform: FakePlatform;
let disconnected = 0;
/**
 * Starts as a no-op so that afterEach can call it even when a test never started the page or
 * disposed of it itself.
 */
let stop: () => void = () => undefined;

const $ = (id: string) => document.getElementById(id)!;
const push = (event: string, payload?: unknown) => listeners.get(event)?.(payload);
/**
 * Advancing by zero moves no poll forward but lets the chain of fetch, json and drawing finish
 * before the assertions.
 */
const settle = () => vi.advanceTimersByTimeAsync(0);

beforeEach(() => {
  // Date is left real on purpose of these lists: advancing the timers fires polls but does not
  // make a rider's position older.
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'setTimeout', 'clearTimeout'] });
  // The page's dispose does not remove its loader script, so an old one would be found first by a
  // later querySelector('script').
  document.head.innerHTML = '';
  // renderTrackView and renderTrackEta use their elements without a null check, so those ids must
  // exist here. The label elements may be absent, because setText skips what it cannot find.
  document.body.innerHTML = `
    <span id="tk-live" hidden></span><div id="tk-map"></div><p id="tk-order"></p><h1 id="tk-status"></h1>
    <p id="tk-note"></p><section id="tk-driver" hidden><img id="tk-photo" hidden /><p id="tk-driver-name"></p>
    <p id="tk-driver-vehicle"></p><span id="tk-rating"></span></section><ol id="tk-route" hidden>
    <li><span id="tk-pickup"></span></li><li><span id="tk-drop"></span></li></ol><p id="tk-due" hidden></p>
    <p id="tk-eta" hidden></p>`;
  replies = [];
  asked = [];
  handshake = null;
  listeners.clear();
  disconnected = 0;
  vi.stubGlobal(
    'fetch',
    vi.fn(async (url: string) => {
      asked.push(url);
      // With the queue empty the server answers 503, which the page neither draws nor treats as
      // the end of the link, so an extra poll shows up in asked and nowhere else.
      const r = replies.shift() ?? { status: 503, body: { success: false } };
      return { status: r.status, json: async () => r.body } as Response;
    }),
  );
  // The fake socket never fires 'connect' by itself, so the first request in these tests comes
  // from startTrackPage and not from the channel's connect handler.
  vi.spyOn(trackChannelClient, 'connect').mockImplementation((options) => {
    handshake = options.auth as Record<string, unknown>;
    return {
      on: (event: string, fn: () => void) => listeners.set(event, fn),
      disconnect: () => (disconnected += 1),
    } as unknown as Socket;
  });
  platform = createFakePlatform();
  setMapPlatformForTests(platform);
});

afterEach(() => {
  // Runs while the timers are still fake, so that the page's clearInterval reaches the same fake
  // intervals it created.
  stop();
  stop = () => undefined;
  clearCustomerMapInteraction();
  setMapPlatformForTests(undefined);
  vi.useRealTimers();
});

/**
 * Stands in for the loader script, which would call this global once it had run. It throws if the
 * page has not started or has already taken the callback back.
 */
function mapReady(): void {
  (window as unknown as Record<string, () => void>)[MAP_READY_CALLBACK]();
}

describe('the tracking link', () => {
  it('a malformed id says so and asks the server nothing', async () => {
    // The id decodes to "a b", and the space fails ORDER_ID_PATTERN, so startTrackPage returns
    // before it loads the map, fetches or connects.
    stop = startTrackPage('?id=a%20b');
    await settle();
    expect([$('tk-status').textContent, $('tk-note').textContent]).toEqual([
      'This tracking link is not valid.',
      'Please check the link you were sent.',
    ]);
    expect(asked).toEqual([]);
    expect(trackChannelClient.connect).not.toHaveBeenCalled();
  });

  it('names its order in the handshake, polls until the order ends, then stops', async () => {
    replies = [ok(), ok({ status: 'COMPLETED' })];
    stop = startTrackPage(`?id=${ID}`);
    await settle();
    expect(handshake).toEqual({ order_id: ID });
    expect(asked).toEqual([`/api/track/${ID}`]);
    expect($('tk-status').textContent).toBe('Rider is on the way to pickup');
    expect($('tk-live').hidden).toBe(false);

    await vi.advanceTimersByTimeAsync(TRACK_POLL_MS);
    expect($('tk-status').textContent).toBe('Parcel delivered');
    // The summary still carries 235 to pay, but trackView empties the payment line once the order
    // has ended.
    expect([$('tk-live').hidden, $('tk-due').hidden]).toEqual([true, true]);
    // Three more periods would bring three more requests if apply had not cleared the interval on
    // the ended status.
    await vi.advanceTimersByTimeAsync(TRACK_POLL_MS * 3);
    expect(asked).toHaveLength(2);
  });

  // These three statuses end the tracking for good. A reply without an error text makes fail
  // receive null, and the page then uses its own invalid-link wording.
  it.each([
    [
      'an unknown id',
      404,
      { success: false, error: 'This tracking link is not valid.' },
      'This tracking link is not valid.',
    ],
    [
      'an expired link',
      410,
      { success: false, error: 'This tracking link has expired.' },
      'This tracking link has expired.',
    ],
    ['a refusal without a text', 400, { success: false }, 'This tracking link is not valid.'],
  ])('%s: says why, stops claiming to be live and stops polling', async (_name, status, body, text) => {
    replies = [{ status, body }];
    stop = startTrackPage(`?id=${ID}`);
    await settle();
    expect([$('tk-status').textContent, $('tk-note').textContent]).toEqual([
      text,
      'Please check the link you were sent.',
    ]);
    expect($('tk-live').hidden).toBe(true);
    await vi.advanceTimersByTimeAsync(TRACK_POLL_MS * 2);
    expect(asked).toHaveLength(1);
  });

  it('a map loader that fails to arrive is named on the map, and the card still follows the order', async () => {
    replies = [ok()];
    stop = startTrackPage(`?id=${ID}`);
    const script = document.head.querySelector('script')!;
    expect(script.getAttribute('src')).toBe(`/api/maps/loader.js?callback=${MAP_READY_CALLBACK}`);
    // The error arrives before the texts are in place, so the page only remembers that the map is
    // missing, and the first drawing after that writes it.
    script.dispatchEvent(new Event('error'));
    await settle();
    expect($('tk-map').textContent).toBe('The map could not be loaded.');
    expect($('tk-status').textContent).toBe('Rider is on the way to pickup');
  });

  it('signs the loader address under its own Trusted Types policy, and without one still follows', async () => {
    // Passes the page's own rule through, so the address is still checked by the page's
    // createScriptURL and not by the mock.
    const createPolicy = vi.fn((_name: string, rules: { createScriptURL: (u: string) => string }) => ({
      createScriptURL: (u: string) => rules.createScriptURL(u),
    }));
    vi.stubGlobal('trustedTypes', { createPolicy });
    replies = [ok()];
    stop = startTrackPage(`?id=${ID}`);
    expect(createPolicy.mock.calls[0][0]).toBe('hn-track');
    expect(document.head.querySelectorAll('script')).toHaveLength(1);

    // The page is started twice in this test. The first run must be disposed of and its script
    // removed, or the count of zero below would include it.
    stop();
    document.head.innerHTML = '';
    // The throw is caught inside loadMap, which marks the map as missing and adds no script, while
    // fetching and the channel go on as usual.
    createPolicy.mockImplementation(() => {
      throw new TypeError('policy not allowed');
    });
    replies = [ok()];
    stop = startTrackPage(`?id=${ID}`);
    await settle();
    expect(document.head.querySelectorAll('script')).toHaveLength(0);
    expect($('tk-map').textContent).toBe('The map could not be loaded.');
    expect($('tk-status').textContent).toBe('Rider is on the way to pickup');
  });

  it('a server failure changes nothing and the next poll asks again', async () => {
    // A 500 is not among the statuses that end the link, so 'boom' is not shown, the last good
    // order stays and the interval keeps running until STARTED arrives.
    replies = [ok(), { status: 500, body: { success: false, error: 'boom' } }, ok({ status: 'STARTED' })];
    stop = startTrackPage(`?id=${ID}`);
    await settle();
    await vi.advanceTimersByTimeAsync(TRACK_POLL_MS);
    expect($('tk-status').textContent).toBe('Rider is on the way to pickup');
    await vi.advanceTimersByTimeAsync(TRACK_POLL_MS);
    expect($('tk-status').textContent).toBe('Your parcel is on the way');
  });

  it('its dispose stops the polls, closes the channel and takes the map callback back', async () => {
    replies = [ok()];
    // Kept out of stop so that the dispose runs exactly once; afterEach would otherwise call it
    // again.
    const dispose = startTrackPage(`?id=${ID}`);
    await settle();
    dispose();
    await vi.advanceTimersByTimeAsync(TRACK_POLL_MS * 2);
    expect(asked).toHaveLength(1);
    expect(disconnected).toBe(1);
    // The property has to be deleted, not just set to undefined, for the in check to be false.
    expect(MAP_READY_CALLBACK in window).toBe(false);
  });
});

describe('the map and the channel', () => {
  // The order and the texts are in place before the map is ready, so it is the ready callback that
  // makes the first drawing. Replies are used up afterwards, and a test that expects another
  // refresh must queue its own.
  async function follow(): Promise<ReturnType<typeof platform.maps.at>> {
    replies = [ok()];
    stop = startTrackPage(`?id=${ID}`);
    await settle();
    mapReady();
    return platform.maps[0];
  }

  it('draws the trip with the app’s markers and frames the rider with the pickup, once per status', async () => {
    const map = (await follow())!;
    const live = map.markers.filter((m) => !m.removed);
    expect(live.map((m) => [m.options.title, m.options.icon.url])).toEqual([
      ['Pickup', createPickupMarkerIcon().url],
      ['Drop', expect.any(String)],
      ['Stop 1', createStopMarkerIcon(1).url],
      ['Rider', createDriverMarkerIcon().url],
    ]);
    expect(map.fits).toEqual([{ points: [{ lat: 19.05, lng: 72.83 }, PICKUP], padding: TRACK_FIT_PADDING }]);

    // The driver id is the string '7' here and the number 7 in the summary, and the two must
    // match.
    push('driver_location_update', { order_id: ID, driver_id: '7', lat: 19.055, lng: 72.831 });
    // The marker is looked up in the list taken before the push, so this shows the same marker
    // being moved rather than a new one drawn. The single fit shows that a move alone does not
    // reframe the map.
    const rider = live.find((m) => m.options.title === 'Rider')!;
    expect(rider.getPosition()).toEqual({ lat: 19.055, lng: 72.831 });
    expect(map.fits).toHaveLength(1);
  });

  // Each payload breaks one rule and meets the others. The one from another driver leaves out
  // order_id, which skips the order check and leaves the refusal to the driver check.
  it.each([
    ['another order', { order_id: 'other-1', driver_id: 7, lat: 19.1, lng: 72.9 }],
    ['another driver', { driver_id: 8, lat: 19.1, lng: 72.9 }],
    ['no position', { order_id: ID, driver_id: 7 }],
    ['off the globe', { order_id: ID, driver_id: 7, lat: 1000, lng: 72.9 }],
    ['not finite', { order_id: ID, driver_id: 7, lat: 19.1, lng: Infinity }],
  ])('a position from %s is ignored', async (_name, payload) => {
    const map = (await follow())!;
    push('driverLocationUpdate', payload);
    const rider = map.markers.find((m) => m.options.title === 'Rider')!;
    expect(rider.getPosition()).toEqual({ lat: 19.05, lng: 72.83 });
    // A refused position must not be recorded as the rider's last report either, or an ETA would
    // appear.
    expect($('tk-eta').hidden).toBe(true);
  });

  it('a summary with the rider off the globe draws no rider', async () => {
    replies = [ok({ driver: { driver_id: 7, name: 'Ramesh', lat: 1000, lng: 72.83 } })];
    stop = startTrackPage(`?id=${ID}`);
    await settle();
    mapReady();
    expect(platform.maps[0]!.markers.map((m) => m.options.title)).not.toContain('Rider');
  });

  it('a status change for this order refreshes at once; one for another order does not', async () => {
    const map = (await follow())!;
    push('order_status_update', { order_id: 'other-1' });
    await settle();
    expect(asked).toHaveLength(1);
    replies = [ok({ status: 'STARTED' })];
    push('order_status_update', { order_id: ID });
    await settle();
    expect(asked).toHaveLength(2);
    // A new status frames the rider with the drop.
    expect(map.fits.at(-1)?.points).toEqual([{ lat: 19.05, lng: 72.83 }, DROP]);
  });

  it('while the receiver is moving the map, a new status is not framed', async () => {
    const map = (await follow())!;
    // This mark lives outside the page's own state, which is why afterEach clears it for the tests
    // that follow.
    markCustomerMapInteraction();
    replies = [ok({ status: 'STARTED' })];
    push('order_status_update', { order_id: ID });
    await settle();
    expect($('tk-status').textContent).toBe('Your parcel is on the way');
    expect(map.fits).toHaveLength(1);
  });
});

describe('the ETA line', () => {
  // Gives null for a hidden line, so that a hidden line and a visible empty one cannot be
  // confused.
  const eta = () => ($('tk-eta').hidden ? null : $('tk-eta').textContent);

  it("shows what the order sheet shows while the rider's position is fresh, and goes when it ages", async () => {
    replies = [ok({ vehicle_type: '2-Wheeler' })];
    stop = startTrackPage(`?id=${ID}`);
    await settle();
    // The summary's own position has no time: no ETA until the rider reports.
    expect(eta()).toBeNull();
    // About 1.7 km from the pickup at 30 km/h.
    push('driver_location_update', { order_id: ID, driver_id: 7, lat: 19.0446, lng: 72.8295 });
    expect(eta()).toBe('ETA: ~3 mins');
    // 0.0006 degrees of latitude is about 67 metres, some 8 seconds at 30 km/h, so the line gives
    // no minutes.
    push('driver_location_update', { order_id: ID, driver_id: 7, lat: 19.059, lng: 72.8295 });
    expect(eta()).toBe('Arriving');
    // Half a minute on, the next refresh of the line drops it.
    const reported = Date.now();
    // Only the clock is moved, since Date is not faked. The time is read after the push, so the
    // position's age comes to at least 30 seconds.
    vi.spyOn(Date, 'now').mockReturnValue(reported + 30_000);
    // Five seconds reaches one tick of the ETA timer but stays short of the ten-second poll, so
    // the line goes without any new summary.
    await vi.advanceTimersByTimeAsync(5_000);
    expect(eta()).toBeNull();
  });

  it('an ended order shows none', async () => {
    replies = [ok({ status: 'COMPLETED' })];
    stop = startTrackPage(`?id=${ID}`);
    await settle();
    // The channel stays open after the order ends and the position is still accepted; it is
    // trackEtaText that returns null for an ended status.
    push('driver_location_update', { order_id: ID, driver_id: 7, lat: 19.0446, lng: 72.8295 });
    expect(eta()).toBeNull();
  });
});

describe("the receiver's language", () => {
  /** What a reader gets of the page: its words, its title and the names of its parts. */
  const pageWords = () =>
    [
      document.title,
      document.body.textContent ?? '',
      ...[...document.querySelectorAll('[aria-label]')].map((el) => el.getAttribute('aria-label')),
      ...platform.maps.flatMap((m) => m.markers.map((marker) => marker.options.title)),
    ].join(' ');
  const pending = () => document.documentElement.classList.contains(TEXTS_PENDING_CLASS);
  let languages: MockInstance<() => readonly string[]>;

  // Adds the badge text and label elements that the shared page lacks, so that the page's own
  // words around the order are written and can be checked.
  beforeEach(() => {
    languages = vi.spyOn(navigator, 'languages', 'get').mockReturnValue(['hi-IN', 'en-IN']);
    $('tk-live').innerHTML = '<span id="tk-live-text"></span>';
    $('tk-pickup').before(Object.assign(document.createElement('span'), { id: 'tk-pickup-label' }));
    $('tk-drop').before(Object.assign(document.createElement('span'), { id: 'tk-drop-label' }));
  });

  // The catalogue and the language outlast a page, so they are put back to English for the tests
  // that expect English wording.
  afterEach(() => {
    languages.mockRestore();
    installCatalogue(null);
    applyLanguage('en');
  });

  it('a Hindi device sees nothing until the Hindi texts are here, then only Hindi; and English after a switch', async () => {
    // The outside texts are in Hindi and the order number has no letters, so any Latin word found
    // later must come from the page itself.
    replies = [
      ok({
        order_number: '100007',
        pickup_address: 'बांद्रा वेस्ट',
        dropoff_address: 'फोर्ट',
        stops: [{ address: 'दादर', lat: 19.0178, lng: 72.8478 }],
        driver: { driver_id: 7, name: 'रमेश', lat: '19.05', lng: '72.83' },
      }),
    ];
    stop = startTrackPage(`?id=${ID}`);
    // Checked before anything is awaited: the class is set synchronously, and draw does nothing
    // until the texts are ready.
    expect(pending()).toBe(true);
    expect($('tk-status').textContent).toBe('');
    // Loading the Hindi texts is a dynamic import, which advancing fake timers does not wait for,
    // so it is awaited separately.
    await vi.dynamicImportSettled();
    await settle();
    mapReady();
    expect(pending()).toBe(false);
    expect($('tk-status').textContent).toBe('राइडर पिकअप के लिए आ रहे हैं');
    // Requires some Devanagari letters first, because an empty page would also contain no stray
    // Latin words.
    expect(pageWords()).toMatch(/[\u0900-\u097F]/);
    expect(strayLatinWords(pageWords())).toEqual([]);

    installCatalogue(null);
    // No restart and no new reply is needed: the language change calls draw, which writes the
    // known order again with the English texts.
    applyLanguage('en');
    expect([document.title, $('tk-status').textContent, $('tk-pickup-label').textContent]).toEqual([
      'haulNova Live Tracking',
      'Rider is on the way to pickup',
      'Pickup',
    ]);
  });

  it('a link that cannot be followed, and a map that did not come, are read out at once', async () => {
    // The link fails before the texts have loaded, so nothing can be announced yet. The
    // announcement is made once they are ready, and it joins the reason and the advice in one
    // message.
    stop = startTrackPage('?id=a%20b');
    await vi.dynamicImportSettled();
    await settle();
    const alert = () => document.getElementById('hn-announce-assertive')?.textContent;
    expect(alert()).toBe('यह ट्रैकिंग लिंक सही नहीं है। कृपया आपको भेजा गया लिंक जाँच लें।');

    stop();
    installCatalogue(null);
    applyLanguage('en');
    languages.mockReturnValue(['en-IN']);
    replies = [ok()];
    stop = startTrackPage(`?id=${ID}`);
    document.head.querySelector('script')!.dispatchEvent(new Event('error'));
    await settle();
    expect(alert()).toBe('The map could not be loaded.');
  });
});
