/*
 * Runs the vehicle catalogue's load against a fake server and a fake network, and checks which
 * list ends up in the booking draft, where it came from and what stays in localStorage. A test
 * sets up the stored text and the server's answer, calls loadVehicles, then reads the draft and
 * the source. The source, the running request and the reconnect watch live in the module under
 * test, so they are reset before each test along with the draft and the store.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setConnectivitySourceForTests } from '../shell/frame/connectivity';
import { fakeNetwork } from '../test-support/fake-network';
import { getBookingDraft, resetDraftForTests } from './draft';
import { deferred, fakeServer, flush } from './test-support';
import {
  DEFAULT_VEHICLES,
  getCatalogueSource,
  loadVehicles,
  resetVehiclesForTests,
  setCatalogueLoadedHandler,
} from './vehicles';

/**
 * Has to match the key behind keys.vehicleCatalogue, because the tests plant and read the raw text
 * directly.
 */
const KEY = 'hn_cust_vehicle_catalogue';

// Not the built-in list: a start that shows these came from the kept copy.
const SERVER_LIST = [
  { type: '3-Wheeler', capacity_kg: 90, base_fare: 85, per_km_rate: 17 },
  { type: 'TATA 407', capacity_kg: 2500, base_fare: 1400, per_km_rate: 80 },
  { type: 'Bolero Pickup 8 FT', capacity_kg: 1500, base_fare: 900, per_km_rate: 50 },
];
/**
 * The Bolero row is left out by isExcludedVehicle, so three classes sent become two listed.
 */
const LISTED = SERVER_LIST.slice(0, 2);

const listed = () => getBookingDraft().availableVehicles;

/** A new start of the app on the same device: the store stays, everything else is forgotten. */
function restart(): void {
  // resetVehiclesForTests removes the kept copy as well, so its text is read before the reset and
  // put back after it.
  const kept = localStorage.getItem(KEY);
  resetVehiclesForTests();
  resetDraftForTests();
  if (kept !== null) localStorage.setItem(KEY, kept);
}

/**
 * The returned array records the requests made to this fake, which lets a test install a new one
 * and count from zero.
 */
const serverOk = () => fakeServer({ '/vehicles': () => ({ success: true, vehicles: SERVER_LIST }) });
const serverDown = () => fakeServer({ '/vehicles': () => 'network-error' });

// The reset also ends the previous test's reconnect watch, which could otherwise start a load when
// the network changes here.
beforeEach(() => {
  resetVehiclesForTests();
  resetDraftForTests();
  localStorage.clear();
  fakeNetwork(true);
});

// resetVehiclesForTests leaves the loaded handler alone, so it is cleared here.
afterEach(() => {
  setConnectivitySourceForTests(null);
  setCatalogueLoadedHandler(null);
});

describe('the kept catalogue', () => {
  it('a start without network lists what the server sent last, not the built-in list', async () => {
    serverOk();
    await loadVehicles();
    restart();
    serverDown();
    await loadVehicles();
    // The copy holds all three classes, as it is stored before the filter; the Bolero is dropped
    // again when the copy is listed.
    expect(listed()).toEqual(LISTED);
    expect(getCatalogueSource()).toBe('stored');
  });

  it('lists the copy while the server is asked, then the server’s answer', async () => {
    serverOk();
    await loadVehicles();
    restart();
    const reply = deferred<Record<string, unknown>>();
    fakeServer({ '/vehicles': () => reply.promise });
    const done = loadVehicles();
    // Nothing is awaited before this check: fetchCatalogue lists the copy before its first await,
    // while the request is still open.
    expect(listed()).toEqual(LISTED);
    reply.resolve({ success: true, vehicles: [{ type: 'Tata Ace', capacity_kg: 750 }] });
    await done;
    expect(listed().map((v) => v.type)).toEqual(['Tata Ace']);
    expect(getCatalogueSource()).toBe('server');
  });

  // Each text leaves readStoredCatalogue without a single class, by failing to parse, by having no
  // array under vehicles, or by holding entries that readVehicle rejects.
  it.each([
    ['text that is not JSON', '{"vehicles": ['],
    ['a bare text', '"3-Wheeler"'],
    ['no list', '{"vehicles": "3-Wheeler"}'],
    ['an empty list', '{"vehicles": []}'],
    ['no usable class', '{"vehicles": [{"type": ""}, {"capacity_kg": 90}, 7, null]}'],
    ['a list without its record', '[{"type": "3-Wheeler"}]'],
  ])('a copy with %s is ignored: the built-in list', async (_name, text) => {
    localStorage.setItem(KEY, text);
    serverDown();
    await loadVehicles();
    expect(listed()).toEqual(DEFAULT_VEHICLES);
    expect(getCatalogueSource()).toBe('default');
  });

  it('a copy is read class by class: broken entries and classes the app does not offer are left out', async () => {
    localStorage.setItem(
      KEY,
      JSON.stringify({
        vehicles: [{ type: 'Tata Ace', capacity_kg: '750' }, { type: 5 }, 'x', SERVER_LIST[2]],
      }),
    );
    serverDown();
    await loadVehicles();
    // The text '750' becomes the number 750 and the absent fares become 0. The entries { type: 5 }
    // and 'x' fail readVehicle, while the Bolero is readable but not offered.
    expect(listed()).toEqual([{ type: 'Tata Ace', capacity_kg: 750, base_fare: 0, per_km_rate: 0 }]);
  });

  // All three answers make fetchCatalogue return before it stores or applies anything, so the copy
  // listed at the start stays on screen too.
  it.each([
    ['an empty list', { success: true, vehicles: [] }],
    ['no list', { success: true }],
    ['a failure', { success: false, error: 'down' }],
  ])('an answer with %s leaves the kept copy as it was', async (_name, answer) => {
    serverOk();
    await loadVehicles();
    const kept = localStorage.getItem(KEY);
    restart();
    fakeServer({ '/vehicles': () => answer });
    await loadVehicles();
    expect(localStorage.getItem(KEY)).toBe(kept);
    expect(listed()).toEqual(LISTED);
  });

  it('a store that refuses to keep it still lists the server’s answer', async () => {
    // storeCatalogue catches a failed write, so the list is still applied after it.
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new DOMException('full', 'QuotaExceededError');
    });
    serverOk();
    await loadVehicles();
    expect(listed()).toEqual(LISTED);
  });
});

describe('back online', () => {
  it.each([
    ['the kept copy', true],
    ['the built-in list', false],
  ])('a list from %s is asked for again, and the new classes are priced', async (_name, keptBefore) => {
    if (keptBefore) localStorage.setItem(KEY, JSON.stringify({ vehicles: [{ type: 'Tata Ace' }] }));
    const go = fakeNetwork(false);
    serverDown();
    await loadVehicles();
    // Set after the failed first load. The handler runs after a server answer, not when a copy or
    // the built-in list is applied.
    const priced = vi.fn();
    setCatalogueLoadedHandler(priced);
    const calls = serverOk();
    go(true);
    // The reconnect watch does not hand out the promise of its load, so the test lets pending work
    // finish instead of awaiting it.
    await flush();
    expect(calls).toHaveLength(1);
    expect(listed()).toEqual(LISTED);
    expect(getCatalogueSource()).toBe('server');
    expect(priced).toHaveBeenCalledTimes(1);
  });

  // The watch is still subscribed, but it asks again only while the source is not 'server'.
  it('the server’s own list is not asked for again', async () => {
    const go = fakeNetwork(true);
    serverOk();
    await loadVehicles();
    const calls = serverOk();
    go(false);
    go(true);
    await flush();
    expect(calls).toHaveLength(0);
  });

  it('while a request is on its way, coming online adds no second one', async () => {
    const go = fakeNetwork(false);
    serverDown();
    await loadVehicles();
    // An unresolved reply keeps the loading promise set, so the second change to online gets that
    // same promise instead of a new request.
    const reply = deferred<Record<string, unknown>>();
    const calls = fakeServer({ '/vehicles': () => reply.promise });
    go(true);
    go(false);
    go(true);
    await flush();
    expect(calls).toHaveLength(1);
    reply.resolve({ success: true, vehicles: SERVER_LIST });
    await flush();
    expect(listed()).toEqual(LISTED);
  });
});
