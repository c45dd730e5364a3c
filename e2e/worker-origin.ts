// The offline cache worker needs a secure page. The journeys reach the app over plain HTTP under a
// test host name, so the journeys that need the worker ask Chromium to treat their origins as secure.
import { cpSync, mkdtempSync, rmSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { LaunchOptions } from '@playwright/test';
import { buildApp } from '../devserver/src/app';
import type { Ctx } from '../devserver/src/context';
import { testSettings } from '../devserver/src/settings';
import { test as base } from './fixtures';
import { loopback, pageOrigin } from './support/servers';

const BUILT = process.env.HN_DIST || join(fileURLToPath(new URL('..', import.meta.url)), 'dist');

function treatedAsSecure(launchOptions: LaunchOptions, origins: readonly string[]): LaunchOptions {
  return {
    ...launchOptions,
    args: [...(launchOptions.args ?? []), `--unsafely-treat-insecure-origin-as-secure=${origins.join(',')}`],
  };
}

export function workerTest(origins: readonly string[]) {
  return base.extend<object, object>({
    launchOptions: [
      async ({ launchOptions }, use) => {
        await use(treatedAsSecure(launchOptions, origins));
      },
      { scope: 'worker' },
    ],
  });
}

export interface BuildServer {
  /** As the page reaches it. */
  origin: string;
  /** As Node reaches it. */
  local: string;
  /** The folder it serves from: a copy of the build, which the journey may swap. */
  served: string;
  ctx: Ctx;
}

/**
 * For journeys that swap the served build or publish versions: a dev server of the journey file's
 * own, in its test worker, on a port the OS picks, started before the browser so that the browser
 * can treat its origin as secure. Call once per file, so no two files share it.
 */
export function buildServerTest() {
  return base.extend<object, { own: BuildServer }>({
    own: [
      // eslint-disable-next-line no-empty-pattern -- the server needs no other fixture
      async ({}, use) => {
        const served = mkdtempSync(join(tmpdir(), 'hn-served-'));
        cpSync(BUILT, served, { recursive: true });
        const { app, ctx } = await buildApp({
          settings: testSettings({
            appDir: join(served, 'customer-app'),
            standinDir: join(served, 'map-standin'),
          }),
        });
        await app.listen({ port: 0, host: '127.0.0.1' });
        const { port } = app.server.address() as AddressInfo;
        await use({ origin: pageOrigin(port), local: loopback(port), served, ctx });
        await app.close();
        rmSync(served, { recursive: true, force: true });
      },
      { scope: 'worker' },
    ],
    launchOptions: [
      async ({ launchOptions, own }, use) => {
        await use(treatedAsSecure(launchOptions, [own.origin]));
      },
      { scope: 'worker' },
    ],
  });
}

/** Resolves once a worker controls the page (the first install claims it without a reload). */
export const CONTROLLED = (): Promise<boolean> =>
  navigator.serviceWorker.ready.then(() =>
    navigator.serviceWorker.controller
      ? true
      : new Promise<boolean>((resolve) =>
          navigator.serviceWorker.addEventListener('controllerchange', () => resolve(true), { once: true }),
        ),
  );
