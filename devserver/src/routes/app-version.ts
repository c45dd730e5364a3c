// Which customer-app package is current, the test control that publishes another one, and the
// customer package download may point to. Until a build is published the server answers the app's own
// version, so nothing is offered.
import type { FastifyInstance } from 'fastify';
import type { Ctx } from '../context';
import { placeholderPackage } from '../installer-packages';
import { closedObject } from './schema';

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

const cacheBuster = { type: 'string', maxLength: 20 } as const;

export function appVersionRoutes(app: FastifyInstance, ctx: Ctx): void {
  app.get(
    '/app-version',
    { schema: { querystring: closedObject({ _t: cacheBuster, _cb: cacheBuster }) } },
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

export function devAppVersionRoutes(app: FastifyInstance, ctx: Ctx): void {
  app.put(
    '/app-version',
    {
      schema: {
        body: closedObject(
          {
            version_code: { type: 'integer', minimum: 0, maximum: 2147483647 },
            version: { type: 'string', minLength: 1, maxLength: 40 },
            message: { type: 'string', maxLength: 2000 },
            size: { type: 'integer', minimum: 0 },
            version_tag: { type: 'string', maxLength: 80 },
            // A path on this server or an http(s) address; nothing else is redirected to.
            download_url: { type: 'string', maxLength: 500, pattern: '^(/[^/\\\\]|https?://)' },
          },
          ['version_code', 'version'],
        ),
      },
    },
    async (req) => {
      const body = req.body as {
        version_code: number;
        version: string;
        message?: string;
        size?: number;
        version_tag?: string;
        download_url?: string;
      };
      const build: CustomerBuild = {
        version_code: body.version_code,
        version: body.version,
        message: body.message ?? '',
        stats: { size: body.size ?? 0, version_tag: body.version_tag ?? `v${body.version}` },
      };
      ctx.appVersion.published = { build, downloadUrl: body.download_url };
      return { success: true, customer: build };
    },
  );
}
