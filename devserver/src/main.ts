// Starts the dev server: settings from the environment, the store, then listen until SIGINT/SIGTERM.
import { buildApp } from './app';
import { readSettings } from './settings';

const settings = readSettings();
const { app } = await buildApp({ settings });

await app.listen({ port: settings.port, host: settings.host });
console.log(
  `[Dev Server] haulNova customer app at http://${settings.host === '0.0.0.0' ? 'localhost' : settings.host}:${settings.port}/customer-app/`,
);
if (settings.devControls) console.log('[Dev Server] Test controls are on under /dev/');

let closing = false;
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    if (closing) return;
    closing = true;
    app.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  });
}
