// `npm run bench [name...]`: runs the named measurements, or all of them, one after another, and
// prints what they report as one table at the end.
import { existsSync, mkdtempSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { spawnSync } from 'node:child_process';

const all = ['bundle', 'lighthouse', 'taps', 'fares', 'apply', 'network'];
const chosen = process.argv.slice(2).length ? process.argv.slice(2) : all;
/**
 * The folder is new on each invocation, so rows start empty; each reportRows call rereads and
 * rewrites this file, which works because the benches run one at a time.
 */
const summary = join(mkdtempSync(join(tmpdir(), 'hn-bench-summary-')), 'rows.json');
let failed = false;
for (const name of chosen) {
  const file = ['.mjs', '.ts']
    .map((ext) => fileURLToPath(new URL(`./${name}${ext}`, import.meta.url)))
    .find(existsSync);
  // A name with no matching file is skipped without counting as a failure.
  if (!file) {
    console.log(`[bench] ${name}: not present`);
    continue;
  }
  console.log(`\n[bench] ${name}`);
  const args = file.endsWith('.ts') ? ['--import', 'tsx', file] : [file];
  const run = spawnSync(process.execPath, args, {
    stdio: 'inherit',
    env: { ...process.env, BENCH_SUMMARY: summary },
  });
  // A child killed by a signal has a null status, so it counts as failed too; the remaining
  // benches still run.
  if (run.status !== 0) failed = true;
}
if (existsSync(summary)) {
  const rows = JSON.parse(readFileSync(summary, 'utf8'));
  const cols = ['bench', 'metric', 'app', 'floor', 'ratio'];
  // With the header "metric" (6) and a longest cell "Calculate Fare" (14), that column is 14 wide.
  const width = cols.map((c) => Math.max(c.length, ...rows.map((r) => String(r[c] ?? '').length)));
  const line = (r) => cols.map((c, i) => String(r[c] ?? '').padEnd(width[i])).join('  ');
  console.log(`\n${line(Object.fromEntries(cols.map((c) => [c, c])))}`);
  for (const r of rows) console.log(line(r));
}
process.exit(failed ? 1 : 0);
