/*
 * Exercises the booking entry point when its lazily imported chunk can never arrive, and checks
 * which launch queries or stored records count as a trip to restore. The mocked './flows' factory
 * throws, so the entry module's own load handling runs against a real rejected import. Outcomes
 * are read from two stubs: alert for work a customer tapped for, console.warn for background work.
 * The restore guard and localStorage outlive a single test, so both are cleared before each
 * failure test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SHELL_TEXTS } from '../shell/texts';
import {
  INTENT_RESTORE_TRIES,
  mayHaveBookingIntent,
  prefetchBookingFlows,
  resetIntentRestoreForTests,
  restoreBookingIntent,
  withBookingFlows,
} from './flows-entry';
import { flush } from './test-support';

// Every import of the real chunk fails here, as on a dropped connection.
vi.mock('./flows', () => {
  throw new Error('chunk fetch failed');
});

describe('a chunk that cannot load', () => {
  const alert = vi.fn();
  const consoleWarn = vi.fn();

  beforeEach(() => {
    // restoreBookingIntent returns at once after its first call. Without this reset the "no trip"
    // test would stop at that guard and prove nothing about the query.
    resetIntentRestoreForTests();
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
    await vi.waitFor(() => expect(alert).toHaveBeenCalledWith(SHELL_TEXTS.screenLoadFailed));
    expect(action).not.toHaveBeenCalled();
  });

  it('only logs for work nobody tapped for, and tries a booking handed over at launch a few times', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    try {
      vi.stubGlobal('requestIdleCallback', (fn: () => void) => fn());
      prefetchBookingFlows();
      restoreBookingIntent('?pickup=Bandra&dropoff=Fort');
      await vi.runAllTimersAsync();
      // The prefetch logs once and the restore logs once per try, so with 4 tries this is 1 + 4 =
      // 5 warnings. Running all the timers also shows that the retries end.
      expect(consoleWarn).toHaveBeenCalledTimes(1 + INTENT_RESTORE_TRIES);
      expect(new Set(consoleWarn.mock.calls.map((c) => c[0]))).toEqual(new Set(['[Booking]']));
      expect(alert).not.toHaveBeenCalled();
    } finally {
      vi.useRealTimers();
    }
  });

  it('is not even asked for when there is no trip to restore', async () => {
    restoreBookingIntent('?ref=home');
    await flush();
    // A failed import would log asynchronously, so the check waits 20 ms of real time before
    // trusting the silence.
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
    localStorage.setItem('pending_booking_intent', JSON.stringify({ pickup: 'Bandra', dropoff: 'Fort' }));
    expect(mayHaveBookingIntent('')).toBe(true);
  });
});
