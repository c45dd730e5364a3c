// `npm start`: build the app when its sources are newer than the build, then run the dev server
// with the test controls and the local demo sign-in code. `--watch` rebuilds on change.
import { spawn } from 'node:child_process';
import { existsSync, readdirSync, statSync, watch } from 'node:fs';
import { join } from 'node:path';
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

const built = join(root, 'dist/customer-app/index.html');
const sources = Math.max(newest(join(root, 'app')), newest(join(root, 'devserver/map-standin')));
const { buildAll } = await import('./build.mjs');
if (!existsSync(built) || statSync(built).mtimeMs < sources) {
  console.log('[Start] Building the app...');
  await buildAll();
}

const env = { ...process.env, DEV_CONTROLS: process.env.DEV_CONTROLS ?? '1' };
const server = spawn(process.execPath, ['--import', 'tsx', join(root, 'devserver/src/main.ts')], {
  stdio: 'inherit',
  env,
});
server.on('exit', (code) => process.exit(code ?? 0));
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => server.kill(signal));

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
