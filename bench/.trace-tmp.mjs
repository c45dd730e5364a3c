/*
 * Records a DevTools timeline of one load of the app's page and prints its long tasks, each with
 * the slower steps inside it. The trace mixes events from several threads, so they are first
 * narrowed to the thread with the most script work, then to its tasks, then to the steps that
 * start within each task.
 */
import { chromium } from '@playwright/test';
import { APP_URL, buildForBench, chromiumFlags, chromiumPath, removeBenchBuild, startServer } from './serve.mjs';
const executablePath = chromiumPath();
const dist = process.env.BENCH_DIST ? process.env.BENCH_DIST : await buildForBench();
const server = await startServer(dist);
const browser = await chromium.launch({ executablePath, args: chromiumFlags().filter((f) => !f.startsWith('--headless')) });
try {
  const context = await browser.newContext({ viewport: { width: 412, height: 823 }, deviceScaleFactor: 1.75 });
  const page = await context.newPage();
  await browser.startTracing(page, { categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline'] });
  await page.goto(APP_URL);
  await page.waitForTimeout(4000);
  const buf = await browser.stopTracing();
  const events = JSON.parse(buf.toString()).traceEvents;
  const main = events.find((e) => e.name === 'TracingStartedInBrowser')?.args?.data?.frames?.[0];
  const rend = events.filter(e=>e.name==='RunTask' && e.dur>8000);
  // choose renderer main thread: the thread with most EvaluateScript
  const counts = {}; for (const e of events) if (e.name==='EvaluateScript' || e.name==='v8.compile') counts[e.pid+':'+e.tid]=(counts[e.pid+':'+e.tid]||0)+1;
  // Keys are pid:tid; with counts of 40 and 3, the thread with 40 wins. The trace must hold at
  // least one script event, or there is no first entry to read.
  const key = Object.entries(counts).sort((a,b)=>b[1]-a[1])[0][0];
  const [pid,tid]=key.split(':').map(Number);
  const mine = events.filter(e=>e.pid===pid && e.tid===tid);
  const nav = mine.find(e=>e.name==='navigationStart') || events.find(e=>e.name==='navigationStart');
  const t0 = nav? nav.ts : mine[0].ts;
  // Trace times are in microseconds, so this keeps tasks above 5 ms; one that starts 120000 after
  // t0 and lasts 8300 prints as 120ms and 8.3ms.
  const tasks = mine.filter(e=>e.name==='RunTask' && e.dur>5000);
  for (const t of tasks) {
    // Steps can nest, such as a FunctionCall inside an EvaluateScript, so the printed durations
    // may overlap and add up to more than the task.
    const kids = mine.filter(e=>e.ts>=t.ts && e.ts<t.ts+t.dur && e.dur>1500 && e.name!=='RunTask' && ['EvaluateScript','FunctionCall','TimerFire','EventDispatch','ParseHTML','Layout','UpdateLayoutTree','Paint','v8.compile','v8.compileModule','v8.evaluateModule','FireAnimationFrame','ParseAuthorStyleSheet','RunMicrotasks','v8.run','XHRReadyStateChange','PrePaint','Commit'].includes(e.name));
    console.log(`${((t.ts-t0)/1000).toFixed(0)}ms task ${(t.dur/1000).toFixed(1)}ms: ` + kids.map(k=>`${k.name}${k.args?.data?.url? '('+k.args.data.url.split('/').pop().slice(0,30)+')':''}${k.args?.data?.functionName? '['+k.args.data.functionName+']':''} ${(k.dur/1000).toFixed(1)}`).join(', '));
  }
  await context.close();
} finally { await browser.close(); server.kill(); if (!process.env.BENCH_DIST) removeBenchBuild(dist); }
