// A dev server of a journey's own, in a child process, for journeys that stop and restart it.
import { spawn, type ChildProcess } from 'node:child_process';
import { loopback, pageOrigin } from './support/servers';

export interface OwnServer {
  child: ChildProcess;
  port: number;
  /** As Node reaches it. */
  local: string;
  /** As the page reaches it. */
  origin: string;
}

/**
 * Starts the server on `port`, or on one the OS picks (0); a restart passes the port the first
 * start got, so open pages find it again.
 */
export function startServer(dataDir: string, port = 0): Promise<OwnServer> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'devserver/src/main.ts'], {
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      DATA_DIR: dataDir,
      DEV_CONTROLS: '1',
      SIM_SPEED: '0',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let out: string | null = '';
  let errors = '';
  child.stderr!.on('data', (chunk: Buffer) => {
    errors = (errors + chunk.toString()).slice(-2000);
  });
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => {
      child.kill('SIGKILL');
      reject(new Error(`dev server did not start: ${errors}`));
    }, 20_000);
    // Read on after the start too, so that a full pipe never stalls the server.
    child.stdout!.on('data', (chunk: Buffer) => {
      if (out === null) return;
      out += chunk.toString();
      const started = /customer app at http:\/\/[^:]+:(\d+)\//.exec(out);
      if (!started) return;
      out = null;
      clearTimeout(timer);
      const chosen = Number(started[1]);
      resolve({ child, port: chosen, local: loopback(chosen), origin: pageOrigin(chosen) });
    });
    child.on('exit', (code) => reject(new Error(`dev server exited with ${code}: ${errors}`)));
  });
}

export function stopServer({ child }: OwnServer): Promise<void> {
  return new Promise((resolve) => {
    if (child.exitCode !== null || child.signalCode !== null) return resolve();
    child.once('exit', () => resolve());
    child.kill('SIGTERM');
    // Open channel connections can hold a graceful close; a hard stop is an outage all the same.
    setTimeout(() => child.kill('SIGKILL'), 3000).unref();
  });
}
