// The receiver's live-tracking page (/track?id=) and the public order summary behind it. Whoever
// holds the link sees the trip and its driver on the map, never a phone number or the customer.
import type { FastifyInstance } from 'fastify';
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Ctx } from '../context';
import { HttpError, pathId } from '../http';
import { buildRoute } from '../geo/directions';
import { tripEnds, tripPoints, type OrderRow, type OrdersRepo, type StopRecord } from '../store/orders';
import { orderIdParams } from './orders';

const PAGE_DIR = fileURLToPath(new URL('../../track-page/', import.meta.url));
const SOCKET_CLIENT = join(
  dirname(createRequire(import.meta.url).resolve('socket.io-client/package.json')),
  'dist/socket.io.min.js',
);

/** How long after an order ends its tracking link keeps working. */
export const TRACKING_LINK_TTL_MS = 24 * 60 * 60 * 1000;
export const TRACKING_EXPIRED_ERROR =
  'This tracking link has expired: the delivery ended more than a day ago.';

/** The link stops showing the trip, the driver and the addresses a day after the trip ended. */
export function trackingLinkExpired(
  orders: Pick<OrdersRepo, 'endedAt'>,
  row: OrderRow,
  now = Date.now(),
): boolean {
  const ended = orders.endedAt(row);
  return ended !== null && now - ended.getTime() >= TRACKING_LINK_TTL_MS;
}

const EXPIRED_PAGE = `<!doctype html>
<html lang="en">
  <head>
    <meta charset="utf-8" />
    <meta name="viewport" content="width=device-width, initial-scale=1" />
    <meta name="robots" content="noindex, nofollow" />
    <title>haulNova Live Tracking</title>
    <link rel="icon" href="data:," />
    <link rel="stylesheet" href="/track/track.css" />
  </head>
  <body>
    <header class="tk-header"><span class="tk-brand">haulNova</span></header>
    <main class="tk-card">
      <h1 class="tk-status stopped">This tracking link has expired</h1>
      <p class="tk-note">The delivery ended more than a day ago, so it can no longer be followed here.</p>
    </main>
  </body>
</html>
`;

const ASSETS: Record<string, { file: string; type: string }> = {
  'track.js': { file: join(PAGE_DIR, 'track.js'), type: 'text/javascript; charset=utf-8' },
  'track.css': { file: join(PAGE_DIR, 'track.css'), type: 'text/css; charset=utf-8' },
  'socket.io.min.js': { file: SOCKET_CLIENT, type: 'text/javascript; charset=utf-8' },
};

/**
 * What the tracking page may show, listed field by field so that a column added to orders later
 * does not leak through. The link is the only key, so the id must stay unguessable.
 */
export function publicOrderSummary(row: OrderRow): Record<string, unknown> {
  const stops = (JSON.parse(row.stops) as StopRecord[]).map(({ address, lat, lng }) => ({
    address,
    lat,
    lng,
  }));
  const route = buildRoute(tripPoints(row, stops));
  const hasDriver = row.status !== 'PENDING' && Boolean(row.driver_id);
  return {
    id: row.id,
    order_number: row.order_number,
    status: row.status,
    updated_at: row.updated_at,
    ...tripEnds(row),
    stops,
    route_path: route.path,
    vehicle_type: row.vehicle_type,
    // The receiver only needs the amount when they are the one paying.
    amount_due_at_drop: row.pay_at === 'DROP' && row.payment_mode === 'CASH' ? row.fare : null,
    driver: hasDriver
      ? {
          driver_id: row.driver_id,
          name: row.driver_name ?? '',
          photo: row.driver_photo ?? '',
          rating: row.driver_rating,
          vehicle: [row.bike_make, row.vehicle_number ?? row.driver_vehicle_type].filter(Boolean).join(' • '),
          lat: row.driver_lat,
          lng: row.driver_lng,
        }
      : null,
  };
}

export function trackRoutes(app: FastifyInstance, ctx: Ctx): void {
  const page = readFileSync(join(PAGE_DIR, 'index.html'), 'utf8');

  app.get('/track', (req, reply) => {
    const id = (req.query as { id?: unknown }).id;
    const row = typeof id === 'string' && id.length <= 64 ? ctx.repos.orders.get(id) : undefined;
    if (row && trackingLinkExpired(ctx.repos.orders, row)) {
      return reply.code(410).type('text/html; charset=utf-8').send(EXPIRED_PAGE);
    }
    return reply.type('text/html; charset=utf-8').send(page);
  });

  app.get(
    '/track/:asset',
    { schema: { params: { type: 'object', properties: { asset: { type: 'string', maxLength: 40 } } } } },
    (req, reply) => {
      // Only the named files: the name never becomes part of a path.
      const name = (req.params as { asset: string }).asset;
      const asset = Object.hasOwn(ASSETS, name) ? ASSETS[name] : undefined;
      if (!asset) return reply.code(404).type('text/plain').send('Not found');
      return reply.type(asset.type).header('Cache-Control', 'no-cache').send(readFileSync(asset.file));
    },
  );

  app.get('/api/track/:id', { schema: { params: orderIdParams } }, async (req) => {
    const row = ctx.repos.orders.get(pathId(req));
    if (!row) throw new HttpError(404, 'This tracking link is not valid.');
    if (trackingLinkExpired(ctx.repos.orders, row)) throw new HttpError(410, TRACKING_EXPIRED_ERROR);
    return { success: true, order: publicOrderSummary(row) };
  });
}
