// Shared reply helpers: every answer is the envelope { success, error?, ...payload }.
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Ctx } from './context';

export class HttpError extends Error {
  readonly status: number;
  constructor(status: number, message: string) {
    super(message);
    this.status = status;
  }
}

export function fail(reply: FastifyReply, status: number, error: string) {
  return reply.code(status).send({ success: false, error });
}

/** The 404 of an unknown address: the envelope under /api and /dev, plain text elsewhere. */
export function notFound(req: FastifyRequest, reply: FastifyReply) {
  if (req.url.startsWith('/api/') || req.url === '/api' || req.url.startsWith('/dev/')) {
    return reply
      .code(404)
      .send({ success: false, error: `No such endpoint: ${req.method} ${req.url.split('?')[0]}` });
  }
  return reply.code(404).type('text/plain').send('Not found');
}

export function bearerToken(req: FastifyRequest): string | null {
  const header = req.headers.authorization;
  if (!header || !header.startsWith('Bearer ')) return null;
  const token = header.slice(7).trim();
  return token || null;
}

/** The signed-in customer's id, or a 401 for a missing or unknown token. */
export function requireCustomer(ctx: Ctx, req: FastifyRequest): number {
  const token = bearerToken(req);
  if (!token) throw new HttpError(401, 'Please sign in to continue.');
  const id = ctx.repos.tokens.customerFor(token);
  if (id === null) throw new HttpError(401, 'Your session has expired. Please sign in again.');
  return id;
}

/** A preValidation hook that turns strangers away before their body is looked at. */
export function signedInOnly(ctx: Ctx) {
  return async (req: FastifyRequest): Promise<void> => {
    requireCustomer(ctx, req);
  };
}

/** The `:id` of the route's path. */
export const pathId = (req: FastifyRequest): string => (req.params as { id: string }).id;

/** Like requireCustomer, and the path's customer must be the caller (403 otherwise). */
export function requireSameCustomer(ctx: Ctx, req: FastifyRequest, pathCustomerId: string | number): number {
  const id = requireCustomer(ctx, req);
  if (String(id) !== String(pathCustomerId)) throw new HttpError(403, 'You cannot access another account.');
  return id;
}
