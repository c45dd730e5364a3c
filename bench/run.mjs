// `npm run bench [name...]`: runs the named measurements, or all of them, one after another.
import { existsSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { spawnSync } from 'node:child_process';

const all = ['bundle', 'apply', 'fares'];
const chosen = process.argv.slice(2).length ? process.argv.slice(2) : all;
let failed = false;
for (const name of chosen) {
  const file = ['.mjs', '.ts']
    .map((ext) => fileURLToPath(new URL(`./${name}${ext}`, import.meta.url)))
    .find(existsSync);
  if (!file) {
    console.log(`[bench] ${name}: not present`);
    continue;
  }
  console.log(`\n[bench] ${name}`);
  const args = file.endsWith('.ts') ? ['--import', 'tsx', file] : [file];
  const run = spawnSync(process.execPath, args, { stdio: 'inherit' });
  if (run.status !== 0) failed = true;
}
process.exit(failed ? 1 : 0);
