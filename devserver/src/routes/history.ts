// The customer's order history and the printable invoice of one order.
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { Type } from 'typebox';
import { LANGUAGES } from '../../../app/src/i18n/language-rule';
import type { Ctx } from '../context';
import { HttpError, bearerToken, pathId, requireSameCustomer } from '../http';
import { invoicePage } from '../invoice-page';
import { toOrderRecord } from '../store/orders';
import { orderIdParams } from './orders';
import { closed, stringEnum, typed, type RequestOf } from './schema';

export const CANCELLED_INVOICE_TEXT = 'Cancelled orders do not have an invoice.';

const customerIdParams = closed({ id: Type.String({ pattern: '^[0-9]{1,15}$' }) });
const invoiceSchema = {
  params: orderIdParams,
  querystring: Type.Object({
    token: Type.Optional(Type.String({ maxLength: 200 })),
    // The app's language; a page asked for in one it does not speak is refused like any bad address.
    lang: Type.Optional(stringEnum(LANGUAGES)),
  }),
};

/**
 * The invoice is opened as a page, so its address may carry the token (`?token=`), as the service
 * has always accepted; the Authorization header is preferred when both are there.
 */
function invoiceCaller(ctx: Ctx, req: RequestOf<typeof invoiceSchema>): number {
  const token = bearerToken(req) ?? (req.query.token?.trim() || null);
  if (!token) throw new HttpError(401, 'Please sign in to continue.');
  const id = ctx.repos.tokens.customerFor(token);
  if (id === null) throw new HttpError(401, 'Your session has expired. Please sign in again.');
  return id;
}

/** A page is read by a person, so its failures are a line of text, not a JSON envelope. */
function pageError(err: FastifyError | HttpError, _req: FastifyRequest, reply: FastifyReply) {
  const status =
    err instanceof HttpError ? err.status : (err as FastifyError).validation ? 400 : (err.statusCode ?? 500);
  const text =
    err instanceof HttpError
      ? err.message
      : status === 400
        ? 'This invoice address is not valid.'
        : 'Something went wrong on the server. Please try again.';
  return reply.code(status).type('text/plain; charset=utf-8').send(text);
}

export function historyRoutes(plain: FastifyInstance, ctx: Ctx): void {
  const app = typed(plain);
  app.get(
    '/customer/orders/:id',
    {
      onRequest: async (req) => {
        requireSameCustomer(ctx, req, pathId(req));
      },
      schema: { params: customerIdParams },
    },
    async (req, reply) => {
      const customerId = Number(req.params.id);
      // The app takes a refreshed token over from the list it opens; a HEAD reply is read by no one.
      const token = bearerToken(req);
      const refreshed = req.method === 'GET' && token ? ctx.repos.tokens.refresh(token, customerId) : null;
      if (refreshed) reply.header('X-Refreshed-Token', refreshed);
      return { success: true, orders: ctx.repos.orders.listForCustomer(customerId).map(toOrderRecord) };
    },
  );

  app.get(
    '/customer/orders/:id/invoice',
    {
      // Set first, so that a refusal keeps the address (and its token) to itself too.
      onRequest: async (_req, reply) => {
        reply.header('Referrer-Policy', 'no-referrer');
      },
      schema: invoiceSchema,
      errorHandler: pageError,
    },
    async (req, reply) => {
      const customerId = invoiceCaller(ctx, req);
      const order = ctx.repos.orders.get(req.params.id);
      if (!order) throw new HttpError(404, 'Order not found.');
      if (order.customer_id !== customerId)
        throw new HttpError(403, 'This order belongs to another account.');
      if (order.status === 'CANCELLED') throw new HttpError(409, CANCELLED_INVOICE_TEXT);
      return reply
        .type('text/html; charset=utf-8')
        .send(invoicePage(order, ctx.settings.supportEmail, req.query.lang ?? 'en'));
    },
  );
}
