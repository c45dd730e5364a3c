// `npm start`: build the app when its sources are newer than the build or the build was made with
// other settings, then run the dev server with the test controls and the local demo sign-in code.
// `--watch` rebuilds on change.
import { spawn } from 'node:child_process';
import { existsSync, readdirSync, statSync, watch } from 'node:fs';
import { join } from 'node:path';
import { isDeepStrictEqual } from 'node:util';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('..', import.meta.url));
const watchMode = process.argv.includes('--watch');
process.env.VITE_DEMO_OTP_CODE ??= '123456';

function newest(dir) {
  let latest = 0;
  if (!existsSync(dir)) return latest;
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    latest = Math.max(latest, entry.isDirectory() ? newest(path) : statSync(path).mtimeMs);
  }
  return latest;
}

const { buildAll, currentBuildSettings, recordedBuildSettings, SETTINGS_FILE } = await import('./build.mjs');
const sources = Math.max(newest(join(root, 'app')), newest(join(root, 'devserver/map-standin')));
const recorded = recordedBuildSettings();
if (!recorded || !existsSync(SETTINGS_FILE) || statSync(SETTINGS_FILE).mtimeMs < sources) {
  console.log('[Start] Building the app...');
  await buildAll();
} else if (!isDeepStrictEqual(recorded, currentBuildSettings())) {
  console.log('[Start] The build was made with other settings; building again...');
  await buildAll();
}

const code = process.env.VITE_DEMO_OTP_CODE;
console.log(code ? `[Start] Local sign-in code: ${code}` : '[Start] No local sign-in code: real SMS only');

const env = { ...process.env, DEV_CONTROLS: process.env.DEV_CONTROLS ?? '1' };
const server = spawn(process.execPath, ['--import', 'tsx', join(root, 'devserver/src/main.ts')], {
  stdio: 'inherit',
  env,
});
server.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
// The server ends itself within its own deadline. A terminal and npm may both deliver the same
// Ctrl-C, so a repeat is not passed on; a server that still runs later is killed.
let forwarded = false;
const stop = (signal) => {
  if (forwarded) return;
  forwarded = true;
  server.kill(signal);
  setTimeout(() => server.kill('SIGKILL'), 5000).unref();
};
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => stop(signal));
// npm runs this through a shell that dies of the stop signal without passing it on; losing the
// parent is then the only sign of it.
const parent = process.ppid;
setInterval(() => {
  if (process.ppid !== parent) stop('SIGTERM');
}, 100).unref();

if (watchMode) {
  let timer = null;
  const rebuild = () => {
    clearTimeout(timer);
    timer = setTimeout(() => {
      buildAll().then(
        () => console.log('[Start] Rebuilt; reload the page.'),
        (err) => console.error('[Start] Build failed:', err.message),
      );
    }, 200);
  };
  for (const dir of ['app', 'devserver/map-standin']) {
    if (existsSync(join(root, dir))) watch(join(root, dir), { recursive: true }, rebuild);
  }
}
