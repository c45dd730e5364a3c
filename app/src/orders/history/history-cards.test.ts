/*
 * Tests the history card in its two steps: orderCard turns a record into plain values, and
 * orderCardView draws them. The first group changes a few fields of one complete record and
 * compares the computed action, colour, texts and icon. The second renders into a detached
 * element, clicks the buttons and reads the text back. Expected texts are the English ones, except
 * where a test switches the language.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { applyLanguage } from '../../i18n/language';
import { render } from 'lit-html';
import { Motorbike, Package, Truck } from 'lucide';
import { OTHER_STATUS_COLOUR, orderCard, orderCardView, type CardAction } from './history-cards';

/**
 * The time has no offset, so JavaScript reads it as local time and 10:07 does not depend on the
 * machine's zone, provided the format is local too. The id's first part, 'ab12cd', serves as the
 * number when order_number is missing.
 */
const base = {
  id: 'ab12cd-34ef-56',
  order_number: 'HN100042',
  status: 'COMPLETED',
  created_at: '2026-03-05T10:07:00',
  pickup_address: 'Andheri East, Mumbai',
  dropoff_address: 'Bandra West, Mumbai',
  vehicle_type: 'Tata Ace',
  payment_mode: 'CASH',
  pay_at: 'DROP',
  fare: 150,
};

describe('order card', () => {
  it.each<[string, CardAction, string]>([
    ['COMPLETED', 'invoice', '#10b981'],
    ['CANCELLED', 'cancelled', '#ef4444'],
    ['PENDING', 'track', '#f59e0b'],
    ['ACCEPTED', 'track', '#f59e0b'],
    ['ARRIVED', 'track', '#8b5cf6'],
    ['STARTED', 'track', '#f59e0b'],
    ['RTO_INITIATED', 'track', '#ea580c'],
    ['RTO_COMPLETED', null, '#059669'],
    ['ON_HOLD', null, OTHER_STATUS_COLOUR],
    ['', null, OTHER_STATUS_COLOUR],
  ])('%s: action %s, pill %s, status text unchanged', (status, action, colour) => {
    // The card keeps the server's status word; it is turned into the pill's text only when drawn.
    const card = orderCard({ ...base, status });
    expect(card).toMatchObject({ action, colour, status });
  });

  // For cash, any `pay_at` other than DROP counts as pickup, a missing one included. Other modes
  // ignore `pay_at`, and an empty mode is treated like an absent one.
  it.each([
    [{ payment_mode: 'CASH', pay_at: 'DROP' }, '💵 Cash at Drop'],
    [{ payment_mode: 'CASH', pay_at: 'PICKUP' }, '💵 Cash at Pickup'],
    [{ payment_mode: 'CASH', pay_at: undefined }, '💵 Cash at Pickup'],
    [{ payment_mode: 'ONLINE', pay_at: 'DROP' }, 'ONLINE'],
    [{ payment_mode: 'UPI_QR' }, 'UPI_QR'],
    [{ payment_mode: undefined }, 'CASH'],
    [{ payment_mode: '' }, 'CASH'],
  ])('payment %o shows "%s"', (fields, chip) => {
    expect(orderCard({ ...base, ...fields }).payment).toBe(chip);
  });

  it.each([
    [{ order_number: 'HN100042' }, 'HN100042'],
    [{ order_number: undefined }, 'ab12cd'],
    [{ order_number: '', id: 'f00dfeed' }, 'f00dfeed'],
    [{ order_number: undefined, id: 'xy-Z9' }, 'xy'],
  ])('number of %o is #%s', (fields, number) => {
    expect(orderCard({ ...base, ...fields }).number).toBe(number);
  });

  // 1.005 is stored as slightly less than that, so toFixed(2) alone would give 1.00; the expected
  // 1.01 holds the half-up rounding in place.
  it.each([
    [150, '₹150.00'],
    ['99.5', '₹99.50'],
    [1.005, '₹1.01'],
    [undefined, '₹0.00'],
    ['not a fare', '₹0.00'],
  ])('fare %o is %s', (fare, text) => {
    expect(orderCard({ ...base, fare }).fare).toBe(text);
  });

  describe('in Hindi', () => {
    // The language is shared by the whole module, so it is set back for the English expectations
    // that follow.
    afterEach(() => applyLanguage('en'));

    it("groups the fare and writes the date the language's way", () => {
      applyLanguage('hi');
      expect(orderCard({ ...base, fare: 123456.5 })).toMatchObject({
        fare: '₹1,23,456.50',
        date: '5 मार्च 2026, 10:07 am',
      });
    });
  });

  it('falls back for missing places and vehicle, and dates in the en-IN form', () => {
    const card = orderCard({ ...base, pickup_address: '', dropoff_address: undefined, vehicle_type: '' });
    expect(card).toMatchObject({ pickup: 'Pickup Point', drop: 'Drop Point', vehicle: '2-Wheeler' });
    expect(card.date).toBe('5 Mar 2026, 10:07 am');
    expect(orderCard({ ...base, created_at: 'yesterday' }).date).toBe('yesterday');
    expect(orderCard({ ...base, created_at: undefined }).date).toBe('');
  });

  // A missing type is looked up as an empty string and gets the package icon; the '2-Wheeler'
  // fallback is for the text only.
  it.each([
    ['2-Wheeler', Motorbike],
    ['Tata Ace', Truck],
    [undefined, Package],
  ])('vehicle %s has its catalogue icon', (vehicle_type, expected) => {
    expect(orderCard({ ...base, vehicle_type }).vehicleIcon).toBe(expected);
  });
});

describe('drawn card', () => {
  function draw(fields: Record<string, unknown>) {
    const on = { invoice: vi.fn(), track: vi.fn() };
    const host = document.createElement('div');
    render(orderCardView(orderCard({ ...base, ...fields }), on), host);
    const buttons = [...host.querySelectorAll('button')].map((b) => b.textContent?.trim());
    // The templates contain line breaks and indentation, so runs of white space are folded before
    // texts are compared.
    return { host, on, buttons, text: host.textContent?.replace(/\s+/g, ' ') ?? '' };
  }

  it('offers only the action of its status, bound to the order id', () => {
    const done = draw({ status: 'COMPLETED' });
    expect(done.buttons).toEqual(['Download Invoice (PDF)']);
    done.host.querySelector('button')!.click();
    // The handler must receive the order id, not the click event.
    expect(done.on.invoice).toHaveBeenCalledWith('ab12cd-34ef-56');

    const live = draw({ status: 'STARTED' });
    expect(live.buttons).toEqual(['View Live Tracking']);
    live.host.querySelector('button')!.click();
    expect(live.on.track).toHaveBeenCalledWith('ab12cd-34ef-56');

    const cancelled = draw({ status: 'CANCELLED' });
    expect(cancelled.buttons).toEqual([]);
    expect(cancelled.text).toContain('Cancelled • No Invoice');

    expect(draw({ status: 'RTO_COMPLETED' }).buttons).toEqual([]);
  });

  it('shows server text as text', () => {
    const { host, text } = draw({ pickup_address: '<img src=x onerror=alert(1)>', status: '<b>NEW</b>' });
    expect(host.querySelector('img')).toBeNull();
    // No element may come from the record's strings: the markup has to appear as letters in the
    // text content, which the next checks confirm.
    expect(host.querySelector('b')).toBeNull();
    expect(text).toContain('<img src=x onerror=alert(1)>');
    expect(text).toContain('<b>NEW</b>');
  });
});
