/*
 * Exercises the importer against a simulated loader, probe and wait, so retries take no real time
 * and every address asked for can be compared. The importer remembers addresses between calls;
 * some tests rely on that within themselves, and the reset after each keeps it from reaching the
 * next.
 */
import { afterEach, describe, expect, it } from 'vitest';
import {
  FRESH_IMPORT_NAME,
  IMPORT_RETRY_MS,
  freshImport,
  installFreshImport,
  isNewVersionError,
  resetFreshImportForTests,
  type ImportPlatform,
} from './fresh-import';

const CHUNK = 'https://app.test/customer-app/assets/order-sheet-Ab12.js';

/**
 * A module loader as older browsers have it: a failed address stays failed for the page's life and
 * is answered without a request. `refusals` is how many requests the network refuses first.
 */
function browserWithMemory(refusals: number, status = 200) {
  const requests: string[] = [];
  const failed = new Set<string>();
  const waits: number[] = [];
  const platform: ImportPlatform = {
    load: async (url) => {
      // Thrown before the address is recorded, so requests holds only what reached the network.
      if (failed.has(url)) throw new TypeError(`Failed to fetch dynamically imported module: ${url}`);
      requests.push(url);
      // Any status but 200 fails every request; otherwise just the first `refusals` of them fail.
      if (status !== 200 || requests.length <= refusals) {
        failed.add(url);
        throw new TypeError(`Failed to fetch dynamically imported module: ${url}`);
      }
      return { url };
    },
    // While the network is still refusing, the server cannot be asked either, hence null, which
    // lets the importer go on trying.
    probe: async () => (requests.length <= refusals && status === 200 ? null : status),
    wait: async (ms) => void waits.push(ms),
  };
  return { platform, requests, waits };
}

afterEach(() => resetFreshImportForTests());

describe('freshImport', () => {
  it.each([
    ['arrives at once', 0, [CHUNK]],
    ['is refused once', 1, [CHUNK, `${CHUNK}?retry=1`]],
    ['is refused twice', 2, [CHUNK, `${CHUNK}?retry=1`, `${CHUNK}?retry=2`]],
  ])('reaches the network under a new address each time a fetch %s', async (_, refusals, expected) => {
    const b = browserWithMemory(refusals);
    // The second argument is true only for a file that other chunks import statically, tested
    // further down.
    await expect(freshImport(CHUNK, false, b.platform)).resolves.toEqual({ url: expected.at(-1) });
    expect(b.requests).toEqual(expected);
    expect(b.waits).toEqual(IMPORT_RETRY_MS.slice(0, refusals));
  });

  it('gives up after its tries with the last failure, and the next need goes on with new addresses', async () => {
    const b = browserWithMemory(3);
    await expect(freshImport(CHUNK, false, b.platform)).rejects.toThrow(/Failed to fetch/);
    expect(b.requests).toHaveLength(3);
    // The three refused tries used the plain address, retry=1 and retry=2. Numbering goes on from
    // there, so this call starts at retry=3, the fourth request, which gets through.
    await expect(freshImport(CHUNK, false, b.platform)).resolves.toEqual({ url: `${CHUNK}?retry=3` });
    expect(new Set(b.requests).size).toBe(4);
  });

  it.each([404, 410])(
    'stops at once with a new-version failure when the server answers %i',
    async (status) => {
      const b = browserWithMemory(0, status);
      const err = await freshImport(CHUNK, false, b.platform).catch((e: unknown) => e);
      expect(isNewVersionError(err)).toBe(true);
      // A single request shows that the probe's answer ended the import before any retry.
      expect(b.requests).toEqual([CHUNK]);
    },
  );

  it('goes on using the address that worked, so the module is never evaluated twice', async () => {
    const b = browserWithMemory(1);
    const first = await freshImport(CHUNK, false, b.platform);
    const again = await freshImport(CHUNK, false, b.platform);
    expect(again).toEqual(first);
    // The second call goes straight to retry=1. Browsers evaluate a module once per address, so
    // moving on to retry=2 would run its code again with separate state.
    expect(b.requests).toEqual([CHUNK, `${CHUNK}?retry=1`, `${CHUNK}?retry=1`]);
  });

  it('keeps the one address of a file other chunks import statically, trying it again', async () => {
    const requests: string[] = [];
    let refusals = 1;
    const platform: ImportPlatform = {
      load: async (url) => {
        requests.push(url);
        // The count is compared before it drops: 1 throws on the first call, 0 lets the second
        // through.
        if (refusals-- > 0) throw new TypeError('Failed to fetch');
        return {};
      },
      probe: async () => null,
      wait: async () => {},
    };
    await freshImport(CHUNK, true, platform);
    // Static imports name the plain address, so a retry parameter here would load a second copy
    // beside theirs.
    expect(requests).toEqual([CHUNK, CHUNK]);
  });

  it('keeps a query the address already has', async () => {
    const b = browserWithMemory(1);
    await freshImport(`${CHUNK}?v=2`, false, b.platform);
    expect(b.requests).toEqual([`${CHUNK}?v=2`, `${CHUNK}?v=2&retry=1`]);
  });

  it('is put where the rewritten bundle calls it', () => {
    const target = {} as Window;
    // Installed on a bare object, which leaves the test's own window untouched.
    installFreshImport(target);
    expect(typeof (target as unknown as Record<string, unknown>)[FRESH_IMPORT_NAME]).toBe('function');
  });
});
