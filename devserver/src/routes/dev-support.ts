// Test controls for the support desk: a staff reply, and the desk closing a conversation.
import type { FastifyInstance } from 'fastify';
import { Type } from 'typebox';
import type { Ctx } from '../context';
import { HttpError } from '../http';
import { closed, typed } from './schema';
import {
  STAFF_SENDER,
  SUPPORT_MESSAGE_MAX,
  closeSupportTicket,
  messageRecord,
  postSupportReply,
} from './support';

/**
 * Taken as text and handed on unchanged, without a check here that such a user exists.
 */
const userId = Type.String({ minLength: 1, maxLength: 40 });
const replyBody = closed({
  user_id: userId,
  message: Type.String({ minLength: 1, maxLength: SUPPORT_MESSAGE_MAX }),
});

/**
 * Both routes name the conversation by its user; the ticket id in the reply comes from the support
 * functions, so a caller need not know it beforehand.
 */
export function devSupportRoutes(plain: FastifyInstance, ctx: Ctx): void {
  const app = typed(plain);
  app.post('/support/reply', { schema: { body: replyBody } }, async (req) => {
    const body = req.body;
    // The sender is fixed here, so the request body cannot choose who the reply comes from.
    const row = postSupportReply(ctx, body.user_id, STAFF_SENDER, body.message);
    return { success: true, ticket_id: row.ticket_id, message: messageRecord(row) };
  });

  app.post('/support/close', { schema: { body: closed({ user_id: userId }) } }, async (req) => {
    const ticket = closeSupportTicket(ctx, req.body.user_id);
    // No ticket back means there was nothing to close, which is reported as a 404 instead of a
    // success.
    if (!ticket) throw new HttpError(404, 'This user has no open support conversation.');
    return { success: true, ticket_id: ticket.id };
  });
}
