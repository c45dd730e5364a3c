// The support desk: a conversation per customer or guest, answered first by the assistant and then
// by staff (through the dev controls here). A signed-in caller is always its own customer id; a
// caller without a token can only be a guest id, so no guest can read a customer's conversation.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { Type } from 'typebox';
import type { Ctx } from '../context';
import { HttpError, bearerToken } from '../http';
import type { SupportMessageRow, SupportTicketRow } from '../store/support';
import { supportAssistantFor, type SupportAssistant } from '../support-assistant';
import { rooms } from '../realtime';
import { closed, orNull, stringEnum, typed } from './schema';
import { MESSAGE_WINDOW_MS, SENDING_TOO_FAST, refuseOverLimit, withRateLimits } from './trip-changes';

export const GUEST_ID_PATTERN = '^guest_[0-9a-z]{8}$';
const GUEST_ID = new RegExp(GUEST_ID_PATTERN);
export const SUPPORT_MESSAGE_MAX = 2000;
export const ASSISTANT_SENDER = 'AI';
export const STAFF_SENDER = 'SUPPORT';

const userIdSchema = Type.String({ minLength: 1, maxLength: 40 });

const chatQuery = closed({ user_id: userIdSchema, _t: Type.Optional(Type.String({ maxLength: 20 })) });

const sendBody = closed({
  sender_type: Type.Optional(stringEnum(['CUSTOMER'])),
  user_id: userIdSchema,
  sender_name: Type.Optional(Type.String({ maxLength: 80 })),
  sender_phone: Type.Optional(Type.String({ maxLength: 20 })),
  active_order_id: Type.Optional(orNull(Type.String({ maxLength: 64 }))),
  order_number: Type.Optional(orNull(Type.String({ maxLength: 80 }))),
  message: Type.String({ maxLength: SUPPORT_MESSAGE_MAX }),
});

const clearBody = closed({
  user_id: userIdSchema,
  ticket_id: Type.Optional(Type.Union([Type.Integer(), Type.String({ maxLength: 40 }), Type.Null()])),
});

/** The conversation key of the caller, checked against the id it names. */
export function supportUserFor(ctx: Ctx, req: FastifyRequest, claimed: string): string {
  const token = bearerToken(req);
  if (token) {
    const customerId = ctx.repos.tokens.customerFor(token);
    if (customerId === null) throw new HttpError(401, 'Your session has expired. Please sign in again.');
    if (claimed !== String(customerId))
      throw new HttpError(403, "You cannot open another account's support chat.");
    return claimed;
  }
  if (!GUEST_ID.test(claimed)) throw new HttpError(403, 'Please sign in to open this support chat.');
  return claimed;
}

export const LOADING_TOO_FAST = 'Too many requests. Please wait a moment and try again.';

/** Whom a support message counts against: the signed-in customer, else the guest id it names, else the address. */
function supportSender(ctx: Ctx, req: FastifyRequest): { key: string; signedIn: boolean } {
  const token = bearerToken(req);
  const customerId = token ? ctx.repos.tokens.customerFor(token) : null;
  if (customerId !== null) return { key: `customer:${customerId}`, signedIn: true };
  const claimed = (req.body as { user_id?: unknown } | null)?.user_id;
  const guest = !token && typeof claimed === 'string' && GUEST_ID.test(claimed);
  return { key: guest ? `guest:${claimed}` : `address:${req.ip}`, signedIn: false };
}

export function messageRecord(row: SupportMessageRow) {
  return {
    id: row.id,
    ticket_id: row.ticket_id,
    sender_type: row.sender_type,
    sender_name: row.sender_name,
    message: row.message,
    created_at: row.created_at,
  };
}

const ticketRecord = (t: SupportTicketRow) => ({ id: t.id, status: t.status, created_at: t.created_at });

/** Stores a reply from the desk and pushes it to that user alone. */
/** The room a support user's events go to: a customer's own, or the guest conversation's. */
export function supportRoom(userKey: string): string {
  return GUEST_ID.test(userKey) ? rooms.supportGuest(userKey) : rooms.customer(userKey);
}

export function postSupportReply(ctx: Ctx, userKey: string, senderType: string, text: string) {
  const row = ctx.repos.support.addMessage(userKey, {
    sender_type: senderType,
    sender_name: senderType === ASSISTANT_SENDER ? 'haulNova Assistant' : 'haulNova Support',
    sender_phone: '',
    active_order_id: null,
    order_number: null,
    message: text,
  });
  ctx.realtime.emitTo([supportRoom(userKey)], 'support_reply_received', {
    user_id: userKey,
    ticket_id: row.ticket_id,
    message: messageRecord(row),
  });
  return row;
}

/** Ends the user's open ticket and tells the app; null when there was none. */
export function closeSupportTicket(ctx: Ctx, userKey: string) {
  const ticket = ctx.repos.support.close(userKey);
  if (!ticket) return null;
  ctx.realtime.emitTo([supportRoom(userKey)], 'support_chat_closed', {
    user_id: userKey,
    ticket_id: ticket.id,
  });
  return ticket;
}

export async function supportRoutes(
  plain: FastifyInstance,
  ctx: Ctx,
  assistant?: SupportAssistant,
): Promise<void> {
  const app = typed(plain);
  // A guest's id is its only credential, so nobody may try ids without end; and one sender's
  // messages must not keep the desk busy for everyone else.
  await withRateLimits(app);
  const { supportLimitPerSender, supportLimitPerAddress } = ctx.settings;
  const loadsPerAddress = app.createRateLimit({
    max: supportLimitPerAddress,
    timeWindow: MESSAGE_WINDOW_MS,
    keyGenerator: (req) => `support-chat:${req.ip}`,
  });
  const sendsPerSender = app.createRateLimit({
    max: supportLimitPerSender,
    timeWindow: MESSAGE_WINDOW_MS,
    keyGenerator: (req) => `support-send:${supportSender(ctx, req).key}`,
  });
  const guestSendsPerAddress = app.createRateLimit({
    max: supportLimitPerAddress,
    timeWindow: MESSAGE_WINDOW_MS,
    keyGenerator: (req) => `support-guest-send:${req.ip}`,
  });
  const loadPace = (req: FastifyRequest, reply: FastifyReply) =>
    refuseOverLimit(loadsPerAddress, req, reply, LOADING_TOO_FAST);
  const sendPace = async (req: FastifyRequest, reply: FastifyReply) => {
    await refuseOverLimit(sendsPerSender, req, reply, SENDING_TOO_FAST);
    // Guest ids cost nothing to make, so guests are counted per address as well.
    if (!supportSender(ctx, req).signedIn)
      await refuseOverLimit(guestSendsPerAddress, req, reply, SENDING_TOO_FAST);
  };

  const answer = assistant ?? supportAssistantFor(ctx.settings.supportAssistantUrl);
  const pending = new Set<NodeJS.Timeout>();
  app.addHook('onClose', async () => {
    for (const t of pending) clearTimeout(t);
    pending.clear();
  });

  const scheduleAnswer = (userKey: string, message: string, orderNumber: string | null): void => {
    const timer = setTimeout(() => {
      pending.delete(timer);
      void answer({ message, orderNumber }).then((text) => {
        // A ticket closed or cleared meanwhile gets no late answer.
        if (ctx.repos.support.openTicket(userKey)) postSupportReply(ctx, userKey, ASSISTANT_SENDER, text);
      });
    }, ctx.settings.supportReplyDelayMs);
    pending.add(timer);
  };

  app.get(
    '/support/my-chat',
    {
      onRequest: loadPace,
      schema: { querystring: chatQuery },
    },
    async (req) => {
      const userKey = supportUserFor(ctx, req, req.query.user_id);
      const ticket = ctx.repos.support.openTicket(userKey);
      return {
        success: true,
        ticket: ticket ? ticketRecord(ticket) : null,
        messages: ticket ? ctx.repos.support.messages(ticket.id).map(messageRecord) : [],
      };
    },
  );

  app.post(
    '/support/send',
    {
      preValidation: sendPace,
      schema: { body: sendBody },
    },
    async (req) => {
      const body = req.body;
      const userKey = supportUserFor(ctx, req, body.user_id);
      const text = body.message.trim();
      if (!text) throw new HttpError(400, 'Please type a message.');
      const row = ctx.repos.support.addMessage(userKey, {
        sender_type: 'CUSTOMER',
        sender_name: body.sender_name?.trim() || 'Customer',
        sender_phone: body.sender_phone ?? '',
        active_order_id: body.active_order_id ?? null,
        order_number: body.order_number ?? null,
        message: text,
      });
      scheduleAnswer(userKey, text, body.order_number ?? null);
      return { success: true, ticket_id: row.ticket_id, message: messageRecord(row) };
    },
  );

  app.post('/support/clear-chat', { schema: { body: clearBody } }, async (req) => {
    const userKey = supportUserFor(ctx, req, req.body.user_id);
    // The customer ended it: no closure event, the app has already cleared its view.
    const ticket = ctx.repos.support.close(userKey);
    return { success: true, closed_ticket_id: ticket?.id ?? null };
  });
}
