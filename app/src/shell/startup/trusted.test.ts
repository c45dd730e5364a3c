/*
 * Checks the same-origin rule for script addresses, then the Trusted Types policy that applies it.
 * The rule takes the page address as an argument; the policy is tried with a fake `trustedTypes`
 * on window and once without.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { resetTrustedPolicyForTests, sameOriginScriptUrl, trustedScriptUrl } from './trusted';

const PAGE = 'https://book.haulnova.in/customer-app/';

describe('script addresses', () => {
  it.each([
    ['a path on the page origin', '/api/maps/loader.js'],
    ['a relative worker path', 'sw.js'],
    ['the full address', 'https://book.haulnova.in/customer-app/sw.js'],
  ])('%s is allowed as given', (_name, url) => {
    expect(sameOriginScriptUrl(url, PAGE)).toBe(url);
  });

  // The second address starts with a slash like a path, yet names another host; the last two have
  // no host to match.
  it.each([
    ['another origin', 'https://evil.example/x.js'],
    ['a protocol-relative address', '//evil.example/x.js'],
    ['a script address', 'javascript:alert(1)'],
    ['a data address', 'data:text/javascript,alert(1)'],
  ])('%s is refused', (_name, url) => {
    expect(() => sameOriginScriptUrl(url, PAGE)).toThrow(TypeError);
  });
});

describe('the policy', () => {
  // The policy is kept between calls, so both it and the fake must go before the test without
  // Trusted Types.
  afterEach(() => {
    resetTrustedPolicyForTests();
    delete (window as { trustedTypes?: unknown }).trustedTypes;
  });

  it('is created once, under its listed name, and checks every address it signs', () => {
    // The fake wraps whatever the policy's own rule returns, so `signed` shows that the address
    // passed through the check.
    const createPolicy = vi.fn((_name: string, rules: { createScriptURL: (u: string) => string }) => ({
      createScriptURL: (u: string) => ({ signed: rules.createScriptURL(u) }),
    }));
    (window as { trustedTypes?: unknown }).trustedTypes = { createPolicy };
    expect(trustedScriptUrl('/api/maps/loader.js')).toEqual({ signed: '/api/maps/loader.js' });
    expect(() => trustedScriptUrl('https://evil.example/x.js')).toThrow(TypeError);
    expect(createPolicy).toHaveBeenCalledTimes(1);
    expect(createPolicy.mock.calls[0][0]).toBe('hn-app');
  });

  it('without Trusted Types gives the checked text', () => {
    expect(trustedScriptUrl('/api/maps/loader.js')).toBe('/api/maps/loader.js');
  });
});
