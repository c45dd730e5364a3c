// The receiver's live-tracking page (/track?id=) and the public order summary behind it. Whoever
// holds the link sees the trip and its driver on the map, never a phone number or the customer.
// The page itself is built with the app (app/track.html) and read from the build on each request.
import type { FastifyInstance } from 'fastify';
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { Ctx } from '../context';
import { HttpError } from '../http';
import { buildRoute } from '../geo/directions';
import { tripEnds, tripPoints, type OrderRow, type OrdersRepo, type StopRecord } from '../store/orders';
import { orderIdParams } from './orders';
import { typed } from './schema';
import HINDI_TRACK from '../../../app/src/i18n/hi/track';
import { deviceLanguage, type Language } from '../../../app/src/i18n/language-rule';
import { TRACK_TEXTS } from '../../../app/src/track/texts';
import { esc } from '../../../app/src/ui/esc';

/** The built page, in the app's build folder. */
export const TRACK_PAGE_FILE = 'track.html';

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

// No catalogue is installed here, so the app's texts object answers in English.
const TEXTS = { en: TRACK_TEXTS, hi: HINDI_TRACK } as const;

/** The receiver's language from the browser's Accept-Language, by the app's own rule. */
export function receiverLanguage(acceptLanguage: string | undefined): Language {
  const first = (acceptLanguage ?? '').split(',')[0]?.split(';')[0]?.trim() ?? '';
  return deviceLanguage({ language: first, languages: [first] });
}

const page = (head: string, body: string, lang: Language = 'en') => `<!doctype html>
<html lang="${lang}">
  <head>
    <meta charset="utf-8" />
    <meta name="viewport" content="width=device-width, initial-scale=1" />
    <meta name="robots" content="noindex, nofollow" />
    <title>${esc(TEXTS[lang].pageTitle)}</title>
    <link rel="icon" href="data:," />
${head}  </head>
  <body>
    <header class="tk-header"><span class="tk-brand">haulNova</span></header>
    <main class="tk-card">
${body}    </main>
  </body>
</html>
`;

/** The built page's own style sheets, so the expired page looks like it without running its script. */
export function pageStyles(built: string | null): string {
  if (!built) return '';
  return [...built.matchAll(/<link\b[^>]*\brel="stylesheet"[^>]*>/g)]
    .map((m) => m[0])
    .filter((tag) => /\bhref="\/customer-app\/assets\/[\w.-]+\.css"/.test(tag))
    .map((tag) => `    ${tag}\n`)
    .join('');
}

export function expiredPage(built: string | null, lang: Language = 'en'): string {
  const t = TEXTS[lang];
  return page(
    pageStyles(built),
    `      <h1 class="tk-status stopped">${esc(t.expiredTitle)}</h1>
      <p class="tk-note">${esc(t.expiredNote)}</p>
`,
    lang,
  );
}

const NOT_BUILT_PAGE = page(
  '',
  `      <h1 class="tk-status">This page is not built yet</h1>
      <p class="tk-note">Run \`npm run build\`, then open the link again.</p>
`,
);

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
  const builtPage = (): Promise<string | null> =>
    readFile(join(ctx.settings.appDir, TRACK_PAGE_FILE), 'utf8').catch(() => null);

  app.get('/track', async (req, reply) => {
    const id = (req.query as { id?: unknown }).id;
    const row = typeof id === 'string' && id.length <= 64 ? ctx.repos.orders.get(id) : undefined;
    const built = await builtPage();
    reply.type('text/html; charset=utf-8');
    if (row && trackingLinkExpired(ctx.repos.orders, row)) {
      reply.header('Vary', 'Accept-Language');
      return reply.code(410).send(expiredPage(built, receiverLanguage(req.headers['accept-language'])));
    }
    if (!built) return reply.code(503).send(NOT_BUILT_PAGE);
    return reply.send(built);
  });

  typed(app).get('/api/track/:id', { schema: { params: orderIdParams } }, async (req) => {
    const row = ctx.repos.orders.get(req.params.id);
    if (!row) throw new HttpError(404, 'This tracking link is not valid.');
    if (trackingLinkExpired(ctx.repos.orders, row)) throw new HttpError(410, TRACKING_EXPIRED_ERROR);
    return { success: true, order: publicOrderSummary(row) };
  });
}
