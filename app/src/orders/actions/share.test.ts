/*
 * Tests the share path in three layers: the receiver's number, the message text, and the entry
 * point that joins them to the order being followed. The first two are called directly with plain
 * values. The entry point's tests spy on leaveApp.openExternal and parse the link it was given, so
 * nothing leaves the page. Stored keys and tracking state outlive a single test, so both are
 * cleared before each one; otherwise a leftover id would feed the entry point's fallbacks.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HINDI } from '../../i18n/hi';
import { applyLanguage } from '../../i18n/language';
import { installCatalogue } from '../../i18n/texts';
import { keys } from '../../shell/frame/store';
import * as alerts from '../../ui/alerts';
import { resetTrackingStateForTests, setActiveOrder, setAppliedRecord } from '../live/order-state';
import { leaveApp } from '../../ui/leave-app';
import { buildShareMessage, receiverWhatsAppNumber, shareLiveTrackingWhatsApp } from './share';

beforeEach(() => {
  localStorage.clear();
  resetTrackingStateForTests();
});

describe('receiver number', () => {
  // The second number loses its plus and spaces and has twelve digits left, so it passes as it is.
  // Eleven digits fit neither accepted length and give null.
  it.each([
    ['9876543210', '919876543210'],
    [' +91 98765 43210 ', '919876543210'],
    ['98765432101', null],
    ['', null],
    [undefined, null],
  ])('%j gives %s', (phone, expected) => {
    expect(receiverWhatsAppNumber(phone)).toBe(expected);
  });
});

describe('share message', () => {
  it('without driver_name goes from the order line straight to the empty line', () => {
    // With no order_number, the number shown is the id up to its first hyphen, ab12, while the
    // link keeps the whole ab12-x.
    expect(buildShareMessage({ id: 'ab12-x' }, 'ab12-x', 'https://o.test').split('\n')).toEqual([
      'Hello! Your delivery parcel has been dispatched via haulNova 📦',
      '',
      'Order #ab12',
      '',
      '🔴 *Live Tracking Link:* (View in any web browser):',
      'https://o.test/track?id=ab12-x',
      '',
      'Track your rider in real time and receive your parcel. Thank you for choosing haulNova!',
    ]);
  });

  it('names the driver and shows the order number, while the link carries the id', () => {
    const lines = buildShareMessage(
      { order_number: 'HN7', driver_name: 'Ravi' },
      'ab12-x',
      'https://o.test',
    ).split('\n');
    // The driver line sits at index 3 and moves the link from index 5 to 6.
    expect(lines.slice(2, 4)).toEqual(['Order #HN7', '🛵 Driver: *Ravi*']);
    expect(lines[6]).toBe('https://o.test/track?id=ab12-x');
  });

  describe('in Hindi', () => {
    // Catalogue and language hold for the whole module, and the tests that follow expect English.
    afterEach(() => {
      installCatalogue(null);
      applyLanguage('en');
    });

    it("goes out in the customer's language, with the driver's name and the link as they are", () => {
      installCatalogue(HINDI);
      applyLanguage('hi');
      // The driver's name contains a placeholder to show that inserted text is not filled in
      // again.
      const message = buildShareMessage(
        { order_number: 'HN7', driver_name: 'Ravi {number}' },
        'ab12-x',
        'https://o.test',
      );
      expect(message).not.toMatch(/Hello|Driver|Track your rider/);
      const lines = message.split('\n');
      expect(lines.slice(2, 4)).toEqual(['ऑर्डर #HN7', '🛵 ड्राइवर: *Ravi {number}*']);
      expect(lines[6]).toBe('https://o.test/track?id=ab12-x');
    });
  });
});

describe('shareLiveTrackingWhatsApp', () => {
  it('opens the send link with the receiver and the encoded message', () => {
    const open = vi.spyOn(leaveApp, 'openExternal').mockImplementation(() => {});
    setAppliedRecord({ id: 'ab12-x', receiver_phone: '9876543210' });
    shareLiveTrackingWhatsApp();
    const url = new URL(open.mock.calls[0][0]);
    expect(`${url.origin}${url.pathname}`).toBe('https://api.whatsapp.com/send');
    expect([...url.searchParams.keys()]).toEqual(['phone', 'text']);
    expect(url.searchParams.get('phone')).toBe('919876543210');
    expect(url.searchParams.get('text')).toContain(`${window.location.origin}/track?id=ab12-x`);
  });

  it('leaves the number out when it is not 10 or 12 digits, and falls back to the stored id', () => {
    const open = vi.spyOn(leaveApp, 'openExternal').mockImplementation(() => {});
    // No record is set, so there is no phone to send, and st-1 is shortened to st in the order
    // line.
    keys.activeOrderId.set('st-1');
    shareLiveTrackingWhatsApp();
    const url = new URL(open.mock.calls[0][0]);
    expect([...url.searchParams.keys()]).toEqual(['text']);
    expect(url.searchParams.get('text')).toContain('Order #st\n');
  });

  it('right after switching to another order, shares the followed one, not the last record', () => {
    const open = vi.spyOn(leaveApp, 'openExternal').mockImplementation(() => {});
    setAppliedRecord({ id: 'old-1', order_number: 'HN1', driver_name: 'Ravi', receiver_phone: '9876543210' });
    // The followed id no longer matches the record's, so number, driver and phone must all be
    // dropped together. Keeping just the phone would address the new order's link to the old
    // receiver.
    setActiveOrder('new-7');
    shareLiveTrackingWhatsApp();
    const url = new URL(open.mock.calls[0][0]);
    const message = url.searchParams.get('text') ?? '';
    expect(message).toContain('/track?id=new-7');
    expect(message).not.toMatch(/old-1|HN1|Ravi/);
    expect(url.searchParams.has('phone')).toBe(false);
  });

  it('without any order says so', () => {
    const alert = vi.spyOn(alerts, 'showAlert').mockImplementation(() => {});
    const open = vi.spyOn(leaveApp, 'openExternal').mockImplementation(() => {});
    shareLiveTrackingWhatsApp();
    expect(alert).toHaveBeenCalledWith('No active order found to share.');
    expect(open).not.toHaveBeenCalled();
  });
});
