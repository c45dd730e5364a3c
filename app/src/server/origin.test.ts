/*
 * Checks how the app picks the server it talks to, and how the API base, the stored override and
 * the override's cookie relate to that choice. Table rows feed page addresses through a small
 * location builder into the resolver, whose precedence is override, then announced origin, then
 * page rule, then production. The later groups test the override's validation, the way back from
 * API base to origin, and the cookie text. Only the API base tests go through the global window
 * configuration, so they reset it after each case.
 */
import { describe, expect, it } from 'vitest';
import { afterEach, vi } from 'vitest';
import {
  buildAppConfig,
  resolveServerOrigin,
  serverOriginFromApiBase,
  syncOverrideCookie,
  validServerUrl,
  type PageLocation,
} from './origin';
import { getServerOrigin } from './api';
import { deploySettings } from '../deploy-settings';

const PROD = 'https://app.haulnova.in';

/**
 * The URL parser leaves the port empty when the address names none or names its scheme's default,
 * so a row needs an explicit ":3000" to meet the port rule.
 */
function page(url: string): PageLocation {
  const u = new URL(url);
  return { protocol: u.protocol, hostname: u.hostname, port: u.port, origin: u.origin };
}

describe('server origin resolution', () => {
  it.each([
    [
      'developer machine on localhost:3000',
      'http://localhost:3000/customer-app/',
      null,
      'http://localhost:3000',
    ],
    [
      'developer machine on 127.0.0.1:3000',
      'http://127.0.0.1:3000/customer-app/',
      null,
      'http://127.0.0.1:3000',
    ],
    ['localhost on another port', 'http://localhost:5173/customer-app/', null, PROD],
    ['localhost without a port', 'http://localhost/customer-app/', null, PROD],
    ['127.0.0.1 on another port', 'https://127.0.0.1:8443/', null, PROD],
    ['a host that merely contains localhost', 'http://app.localhost:3000/', null, PROD],
    ['a host ending in localhost', 'https://mylocalhost/', null, PROD],
    [
      'the service serving the app itself',
      'https://book.haulnova.in/customer-app/',
      null,
      'https://book.haulnova.in',
    ],
    [
      'a LAN address served by the dev server',
      'http://192.168.1.20:3000/customer-app/',
      null,
      'http://192.168.1.20:3000',
    ],
    ['the hybrid shell under a non-web scheme', 'capacitor://localhost/', null, PROD],
    ['a file page', 'file:///sdcard/index.html', null, PROD],
    [
      'an override wins over everything',
      'http://localhost:3000/',
      'http://10.0.2.2:3000',
      'http://10.0.2.2:3000',
    ],
    [
      'only one trailing slash is removed',
      'http://localhost:3000/',
      'http://test.host//',
      'http://test.host/',
    ],
    ['an empty override counts as none', 'https://book.haulnova.in/', '', 'https://book.haulnova.in'],
  ])('%s', (_name, url, override, expected) => {
    expect(resolveServerOrigin(page(url), override, PROD)).toBe(expected);
  });

  it('derives the API and channel addresses from the origin', () => {
    const config = buildAppConfig('http://10.0.2.2:3000', deploySettings.firebase);
    expect(config.API_BASE_URL).toBe('http://10.0.2.2:3000/api');
    expect(config.SOCKET_URL).toBe('http://10.0.2.2:3000');
  });
});

/**
 * 8 + 2100 + 8 = 2116 characters, well over the limit of 512. The length is checked before
 * parsing, so that rule alone rejects it.
 */
const LONG = `https://${'a'.repeat(2100)}.example`;

describe('the stored server override', () => {
  it.each([
    ['an origin', 'http://10.0.2.2:3000', 'http://10.0.2.2:3000'],
    ['https with a path', 'https://test.haulnova.in/staging', 'https://test.haulnova.in/staging'],
    ['surrounding space', '  https://test.haulnova.in \n', 'https://test.haulnova.in'],
    ['a 2,000+ character address', LONG, null],
    ['a script address', 'javascript:alert(1)', null],
    ['a data address', 'data:text/html,<script>alert(1)</script>', null],
    ['a web socket address', 'wss://test.haulnova.in', null],
    ['no scheme', 'test.haulnova.in', null],
    ['credentials', 'https://user:pw@test.haulnova.in', null],
    ['a query', 'https://test.haulnova.in/?x=1', null],
    ['a fragment', 'https://test.haulnova.in/#x', null],
    ['blank', '   ', null],
    ['not text', 42, null],
  ])('%s', (_name, value, expected) => {
    // The result is the trimmed text, not the parser's normalised form, so a path such as
    // "/staging" survives and no trailing slash is added.
    expect(validServerUrl(value)).toBe(expected);
  });

  it('an unusable override is ignored with a warning, and the page rule applies', () => {
    const onInvalidOverride = vi.fn();
    const origin = resolveServerOrigin(page('https://book.haulnova.in/'), LONG, PROD, { onInvalidOverride });
    expect(origin).toBe('https://book.haulnova.in');
    expect(onInvalidOverride).toHaveBeenCalledWith(LONG);
  });

  it('a server that announces its origin is used on any port, and the override still wins', () => {
    const announcedOrigin = 'http://localhost:3210';
    // Port 3210 fails the localhost rule, which accepts only 3000, so without the announcement
    // this page would fall back to production.
    expect(
      resolveServerOrigin(page('http://localhost:3210/customer-app/'), null, PROD, { announcedOrigin }),
    ).toBe(announcedOrigin);
    expect(
      resolveServerOrigin(page('http://localhost:3210/'), 'http://10.0.2.2:3000', PROD, { announcedOrigin }),
    ).toBe('http://10.0.2.2:3000');
    // A bad announcement, or one on a non-web page (the shell), leaves the rule as it was.
    expect(resolveServerOrigin(page('http://localhost:3210/'), null, PROD, { announcedOrigin: 'x' })).toBe(
      PROD,
    );
    // The announcement is read only for http and https pages, so a valid one changes nothing here.
    expect(resolveServerOrigin(page('capacitor://localhost/'), null, PROD, { announcedOrigin })).toBe(PROD);
  });
});

describe('the server origin back from the API base', () => {
  afterEach(() => {
    window.APP_CONFIG = undefined;
  });

  it.each([
    ['a host beginning with "api."', 'https://api.haulnova.in', 'https://api.haulnova.in'],
    ['"/api" inside the path', 'https://test.haulnova.in/api-v2', 'https://test.haulnova.in/api-v2'],
    ['a plain origin with a port', 'http://10.0.2.2:3000', 'http://10.0.2.2:3000'],
  ])('%s keeps everything but the final "/api"', (_name, server, expected) => {
    // The builder appends "/api" and the getter takes one off again: a base ending in
    // "/api-v2/api" goes back to "/api-v2".
    window.APP_CONFIG = buildAppConfig(server, deploySettings.firebase);
    expect(getServerOrigin()).toBe(expected);
  });

  it('an API base without a final "/api" is kept whole', () => {
    // "//api." also contains "/api", so the cut has to be tied to the end of the string; a search
    // for the first match would damage the host.
    expect(serverOriginFromApiBase('https://api.haulnova.in')).toBe('https://api.haulnova.in');
  });
});

describe('the override cookie', () => {
  afterEach(() => {
    document.cookie = 'hn_server_origin=; path=/customer-app/; max-age=0';
  });

  it('carries only the origin of a valid override, and is cleared without one', () => {
    // A plain string property keeps the whole assignment, attributes included, whereas a real
    // document gives back only name and value pairs. The https protocol is what adds Secure.
    const doc = { cookie: '', location: { protocol: 'https:' } } as unknown as Document;
    syncOverrideCookie('https://test.haulnova.in/staging', doc);
    // The "/staging" path is gone because the cookie takes the parsed URL's origin, which is then
    // percent-encoded.
    expect(doc.cookie).toMatch(
      /^hn_server_origin=https%3A%2F%2Ftest\.haulnova\.in; path=\/customer-app\/; max-age=\d+; SameSite=Strict; Secure$/,
    );
    syncOverrideCookie(LONG, doc);
    expect(doc.cookie).toMatch(/^hn_server_origin=; .*max-age=0/);
  });
});
