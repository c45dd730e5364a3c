// Text replies go out gzipped to clients that accept it, as a production server sends them: the
// app's scripts and styles shrink to a third, which is most of what a phone waits for at start.
import type { FastifyInstance } from 'fastify';
import { Readable } from 'node:stream';
import { createGzip, gzipSync } from 'node:zlib';

const COMPRESSIBLE = /^(?:text\/|application\/(?:javascript|json|manifest\+json)|image\/svg\+xml)/;
/** Below this a reply is smaller sent as it is. */
export const MIN_COMPRESS_BYTES = 1024;

export function acceptsGzip(header: string | string[] | undefined): boolean {
  const value = Array.isArray(header) ? header.join(',') : (header ?? '');
  return value.split(',').some((part) => {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    if (name !== 'gzip' && name !== '*') return false;
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    return !q || Number(q.slice(2)) > 0;
  });
}

export function registerCompression(app: FastifyInstance): void {
  app.addHook('onSend', async (req, reply, payload) => {
    if (reply.hasHeader('content-encoding') || reply.hasHeader('content-range')) return payload;
    if (reply.statusCode === 204 || reply.statusCode === 304 || req.method === 'HEAD') return payload;
    if (!COMPRESSIBLE.test(String(reply.getHeader('content-type') ?? ''))) return payload;
    // Added to what the route itself varies on (the tracking page's language).
    const vary = reply.getHeader('vary');
    reply.header('Vary', vary ? `${String(vary)}, Accept-Encoding` : 'Accept-Encoding');
    if (!acceptsGzip(req.headers['accept-encoding'])) return payload;
    if (typeof payload === 'string' || Buffer.isBuffer(payload)) {
      if (Buffer.byteLength(payload) < MIN_COMPRESS_BYTES) return payload;
      reply.header('Content-Encoding', 'gzip');
      reply.removeHeader('content-length');
      return gzipSync(payload);
    }
    if (payload instanceof Readable) {
      const length = Number(reply.getHeader('content-length'));
      if (Number.isFinite(length) && length < MIN_COMPRESS_BYTES) return payload;
      reply.header('Content-Encoding', 'gzip');
      reply.removeHeader('content-length');
      return payload.pipe(createGzip());
    }
    return payload;
  });
}
