/*
 * Pins the rule that picks the server origin, one table row per page address, and then the API and
 * channel addresses built from the result. Each page address is split into the four fields the
 * resolver reads, so the tests never depend on the real window location.
 */
import { describe, expect, it } from 'vitest';
import { buildAppConfig, resolveServerOrigin, type PageLocation } from './origin';
import { deploySettings } from '../deploy-settings';

const PROD = 'https://app.haulnova.in';

function page(url: string): PageLocation {
  // URL gives an empty port when none is written, and the text 'null' as the origin of a file:
  // page, which is why the resolver must check the scheme before using a page's origin.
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
