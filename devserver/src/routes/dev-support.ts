// Test controls for the support desk: a staff reply, and the desk closing a conversation.
import type { FastifyInstance } from 'fastify';
import type { Ctx } from '../context';
import { HttpError } from '../http';
import { closedObject } from './schema';
import {
  STAFF_SENDER,
  SUPPORT_MESSAGE_MAX,
  closeSupportTicket,
  messageRecord,
  postSupportReply,
} from './support';

const userId = { type: 'string', minLength: 1, maxLength: 40 } as const;

export function devSupportRoutes(app: FastifyInstance, ctx: Ctx): void {
  app.post(
    '/support/reply',
    {
      schema: {
        body: closedObject(
          { user_id: userId, message: { type: 'string', minLength: 1, maxLength: SUPPORT_MESSAGE_MAX } },
          ['user_id', 'message'],
        ),
      },
    },
    async (req) => {
      const body = req.body as { user_id: string; message: string };
      const row = postSupportReply(ctx, body.user_id, STAFF_SENDER, body.message);
      return { success: true, ticket_id: row.ticket_id, message: messageRecord(row) };
    },
  );

  app.post(
    '/support/close',
    { schema: { body: closedObject({ user_id: userId }, ['user_id']) } },
    async (req) => {
      const ticket = closeSupportTicket(ctx, (req.body as { user_id: string }).user_id);
      if (!ticket) throw new HttpError(404, 'This user has no open support conversation.');
      return { success: true, ticket_id: ticket.id };
    },
  );
}
