/*
 * Runs the alarm from the dialog through the position lookup and the request to what the customer
 * sees and hears of the reply. Network answers are scripted, the device's position is faked
 * through sosDevice, and the alert is a spy. Some tests click through the dialog; those about the
 * reply call sendSOSPayload directly with made-up coordinates. Order, draft and navigation are
 * shared module state, so they are reset before each test, and the time-out passes only when a
 * test advances the fake timers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { wordsOf } from '../../account/test-support';
import { resetDraftForTests, setPlace } from '../../booking/draft';
import { HINDI } from '../../i18n/hi';
import { applyLanguage } from '../../i18n/language';
import { installCatalogue } from '../../i18n/texts';
import { setCustomerId } from '../../server/session';
import { handleCustomerBackAction, resetNavigationForTests } from '../../shell/frame/nav';
import * as alerts from '../../ui/alerts';
import { orderSheetView } from '../live/order-sheet-entry';
import { getSheetState, resetSheetForTests } from '../live/sheet-presenter';
import {
  clearActiveOrder,
  markOrderEnded,
  resetTrackingStateForTests,
  setActiveOrder,
} from '../live/order-state';
import { leaveApp } from '../../ui/leave-app';
import { strayLatinWords } from '../../test-support/latin-words';
import { confirmTriggerSOS, resetSosForTests, sendSOSPayload, sosDevice, triggerCustomerSOS } from './sos';
import { clockTime, dialHref, sosStripTitle } from './sos-text';
import { ORDERS_ACTIONS_TEXTS } from './texts';
import { $, deferred, mountOrderPage, scriptFetch, text, visible } from '../test-support';
import { registerTripDialogSlots } from './trip-actions';

/**
 * With 'never' neither callback runs, which leaves the timer in confirmTriggerSOS as the one thing
 * that can send the alarm.
 */
type Outcome = 'grant' | 'deny' | 'never';

function fakeGeolocation(outcome: Outcome): Geolocation {
  // The callbacks run inside getCurrentPosition itself, before it returns. The code under test
  // copes because its guard timer is created before this call, and sendOnce has to read that timer
  // to clear it.
  return {
    getCurrentPosition: vi.fn((ok: PositionCallback, fail?: PositionErrorCallback | null) => {
      if (outcome === 'grant') ok({ coords: { latitude: 12.97, longitude: 77.59 } } as GeolocationPosition);
      if (outcome === 'deny')
        fail?.({ code: 1, message: 'User denied Geolocation' } as GeolocationPositionError);
    }),
  } as unknown as Geolocation;
}

let alert: ReturnType<typeof vi.spyOn>;

beforeEach(() => {
  // Date stays real here; the tests that check a time fake it as well.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  mountOrderPage();
  resetNavigationForTests();
  resetTrackingStateForTests();
  resetDraftForTests();
  setCustomerId('42');
  // This has to follow the tracking reset, which would otherwise drop the followed order.
  setActiveOrder('ord-1');
  alert = vi.spyOn(alerts, 'showAlert').mockImplementation(() => {});
  registerTripDialogSlots();
});

afterEach(() => vi.useRealTimers());

describe('the dialog', () => {
  it('opens from the SOS button, dials 112, and closes by Cancel or the back action', () => {
    const dial = vi.spyOn(leaveApp, 'dial').mockImplementation(() => {});
    triggerCustomerSOS();
    expect(visible('sos-modal')).toBe(true);
    // Focus goes to the harmless choice, so a stray Enter broadcasts nothing.
    expect(document.activeElement).toBe($('sos-cancel-btn'));
    // The police button just dials and leaves the dialog open, so Cancel still has something to
    // close.
    $('sos-police-btn').click();
    expect(dial).toHaveBeenCalledWith('112');
    $('sos-cancel-btn').click();
    expect(visible('sos-modal')).toBe(false);
    triggerCustomerSOS();
    expect(handleCustomerBackAction()).toBe(true);
    expect(visible('sos-modal')).toBe(false);
  });
});

describe('where the alarm says the customer is', () => {
  // Device and pickup coordinates differ so that each row shows which source was used. The address
  // comes from the booking even when the position is granted. Without a pickup the coordinates go
  // out as null, not zero, and the address is the stock phrase.
  it.each<[string, Outcome | null, boolean, unknown]>([
    ['position granted', 'grant', true, { lat: 12.97, lng: 77.59, address: 'Koramangala, Bengaluru' }],
    ['location denied', 'deny', true, { lat: 19.11, lng: 72.87, address: 'Koramangala, Bengaluru' }],
    [
      'denied after a restart',
      'deny',
      false,
      { lat: null, lng: null, address: 'Location shared during ride' },
    ],
    ['no location service', null, false, { lat: null, lng: null, address: 'Location shared during ride' }],
  ])('%s', async (_n, outcome, hasPickup, sent) => {
    const net = scriptFetch();
    net.answer({ body: { success: true, message: 'Help is on the way', helpline: '1800-111' } });
    // The pickup must be in the draft before the alarm is confirmed, because the fallback is read
    // at that moment and not when the position fails.
    if (hasPickup) setPlace('pickup', 'Koramangala, Bengaluru', { lat: 19.11, lng: 72.87 });
    vi.spyOn(sosDevice, 'geolocation').mockReturnValue(outcome ? fakeGeolocation(outcome) : null);
    triggerCustomerSOS();
    confirmTriggerSOS();
    expect(visible('sos-modal')).toBe(false);
    // Advancing by 0 ms passes no time but lets pending promises run, so the request has been made
    // when it is inspected.
    await vi.advanceTimersByTimeAsync(0);
    expect(net.calls[0].url).toBe('http://localhost:3000/api/sos/trigger');
    expect(net.calls[0].body).toEqual({
      user_type: 'customer',
      user_id: '42',
      order_id: 'ord-1',
      ...(sent as object),
    });
  });

  it('a position question nobody answers still sends the fallback after 3000 ms, once', async () => {
    const net = scriptFetch();
    net.answer({ body: { success: true } });
    vi.spyOn(sosDevice, 'geolocation').mockReturnValue(fakeGeolocation('never'));
    confirmTriggerSOS();
    await vi.advanceTimersByTimeAsync(2999);
    expect(net.calls).toHaveLength(0);
    // Runs far past the 3000 ms limit, so a second send from a late timer would show up as a
    // second call.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(net.calls).toHaveLength(1);
  });
});

describe('the reply', () => {
  it('a dispatched alarm shows the desk message and both numbers', async () => {
    scriptFetch().answer({ body: { success: true, message: 'Team alerted', helpline: '1800-111' } });
    await sendSOSPayload(1, 2, 'x');
    expect(alert).toHaveBeenCalledWith(
      '🚨 SOS ALERT DISPATCHED!\n\nTeam alerted\n\nDispatch Helpline: 1800-111\nPolice: 112',
    );
  });

  // The first row has a body that claims success under status 500: the status must win. In the
  // last row the fetch itself fails, and sendSOSPayload has no catch of its own, so apiRequest has
  // to turn that into a reply that is not ok.
  it.each([
    ['an error status', { status: 500, body: { success: true, message: 'x' } }],
    ['success false', { body: { success: false } }],
    ['no connection', new Error('offline')],
  ])('%s does not claim the alarm went out', async (_n, answer) => {
    scriptFetch().answer(answer);
    await sendSOSPayload(1, 2, 'x');
    const shown = String(alert.mock.calls[0][0]);
    expect(shown).not.toMatch(/sent to emergency services|DISPATCHED/);
    expect(shown).toContain('Please call 112 directly if in immediate danger.');
  });
});

describe('the strip on the order sheet', () => {
  // Months count from zero, so this is 6 January, in local time. The 30 seconds must not appear on
  // the strip.
  const ten42 = new Date(2025, 0, 6, 10, 42, 30);
  const strip = () => document.getElementById('sos-strip');
  // Pairs each link's label with its address in page order; runs of white space from the template
  // are collapsed first.
  const callLinks = () =>
    [...document.querySelectorAll<HTMLAnchorElement>('#sos-strip a')].map((a) => [
      a.textContent?.replace(/\s+/g, ' ').trim(),
      a.getAttribute('href'),
    ]);

  beforeEach(async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    vi.setSystemTime(ten42);
    // sendSOSPayload does not wait for the sheet to draw the outcome. With the sheet's code loaded
    // beforehand, the strip can be checked as soon as the send has resolved.
    await orderSheetView.load();
    resetSheetForTests();
  });

  it('a confirmed alarm says when it went out, with the desk and 112 to tap', async () => {
    scriptFetch().answer({ body: { success: true, message: 'Team alerted', helpline: '1800-123-4626' } });
    // Not awaited yet: the call runs up to its request and has already taken 10:42 as its time
    // when the clock is moved on.
    const sent = sendSOSPayload(1, 2, 'x');
    // The time is the one the alarm went out at, not the one its reply came back at.
    vi.setSystemTime(new Date(2025, 0, 6, 10, 44));
    await sent;
    expect(text('sos-strip')).toMatch(/^SOS sent at 10:42 AM/);
    expect(strip()?.getAttribute('role')).toBe('status');
    expect(strip()?.classList.contains('unconfirmed')).toBe(false);
    // The label keeps the helpline as the desk wrote it, while the address holds its digits alone.
    expect(callLinks()).toEqual([
      ['Call Dispatch 1800-123-4626', 'tel:18001234626'],
      ['Call 112', 'tel:112'],
    ]);
  });

  // The alarm stays confirmed in all three rows. 'ask the desk' is accepted as text but has no
  // digits to dial, and the object is already turned down when the reply is read.
  it.each([
    ['no helpline in the reply', { success: true }],
    ['a helpline that is no number', { success: true, helpline: 'ask the desk' }],
    ['a helpline that is no text', { success: true, helpline: { n: 1 } }],
  ])('with %s, 112 is the one link', async (_n, body) => {
    scriptFetch().answer({ body });
    await sendSOSPayload(1, 2, 'x');
    expect(text('sos-strip')).toMatch(/^SOS sent at 10:42 AM/);
    expect(callLinks()).toEqual([['Call 112', 'tel:112']]);
  });

  // Two of these replies carry a valid helpline, yet it must not be offered: the outcome takes a
  // helpline just from a reply that is ok.
  it.each([
    ['an error status', { status: 500, body: { success: true, helpline: '1800-123-4626' } }],
    ['success false', { body: { success: false, helpline: '1800-123-4626' } }],
    ['an unreadable reply', Promise.resolve(new Response('<html>gateway</html>', { status: 200 }))],
    ['a failed request', new Error('offline')],
  ])('%s leaves it red, saying to call 112', async (_n, answer) => {
    scriptFetch().answer(answer);
    await sendSOSPayload(1, 2, 'x');
    expect(text('sos-strip')).toMatch(/^SOS could not be confirmed at 10:42 AM\. Call 112 now\./);
    expect(strip()?.classList.contains('unconfirmed')).toBe(true);
    expect(strip()?.getAttribute('role')).toBe('alert');
    expect(callLinks()).toEqual([['Call 112', 'tel:112']]);
  });

  it('the next alarm replaces the last one', async () => {
    // The answers are used in order, so the first alarm is confirmed and the second fails.
    scriptFetch().answer({ body: { success: true, helpline: '1800-111' } }, new Error('offline'));
    await sendSOSPayload(1, 2, 'x');
    vi.setSystemTime(new Date(2025, 0, 6, 13, 5));
    await sendSOSPayload(1, 2, 'x');
    expect(text('sos-strip')).toMatch(/^SOS could not be confirmed at 1:05 PM/);
  });

  // Following another order or leaving this one changes the active id. Ending it keeps the id, so
  // that case is caught by comparing whether the order had ended at sending and at the reply.
  it.each<[string, () => void]>([
    ['another order is followed', () => setActiveOrder('ord-2')],
    ['the order ends', () => markOrderEnded()],
    ['the order is left', () => clearActiveOrder()],
  ])('a reply that comes back after %s puts nothing on the sheet', async (_n, meanwhile) => {
    // Holding the reply back leaves a gap in which the order can change while the request is still
    // open.
    const reply = deferred<Response>();
    scriptFetch().answer(reply.promise);
    const sent = sendSOSPayload(1, 2, 'x');
    meanwhile();
    reply.resolve(new Response(JSON.stringify({ success: true, helpline: '1800-111' })));
    await sent;
    expect(getSheetState().sos).toBeNull();
    expect(strip()).toBeNull();
    // The blocking alert still says what happened.
    expect(alert).toHaveBeenCalledOnce();
  });

  it('an alarm from the sheet of an order that has already ended still gets its strip', async () => {
    // The order has ended both at sending and at the reply, so nothing changed in between and the
    // sheet is still the right one. A check for an ended order alone would wrongly hide this
    // strip.
    markOrderEnded();
    scriptFetch().answer({ body: { success: true, helpline: '1800-111' } });
    await sendSOSPayload(1, 2, 'x');
    expect(text('sos-strip')).toMatch(/^SOS sent at 10:42 AM/);
  });
});

describe('numbers and times on the strip', () => {
  // Between 3 and 15 digits are accepted. The script text has one digit and '12' has two, both too
  // few, while the last number has sixteen. A leading plus survives, brackets and spaces do not.
  it.each([
    ['1800-123-4626', 'tel:18001234626'],
    [' +91 98765 43210 ', 'tel:+919876543210'],
    ['(022) 2345 6789', 'tel:02223456789'],
    ['javascript:alert(1)', null],
    ['12', null],
    ['1234567890123456', null],
  ])('%j dials %s', (number, href) => {
    expect(dialHref(number)).toBe(href);
  });

  // Covers the edges of the 12-hour clock: hour 0 reads as 12 AM and noon as 12 PM. Minutes keep
  // two digits, but the hour 9 gets no leading zero.
  it.each([
    [new Date(2025, 0, 6, 0, 7), '12:07 AM'],
    [new Date(2025, 0, 6, 9, 5), '9:05 AM'],
    [new Date(2025, 0, 6, 12, 0), '12:00 PM'],
    [new Date(2025, 0, 6, 22, 42), '10:42 PM'],
  ])('%s reads %s', (at, shown) => {
    expect(clockTime(at)).toBe(shown);
  });
});

describe('what a screen reader hears of the reply', () => {
  const said = (id: string) => document.getElementById(id)?.textContent ?? '';

  it('a dispatched alarm is announced politely with the time it went out, even with no sheet to show it', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    vi.setSystemTime(new Date(2025, 0, 6, 10, 42));
    // With no active order the outcome has no sheet to go on, so the announcement must not depend
    // on the strip.
    clearActiveOrder();
    scriptFetch().answer({ body: { success: true, helpline: '1800-111' } });
    await sendSOSPayload(1, 2, 'x');
    expect(said('hn-announce-polite')).toBe('SOS sent at 10:42 AM');
    expect(said('hn-announce-assertive')).toBe('');
  });

  it('a failed alarm is said once, by its blocking alert', async () => {
    scriptFetch().answer(new Error('offline'));
    await sendSOSPayload(1, 2, 'x');
    expect(alert).toHaveBeenCalledWith(ORDERS_ACTIONS_TEXTS.sosUnavailable);
    expect([said('hn-announce-polite'), said('hn-announce-assertive')]).toEqual(['', '']);
  });
});

describe('in Hindi', () => {
  // The dialog's language listener outlives the test that opened it, so it is removed along with
  // the Hindi texts.
  afterEach(() => {
    installCatalogue(null);
    applyLanguage('en');
    resetSosForTests();
  });

  it('an open dialog follows each switch, and the desk gets the fallback address in the chosen words', async () => {
    triggerCustomerSOS();
    // The catalogue goes in before the language is applied, so the Hindi words are there when the
    // open dialog is redrawn.
    installCatalogue(HINDI);
    applyLanguage('hi');
    const words = wordsOf($('sos-modal'));
    expect(words).toMatch(/[\u0900-\u097F]/);
    // Finding Devanagari letters alone would let a half-translated dialog pass; the empty list of
    // Latin words rules that out.
    expect(strayLatinWords(words)).toEqual([]);

    // Switching back while the dialog is open shows that the listener redraws each time, not just
    // once.
    installCatalogue(null);
    applyLanguage('en');
    expect(text('sos-title')).toBe('Emergency SOS');

    installCatalogue(HINDI);
    applyLanguage('hi');
    const net = scriptFetch();
    net.answer({ body: { success: true, message: 'Team alerted', helpline: '1800-111' } });
    // With no location service and no pickup in the draft, the alarm goes out at once with the
    // stock address, in the language chosen at that moment.
    vi.spyOn(sosDevice, 'geolocation').mockReturnValue(null);
    $('sos-broadcast-btn').click();
    await vi.advanceTimersByTimeAsync(0);
    expect(net.calls[0].body).toMatchObject({ address: HINDI['orders-sos'].noAddress });
    // 22:42 reads 10:42 pm in small letters, because the day period is put in capitals for English
    // alone.
    expect(sosStripTitle({ confirmed: false, at: new Date(2025, 0, 6, 22, 42), helpline: null })).toBe(
      'SOS भेजे जाने की पुष्टि नहीं हो सकी (10:42 pm)। अभी 112 पर कॉल करें।',
    );
    // The desk's own message is shown as it came.
    expect(String(alert.mock.calls[0][0]).split('\n')).toEqual([
      '🚨 SOS अलर्ट भेज दिया गया!',
      '',
      'Team alerted',
      '',
      'डिस्पैच हेल्पलाइन: 1800-111',
      'पुलिस: 112',
    ]);
  });
});
