/*
 * Drives the order chat through its real drawer and sheet button, with the server replaced by
 * scripted replies. A test queues replies with net.answer, triggers the action that fetches, and
 * calls settle so that the outcome reaches the page; the replies must be queued in the order of
 * the requests. Polling is checked by moving the clock by hand and counting requests. Chat, order
 * and language state live in shared modules, so the hooks reset them around each test.
 */
import { afterEach, beforeEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import { wordsOf } from '../../account/test-support';
import { HINDI } from '../../i18n/hi';
import { applyLanguage } from '../../i18n/language';
import { installCatalogue } from '../../i18n/texts';
import { setCustomerId } from '../../server/session';
import { strayLatinWords } from '../../test-support/latin-words';
import { keys } from '../../shell/frame/store';
import * as alerts from '../../ui/alerts';
import {
  closeOrderChat,
  isChatPolling,
  isOwnMessage,
  loadOrderMessages,
  messageTime,
  openOrderChat,
  resetOrderChatForTests,
} from './order-chat';
import { showOrderSheetRaised } from '../live/order-frame';
import { setActiveOrder } from '../live/order-state';
import { renderOrderSheet } from '../live/order-sheet';
import { onOrderChatMessage } from '../live/push-events';
import { stopOrderPolling, updateOrderUI } from '../live/tracking';
import { orderChat, registerTripChangeLinks } from './trip-actions';
import { getOrderChatLink, openOrderChatFromSheet } from './trip-links';
import {
  $,
  ORDER_ID,
  record,
  resetOrderTest,
  scriptFetch,
  settle,
  text,
  visible,
  wireOrderSheet,
} from '../test-support';

// Vitest lifts these mocks above the imports, so each factory loads the test support itself and
// does not use the bindings imported above.
vi.mock('../tones', async () => (await import('../test-support')).fakeTones());
vi.mock('../../map/camera', async () => (await import('../test-support')).fakeCamera());
vi.mock('../../map/map-view', async () => (await import('../test-support')).fakeNoMap());

const MESSAGES_URL = `http://localhost:3000/api/orders/${ORDER_ID}/messages`;
const SENDING_TOO_FAST = 'You are sending messages too quickly. Please wait a moment and try again.';
/**
 * One successful reply. Called with no arguments it gives an empty list, which is a loaded
 * conversation without messages and not a failure.
 */
const conversation = (...messages: object[]) => ({ body: { success: true, messages } });

let alert: ReturnType<typeof vi.spyOn>;

// The modules are loaded once for the whole file, so anything they keep would carry over into the
// next test. The active order is set here because the drawer refuses to open without one.
beforeEach(async () => {
  await resetOrderTest();
  document.body.insertAdjacentHTML('beforeend', '<aside id="order-chat-drawer" hidden></aside>');
  localStorage.clear();
  resetOrderChatForTests();
  orderChat.resetForTests();
  setCustomerId('42');
  // Stubbed so that a test can read what would have been shown, with no real alert on the page.
  alert = vi.spyOn(alerts, 'showAlert').mockImplementation(() => {});
  setActiveOrder(ORDER_ID);
  showOrderSheetRaised();
  renderOrderSheet();
});

// The chat and the order polling are stopped before the real timers return, because intervals made
// on the fake clock have to be cleared on it.
afterEach(() => {
  closeOrderChat();
  stopOrderPolling();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * Pairs of owner and text, in page order. Reading textContent shows markup in a message as plain
 * characters if it was escaped, and loses the tags if it was not.
 */
const bubbles = () =>
  [...document.querySelectorAll('.chat-bubble')].map((b) => [
    b.classList.contains('own') ? 'own' : 'other',
    b.querySelector('.chat-text')?.textContent,
  ]);

/**
 * Sends go to the same address, so the method is compared too; otherwise a POST would count as a
 * poll.
 */
const gets = (net: { calls: { url: string; method: string }[] }) =>
  net.calls.filter((c) => c.method === 'GET' && c.url === MESSAGES_URL).length;

describe('whose message it is', () => {
  // The customer type is enough by itself, whatever the id. Otherwise the ids are compared as text
  // and in full: 42 matches '42', but '420' does not. In the last row both ids are missing, and
  // two missing ids must not count as a match.
  it.each([
    ['sent as the customer', { sender_type: 'customer', sender_id: 'someone' }, '42', true],
    ['a driver-side type with the own id as a number', { sender_type: 'driver', sender_id: 42 }, '42', true],
    ['a driver-side type with the own id as text', { sender_type: 'support', sender_id: '42' }, '42', true],
    ['the driver', { sender_type: 'driver', sender_id: 'DRV1001' }, '42', false],
    ['a near match', { sender_type: 'driver', sender_id: '420' }, '42', false],
    ['no id on either side', { sender_type: 'driver' }, null, false],
  ])('%s', (_n, message, me, own) => {
    expect(isOwnMessage(message, me)).toBe(own);
  });

  // The first time carries no zone, so it is read as local time and gives 06:05 wherever the test
  // runs.
  it.each([
    ['2026-12-30T06:05:00', '06:05'],
    ['not a date', ''],
    [undefined, ''],
  ])('time of %s: "%s"', (createdAt, shown) => {
    expect(messageTime(createdAt)).toBe(shown);
  });
});

describe('the drawer', () => {
  it('without an active order alerts and stays closed', async () => {
    // Takes back the active order that beforeEach set. The drawer is added again so that there is
    // one which could have opened.
    await resetOrderTest();
    document.body.insertAdjacentHTML('beforeend', '<aside id="order-chat-drawer" hidden></aside>');
    openOrderChat();
    expect(alert).toHaveBeenCalledWith('No active delivery order found for chat.');
    expect(visible('order-chat-drawer')).toBe(false);
  });

  it('shows the conversation at once, polls every 3 s while open and stops on close', async () => {
    const net = scriptFetch();
    net.answer(
      conversation(
        {
          sender_type: 'customer',
          sender_id: '42',
          message: 'Gate 2 please',
          created_at: '2026-12-30T06:05:00',
        },
        { sender_type: 'driver', sender_id: 'DRV1001', message: '<b>On my way</b>' },
      ),
    );
    openOrderChat();
    await settle();
    expect(visible('order-chat-drawer')).toBe(true);
    expect(gets(net)).toBe(1);
    expect(bubbles()).toEqual([
      ['own', 'Gate 2 please'],
      ['other', '<b>On my way</b>'],
    ]);
    // The tags in the driver's message came out as text, so no element was made from them.
    expect(document.querySelector('.chat-text b')).toBeNull();
    expect(document.querySelector('.chat-time')?.textContent).toBe('06:05');

    // The focus moves to the field shortly after opening, within 150 ms, and not in the same step.
    await vi.advanceTimersByTimeAsync(150);
    expect(document.activeElement?.id).toBe('order-chat-input');
    // 150 + 2850 makes 3000 ms since opening, so this is the first poll; the load on opening was
    // request one.
    await vi.advanceTimersByTimeAsync(2850);
    expect(gets(net)).toBe(2);
    await vi.advanceTimersByTimeAsync(3000);
    expect(gets(net)).toBe(3);

    closeOrderChat();
    expect(visible('order-chat-drawer')).toBe(false);
    // Time enough for three more polls, so an unchanged count shows that the timer was stopped.
    await vi.advanceTimersByTimeAsync(9000);
    expect(gets(net)).toBe(3);
  });

  it('an empty conversation invites a first note; a failed load keeps what is shown', async () => {
    const net = scriptFetch();
    net.answer(conversation({ sender_type: 'driver', message: 'Hello' }));
    openOrderChat();
    await settle();
    // Silenced after the first load, so the warning checked below can only come from the failed
    // one.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    net.answer(new Error('offline'));
    // Called directly, which spares the test the wait for the next poll.
    await loadOrderMessages();
    expect(bubbles()).toEqual([['other', 'Hello']]);
    expect(warn).toHaveBeenCalledWith('[Order Chat]', 'Failed to load chat messages', 0);
    // Only a successful reply with no messages empties the drawer; the failed load before it left
    // "Hello" in place.
    net.answer(conversation());
    await loadOrderMessages();
    expect(text('order-chat-messages')).toBe('No messages yet. Send a note to your driver!');
  });

  it('a poll refused for pace says nothing, keeps what is shown and the next comes on time', async () => {
    const net = scriptFetch();
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    // Used up in turn by the load on opening, the poll at 3 s and the poll at 6 s.
    net.answer(
      conversation({ sender_type: 'driver', message: 'Hello' }),
      {
        status: 429,
        body: { success: false, error: 'Too many requests. Please wait a moment and try again.' },
      },
      conversation({ sender_type: 'driver', message: 'Hello' }, { sender_type: 'driver', message: 'Here' }),
    );
    openOrderChat();
    await settle();
    await vi.advanceTimersByTimeAsync(3000);
    expect(bubbles()).toEqual([['other', 'Hello']]);
    await vi.advanceTimersByTimeAsync(3000);
    expect(gets(net)).toBe(3);
    expect(bubbles()).toEqual([
      ['other', 'Hello'],
      ['other', 'Here'],
    ]);
    // The refusal must reach neither the customer nor the console, unlike the lost connection in
    // the test above.
    expect([alert.mock.calls.length, warn.mock.calls.length]).toEqual([0, 0]);
  });

  it('open past the end of the order, it goes on polling that order until it is closed', async () => {
    const net = scriptFetch();
    updateOrderUI(record({ status: 'STARTED' }));
    openOrderChat();
    await vi.advanceTimersByTimeAsync(3000);
    expect(gets(net)).toBe(2);
    updateOrderUI(record({ status: 'COMPLETED' }));
    // Three polls fit into 9 s, so the count goes from 2 to 5 although the order has ended.
    await vi.advanceTimersByTimeAsync(9000);
    expect(gets(net)).toBe(5);
    expect(isChatPolling()).toBe(true);
    expect(visible('order-chat-drawer')).toBe(true);

    closeOrderChat();
    await vi.advanceTimersByTimeAsync(9000);
    expect(gets(net)).toBe(5);
    expect(isChatPolling()).toBe(false);
  });

  it('follows new messages near the bottom, and leaves a reader scrolled up where they are', async () => {
    const net = scriptFetch();
    openOrderChat();
    await settle();
    const area = $('order-chat-messages');
    // Each bubble adds 100 px to a 900 px conversation in a 400 px window.
    Object.defineProperty(area, 'scrollHeight', {
      get: () => 900 + 100 * area.querySelectorAll('.chat-bubble').length,
    });
    Object.defineProperty(area, 'clientHeight', { get: () => 400 });
    area.scrollTop = 450; // 50 px from the bottom
    // Before the reload the distance is 900 - 450 - 400 = 50, near enough to follow. It has to be
    // measured before the new bubble is drawn: afterwards it would be 1000 - 450 - 400 = 150, more
    // than the distance at which the next step stays put.
    net.answer(conversation({ message: 'a' }));
    await loadOrderMessages();
    expect(area.scrollTop).toBe(1000);

    // With one bubble the distance is 1000 - 500 - 400 = 100, which already counts as scrolled up.
    area.scrollTop = 500; // 100 px from the bottom
    net.answer(conversation({ message: 'a' }, { message: 'b' }));
    await loadOrderMessages();
    expect(area.scrollTop).toBe(500);
  });
});

describe('sending', () => {
  // Uses up one reply for the load on opening, so in these tests calls[0] is that load and
  // calls[1] is the first send.
  async function openWith(net: ReturnType<typeof scriptFetch>) {
    net.answer(conversation());
    openOrderChat();
    await settle();
  }
  const field = () => $('order-chat-input') as HTMLInputElement;
  // The event does not bubble, so a keydown listener waiting for it further up the page would not
  // hear it.
  const pressEnter = () => field().dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter' }));

  it('Enter sends the trimmed text as the customer, empties the field and reloads', async () => {
    const net = scriptFetch();
    keys.customerName.set('Asha Rao');
    await openWith(net);
    field().value = '  Gate 2 please  ';
    // The first reply answers the send, the second the reload that follows it.
    net.answer(
      { body: { success: true } },
      conversation({ sender_type: 'customer', message: 'Gate 2 please' }),
    );
    pressEnter();
    // Checked before settle: the field is emptied on sending and does not wait for the server.
    expect(field().value).toBe('');
    await settle();
    expect(net.calls[1]).toMatchObject({
      url: MESSAGES_URL,
      method: 'POST',
      body: { sender_type: 'customer', sender_id: '42', sender_name: 'Asha Rao', message: 'Gate 2 please' },
    });
    expect(bubbles()).toEqual([['own', 'Gate 2 please']]);
  });

  it('the send button does the same; blanks send nothing; no stored name sends "Customer"', async () => {
    const net = scriptFetch();
    await openWith(net);
    field().value = '   ';
    $('order-chat-send').click();
    await settle();
    // Still only the load from opening, so the blank text caused no request.
    expect(net.calls).toHaveLength(1);
    field().value = 'Hi';
    net.answer({ body: { success: true } }, conversation());
    $('order-chat-send').click();
    await settle();
    // beforeEach cleared localStorage, so there is no stored name and the fallback is sent.
    expect(net.calls[1].body).toMatchObject({ sender_name: 'Customer', message: 'Hi' });
  });

  // The last column is the alert expected, or null where the failure goes to the console only. The
  // third row sets no error status: success being false is enough to make the send fail.
  it.each([
    [
      'a refusal',
      { status: 400, body: { success: false, error: 'A message can be at most 1000 characters long.' } },
      'A message can be at most 1000 characters long.',
    ],
    [
      'too many messages',
      { status: 429, body: { success: false, error: SENDING_TOO_FAST } },
      SENDING_TOO_FAST,
    ],
    ['a refusal without a reason', { body: { success: false } }, 'Failed to send message'],
    ['no connection', new Error('offline'), null],
  ])('%s: the text is back in the field to send again', async (_n, answer, shown) => {
    const net = scriptFetch();
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    await openWith(net);
    field().value = ' Hello ';
    net.answer(answer);
    pressEnter();
    expect(field().value).toBe('');
    await settle();
    // The trimmed text comes back, not the ' Hello ' that was typed.
    expect(field().value).toBe('Hello');
    if (shown) expect(alert).toHaveBeenCalledWith(shown);
    else {
      expect(alert).not.toHaveBeenCalled();
      expect(warn).toHaveBeenCalledWith('[Order Chat]', 'Error sending message:', 0);
    }
  });

  it('a failed send leaves a text typed meanwhile alone', async () => {
    const net = scriptFetch();
    await openWith(net);
    let refuse!: (r: Response) => void;
    // A promise runs its function at once, so refuse is set before it is needed. Holding the reply
    // open leaves time to type the second text while the first is still on its way.
    net.answer(new Promise<Response>((r) => (refuse = r)));
    field().value = 'first';
    pressEnter();
    field().value = 'second';
    refuse(new Response(JSON.stringify({ success: false, error: SENDING_TOO_FAST }), { status: 429 }));
    await settle();
    // Putting "first" back here would overwrite what the customer has typed since; the alert still
    // reports the failure.
    expect(field().value).toBe('second');
    expect(alert).toHaveBeenCalledWith(SENDING_TOO_FAST);
  });
});

describe('pushed messages and the sheet button', () => {
  it('light the dot while closed, reload while open; opening clears the dot and shows the driver', async () => {
    const net = scriptFetch();
    await wireOrderSheet({ chat: openOrderChatFromSheet });
    // Registering returns its own undo, which runs when the test ends, even if an expectation
    // fails.
    onTestFinished(registerTripChangeLinks());
    updateOrderUI(record({ status: 'ACCEPTED', driver_name: 'Ramesh Yadav' }));
    onOrderChatMessage({ order_id: ORDER_ID });
    expect(visible('order-chat-unread')).toBe(true);
    // A closed drawer fetches nothing on a push; the conversation is loaded on opening.
    expect(net.calls).toHaveLength(0);

    net.answer(conversation());
    $('order-chat-btn').click();
    // The button opens the drawer asynchronously, so the check is repeated until it holds.
    await vi.waitFor(() => expect(visible('order-chat-drawer')).toBe(true));
    expect(visible('order-chat-unread')).toBe(false);
    expect(text('order-chat-name')).toBe('Ramesh Yadav');
    expect(getOrderChatLink()?.isOpen()).toBe(true);

    // The load from opening has to finish first, so that the next queued reply goes to the reload
    // caused by the push.
    await settle();
    net.answer(conversation({ sender_type: 'driver', message: 'At the gate' }));
    onOrderChatMessage({ order_id: ORDER_ID });
    await settle();
    expect(bubbles()).toEqual([['other', 'At the gate']]);
    expect(visible('order-chat-unread')).toBe(false);

    $('order-chat-close').click();
    // A push for another order must not light the dot for this one.
    onOrderChatMessage({ order_id: 'another-order' });
    expect(visible('order-chat-unread')).toBe(false);
    onOrderChatMessage({ order_id: ORDER_ID });
    expect(visible('order-chat-unread')).toBe(true);
  });
});

describe('what a screen reader hears', () => {
  // A region not yet on the page reads as '', the same as one in which nothing has been said.
  const said = () => document.getElementById('hn-announce-polite')?.textContent ?? '';
  const hello = {
    sender_type: 'driver',
    sender_id: 'DRV1',
    message: 'Hello',
    created_at: '2026-12-30T06:05:00',
  };
  const mine = { sender_type: 'customer', sender_id: '42', message: 'Gate 2 please' };
  const atGate = { sender_type: 'driver', sender_id: 'DRV1', message: '<b>At the gate</b>' };

  it("a new message from the driver, in the driver's words; not the conversation found on opening, nor the customer's own", async () => {
    const net = scriptFetch();
    net.answer(conversation(hello));
    openOrderChat();
    await settle();
    // The first load after opening only sets what counts as known, so "Hello" is not read out.
    expect(said()).toBe('');
    net.answer(conversation(hello, mine));
    await loadOrderMessages();
    expect(said()).toBe('');
    net.answer(conversation(hello, mine, atGate));
    await loadOrderMessages();
    expect(said()).toBe('Message from your driver: <b>At the gate</b>');

    // Two at once are read together; the region is not read as markup.
    const here = { sender_type: 'driver', message: 'Here' };
    const call = { sender_type: 'driver', message: 'Call me' };
    // The message at the gate was announced before, so only the two after it are read.
    net.answer(conversation(hello, mine, atGate, here, call));
    await loadOrderMessages();
    expect(said()).toBe('Message from your driver: Here Message from your driver: Call me');
    expect(document.querySelector('#hn-announce-polite b')).toBeNull();

    closeOrderChat();
    // "Waiting" came while the drawer was closed, so it belongs to the conversation found on
    // opening. The region keeps its earlier words, which shows that nothing new was said.
    net.answer(conversation(hello, mine, atGate, here, call, { sender_type: 'driver', message: 'Waiting' }));
    openOrderChat();
    await settle();
    expect(said()).toBe('Message from your driver: Here Message from your driver: Call me');
  });
});

describe('in Hindi', () => {
  // The language is shared by the whole file, so it is put back even when the test fails halfway.
  afterEach(() => {
    installCatalogue(null);
    applyLanguage('en');
  });

  it('an open drawer follows each switch, its icon buttons named in the language, keeping what was typed', async () => {
    const net = scriptFetch();
    net.answer(conversation({ sender_type: 'driver', message: 'On my way' }));
    openOrderChat();
    await settle();
    const field = $('order-chat-input') as HTMLInputElement;
    field.value = 'Gate 2';

    // The catalogue goes in before the switch, so that the redraw caused by the switch finds the
    // Hindi texts.
    installCatalogue(HINDI);
    applyLanguage('hi');
    // The driver's message is shown as written, in Latin letters, so it is taken out before the
    // search for words left untranslated.
    const words = wordsOf($('order-chat-drawer')).replace('On my way', '');
    // Guards the next check, which would also pass on a drawer with no words at all.
    expect(words).toMatch(/[\u0900-\u097F]/);
    expect(strayLatinWords(words)).toEqual([]);
    expect(field.value).toBe('Gate 2');
    net.answer(
      conversation(
        { sender_type: 'driver', message: 'On my way' },
        { sender_type: 'driver', message: 'Here' },
      ),
    );
    await loadOrderMessages();
    // Only the phrase around the message is translated; "Here" stays in the driver's words.
    expect(document.getElementById('hn-announce-polite')?.textContent).toBe('आपके ड्राइवर का संदेश: Here');

    installCatalogue(null);
    applyLanguage('en');
    expect(['order-chat-close', 'order-chat-send'].map((id) => $(id).getAttribute('aria-label'))).toEqual([
      'Close chat',
      'Send',
    ]);
    // Only an order id was set, with no record naming a driver, so the general name is shown.
    expect(text('order-chat-name')).toBe('Rider Partner');
  });
});
