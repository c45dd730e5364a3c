// config.js with this server's own origin in front: the page then talks to the server that
// served it on any host and port, where a deployment's configuration would name its server.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { Settings } from './settings';

/** A host name or address with an optional port, as a Host header carries it. */
const HOST_PATTERN = /^(?:[A-Za-z0-9-]+(?:\.[A-Za-z0-9-]+)*|\[[0-9A-Fa-f:.]+\])(?::\d{1,5})?$/;

/** The origin the page reached this server at, or null for a Host header that is not a host. */
export function requestOrigin(req: Pick<FastifyRequest, 'protocol' | 'host'>): string | null {
  const host = req.host;
  if (!host || host.length > 255 || !HOST_PATTERN.test(host)) return null;
  return `${req.protocol === 'https' ? 'https' : 'http'}://${host}`;
}

export function servedConfigLine(origin: string | null): string {
  if (!origin) return '';
  // JSON is valid script text; "<" is escaped so the line stays inert wherever it is pasted.
  const config = JSON.stringify({ serverOrigin: origin }).replace(/</g, '\\u003c');
  return `window.HN_SERVED_CONFIG = ${config};\n`;
}

export function pageConfigRoute(app: FastifyInstance, settings: Settings): void {
  app.get('/customer-app/config.js', async (req, reply) => {
    let script: string;
    try {
      script = await readFile(join(settings.appDir, 'config.js'), 'utf8');
    } catch {
      return reply.code(503).type('text/plain').send('The app is not built yet: run `npm run build`.');
    }
    return reply
      .type('text/javascript; charset=utf-8')
      .header('Cache-Control', 'no-cache')
      .send(servedConfigLine(requestOrigin(req)) + script);
  });
}
