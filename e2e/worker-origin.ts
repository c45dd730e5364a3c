// The offline cache worker needs a secure page. The journeys reach the app over plain HTTP under a
// test host name, so the journeys that need the worker ask Chromium to treat their origins as secure.
import { test as base } from './fixtures';

export const TEST_PORT = Number(process.env.E2E_PORT || 3100);

export function workerTest(origins: readonly string[]) {
  return base.extend<object, object>({
    launchOptions: [
      async ({ launchOptions }, use) => {
        await use({
          ...launchOptions,
          args: [
            ...(launchOptions.args ?? []),
            `--unsafely-treat-insecure-origin-as-secure=${origins.join(',')}`,
          ],
        });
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
