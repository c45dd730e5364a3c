/*
 * Opens the app's page three times on a phone-sized screen with the CPU slowed four times, and
 * prints one JSON line per load with its largest-contentful-paint candidates and its long tasks.
 * The observers go in before navigation and park their entries on window, where the final evaluate
 * reads them after five seconds.
 */
import { chromium } from '@playwright/test';
import { APP_URL, buildForBench, chromiumFlags, chromiumPath, removeBenchBuild, startServer } from './serve.mjs';
const executablePath = chromiumPath();
const dist = process.env.BENCH_DIST ? process.env.BENCH_DIST : await buildForBench();
const server = await startServer(dist);
const browser = await chromium.launch({ executablePath, args: chromiumFlags().filter((f) => !f.startsWith('--headless')) });
try {
  for (let r = 0; r < 3; r++) {
    const context = await browser.newContext({ viewport: { width: 412, height: 823 }, deviceScaleFactor: 1.75 });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    // Init scripts run before the page's own, and reach the browser as source text, so this body
    // can use nothing from the module's scope.
    await page.addInitScript(() => {
      window.__lcp = [];
      new PerformanceObserver((l) => { for (const e of l.getEntries()) { const el = e.element; window.__lcp.push({ t: Math.round(e.startTime), size: e.size, el: el ? el.tagName + '#' + el.id + '.' + el.className + ' ' + (el.textContent||'').slice(0,40) : String(e.url) , url: e.url}); } }).observe({ type: 'largest-contentful-paint', buffered: true });
      window.__long = [];
      new PerformanceObserver((l) => { for (const e of l.getEntries()) window.__long.push([Math.round(e.startTime), Math.round(e.duration)]); }).observe({ type: 'longtask', buffered: true });
    });
    await page.goto(APP_URL);
    await page.waitForTimeout(5000);
    console.log(JSON.stringify(await page.evaluate(() => ({ lcp: window.__lcp, long: window.__long })), null, 0));
    await context.close();
  }
} finally { await browser.close(); server.kill(); if (!process.env.BENCH_DIST) removeBenchBuild(dist); }
