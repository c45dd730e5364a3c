// Uploaded profile pictures: where they are kept, the names the server gives them, and serving
// them from /uploads/, at the root outside the API prefix.
import type { FastifyInstance } from 'fastify';
import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import { join } from 'node:path';
import type { Ctx } from '../context';
import type { Settings } from '../settings';

export type ImageKind = 'jpg' | 'png' | 'gif' | 'webp';

const CONTENT_TYPES: Record<ImageKind, string> = {
  jpg: 'image/jpeg',
  png: 'image/png',
  gif: 'image/gif',
  webp: 'image/webp',
};

/** Server-made names only, so a request can never point outside the uploads folder. */
export const UPLOAD_NAME = /^avatar-\d+-[0-9a-f]{24}\.(jpg|png|gif|webp)$/;

/** Null for an in-memory store: there is no folder to keep pictures in then. */
export function uploadsDir(settings: Settings): string | null {
  return settings.dataDir === ':memory:' ? null : join(settings.dataDir, 'uploads');
}

export function uploadsRoutes(app: FastifyInstance, ctx: Ctx): void {
  app.get('/uploads/:name', async (req, reply) => {
    const { name } = req.params as { name: string };
    const dir = uploadsDir(ctx.settings);
    const match = UPLOAD_NAME.exec(name);
    if (!dir || !match) return reply.code(404).type('text/plain').send('Not found');
    const file = join(dir, name);
    const info = await stat(file).catch(() => null);
    if (!info?.isFile()) return reply.code(404).type('text/plain').send('Not found');
    return reply
      .type(CONTENT_TYPES[match[1] as ImageKind])
      .header('Content-Length', info.size)
      .header('X-Content-Type-Options', 'nosniff')
      .header('Content-Security-Policy', "default-src 'none'; sandbox")
      .header('Cache-Control', 'public, max-age=31536000, immutable')
      .send(createReadStream(file));
  });
}
