/*
 * Drives the support page through its exported functions against a fake server, with alerts,
 * confirmations and toasts replaced by recorders. Most tests begin with openWith, which answers
 * the load and waits until the conversation is drawn; they then type and send, clear, or hand a
 * pushed payload to a handler. Results are read from the page, the recorded requests, the stored
 * keys and the current ticket. The ticket, the followed order and the order code outlive a single
 * test in their modules, so each test starts by resetting them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { deferred, fakeServer, flush } from '../booking/test-support';
import { setCustomerId } from '../server/session';
import { closePageOverlay, initPageOverlay, openPageOverlay } from '../shell/frame/overlay';
import { keys } from '../shell/frame/store';
import { html } from 'lit-html';
import { resetTrackingStateForTests, setActiveOrder } from '../orders/live/order-state';
import { resetSheetForTests, showOrderCode } from '../orders/live/sheet-presenter';
import {
  clearCustSupportChat,
  getCustomerSupportTicketId,
  handleCustomerSupportClosed,
  handleCustomerSupportReply,
  insertCustSupportQuery,
  mountSupportChat,
  resetSupportChatForTests,
  sendCustSupportMessage,
  showSupport,
} from './support-chat';
import { GUEST_ID_FORM, getOrCreateGuestId } from './support-user';
import { expectHindi, speakEnglish, speakHindi, wordsOf } from './test-support';

/**
 * Vitest lifts vi.mock above the imports, so state used by its factories has to be hoisted too.
 * The arrays are emptied in place between tests, and setting confirm to false makes the customer
 * say no.
 */
const ui = vi.hoisted(() => ({ alerts: [] as string[], toasts: [] as string[], confirm: true }));
vi.mock('../ui/alerts', () => ({
  showAlert: (m: string) => ui.alerts.push(m),
  askConfirm: () => ui.confirm,
  askPrompt: () => null,
}));
vi.mock('../shell/frame/toast', () => ({ showQuickToast: (m: string) => ui.toasts.push(m) }));

const GUEST = 'guest_k3y9a0zz';
const stream = () => document.getElementById('cust-support-stream');
/**
 * Gives [head, text] pairs in page order, or an empty list when no stream is on the page. The
 * opening greeting is a bubble as well, which is why many tests compare from slice(1).
 */
const bubbles = () =>
  [...(stream()?.querySelectorAll('.support-bubble') ?? [])].map((b) => [
    b.querySelector('.support-bubble-head')!.textContent!.trim(),
    b.querySelector('p')!.textContent!.trim(),
  ]);
const input = () => document.getElementById('cust-support-input') as HTMLInputElement;
const sendButton = () => document.querySelector<HTMLButtonElement>('.support-send')!;

// The page elements have to exist before the overlay and the chat are set up, and storage is
// cleared first so that no guest id, clear time or name carries over.
beforeEach(() => {
  document.body.innerHTML = '<aside id="sidebar"></aside><section id="page-overlay" hidden></section>';
  localStorage.clear();
  setCustomerId(null);
  ui.alerts.length = 0;
  ui.toasts.length = 0;
  ui.confirm = true;
  resetSupportChatForTests();
  resetTrackingStateForTests();
  resetSheetForTests();
  initPageOverlay();
  mountSupportChat();
});

afterEach(() => {
  closePageOverlay();
});

/**
 * Opens the page on a given conversation; the ticket is 7 unless a test passes null for none. The
 * returned list holds the requests of this fake only, so a test that installs another fake
 * afterwards finds its own first request at index 0.
 */
async function openWith(messages: unknown[], ticket: unknown = { id: 7 }) {
  const calls = fakeServer({ '/support/my-chat': () => ({ success: true, ticket, messages }) });
  showSupport();
  await flush();
  return calls;
}

describe('the support user', () => {
  it('a guest id has the fixed form, is created once and survives', () => {
    const id = getOrCreateGuestId();
    expect(id).toMatch(GUEST_ID_FORM);
    expect(getOrCreateGuestId()).toBe(id);
    expect(keys.guestSupportId.get()).toBe(id);
  });

  // Both ids are present here: the stored guest id must lose to the signed-in one, or the customer
  // would see the guest conversation.
  it('a signed-in customer talks as its id; the guest conversation is not asked for', async () => {
    keys.guestSupportId.set(GUEST);
    setCustomerId('41');
    const calls = await openWith([]);
    expect(calls[0].query.get('user_id')).toBe('41');
  });
});

describe('loading the conversation', () => {
  it('shows the greeting, then the messages after the clear time, own ones by sender type', async () => {
    keys.guestSupportId.set(GUEST);
    // The clear time is stored as milliseconds in a string, and the comparison is strict. Of the
    // messages at 09:59:59, 10:00:00 and 10:00:01, with the clear at 10:00:00, only the last is
    // shown.
    const cleared = Date.parse('2026-12-30T10:00:00.000Z');
    keys.chatClearedAt.set(String(cleared));
    const calls = await openWith([
      { sender_type: 'CUSTOMER', message: 'before', created_at: '2026-12-30T09:59:59.000Z' },
      { sender_type: 'CUSTOMER', message: 'exactly at', created_at: '2026-12-30T10:00:00.000Z' },
      {
        sender_type: 'CUSTOMER',
        message: '<img src=x onerror=alert(1)>',
        created_at: '2026-12-30T10:00:01.000Z',
      },
      { sender_type: 'AI', message: 'answer', created_at: '2026-12-30T10:00:02.000Z' },
    ]);
    expect(calls[0].query.get('user_id')).toBe(GUEST);
    expect(bubbles()).toEqual([
      ['haulNova AI Bot (Gemini)', expect.stringContaining('Hello! 🙏')],
      ['You', '<img src=x onerror=alert(1)>'],
      ['🤖 haulNova AI Bot', 'answer'],
    ]);
    // The message held markup; it has to appear as text and create no element.
    expect(stream()!.querySelector('img')).toBeNull();
    expect(getCustomerSupportTicketId()).toBe('7');
  });

  it('a failed load leaves the greeting alone and the page usable', async () => {
    fakeServer({ '/support/my-chat': () => 'network-error' });
    showSupport();
    // Checked before flush, while the request is still open: the waiting line shows first and only
    // then gives way to the greeting.
    expect(stream()!.textContent).toContain('Connecting to haulNova AI support...');
    await flush();
    expect(bubbles()).toHaveLength(1);
    expect(input().disabled).toBe(false);
  });
});

describe('sending', () => {
  it('sends the trimmed text with the sender, shows it at once and keeps the field locked meanwhile', async () => {
    keys.customerName.set('Asha');
    await openWith([], null);
    // Holding the answer back keeps the request in flight, so the locked field and the bubble
    // drawn ahead of the answer can be observed.
    const reply = deferred<Record<string, unknown>>();
    const calls = fakeServer({ '/support/send': () => reply.promise });
    insertCustSupportQuery('Where is my assigned driver?');
    input().value = `  ${input().value}  `;
    const sent = sendCustSupportMessage();
    await flush();
    expect(bubbles().at(-1)).toEqual(['You', 'Where is my assigned driver?']);
    expect([input().value, input().disabled, sendButton().disabled]).toEqual(['', true, true]);
    expect(calls[0].body).toEqual({
      sender_type: 'CUSTOMER',
      user_id: keys.guestSupportId.get(),
      sender_name: 'Asha',
      sender_phone: '',
      active_order_id: null,
      order_number: null,
      message: 'Where is my assigned driver?',
    });
    // The conversation opened without a ticket, so the first answer supplies it. The number 12 is
    // reported as the string '12', and focus returns to the field for the next message.
    reply.resolve({ success: true, ticket_id: 12 });
    await sent;
    expect([input().disabled, getCustomerSupportTicketId(), document.activeElement]).toEqual([
      false,
      '12',
      input(),
    ]);
  });

  // The label shown on the page is also sent as order_number, while active_order_id stays the id
  // in both cases. Without a code the label is the bare id; with one it becomes "Order #" and the
  // code.
  it.each([
    ['before its first record, by its id', null, 'ord-9'],
    ['once a record has named it, by the code on its sheet', 'HN1001', 'Order #HN1001'],
  ])('names the followed order %s', async (_n, code, label) => {
    setActiveOrder('ord-9');
    if (code) showOrderCode(code);
    await openWith([], null);
    expect(document.querySelector('.support-trip')?.textContent).toBe(`Trip: ${label}`);
    const calls = fakeServer({ '/support/send': () => ({ success: true, ticket_id: 3 }) });
    input().value = 'Hello';
    await sendCustSupportMessage();
    expect(calls[0].body).toMatchObject({ active_order_id: 'ord-9', order_number: label });
  });

  // Three spaces trim to nothing, so no request is made. On an ordinary failure the bubble stays
  // and the field remains empty, unlike the refusal for pace below, which takes the bubble back
  // and returns the text.
  it('an empty text sends nothing; a failure alerts and keeps the bubble', async () => {
    await openWith([]);
    const calls = fakeServer({ '/support/send': () => ({ success: false, error: 'down' }) });
    input().value = '   ';
    await sendCustSupportMessage();
    expect(calls).toEqual([]);
    input().value = 'hello';
    await sendCustSupportMessage();
    expect(ui.alerts).toEqual(['Could not send message. Please check internet connection.']);
    expect(bubbles().at(-1)).toEqual(['You', 'hello']);
    expect(input().value).toBe('');
  });

  describe('refused for its pace', () => {
    const SENDING_TOO_FAST = 'You are sending messages too quickly. Please wait a moment and try again.';
    // A function and not a shared constant, because the body of a Response can be read only once.
    const tooFast = () =>
      new Response(JSON.stringify({ success: false, error: SENDING_TOO_FAST }), {
        status: 429,
        headers: { 'Content-Type': 'application/json', 'Retry-After': '40' },
      });

    // The returned text is the trimmed one, so it can be sent again without retyping. The earlier
    // message must survive, which shows that only the refused bubble is dropped and not the whole
    // stream.
    it('shows the server text, drops the unsent bubble and puts the text back to send again', async () => {
      await openWith([{ sender_type: 'CUSTOMER', message: 'earlier', created_at: '2026-12-30T10:00:00Z' }]);
      vi.stubGlobal('fetch', async () => tooFast());
      input().value = '  hello  ';
      await sendCustSupportMessage();
      expect(ui.alerts).toEqual([SENDING_TOO_FAST]);
      expect(bubbles().slice(1)).toEqual([['You', 'earlier']]);
      expect([input().value, input().disabled]).toEqual(['hello', false]);

      fakeServer({ '/support/send': () => ({ success: true, ticket_id: 7 }) });
      await sendCustSupportMessage();
      expect(bubbles().slice(1)).toEqual([
        ['You', 'earlier'],
        ['You', 'hello'],
      ]);
      expect(input().value).toBe('');
    });

    it('leaves a quick query put in the field meanwhile', async () => {
      await openWith([]);
      const reply = deferred<Response>();
      vi.stubGlobal('fetch', () => reply.promise);
      input().value = 'hello';
      const sent = sendCustSupportMessage();
      // Put in while the first message is still on its way. Restoring the refused text must not
      // overwrite it, so the text goes back only into an empty field.
      insertCustSupportQuery('Where is my assigned driver?');
      reply.resolve(tooFast());
      await sent;
      expect(input().value).toBe('Where is my assigned driver?');
      expect(ui.alerts).toEqual([SENDING_TOO_FAST]);
    });
  });
});

describe('clearing', () => {
  // The clear takes effect on this device whatever the server does. The ticket differs: any
  // answer, even a refusal, drops it, while a request that never arrives leaves 7 in place.
  it.each([
    ['the server answers', { success: true }, null],
    ['the server refuses', { success: false }, null],
    ['the request never arrives', 'network-error' as const, '7'],
  ])('stores the clear time and clears the stream when %s', async (_case, answer, ticketAfter) => {
    await openWith([{ sender_type: 'CUSTOMER', message: 'old', created_at: '2026-01-01T00:00:00Z' }]);
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const calls = fakeServer({ '/support/clear-chat': () => answer });
    // A lower bound taken before the call, since the clock is real and the exact stored time
    // cannot be known.
    const before = Date.now();
    await clearCustSupportChat();
    expect(Number(keys.chatClearedAt.get())).toBeGreaterThanOrEqual(before);
    expect(bubbles()).toEqual([['haulNova AI Bot (Gemini)', expect.stringContaining('has been cleared')]]);
    // The request carries the ticket as the number 7, although the getter reports it as a string.
    expect(calls[0].body).toEqual({ user_id: expect.stringMatching(GUEST_ID_FORM), ticket_id: 7 });
    expect(getCustomerSupportTicketId()).toBe(ticketAfter);
    expect(ui.toasts).toEqual(['✅ Chat history delete kar di gayi hai']);
    // Only a request lost on the way is a diagnostic, with the failure's own description.
    const diagnostics = vi.mocked(console.warn).mock.calls.filter((c) => c[0] === '[Clear Chat Error]:');
    expect(diagnostics).toEqual(ticketAfter ? [['[Clear Chat Error]:', 'Failed to fetch']] : []);
  });

  it('does nothing when the customer says no', async () => {
    await openWith([]);
    ui.confirm = false;
    const calls = fakeServer({});
    await clearCustSupportChat();
    // Neither the server nor the stored clear time may be touched before the customer has agreed.
    expect([calls.length, keys.chatClearedAt.get()]).toEqual([0, null]);
  });
});

describe('pushed events', () => {
  const reply = (user_id: unknown) => ({
    user_id,
    message: { message: 'We are on it', created_at: '2026-12-30T10:05:00Z' },
  });

  // Three cases in one stream: a different user id is dropped, a matching one is shown, and a
  // payload with no user id counts as meant for everyone.
  it('a reply for this user lands in the open stream; one for another user is ignored', async () => {
    keys.guestSupportId.set(GUEST);
    await openWith([]);
    handleCustomerSupportReply(reply('guest_other000'));
    handleCustomerSupportReply(reply(GUEST));
    handleCustomerSupportReply({ message: { message: 'no user id: for everyone' } });
    expect(bubbles().slice(1)).toEqual([
      ['haulNova Support', 'We are on it'],
      ['haulNova Support', 'no user id: for everyone'],
    ]);
    expect(ui.alerts).toEqual([]);
  });

  it('a reply while the support page is not on screen alerts with the text in quotes, even over another page', () => {
    keys.guestSupportId.set(GUEST);
    // An open overlay alone is not enough to skip the alert; it has to be showing the support
    // page.
    openPageOverlay('App Settings', html`<p>settings</p>`);
    handleCustomerSupportReply(reply(GUEST));
    expect(ui.alerts).toEqual(['📩 New message from haulNova Support: "We are on it"']);
  });

  it('a reply in the open stream is read out politely under its label; own and alerted ones are not', async () => {
    keys.guestSupportId.set(GUEST);
    await openWith([]);
    const polite = () => document.getElementById('hn-announce-polite')?.textContent ?? '';
    fakeServer({ '/support/send': () => ({ success: true, ticket_id: 7 }) });
    input().value = 'hello';
    await sendCustSupportMessage();
    expect(polite()).toBe('');
    handleCustomerSupportReply(reply(GUEST));
    expect(polite()).toBe('Support: We are on it');
    // The stream itself is no live region, or every redraw would be read again.
    expect(stream()!.closest('[aria-live]')).toBeNull();
    // With the page closed the next reply goes to the alert only, so the polite region still holds
    // the earlier text.
    closePageOverlay();
    handleCustomerSupportReply({ user_id: GUEST, message: { message: 'Later' } });
    expect([polite(), ui.alerts]).toEqual([
      'Support: We are on it',
      ['📩 New message from haulNova Support: "Later"'],
    ]);
  });

  // Handling an event may look up the guest id but not create one; creating it would write to
  // storage for someone who never used support.
  it('a guest who never opened support gets no guest id from an event, and ignores it', () => {
    handleCustomerSupportReply(reply('guest_someone1'));
    expect([ui.alerts.length, keys.guestSupportId.get()]).toEqual([0, null]);
  });

  // Either match is enough: the user id, or the ticket currently open, which is 7 here. A closure
  // that matches neither changes nothing.
  it.each([
    ['the user', { user_id: GUEST }, true],
    ['only the current ticket', { user_id: 'guest_other000', ticket_id: 7 }, true],
    ['another user and ticket', { user_id: 'guest_other000', ticket_id: 8 }, false],
  ])('a closure matching %s ends the conversation: %s', async (_case, payload, ends) => {
    keys.guestSupportId.set(GUEST);
    await openWith([{ sender_type: 'CUSTOMER', message: 'hi', created_at: '2026-12-30T10:00:00Z' }]);
    handleCustomerSupportClosed(payload);
    // The greeting and "hi" make two bubbles before the event; an ended conversation is left with
    // a single one.
    expect(bubbles().length === 1).toBe(ends);
    expect(getCustomerSupportTicketId()).toBe(ends ? null : '7');
    expect(keys.chatClearedAt.get() !== null).toBe(ends);
    expect(ui.toasts).toEqual(ends ? ['ℹ️ Support desk ne chat session end kar diya hai.'] : []);
  });

  it('a missing payload is ignored', () => {
    expect(() => handleCustomerSupportClosed(undefined)).not.toThrow();
    expect(ui.toasts).toEqual([]);
  });
});

describe('language', () => {
  // The language is shared state, so it is put back even when an assertion fails halfway, or the
  // English texts expected by later tests would not match.
  afterEach(speakEnglish);

  it('the open page follows a switch and back, keeps what was typed and still takes replies', async () => {
    keys.guestSupportId.set(GUEST);
    setActiveOrder('ord-9');
    await openWith([
      { sender_type: 'CUSTOMER', message: 'my own words', created_at: '2026-12-30T10:00:00Z' },
    ]);
    input().value = 'half typed';
    speakHindi();
    const page = document.getElementById('page-overlay')!;
    // What the customer wrote, the order's id and the clock are not the app's words.
    const times = [...page.querySelectorAll('.support-bubble.own .support-bubble-foot')].map(
      (f) => f.textContent!,
    );
    expectHindi(wordsOf(page), 'my own words', 'ord-9', ...times);
    expect(input().value).toBe('half typed');
    // A chip replaces the half-typed text with its own query, which must come in the language now
    // chosen and not the one the page was opened in.
    document.querySelector<HTMLButtonElement>('.support-chip')!.click();
    expectHindi(input().value);

    handleCustomerSupportReply({ user_id: GUEST, message: { message: 'We are on it' } });
    // Three bubbles are the greeting, the customer's message and this reply. No alert means the
    // redrawn page still counts as the open support page.
    expect([bubbles().length, ui.alerts]).toEqual([3, []]);

    speakEnglish();
    expect(page.querySelector('.overlay-title')!.textContent).toBe('24x7 AI Customer Care');
    expect(page.textContent).toContain('Clear Chat');
    expect(page.textContent).toContain('Trip: ord-9');
    expect(sendButton().getAttribute('aria-label')).toBe('Send');
    // The reply arrived while Hindi was on, so its head has to be translated again on the way
    // back, while the message itself stays as sent.
    expect(bubbles().at(-1)).toEqual(['haulNova Support', 'We are on it']);
  });
});
