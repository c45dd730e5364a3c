// Which customer-app package is current, the test control that publishes another one, and the
// customer package download may point to. Until a build is published the server answers the app's own
// version, so nothing is offered.
import type { FastifyInstance } from 'fastify';
import { Type } from 'typebox';
import type { Ctx } from '../context';
import { placeholderPackage } from '../installer-packages';
import { closed, typed } from './schema';

/** The version the app carries in its own build. */
export const APP_VERSION_CODE = 20261208;
export const APP_VERSION_NAME = '2.2.5';

export interface CustomerBuild {
  version_code: number;
  version: string;
  message: string;
  stats: { size: number; version_tag: string };
}

interface Published {
  build: CustomerBuild;
  /** Where the package download sends the app instead of the stand-in file. */
  downloadUrl?: string;
}

/** Held by the app's context: what the test controls last published, if anything. */
export interface AppVersionState {
  published?: Published;
}

function current(ctx: Ctx): Published {
  return (
    ctx.appVersion.published ?? {
      build: {
        version_code: APP_VERSION_CODE,
        version: APP_VERSION_NAME,
        message: '',
        stats: { size: placeholderPackage('customer').length, version_tag: `v${APP_VERSION_NAME}` },
      },
    }
  );
}

const cacheBuster = Type.Optional(Type.String({ maxLength: 20 }));

export function appVersionRoutes(app: FastifyInstance, ctx: Ctx): void {
  typed(app).get(
    '/app-version',
    { schema: { querystring: closed({ _t: cacheBuster, _cb: cacheBuster }) } },
    async () => ({
      success: true,
      customer: current(ctx).build,
    }),
  );
}

/** Where the customer package download points once a build with an address was published. */
export function publishedDownloadUrl(ctx: Ctx): string | undefined {
  return ctx.appVersion.published?.downloadUrl;
}

const publishBody = closed({
  version_code: Type.Integer({ minimum: 0, maximum: 2147483647 }),
  version: Type.String({ minLength: 1, maxLength: 40 }),
  message: Type.Optional(Type.String({ maxLength: 2000 })),
  size: Type.Optional(Type.Integer({ minimum: 0 })),
  version_tag: Type.Optional(Type.String({ maxLength: 80 })),
  // A path on this server or an http(s) address; nothing else is redirected to.
  download_url: Type.Optional(Type.String({ maxLength: 500, pattern: '^(/[^/\\\\]|https?://)' })),
});

export function devAppVersionRoutes(app: FastifyInstance, ctx: Ctx): void {
  typed(app).put('/app-version', { schema: { body: publishBody } }, async (req) => {
    const body = req.body;
    const build: CustomerBuild = {
      version_code: body.version_code,
      version: body.version,
      message: body.message ?? '',
      stats: { size: body.size ?? 0, version_tag: body.version_tag ?? `v${body.version}` },
    };
    ctx.appVersion.published = { build, downloadUrl: body.download_url };
    return { success: true, customer: build };
  });
}
