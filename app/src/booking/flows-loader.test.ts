/*
 * Tests the chunk loader in two layers. createChunkLoader is driven with hand-made importers, so a
 * test decides when an import resolves or fails and can count how often it was asked for. The
 * exported wrappers then run against a mocked './flows' that always throws, which separates tapped
 * work, answered with an alert, from background work, which is only logged. The last group checks
 * when a launch query or stored record counts as a trip.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  CHUNK_FAILED_TEXT,
  createChunkLoader,
  mayHaveBookingIntent,
  prefetchBookingFlows,
  restoreBookingIntent,
  withBookingFlows,
} from './flows-loader';
import { deferred, flush } from './test-support';

// Every import of the real chunk fails here, as on a dropped connection.
vi.mock('./flows', () => {
  throw new Error('chunk fetch failed');
});

describe('createChunkLoader', () => {
  it('queues taps made while loading, runs them in order, then runs later ones at once', async () => {
    // The deferred import stays open until resolved below, so both run calls find no module yet
    // and have to share the one pending promise.
    const chunk = deferred<{ name: string }>();
    const importer = vi.fn(() => chunk.promise);
    const loader = createChunkLoader(importer);
    const ran: string[] = [];
    const fail = vi.fn();
    loader.run((m) => ran.push(`first ${m.name}`), fail);
    loader.run((m) => ran.push(`second ${m.name}`), fail);
    expect(ran).toEqual([]);
    chunk.resolve({ name: 'flows' });
    await flush();
    expect(ran).toEqual(['first flows', 'second flows']);
    loader.run((m) => ran.push(`third ${m.name}`), fail);
    // There is no flush before this check: once the module is held, run calls the action
    // synchronously instead of going through a promise.
    expect(ran.at(-1)).toBe('third flows');
    expect(importer).toHaveBeenCalledTimes(1);
    expect(fail).not.toHaveBeenCalled();
  });

  it('reports a failed import to every waiting tap, runs none of them, and tries again next time', async () => {
    // The first import rejects and the second resolves. The last run can therefore succeed only if
    // the loader dropped its rejected promise and called the importer again.
    const importer = vi
      .fn<() => Promise<string>>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValueOnce('flows');
    const loader = createChunkLoader(importer);
    const action = vi.fn();
    const fail = vi.fn();
    loader.run(action, fail);
    loader.run(action, fail);
    await flush();
    // Both runs waited on the same import, yet each passed its own failure handler, so one
    // rejection is reported twice.
    expect(fail).toHaveBeenCalledTimes(2);
    expect(action).not.toHaveBeenCalled();
    expect(loader.loaded()).toBeNull();
    loader.run(action, fail);
    await flush();
    expect(action).toHaveBeenCalledWith('flows');
    expect(loader.loaded()).toBe('flows');
  });
});

describe('a chunk that cannot load', () => {
  const alert = vi.fn();
  const consoleWarn = vi.fn();

  beforeEach(() => {
    localStorage.clear();
    alert.mockReset();
    consoleWarn.mockReset();
    vi.stubGlobal('alert', alert);
    vi.spyOn(console, 'warn').mockImplementation(consoleWarn);
  });

  afterEach(() => {
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
  });

  it('tells the customer who tapped', async () => {
    const action = vi.fn();
    withBookingFlows(action);
    // The dynamic import rejects some turns later, so the alert has to be polled for.
    await vi.waitFor(() => expect(alert).toHaveBeenCalledWith(CHUNK_FAILED_TEXT));
    expect(action).not.toHaveBeenCalled();
  });

  it('only logs for work nobody tapped for', async () => {
    // Idle callbacks run at once here, so the prefetch starts its import first and the restore
    // joins it. Each logs its own failure, which gives the 2 warnings expected below.
    vi.stubGlobal('requestIdleCallback', (fn: () => void) => fn());
    prefetchBookingFlows();
    restoreBookingIntent('?pickup=Bandra&dropoff=Fort');
    await vi.waitFor(() => expect(consoleWarn).toHaveBeenCalledTimes(2));
    expect(consoleWarn.mock.calls.map((c) => c[0])).toEqual(['[Booking]', '[Booking]']);
    expect(alert).not.toHaveBeenCalled();
  });

  it('is not even asked for when there is no trip to restore', async () => {
    restoreBookingIntent('?ref=home');
    await flush();
    // Leaves time for a wrongly started import to fail and log; checking straight away could pass
    // too early.
    await new Promise((r) => setTimeout(r, 20));
    expect(consoleWarn).not.toHaveBeenCalled();
  });
});

describe('mayHaveBookingIntent', () => {
  beforeEach(() => localStorage.clear());

  it.each([
    ['', false],
    ['?ref=home&vehicle=2-Wheeler', false],
    ['?pickup=Bandra', true],
    ['?dropoff=Fort', true],
    ['?stops=%5B%5D', true],
  ])('%s → %s', (search, expected) => {
    expect(mayHaveBookingIntent(search)).toBe(expected);
  });

  it('is true for a stored record whatever the query', () => {
    // Written straight to localStorage under the raw key, so this also pins the name under which
    // the stored record is looked up.
    localStorage.setItem('pending_booking_intent', JSON.stringify({ pickup: 'Bandra', dropoff: 'Fort' }));
    expect(mayHaveBookingIntent('')).toBe(true);
  });
});
