/*
 * Checks the headers and the config script that the built app sends with its pages. A temporary
 * app directory holds a small page and a config file, and start builds an app over it. policyOf
 * makes one request and returns both policy headers, from which directive picks a single entry to
 * compare. After each test the app is closed and the directories are removed.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { createHash } from 'node:crypto';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { buildApp } from './app';
import { createRecordingRealtime } from './realtime';
import { testSettings, type Settings } from './settings';

let app: FastifyInstance | null = null;
/**
 * A test may call start more than once, so the directories are collected here until cleanup.
 */
const dirs: string[] = [];

/** A built page with the inline head script the build writes, and the scripts it loads. */
const PAGE = [
  '<!doctype html><title>t</title>',
  "<script>document.documentElement.classList.add('dark')</script>",
  '<script src="/customer-app/config.js" async></script>',
  '<script type="module" src="/customer-app/assets/a.js"></script>',
].join('');
/**
 * A policy hash covers the exact text between the script tags, so this string must match the one
 * in PAGE character for character. The single quotes belong to the policy syntax.
 */
const HEAD_SCRIPT_HASH = `'sha256-${createHash('sha256')
  .update("document.documentElement.classList.add('dark')")
  .digest('base64')}'`;

/**
 * The page has to exist on disk because the policy code reads index.html from appDir to find the
 * script hashes. Overrides are spread last, so they win over the values set here.
 */
async function start(overrides: Partial<Settings> = {}) {
  const appDir = mkdtempSync(join(tmpdir(), 'hn-app-'));
  dirs.push(appDir);
  writeFileSync(join(appDir, 'index.html'), PAGE);
  writeFileSync(join(appDir, 'config.js'), 'window.APP_CONFIG = {};\n');
  ({ app } = await buildApp({
    settings: testSettings({ appDir, productionOrigin: 'https://app.haulnova.in', ...overrides }),
    realtime: createRecordingRealtime(),
  }));
  return app;
}

afterEach(async () => {
  await app?.close();
  app = null;
  // splice(0) hands over the list and empties it in one step, so the next test starts with none.
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
});

/**
 * The space after the name keeps script-src from matching a longer name such as script-src-elem. A
 * directive that is missing gives an empty string.
 */
function directive(csp: string, name: string): string {
  return (
    csp
      .split(';')
      .map((d) => d.trim())
      .find((d) => d.startsWith(`${name} `)) ?? ''
  );
}

/**
 * Builds a new app for each call, so overrides apply to that request alone. A missing report-only
 * header stays undefined, whereas the enforced policy is turned into text.
 */
async function policyOf(url: string, cookie?: string, overrides: Partial<Settings> = {}) {
  const res = await (
    await start(overrides)
  ).inject({ method: 'GET', url, headers: cookie ? { cookie } : {} });
  return {
    csp: String(res.headers['content-security-policy']),
    reportOnly: res.headers['content-security-policy-report-only'],
  };
}

describe('page policies', () => {
  it('the app page enforces Trusted Types with its named policies and calls only known servers', async () => {
    const { csp } = await policyOf('/customer-app/');
    expect(directive(csp, 'require-trusted-types-for')).toBe("require-trusted-types-for 'script'");
    expect(directive(csp, 'trusted-types')).toBe(
      'trusted-types hn-app hn-worker-url lit-html hn-map-standin default',
    );
    expect(directive(csp, 'connect-src')).toBe(
      "connect-src 'self' https://app.haulnova.in wss://app.haulnova.in",
    );
  });

  // The last column is what the cookie adds to connect-src. In the first row the origin is taken
  // from the decoded URL, which drops /x, and its ws twin follows. The hosts with a semicolon or
  // comma get through the URL parser and are stopped by the plain-origin pattern, and the
  // 600-letter host exceeds the 512-character limit. A value that fails to decode reads as empty,
  // yet still keeps its place ahead of a later cookie of the same name.
  it.each([
    [
      'a valid override origin is allowed, path dropped',
      'http%3A%2F%2F10.0.2.2%3A3000%2Fx',
      'http://10.0.2.2:3000 ws://10.0.2.2:3000',
    ],
    ['a script address is ignored', 'javascript%3Aalert(1)', ''],
    ['a policy injection is ignored', 'https%3A%2F%2Fa.in%3B%20script-src%20*', ''],
    ['a host that would split the policy is ignored', 'http%3A%2F%2Fa.in%3Bb', ''],
    ['a host that would start a second policy is ignored', 'http%3A%2F%2Fa.in%2Cb', ''],
    ['an IPv6 address is kept', 'http%3A%2F%2F%5B%3A%3A1%5D%3A3000', 'http://[::1]:3000 ws://[::1]:3000'],
    ['an over-long value is ignored', `https%3A%2F%2F${'a'.repeat(600)}.in`, ''],
    ['bad percent-encoding is ignored', '%E0%A4%A', ''],
    ['a value that does not decode is not read as written', 'http://10.0.2.2:3000/%E0%A4%A', ''],
    [
      'a malformed value is not replaced by a later one of the same name',
      '%E0%A4%A; hn_server_origin=http%3A%2F%2F10.0.2.2%3A3000',
      '',
    ],
  ])('override cookie: %s', async (_name, value, extra) => {
    // The leading cookie shows that the override is found by name, not by position.
    const { csp } = await policyOf('/customer-app/', `other=1; hn_server_origin=${value}`);
    const expected = `connect-src 'self' https://app.haulnova.in wss://app.haulnova.in${extra ? ` ${extra}` : ''}`;
    expect(directive(csp, 'connect-src')).toBe(expected);
    // An equal number of directives shows that the cookie value did not add one of its own.
    expect(csp.split(';').length).toBe((await policyOf('/customer-app/')).csp.split(';').length);
  });

  it('the tracking page has its own policy and calls only its own origin, whatever the cookie says', async () => {
    const { csp } = await policyOf('/track?id=abc', 'hn_server_origin=http%3A%2F%2F10.0.2.2%3A3000');
    expect(directive(csp, 'trusted-types')).toBe('trusted-types hn-track hn-map-standin default');
    expect(directive(csp, 'connect-src')).toBe("connect-src 'self'");
  });

  it("allows the app page's own inline script by its hash, and no other inline script", async () => {
    expect(directive((await policyOf('/customer-app/')).csp, 'script-src')).toBe(
      `script-src 'self' ${HEAD_SCRIPT_HASH}`,
    );
    // The tracking page is given no script hashes, so only scripts loaded from its own origin may
    // run.
    expect(directive((await policyOf('/track?id=1')).csp, 'script-src')).toBe("script-src 'self'");
  });

  it('with a real map key Trusted Types are reported, not enforced, and the map hosts may be called', async () => {
    const { csp, reportOnly } = await policyOf('/customer-app/', undefined, { googleMapsApiKey: 'k' });
    // The text is also part of require-trusted-types-for, so this rules out both directives at
    // once.
    expect(csp).not.toContain('trusted-types');
    expect(String(reportOnly)).toBe(
      "require-trusted-types-for 'script'; trusted-types hn-app hn-worker-url lit-html",
    );
    expect(directive(csp, 'connect-src')).toContain('https://maps.googleapis.com');
  });
});

describe('config.js as served', () => {
  // A well-formed Host value puts one line before the file's own text. A malformed one adds
  // nothing, so its characters never reach the script.
  it.each([
    ['localhost:3210', 'window.HN_SERVED_CONFIG = {"serverOrigin":"http://localhost:3210"};\n'],
    ['192.168.1.20:3000', 'window.HN_SERVED_CONFIG = {"serverOrigin":"http://192.168.1.20:3000"};\n'],
    ['[::1]:3000', 'window.HN_SERVED_CONFIG = {"serverOrigin":"http://[::1]:3000"};\n'],
    ['evil.in"</script><script>alert(1)//', ''],
    ['a b', ''],
  ])('Host %s', async (host, line) => {
    const res = await (
      await start()
    ).inject({ method: 'GET', url: '/customer-app/config.js', headers: { host } });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toContain('javascript');
    expect(res.body).toBe(`${line}window.APP_CONFIG = {};\n`);
  });
});
