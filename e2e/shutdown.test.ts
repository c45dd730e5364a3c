/*
 * Runs a separate server process on its own temporary store, opens the app so that a socket is
 * live, then sends SIGTERM and measures the exit. Whether the checks pass or not, the process is
 * killed and the folder removed at the end.
 */
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { test, expect, APP_PATH } from './fixtures';
import { startServer } from './dev-server-process';

// A server of its own, since this test stops it.
test('a stop signal with a page connected ends the server within 2 s, store closed', async ({ page }) => {
  const dataDir = mkdtempSync(join(tmpdir(), 'hn-stop-'));
  const { child: server, origin } = await startServer(dataDir);
  try {
    const opened = page.waitForEvent('websocket', (ws) => ws.url().includes('/socket.io/'));
    await page.goto(`${origin}${APP_PATH}`);
    await (await opened).waitForEvent('framereceived');

    // Listening starts before the signal, so a quick exit isn't missed. The code is null if a
    // signal ended the process, which fails the check for 0.
    const ended = new Promise<number | null>((resolve) => server.on('exit', (code) => resolve(code)));
    const stoppedAt = Date.now();
    server.kill('SIGTERM');
    const code = await Promise.race([
      ended,
      new Promise<string>((r) => setTimeout(() => r('running'), 2000)),
    ]);
    expect(code).toBe(0);
    expect(Date.now() - stoppedAt).toBeLessThan(2000);
    // A store closed in order leaves no write-ahead log behind.
    expect(existsSync(join(dataDir, 'haulnova.sqlite-wal'))).toBe(false);
  } finally {
    server.kill('SIGKILL');
    rmSync(dataDir, { recursive: true, force: true });
  }
});
