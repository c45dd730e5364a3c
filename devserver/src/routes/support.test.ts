/*
 * Exercises the support conversation from the user's side over HTTP, from the desk's side through
 * the dev controls, and the assistant's answer functions by direct calls. The route tests send
 * messages as a guest or a signed-in customer and read the conversation back. Where pushes matter,
 * they also compare the events collected in sent. Because answers come from a timer, a test has to
 * wait the delay out before it looks for one, and startTestApp must assign app before send or
 * chatOf is used.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { signIn, startTestApp } from '../test-helpers';
import { HANDOVER_REPLY, remoteAssistant, ruleBasedAnswer } from '../support-assistant';

let app: FastifyInstance;
/**
 * Every push the app under test emits is recorded here in order, with the rooms it was addressed
 * to.
 */
let sent: { event: string; payload: unknown; to?: string[] }[];

// The assistant tests start no app, so app may still be undefined here when they run alone.
afterEach(async () => {
  vi.useRealTimers();
  await app?.close();
});

const GUEST = 'guest_ab12cd34';
const OTHER_GUEST = 'guest_zz99yy88';

/**
 * Without headers the request carries no token, so the route accepts only a guest id as userId.
 */
const send = (userId: string, message: string, headers: Record<string, string> = {}) =>
  app.inject({
    method: 'POST',
    url: '/api/support/send',
    headers,
    payload: { sender_type: 'CUSTOMER', user_id: userId, sender_name: 'Asha', message },
  });

const chatOf = (userId: string, headers: Record<string, string> = {}) =>
  app.inject({ method: 'GET', url: `/api/support/my-chat?user_id=${encodeURIComponent(userId)}`, headers });

/** The assistant answers on a zero timer in tests; let it run. */
const assistantTurn = () => new Promise((r) => setTimeout(r, 5));

describe('support conversation', () => {
  it('keeps one open ticket per user, answers automatically and pushes the answer to that user only', async () => {
    ({ app, sent } = await startTestApp());
    const first = (await send(GUEST, '  How much is the fare for Tata Ace?  ')).json();
    // The first answer has to be stored before 'thanks' is sent; otherwise the customer,
    // assistant, customer, assistant order expected below would not be certain.
    await assistantTurn();
    const second = (await send(GUEST, 'thanks')).json();
    expect(first).toMatchObject({ success: true, ticket_id: expect.any(Number) });
    expect(second.ticket_id).toBe(first.ticket_id);
    await assistantTurn();

    const replies = sent.filter((s) => s.event === 'support_reply_received');
    expect(replies).toHaveLength(2);
    // Both pushes must name exactly one room, the guest's own. A second room in the list would
    // change the joined string and fail the check.
    expect(replies.every((r) => r.to?.join() === `support:${GUEST}`)).toBe(true);
    expect(replies[0].payload).toMatchObject({
      user_id: GUEST,
      ticket_id: first.ticket_id,
      message: { message: expect.stringContaining('Tata Ace ₹250'), created_at: expect.any(String) },
    });

    const chat = (await chatOf(GUEST)).json();
    expect(chat.ticket).toMatchObject({ id: first.ticket_id, status: 'OPEN' });
    // The stored text has lost the blanks around it, since the route trims before saving. 'thanks'
    // matches no service fact, so the second answer is the handover reply.
    expect(
      chat.messages.map((m: { sender_type: string; message: string }) => [m.sender_type, m.message]),
    ).toEqual([
      ['CUSTOMER', 'How much is the fare for Tata Ace?'],
      ['AI', expect.stringContaining('₹')],
      ['CUSTOMER', 'thanks'],
      ['AI', HANDOVER_REPLY],
    ]);
    // Another guest sees nothing of it.
    expect((await chatOf(OTHER_GUEST)).json()).toMatchObject({ success: true, ticket: null, messages: [] });
  });

  it('clearing closes the ticket: the next message opens a new one and no late answer lands in it', async () => {
    // The 30 ms delay leaves time to clear the chat while the answer is still pending. The timer
    // is not cancelled by clearing: it fires during the 60 ms wait, finds no open ticket and posts
    // nothing.
    ({ app, sent } = await startTestApp({ supportReplyDelayMs: 30 }));
    const first = (await send(GUEST, 'hello')).json();
    await app.inject({
      method: 'POST',
      url: '/api/support/clear-chat',
      payload: { user_id: GUEST, ticket_id: first.ticket_id },
    });
    await new Promise((r) => setTimeout(r, 60));
    expect(sent.filter((s) => s.event === 'support_reply_received')).toEqual([]);
    expect((await chatOf(GUEST)).json().ticket).toBeNull();
    const next = (await send(GUEST, 'again')).json();
    expect(next.ticket_id).not.toBe(first.ticket_id);
  });

  it('staff replies and closures from the desk reach the user', async () => {
    ({ app, sent } = await startTestApp());
    const { ticket_id } = (await send(GUEST, 'need a person')).json();
    // The automatic answer must go out first, or it could fall among the last two events, which
    // are compared below.
    await assistantTurn();
    const reply = await app.inject({
      method: 'POST',
      url: '/dev/support/reply',
      payload: { user_id: GUEST, message: '<b>Hi</b>, this is Priya' },
    });
    expect(reply.json()).toMatchObject({ success: true, ticket_id });
    const close = await app.inject({
      method: 'POST',
      url: '/dev/support/close',
      payload: { user_id: GUEST },
    });
    expect(close.json()).toMatchObject({ success: true, ticket_id });
    expect(sent.slice(-2).map((s) => [s.event, s.to])).toEqual([
      ['support_reply_received', [`support:${GUEST}`]],
      ['support_chat_closed', [`support:${GUEST}`]],
    ]);
    // The markup comes through as plain characters: the desk neither strips nor escapes it, so
    // showing it as text is up to the receiving side.
    expect(sent.at(-2)!.payload).toMatchObject({
      message: { message: '<b>Hi</b>, this is Priya', sender_type: 'SUPPORT' },
    });
    expect(sent.at(-1)!.payload).toEqual({ user_id: GUEST, ticket_id });
    // The ticket is already closed, so there is nothing left to end and the desk is told 404
    // rather than success.
    const again = await app.inject({
      method: 'POST',
      url: '/dev/support/close',
      payload: { user_id: GUEST },
    });
    expect(again.statusCode).toBe(404);
  });
});

describe('who may read which conversation', () => {
  it('a guest cannot read a customer conversation, nor a customer another one', async () => {
    ({ app } = await startTestApp());
    const asha = await signIn(app, '9000000011');
    const ravi = await signIn(app, '9000000012');
    expect((await send(String(asha.id), 'my invoice please', asha.headers)).statusCode).toBe(200);

    // Each row is the id asked for, the headers sent and the expected status. A token that matches
    // no customer gives 401 and does not fall back to guest access. 'guest_SHOUTING' has the right
    // length of eight after the prefix, but the pattern takes only lower-case letters and digits.
    const cases: [string, Record<string, string>, number][] = [
      [String(asha.id), {}, 403], // no token: only guest ids
      [String(asha.id), ravi.headers, 403], // someone else's id
      [GUEST, asha.headers, 403], // signed in: only the own id
      [String(asha.id), { authorization: 'Bearer not-a-token' }, 401],
      ['guest_SHOUTING', {}, 403],
      [String(asha.id), asha.headers, 200],
    ];
    for (const [userId, headers, status] of cases) {
      const res = await chatOf(userId, headers);
      // The id is compared along with the status so that a failure shows which row broke.
      expect([userId, res.statusCode]).toEqual([userId, status]);
      if (status !== 200) expect(res.json()).toMatchObject({ success: false, error: expect.any(String) });
    }
    // The status alone would not prove that nothing was saved, so the owner's conversation is read
    // back afterwards.
    expect((await send(String(asha.id), 'sneaky', ravi.headers)).statusCode).toBe(403);
    const texts = (await chatOf(String(asha.id), asha.headers))
      .json()
      .messages.map((m: { message: string }) => m.message);
    expect(texts).toContain('my invoice please');
    expect(texts).not.toContain('sneaky');
  });

  // Each patch is spread over a valid guest message. The blank text passes the schema and is
  // refused only after trimming; the 2001 characters, one above the maximum, the staff sender type
  // and the extra ticket_id fail in the schema itself.
  it.each([
    ['an empty text', { message: '   ' }],
    ['an over-long text', { message: 'x'.repeat(2001) }],
    ['another sender type', { message: 'hi', sender_type: 'SUPPORT' }],
    ['an unknown field', { message: 'hi', ticket_id: 4 }],
  ])('refuses %s and stores nothing', async (_case, patch) => {
    ({ app } = await startTestApp());
    const res = await app.inject({
      method: 'POST',
      url: '/api/support/send',
      payload: { sender_type: 'CUSTOMER', user_id: GUEST, ...patch },
    });
    expect(res.statusCode).toBe(400);
    expect(res.json()).toMatchObject({ success: false, error: expect.any(String) });
    expect((await chatOf(GUEST)).json().messages).toEqual([]);
  });
});

describe('the assistant', () => {
  // Each expected text is only a fragment, so the wording around it may change. 'Namaste' touches
  // no known topic and must lead to the handover reply instead of a guess.
  it.each([
    ['Where is my assigned driver?', 'live position'],
    ['I want to cancel my delivery booking.', '"Cancel Order"'],
    ['I have a question about my trip fare or receipt.', 'invoice'],
    ['I need to update pickup or dropoff contact details.', 'receiver'],
    ['What does the waiting fee mean?', 'waiting fee'],
    ['SOS', 'helpline'],
    ['Which truck carries 700 kg?', 'Tata Ace (up to 750 kg)'],
    ['Namaste', HANDOVER_REPLY],
  ])('answers %j from the service facts', (message, expected) => {
    expect(ruleBasedAnswer({ message, orderNumber: null })).toContain(expected);
  });

  it('a model service answers when set, and the rule book stands in when it fails', async () => {
    // The stub is passed in place of fetch, so no request leaves the process and the address is
    // never contacted.
    const good = vi.fn(async () => new Response(JSON.stringify({ reply: 'From the model' })));
    const broken = vi.fn(async () => new Response('oops', { status: 500 }));
    expect(await remoteAssistant('http://127.0.0.1:9/a', good)({ message: 'hi', orderNumber: null })).toBe(
      'From the model',
    );
    // A 500 must not reach the user as an error. 'Namaste' is used because its rule-based answer
    // is known, which shows that the fallback produced the text.
    expect(
      await remoteAssistant('http://127.0.0.1:9/a', broken)({ message: 'Namaste', orderNumber: null }),
    ).toBe(HANDOVER_REPLY);
  });
});
