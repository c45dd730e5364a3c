// The installer downloads linked from the app, each a stand-in package under the real file name;
// a published customer build with an address of its own is fetched from there instead.
import type { FastifyInstance } from 'fastify';
import type { Ctx } from '../context';
import { APK_FILES, placeholderPackage } from '../installer-packages';
import { publishedDownloadUrl } from './app-version';

export const APK_MIME = 'application/vnd.android.package-archive';

export function downloadRoutes(app: FastifyInstance, ctx: Ctx): void {
  for (const kind of Object.keys(APK_FILES) as (keyof typeof APK_FILES)[]) {
    const body = placeholderPackage(kind);
    app.get(`/download/${kind}-apk`, (_req, reply) => {
      // A published customer build with its own address is fetched from there.
      const published = kind === 'customer' ? publishedDownloadUrl(ctx) : undefined;
      if (published) return reply.redirect(published);
      return reply
        .type(APK_MIME)
        .header('Content-Disposition', `attachment; filename="${APK_FILES[kind]}"`)
        .header('Cache-Control', 'no-store')
        .send(body);
    });
  }
}
