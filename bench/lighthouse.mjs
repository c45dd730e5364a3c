// Lighthouse (mobile, simulated throttling) on the app and on its floor page, alternately, and the
// medians side by side. Absolute times on a shared machine are noisy; the ratio to the floor is not.
//   node bench/lighthouse.mjs     BENCH_PORT (default 3232), BENCH_ROUNDS (default 5, at least 3),
//                                 BENCH_THROTTLING=devtools for the browser's own throttling,
//                                 BENCH_LHR=<file> keeps the app's last report there, to read its long tasks
import { writeFileSync } from 'node:fs';
import lighthouse from 'lighthouse';
import * as chromeLauncher from 'chrome-launcher';
import {
  APP_URL,
  FLOOR_URL,
  buildForBench,
  chromiumFlags,
  chromiumPath,
  median,
  removeBenchBuild,
  reportRows,
  startServer,
} from './serve.mjs';

// The simulated paint times of one page jump by a network round trip from run to run, depending on
// which requests happen to finish before the observed first paint; five rounds give a steadier median.
const rounds = Math.max(3, Number(process.env.BENCH_ROUNDS || 5));
const throttlingMethod = process.env.BENCH_THROTTLING === 'devtools' ? 'devtools' : 'simulate';

const METRICS = [
  ['FCP ms', (lhr) => lhr.audits['first-contentful-paint'].numericValue],
  ['LCP ms', (lhr) => lhr.audits['largest-contentful-paint'].numericValue],
  ['TBT ms', (lhr) => lhr.audits['total-blocking-time'].numericValue],
  ['CLS', (lhr) => lhr.audits['cumulative-layout-shift'].numericValue],
];
const SCORES = ['performance', 'accessibility', 'best-practices'];

async function audit(url, port) {
  const { lhr } = await lighthouse(
    url,
    {
      port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: SCORES,
      throttlingMethod,
    },
    undefined,
  );
  if (lhr.runtimeError) throw new Error(`${url}: ${lhr.runtimeError.message}`);
  const row = {};
  for (const name of SCORES) row[name] = Math.round((lhr.categories[name].score ?? 0) * 100);
  for (const [name, read] of METRICS) row[name] = read(lhr);
  const failing = Object.values(lhr.audits)
    .filter((a) => a.score !== null && a.score < 1 && a.scoreDisplayMode === 'binary')
    .map((a) => a.id);
  return { row, failing, lhr };
}

function format(name, value) {
  if (!Number.isFinite(value)) return 'n/a';
  return name === 'CLS' ? value.toFixed(3) : String(Math.round(value));
}

const chromePath = chromiumPath();
const dist = await buildForBench();
const server = await startServer(dist);
const chrome = await chromeLauncher.launch({ chromePath, chromeFlags: chromiumFlags() });
const runs = { app: [], floor: [] };
const failing = { app: new Set(), floor: new Set() };
try {
  for (let i = 0; i < rounds; i += 1) {
    for (const [page, url] of [
      ['app', APP_URL],
      ['floor', FLOOR_URL],
    ]) {
      const result = await audit(url, chrome.port);
      runs[page].push(result.row);
      for (const id of result.failing) failing[page].add(id);
      if (page === 'app' && process.env.BENCH_LHR)
        writeFileSync(process.env.BENCH_LHR, JSON.stringify(result.lhr));
      console.log(`round ${i + 1} ${page.padEnd(5)} ${JSON.stringify(result.row)}`);
    }
  }
} finally {
  await chrome.kill();
  server.kill();
  removeBenchBuild(dist);
}

const rows = [];
const names = [...SCORES, ...METRICS.map(([n]) => n)];
console.log(`\n${'median'.padEnd(16)}${'app'.padStart(9)}${'floor'.padStart(9)}${'app/floor'.padStart(11)}`);
for (const name of names) {
  const app = median(runs.app.map((r) => r[name]));
  const floor = median(runs.floor.map((r) => r[name]));
  const ratio = floor > 0 ? (app / floor).toFixed(2) : '-';
  console.log(
    `${name.padEnd(16)}${format(name, app).padStart(9)}${format(name, floor).padStart(9)}${ratio.padStart(11)}`,
  );
  rows.push({ metric: name, app: format(name, app), floor: format(name, floor), ratio });
}
if (failing.app.size) console.log(`\nfailing audits on the app: ${[...failing.app].join(', ')}`);
reportRows('lighthouse', rows);
