/*
 * Checks which addresses count as the worker file, and that the address given for registration
 * passes through the script-address policy. The table passes its own base address; the later tests
 * resolve against the page, and the cached policy is forgotten after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { checkWorkerUrl, resetWorkerUrlForTests, workerScriptUrl } from './worker-url';

const BASE = 'https://app.example.test/customer-app/';

afterEach(resetWorkerUrlForTests);

describe('the worker address policy', () => {
  // Addresses are compared in full after resolving, so `/sw.js` fails for its folder and
  // `sw.js?x=1` for its query.
  it.each([
    ['sw.js', true],
    ['./sw.js', true],
    ['/customer-app/sw.js', true],
    ['https://app.example.test/customer-app/sw.js', true],
    ['https://evil.example/customer-app/sw.js', false],
    ['/sw.js', false],
    ['sw.js?x=1', false],
    ['data:text/javascript,1', false],
  ])('%s passes: %s', (input, passes) => {
    if (passes) expect(checkWorkerUrl(input, BASE)).toBe(input);
    else expect(() => checkWorkerUrl(input, BASE)).toThrow(TypeError);
  });

  it("with Trusted Types the address comes from the app's one policy, created once", () => {
    const createPolicy = vi.fn((_name: string, rules: { createScriptURL(s: string): string }) => ({
      createScriptURL: (s: string) => ({ trusted: rules.createScriptURL(s) }),
    }));
    vi.stubGlobal('trustedTypes', { createPolicy });
    // The wrapper object shows that the value came out of the policy and not straight from the
    // check.
    expect(workerScriptUrl()).toEqual({ trusted: 'sw.js' });
    workerScriptUrl();
    expect(createPolicy).toHaveBeenCalledTimes(1);
    expect(createPolicy.mock.calls[0][0]).toBe('hn-app');
  });

  it('without Trusted Types it is the plain relative path', () => {
    expect(workerScriptUrl()).toBe('sw.js');
  });
});
