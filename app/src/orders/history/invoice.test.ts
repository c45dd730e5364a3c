/*
 * Checks how an order record becomes the invoice's display strings, how these are drawn, and which
 * print route is taken. The values are computed first and the view draws nothing but them, so most
 * cases compare plain strings and a few render into a detached element. Results also depend on the
 * device's stored customer and on a bridge object on `window`, so both are cleared around each
 * test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { render } from 'lit-html';
import { invoiceValues, invoiceView, triggerInvoicePrint } from './invoice';

/**
 * Every field the invoice reads is filled, so a case can blank or change one and see its effect
 * alone. The date has no zone and is therefore read as local time, which keeps 09:05 the same
 * wherever the tests run.
 */
const order = {
  id: 'ab12cd34-ef56-7890',
  order_number: 'HN100042',
  status: 'COMPLETED',
  created_at: '2026-03-05T09:05:00',
  customer_name: 'Record Name',
  customer_phone: '9000000000',
  customer_code: 'HN00042',
  vehicle_type: '3-Wheeler',
  pickup_address: 'Andheri East, Mumbai',
  dropoff_address: 'Bandra West, Mumbai',
  parcel_details: 'Two cartons of books',
  distance_km: 8.25,
  fare: 150,
  payment_mode: 'CASH',
  pay_at: 'DROP',
};

beforeEach(() => {
  // A stored name or phone wins over the record's, so a leftover would change the expected
  // customer.
  localStorage.clear();
});

afterEach(() => {
  delete (window as { AndroidBridge?: unknown }).AndroidBridge;
});

describe('invoice values', () => {
  it('takes every value from the record, the customer from the device first', () => {
    localStorage.setItem('customer_name', 'Asha Rao');
    localStorage.setItem('customer_phone', '9876543210');
    expect(invoiceValues(order)).toEqual({
      number: 'HN100042',
      date: '05 Mar 2026, 09:05 am',
      customerName: 'Asha Rao',
      customerPhone: '9876543210',
      customerCode: 'HN00042',
      vehicle: '3-Wheeler',
      pickup: 'Andheri East, Mumbai',
      drop: 'Bandra West, Mumbai',
      item: 'Item: Two cartons of books',
      distance: '8.3',
      fare: '150.00',
      payment: 'Cash to Partner (DROP)',
      paid: 'COMPLETED & PAID',
    });
  });

  // `now` is passed in because a record without a creation date shows the current time; its month
  // counts from 0, so `0` is January. The number falls back to the first eight characters of the
  // id in capitals, `ab12cd34` giving `AB12CD34`, and to `N/A` without an id.
  it('falls back for every value the record lacks', () => {
    const now = new Date(2026, 0, 2, 18, 30);
    expect(invoiceValues({ id: 'ab12cd34-ef56-7890' }, now)).toEqual({
      number: 'AB12CD34',
      date: '02 Jan 2026, 06:30 pm',
      customerName: 'Valued Customer',
      customerPhone: 'N/A',
      customerCode: 'HNC01',
      vehicle: '2-Wheeler',
      pickup: 'Pickup Point',
      drop: 'Drop Point',
      item: 'Intra-city goods transit',
      distance: '0.0',
      fare: '0.00',
      payment: 'Cash/UPI',
      paid: '',
    });
    expect(invoiceValues({}).number).toBe('N/A');
  });

  // Each row is laid over the full record. An empty string counts as missing, just like
  // `undefined`, and amounts may arrive as strings: `'12.25'` is shown as `12.3`.
  it.each([
    [{ customer_name: '', customer_phone: undefined }, 'customerName', 'Valued Customer'],
    [{}, 'customerName', 'Record Name'],
    [{}, 'customerPhone', '9000000000'],
    [{ customer_code: '' }, 'customerCode', 'HNC01'],
    [{ order_number: '' }, 'number', 'AB12CD34'],
    [{ payment_mode: 'CASH', pay_at: '' }, 'payment', 'Cash to Partner (PICKUP)'],
    [{ payment_mode: 'ONLINE' }, 'payment', 'ONLINE'],
    [{ status: 'RTO_COMPLETED' }, 'paid', 'RTO_COMPLETED'],
    [{ fare: '99.995' }, 'fare', '100.00'],
    [{ distance_km: '12.25' }, 'distance', '12.3'],
  ])('%o gives %s "%s"', (fields, key, expected) => {
    // Nothing stored on the device, so the record's own customer fields count.
    const values = invoiceValues({ ...order, ...fields });
    expect(values[key as keyof typeof values]).toBe(expected);
  });

  // Customer text must reach the page as characters: no script element may appear, while its
  // source stays readable. The `INV-`, `#` and `₹` signs are added by the view and are not part of
  // the values.
  it('draws customer text as text, with the number after INV- and the code after #', () => {
    const host = document.createElement('div');
    render(invoiceView(invoiceValues({ ...order, parcel_details: '<script>x()</script>' })), host);
    const text = host.textContent?.replace(/\s+/g, ' ') ?? '';
    expect(host.querySelector('script')).toBeNull();
    expect(text).toContain('Item: <script>x()</script>');
    expect(text).toContain('#: INV-HN100042');
    expect(host.querySelector('.invoice-customer-code')?.textContent).toBe('#HN00042');
    expect(host.querySelector('.invoice-grand-total')?.textContent).toBe('₹150.00');
  });
});

describe('printing', () => {
  function clickPrint(): void {
    const host = document.createElement('div');
    render(invoiceView(invoiceValues(order)), host);
    host.querySelector<HTMLButtonElement>('.invoice-actions button')!.click();
  }

  // Exactly one route may run: once the bridge has taken the job, the browser's print must stay
  // untouched.
  it('hands the screen to the shell print service under the invoice name', () => {
    const printCurrentPage = vi.fn();
    const print = vi.fn();
    vi.stubGlobal('print', print);
    (window as { AndroidBridge?: unknown }).AndroidBridge = { printCurrentPage };
    clickPrint();
    expect(printCurrentPage).toHaveBeenCalledWith('Invoice_HN100042');
    expect(print).not.toHaveBeenCalled();
  });

  it.each([
    ['no shell', undefined],
    ['a shell without a print service', { isNativeApp: () => true }],
    [
      'a shell whose print fails',
      {
        // The exception has to be caught inside the print function; if it escaped, the browser
        // print would not be reached and the test would fail.
        printCurrentPage: () => {
          throw new Error('Java exception');
        },
      },
    ],
  ])('uses the browser print with %s', (_name, bridge) => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const print = vi.fn();
    vi.stubGlobal('print', print);
    (window as { AndroidBridge?: unknown }).AndroidBridge = bridge;
    triggerInvoicePrint('HN1');
    expect(print).toHaveBeenCalledTimes(1);
  });
});
