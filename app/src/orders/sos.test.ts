/*
 * Checks the SOS alarm from the button to the message the customer reads: the dialog, the position
 * sent with the alarm, and how the server's reply is reported. Each test starts from a freshly
 * mounted page with customer 42 following order ord-1, and with the alert replaced by a spy.
 * Network replies are scripted and the geolocation service is faked, so a test decides both what
 * the phone answers and what the server says. The reply tests call the sender directly, leaving
 * out the dialog and the position lookup.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { resetDraftForTests, setPlace } from '../booking/draft';
import { setCustomerId } from '../server/session';
import { handleCustomerBackAction, resetNavigationForTests } from '../shell/nav';
import * as alerts from '../ui/alerts';
import { resetTrackingStateForTests, setActiveOrder } from './order-state';
import { outside } from './outside';
import { confirmTriggerSOS, sendSOSPayload, sosDevice, triggerCustomerSOS } from './sos';
import { $, mountOrderPage, scriptFetch, visible } from './test-support';
import { registerTripDialogSlots } from './trip-actions';

type Outcome = 'grant' | 'deny' | 'never';

/**
 * Answers inside the call itself, with no delay. 'never' calls neither callback, which leaves the
 * caller's own time limit as the only way on.
 */
function fakeGeolocation(outcome: Outcome): Geolocation {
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
  // Only these two timers are faked; promises still settle by themselves, so the tests use the
  // async form of advancing to let them run between timers.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  mountOrderPage();
  resetNavigationForTests();
  resetTrackingStateForTests();
  resetDraftForTests();
  setCustomerId('42');
  setActiveOrder('ord-1');
  alert = vi.spyOn(alerts, 'showAlert').mockImplementation(() => {});
  registerTripDialogSlots();
});

afterEach(() => vi.useRealTimers());

describe('the dialog', () => {
  it('opens from the SOS button, dials 112, and closes by Cancel or the back action', () => {
    const dial = vi.spyOn(outside, 'dial').mockImplementation(() => {});
    triggerCustomerSOS();
    expect(visible('sos-modal')).toBe(true);
    // Focus goes to the harmless choice, so a stray Enter broadcasts nothing.
    expect(document.activeElement).toBe($('sos-cancel-btn'));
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
  // Columns: name, geolocation outcome (null for no service at all), whether a pickup is set, and
  // the expected position fields. The pickup's 19.11, 72.87 differs from the phone's 12.97, 77.59,
  // so the body shows which source was used; the address comes from the pickup even when the
  // phone's position is granted.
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
    if (hasPickup) setPlace('pickup', 'Koramangala, Bengaluru', { lat: 19.11, lng: 72.87 });
    vi.spyOn(sosDevice, 'geolocation').mockReturnValue(outcome ? fakeGeolocation(outcome) : null);
    triggerCustomerSOS();
    confirmTriggerSOS();
    expect(visible('sos-modal')).toBe(false);
    // Moving by 0 ms lets pending promises run without reaching the 3000 ms limit, so the denied
    // rows prove that a refusal falls back at once.
    await vi.advanceTimersByTimeAsync(0);
    expect(net.calls[0].url).toBe('http://localhost:3000/api/sos/trigger');
    // A missing position has to be sent as null: toEqual would not accept a left-out lat or lng
    // here.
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
    // Runs on to 12,999 ms in all, far past the limit, to show that the alarm is not repeated.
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

  // The first row pairs status 500 with success true: the body alone must not count as a
  // dispatched alarm.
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
