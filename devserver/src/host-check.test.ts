// A page of a foreign name rebound to this machine reaches the server with its own name in Host:
// the test controls and the channel refuse it, and still answer every name a visitor really uses.
import { request } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildApp } from './app';
import { FOREIGN_HOST_ERROR, hostAllowed } from './security';
import { testSettings, type Settings } from './settings';
import { startTestApp } from './test-helpers';

/**
 * One name for each setting the cases below draw on: the configured list, the host of the
 * production origin and the listen address.
 */
const SETTINGS = {
  allowedHosts: ['hn.test'],
  productionOrigin: 'https://app.haulnova.in',
  host: '127.0.0.1',
};

describe('hostAllowed', () => {
  // Several refused names contain an allowed one at their start or end, so matching by startsWith
  // or endsWith would fail here. `sub.hn.test` shows that a listed name does not cover its
  // subdomains, though localhost does. The last two rows are an empty header and a missing one.
  it.each([
    ['localhost:3000', true],
    ['LOCALHOST.:3000', true],
    ['127.0.0.1:3100', true],
    ['[::1]:3000', true],
    ['app.localhost:3000', true],
    // A phone on the same network uses the address: no DNS, nothing to rebind.
    ['192.168.1.20:3000', true],
    ['[fe80::1]:3000', true],
    ['hn.test:3900', true],
    ['HN.TEST', true],
    ['app.haulnova.in', true],
    ['rebind.example:3501', false],
    ['localhost.rebind.example', false],
    ['127.0.0.1.rebind.example:3000', false],
    ['app.haulnova.in.rebind.example', false],
    ['sub.hn.test', false],
    ['rebind.example@localhost', false],
    ['localhost:3000/x', false],
    ['localhost:port', false],
    ['', false],
    [undefined, false],
  ])('%s: %s', (host, allowed) => {
    expect(hostAllowed(SETTINGS, host)).toBe(allowed);
  });

  it('takes the names of ALLOWED_HOSTS with or without a port, and a named listen host', () => {
    const settings = { ...SETTINGS, allowedHosts: ['Phone-Test.lan:3000'], host: 'devbox.lan' };
    // The entry is written with capitals and port 3000 but matches in lower case on port 8080, so
    // case and port must drop out of the comparison.
    expect(hostAllowed(settings, 'phone-test.lan:8080')).toBe(true);
    expect(hostAllowed(settings, 'devbox.lan:3000')).toBe(true);
    expect(hostAllowed(settings, 'hn.test')).toBe(false);
  });
});

describe('the test controls', () => {
  let app: FastifyInstance;
  // Optional, since a start that throws leaves `app` unset, and a failing close would add a second
  // error to the real one.
  afterEach(() => app?.close());

  // inject opens no socket, so the caller's address is whatever is passed here. Host and remote
  // address can therefore be varied independently.
  const session = (host: string, remoteAddress = '127.0.0.1', url = '/dev/session') =>
    app.inject({ method: 'POST', url, payload: {}, remoteAddress, headers: { host } });

  it.each([
    ['rebind.example:3501', 421],
    ['localhost.rebind.example:3000', 421],
    ['localhost:3000', 200],
    ['127.0.0.1:3100', 200],
    ['[::1]:3000', 200],
    ['hn.test:3900', 200],
  ])('under %s answer %i', async (host, status) => {
    ({ app } = await startTestApp({ allowedHosts: ['hn.test'] }));
    const reply = await session(host);
    expect(reply.statusCode).toBe(status);
    if (status === 421) expect(reply.json()).toEqual({ success: false, error: FOREIGN_HOST_ERROR });
    else expect(reply.json().token).toEqual(expect.any(String));
  });

  it('refuse a foreign name even when open to the network', async () => {
    ({ app } = await startTestApp({ devControlsAnyHost: true }));
    // Both calls come from another machine, which devControlsAnyHost lets in. The first still gets
    // 421 for its Host; the second names the server by address and gets 200.
    expect((await session('rebind.example:3501', '192.168.1.30')).statusCode).toBe(421);
    expect((await session('192.168.1.5:3000', '192.168.1.30')).statusCode).toBe(200);
  });

  it('cannot be reached from the network by spelling the path another way', async () => {
    ({ app } = await startTestApp());
    // %64 is `d` and %73 is `s`, so two of these decode to /dev/session. Only a 200 counts as
    // failure, whichever refusal the server picks.
    for (const url of ['/%64ev/session', '/dev/session/', '/dev/%73ession']) {
      expect((await session('192.168.1.5:3000', '192.168.1.30', url)).statusCode, url).not.toBe(200);
    }
  });
});

describe('the channel handshake', () => {
  let app: FastifyInstance;
  afterEach(() => app?.close());

  async function listening(overrides: Partial<Settings> = {}): Promise<number> {
    ({ app } = await buildApp({ settings: testSettings(overrides) }));
    // The upgrade needs a real listener. Port 0 lets the system pick a free port, which is known
    // only after listen resolves.
    await app.listen({ port: 0, host: '127.0.0.1' });
    return (app.server.address() as AddressInfo).port;
  }

  /** The status a handshake gets: the polling one's reply, or a WebSocket upgrade's. */
  function handshake(port: number, host: string, transport: 'polling' | 'websocket'): Promise<number> {
    const upgrade = {
      connection: 'Upgrade',
      upgrade: 'websocket',
      'sec-websocket-version': '13',
      'sec-websocket-key': 'dGhlIHNhbXBsZSBub25jZQ==',
    };
    return new Promise((resolve, reject) => {
      const req = request({
        host: '127.0.0.1',
        port,
        path: `/socket.io/?EIO=4&transport=${transport}`,
        headers: { host, ...(transport === 'websocket' ? upgrade : {}) },
      });
      // Polling replies and refused upgrades both arrive here. resume() discards the body, so the
      // response can finish.
      req.on('response', (res) => {
        res.resume();
        resolve(res.statusCode ?? 0);
      });
      // Node emits this instead of `response` once the server switches protocols. The socket is
      // then the caller's and would stay open, possibly holding up app.close(), unless destroyed.
      req.on('upgrade', (res, socket) => {
        socket.destroy();
        resolve(res.statusCode ?? 0);
      });
      req.on('error', reject);
      req.end();
    });
  }

  it.each([
    // Refused either way; the channel library answers a refused upgrade with 400.
    ['polling', 'rebind.example', 403],
    ['websocket', 'rebind.example', 400],
    ['polling', 'localhost', 200],
    ['websocket', '127.0.0.1', 101],
    ['polling', 'hn.test', 200],
    ['websocket', 'hn.test', 101],
  ] as const)('%s under %s: %i', async (transport, name, status) => {
    const port = await listening({ allowedHosts: ['hn.test'] });
    expect(await handshake(port, `${name}:${port}`, transport)).toBe(status);
  });
});
