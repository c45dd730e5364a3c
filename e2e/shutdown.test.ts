import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { TEST_HOST } from '../playwright.config';
import { test, expect, APP_PATH } from './fixtures';

/** A server of its own on a free port, since this test stops it. */
async function startServer(dataDir: string): Promise<{ server: ChildProcess; port: number }> {
  const server = spawn(process.execPath, ['--import', 'tsx', 'devserver/src/main.ts'], {
    env: {
      ...process.env,
      PORT: '0',
      HOST: '127.0.0.1',
      DATA_DIR: dataDir,
      SIM_SPEED: '0',
      DEV_CONTROLS: '1',
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const port = await new Promise<number>((resolve, reject) => {
    let out = '';
    server.stdout!.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const found = /http:\/\/[^:]+:(\d+)\//.exec(out);
      if (found) resolve(Number(found[1]));
    });
    server.on('exit', (code) => reject(new Error(`server ended early (${code}): ${out}`)));
  });
  return { server, port };
}

test('a stop signal with a page connected ends the server within 2 s, store closed', async ({ page }) => {
  const dataDir = mkdtempSync(join(tmpdir(), 'hn-stop-'));
  const { server, port } = await startServer(dataDir);
  try {
    const opened = page.waitForEvent('websocket', (ws) => ws.url().includes('/socket.io/'));
    await page.goto(`http://${TEST_HOST}:${port}${APP_PATH}`);
    await (await opened).waitForEvent('framereceived');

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
