// Starts the dev server: settings from the environment, the store, then listen until SIGINT/SIGTERM.
import type { AddressInfo } from 'node:net';
import { buildApp } from './app';
import { devSignIn, devSignInCodeOn, setIdTokenVerifier } from './idtoken';
import { readSettings } from './settings';

/** A stop signal ends the process within this, whatever the clients do. */
const STOP_DEADLINE_MS = 1800;
/** Connections still open by then are cut, so the store can still close in order. */
const CUT_CONNECTIONS_MS = 1000;

const settings = readSettings();
// In development this server stands in for the identity provider: the tokens it signs for the
// demo code are the ones the sign-in completion accepts.
if (devSignInCodeOn(settings)) setIdTokenVerifier(devSignIn.verifier);
const { app, ctx } = await buildApp({ settings });

await app.listen({ port: settings.port, host: settings.host });
const { port } = app.server.address() as AddressInfo;
const host = settings.host === '0.0.0.0' ? 'localhost' : settings.host;
console.log(`[Dev Server] haulNova customer app at http://${host}:${port}/customer-app/`);
if (settings.devControls) console.log('[Dev Server] Test controls are on under /dev/');
console.log(
  settings.simSpeed > 0
    ? `[Dev Server] Simulated drivers take every order at ${settings.simSpeed}x pace (SIM_SPEED)`
    : '[Dev Server] Simulated drivers are off (SIM_SPEED=0); orders move only by the test controls',
);

let closing = false;
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    if (closing) return;
    closing = true;
    const cut = setTimeout(() => app.server.closeAllConnections(), CUT_CONNECTIONS_MS);
    const giveUp = setTimeout(() => {
      console.error('[Dev Server] Stop took too long; leaving now');
      try {
        ctx.db.close();
      } catch {
        // already closed
      }
      process.exit(1);
    }, STOP_DEADLINE_MS);
    app.close().then(
      () => {
        clearTimeout(cut);
        clearTimeout(giveUp);
        process.exit(0);
      },
      () => process.exit(1),
    );
  });
}
