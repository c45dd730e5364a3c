/*
 * Exercises lazyChunk and whenIdle with importers whose results the tests settle by hand or script
 * call by call. A typical case makes a loader, queues work through run or load, lets the import
 * settle, then checks what ran, what was reported and how often the importer was called. Promise
 * steps are moved on by flush, retry waits by fake timers. Log lines go to a shared list that is
 * emptied before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NewVersionError } from './fresh-import';
import { CHUNK_LOAD_TRIES, CHUNK_RETRY_MS, lazyChunk, whenIdle } from './lazy-chunk';
import { deferred } from '../../test-support/deferred';

/**
 * Lets queued promise steps run, enough turns for the chain inside load to settle. It does not
 * move any setTimeout on, so a retry wait is still pending afterwards.
 */
async function flush(rounds = 10): Promise<void> {
  for (let i = 0; i < rounds; i++) await Promise.resolve();
}

let warnings: unknown[][];

beforeEach(() => {
  warnings = [];
  vi.spyOn(console, 'warn').mockImplementation((...args: unknown[]) => void warnings.push(args));
});

// Real timers must come back here, since one test below awaits a real setTimeout and would hang on
// a faked one.
afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

describe('lazyChunk', () => {
  it('queues taps made while loading, runs them in order, then runs later ones at once', async () => {
    const chunk = deferred<{ name: string }>();
    const importer = vi.fn(() => chunk.promise);
    const loader = lazyChunk(importer);
    const ran: string[] = [];
    const fail = vi.fn();
    loader.run((m) => ran.push(`first ${m.name}`), fail);
    loader.run((m) => ran.push(`second ${m.name}`), fail);
    expect(ran).toEqual([]);
    chunk.resolve({ name: 'flows' });
    await flush();
    expect(ran).toEqual(['first flows', 'second flows']);
    loader.run((m) => ran.push(`third ${m.name}`), fail);
    // There is no flush before this check: once the module is in, run calls the action in the same
    // turn.
    expect(ran.at(-1)).toBe('third flows');
    expect(importer).toHaveBeenCalledTimes(1);
    expect(fail).not.toHaveBeenCalled();
  });

  it('loads once more by itself after a failure, then reports to every waiting tap, and tries again next time', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    const importer = vi.fn<() => Promise<string>>();
    // With one retry wait there are 2 tries, so calls 1 and 2 are refused and call 3, made by the
    // later tap, gets the module.
    for (let i = 0; i < CHUNK_LOAD_TRIES; i++) importer.mockRejectedValueOnce(new Error('offline'));
    importer.mockResolvedValueOnce('flows');
    const loader = lazyChunk(importer);
    const action = vi.fn();
    const fail = vi.fn();
    loader.run(action, fail);
    loader.run(action, fail);
    await flush();
    // The first try has failed by now, but the load is still waiting out its 250 ms, so no tap
    // hears of it yet.
    expect(fail).not.toHaveBeenCalled();
    for (const wait of CHUNK_RETRY_MS) await vi.advanceTimersByTimeAsync(wait);
    expect(importer).toHaveBeenCalledTimes(CHUNK_LOAD_TRIES);
    // Both taps shared one load, so two importer calls in all lead to one report for each tap.
    expect(fail).toHaveBeenCalledTimes(2);
    expect(action).not.toHaveBeenCalled();
    expect(loader.loaded()).toBeNull();
    // The failed load cleared `pending`, so this tap starts a new import instead of joining the
    // rejected one.
    loader.run(action, fail);
    await flush();
    expect(action).toHaveBeenCalledWith('flows');
    expect(loader.loaded()).toBe('flows');
  });

  it('a style sheet or shared chunk refused once costs the tap nothing', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    const importer = vi
      .fn<() => Promise<string>>()
      .mockRejectedValueOnce(new Error('Unable to preload CSS'))
      .mockResolvedValueOnce('flows');
    const loader = lazyChunk(importer);
    const action = vi.fn();
    const fail = vi.fn();
    loader.run(action, fail);
    await vi.advanceTimersByTimeAsync(CHUNK_RETRY_MS[0]);
    expect(action).toHaveBeenCalledWith('flows');
    expect(fail).not.toHaveBeenCalled();
  });

  it('code gone from the server is not asked for again', async () => {
    const importer = vi
      .fn<() => Promise<string>>()
      .mockRejectedValue(new NewVersionError('https://a.test/x.js'));
    const loader = lazyChunk(importer);
    const fail = vi.fn();
    loader.run(vi.fn(), fail);
    // Flushing is enough without any timer: load passes this error on before it would set a retry
    // wait.
    await flush();
    expect(importer).toHaveBeenCalledTimes(1);
    expect(fail).toHaveBeenCalledWith(expect.any(NewVersionError));
  });

  it('shares one import between load and run, and mounts once before anyone sees the module', async () => {
    const chunk = deferred<{ id: number }>();
    const importer = vi.fn(() => chunk.promise);
    const order: string[] = [];
    const loader = lazyChunk(importer, () => order.push('mount'));
    const first = loader.load();
    loader.run(() => order.push('run'), vi.fn());
    const second = loader.load();
    expect(loader.loaded()).toBeNull();
    chunk.resolve({ id: 1 });
    const [a, b] = await Promise.all([first, second]);
    expect(a).toBe(b);
    expect(await loader.load()).toBe(a);
    // The mount leads because load calls it before walking the queue, although the tap was queued
    // while the import was still under way.
    expect(order).toEqual(['mount', 'run']);
    expect(importer).toHaveBeenCalledTimes(1);
  });

  // Each row gives a label, what the importer does while failing, and what the first mount does.
  it.each([
    ['the import', () => Promise.reject(new Error('offline')), () => {}],
    [
      'the mount',
      () => Promise.resolve({}),
      () => {
        throw new Error('mount failed');
      },
    ],
  ])(
    'a failure in %s rejects load, keeps nothing and lets the next load try again',
    async (_, fails, mount) => {
      vi.useFakeTimers({ toFake: ['setTimeout'] });
      // A failed import is tried again by itself; a failed mount is not.
      const tries = _ === 'the import' ? CHUNK_LOAD_TRIES : 1;
      const importer = vi.fn<() => Promise<object>>();
      for (let i = 0; i < tries; i++) importer.mockImplementationOnce(fails);
      importer.mockResolvedValue({ ok: 1 });
      // Only the first mount uses the row's function; later ones do nothing, so the second load
      // can succeed.
      const mountOnce = vi.fn<(m: object) => void>().mockImplementationOnce(mount);
      const loader = lazyChunk(importer, mountOnce);
      // The expectation is attached before the timers run, or the rejection would come while
      // nothing handles it.
      const first = expect(loader.load()).rejects.toThrow();
      await vi.runAllTimersAsync();
      await first;
      expect(loader.loaded()).toBeNull();
      await expect(loader.load()).resolves.toEqual({ ok: 1 });
      expect(loader.loaded()).toEqual({ ok: 1 });
      // One call more than the failing ones: 3 for the import row, 2 for the mount row, because
      // the retry wraps the importer alone.
      expect(importer).toHaveBeenCalledTimes(tries + 1);
    },
  );

  it('an action failing after the arrival is logged, and the actions queued behind it still run', async () => {
    const chunk = deferred<string>();
    const loader = lazyChunk(() => chunk.promise);
    const later = vi.fn();
    const fail = vi.fn();
    const unhandled = vi.fn();
    process.on('unhandledRejection', unhandled);
    try {
      loader.run(() => {
        throw new Error('thrown');
      }, fail);
      // The throw above is caught in load's loop, this rejection by watchResult; neither goes to
      // `fail`, since the code did arrive.
      loader.run(() => Promise.reject(new Error('rejected')), fail);
      loader.run(later, fail);
      chunk.resolve('m');
      await flush();
      // Node reports unhandled rejections after the promise queue has drained, so a real timer
      // turn must pass before the spy's silence proves anything.
      await new Promise((r) => setTimeout(r, 0));
    } finally {
      process.off('unhandledRejection', unhandled);
    }
    expect(later).toHaveBeenCalledWith('m');
    expect(fail).not.toHaveBeenCalled();
    expect(unhandled).not.toHaveBeenCalled();
    expect(warnings.map((w) => [w[0], (w.at(-1) as Error).message])).toEqual([
      ['[Chunk]', 'thrown'],
      ['[Chunk]', 'rejected'],
    ]);
  });

  it('an import still under way when reset lands without mounting', async () => {
    const stale = deferred<string>();
    const importer = vi
      .fn<() => Promise<string>>()
      .mockReturnValueOnce(stale.promise)
      .mockResolvedValue('fresh');
    const mount = vi.fn();
    const loader = lazyChunk(importer, mount);
    const staleAction = vi.fn();
    loader.run(staleAction, vi.fn());
    // The reset moves the generation from 0 to 1 and empties the queue; the old import remembers
    // 0, so it lands without mounting or becoming `ready`.
    loader.resetForTests();
    stale.resolve('stale');
    await flush();
    expect([loader.loaded(), mount.mock.calls, staleAction.mock.calls]).toEqual([null, [], []]);
    await expect(loader.load()).resolves.toBe('fresh');
    expect(mount).toHaveBeenCalledExactlyOnceWith('fresh');
  });
});

describe('whenIdle', () => {
  it.each([
    [undefined, undefined],
    [3000, { timeout: 3000 }],
  ])('with idle callbacks and timeout %s asks for %o', (timeoutMs, options) => {
    const idle = vi.fn((cb: () => void, _opts?: unknown) => cb());
    vi.stubGlobal('requestIdleCallback', idle);
    const fn = vi.fn();
    whenIdle(fn, timeoutMs);
    expect(fn).toHaveBeenCalledOnce();
    // Dropping the callback leaves the options: without a timeout the call must have had no second
    // argument at all.
    expect(idle.mock.calls[0].slice(1)).toEqual(options ? [options] : []);
  });

  // The first row takes the default of 200 ms; the last shows that 0 is kept as given and not
  // replaced by that default.
  it.each([
    [undefined, 200],
    [1000, 1000],
    [0, 0],
  ])('without idle callbacks, fallback %s waits %i ms', (fallbackMs, waits) => {
    vi.useFakeTimers();
    vi.stubGlobal('requestIdleCallback', undefined);
    const fn = vi.fn();
    whenIdle(fn, 3000, fallbackMs);
    // Checks 1 ms before the wait is over, for example at 199 of 200; a wait of 0 has no such
    // moment.
    if (waits > 0) {
      vi.advanceTimersByTime(waits - 1);
      expect(fn).not.toHaveBeenCalled();
    }
    vi.advanceTimersByTime(1);
    expect(fn).toHaveBeenCalledOnce();
  });
});
