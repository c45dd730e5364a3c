/*
 * Checks the two halves of the tracking card: trackView, which turns an order summary into display
 * values, and renderTrackView, which writes those values into the page. The first tests need no
 * DOM and compare the computed values directly. The last one builds the elements the renderer
 * looks up and passes a view through it.
 */
import { describe, expect, it } from 'vitest';
import { renderTrackView, trackView, type TrackedOrder } from './track-view';

/**
 * The amount 234.5 and the rating 4.25 both lie exactly halfway, so the expected 235 and 4.3 show
 * that halves go up.
 */
const order = (patch: Partial<TrackedOrder> = {}): TrackedOrder => ({
  id: '3f2a9c1e-77aa-4bb0-9d43-95de0c0fc2bc',
  order_number: 'HN100007',
  status: 'ACCEPTED',
  pickup_address: 'Bandra West, Mumbai',
  dropoff_address: 'Fort, Mumbai',
  amount_due_at_drop: 234.5,
  driver: { driver_id: 7, name: 'Ramesh', vehicle: 'Honda Activa', rating: 4.25, photo: '' },
  ...patch,
});

describe('what the receiver sees', () => {
  // ON_HOLD has no entry in the status table, so it falls back to the general headline and still
  // counts as under way. A parcel returning to the sender also stays live and keeps its payment
  // line until the return is completed.
  it.each([
    ['PENDING', 'Finding a rider for this parcel', '', true, true],
    ['STARTED', 'Your parcel is on the way', '', true, true],
    ['RTO_INITIATED', 'Parcel is returning to the sender', '', true, true],
    ['COMPLETED', 'Parcel delivered', 'done', false, false],
    ['RTO_COMPLETED', 'Parcel returned to the sender', 'done', false, false],
    ['CANCELLED', 'This delivery was cancelled', 'stopped', false, false],
    ['ON_HOLD', 'Tracking your delivery', '', true, true],
  ])('%s: "%s", tone "%s", live %s, payment asked %s', (status, text, tone, live, asksPayment) => {
    const v = trackView(order({ status }));
    expect([v.status, v.tone, v.live, v.due !== '']).toEqual([text, tone, live, asksPayment]);
  });

  it('asks for the amount in whole rupees, halves up, and only when the receiver pays', () => {
    expect(trackView(order()).due).toBe("Pay ₹235 to the rider at delivery (cash or the rider's UPI QR).");
    expect(trackView(order({ amount_due_at_drop: null })).due).toBe('');
  });

  it('fills what the summary leaves out, and shows no driver before one is assigned', () => {
    // A null order number falls back to the part of the id before the first hyphen, and a rating
    // of 0 counts as no rating, not as a score.
    const v = trackView(order({ order_number: null, driver: { driver_id: 7, rating: 0 } }));
    expect(v.order).toBe('Order #3f2a9c1e');
    expect(v.driver).toEqual({
      name: 'Verified Rider',
      vehicle: 'Verified Delivery Vehicle',
      rating: '',
      photo: '',
    });
    expect(trackView(order()).driver?.rating).toBe('⭐ 4.3');
    expect(trackView(order({ driver: null })).driver).toBeNull();
  });

  it('puts outside text into the page as text', () => {
    document.body.innerHTML = `
      <span id="tk-live"></span><p id="tk-order"></p><h1 id="tk-status"></h1><p id="tk-note"></p>
      <section id="tk-driver"><img id="tk-photo" /><p id="tk-driver-name"></p><p id="tk-driver-vehicle"></p>
      <span id="tk-rating"></span></section><ol id="tk-route"><li><span id="tk-pickup"></span></li>
      <li><span id="tk-drop"></span></li></ol><p id="tk-due"></p>`;
    const hostile = '<img src=x onerror="window.pwned=1">';
    // COMPLETED is used although an amount is still due, so the same drawing also has to hide the
    // badge and the payment line.
    renderTrackView(
      trackView(order({ status: 'COMPLETED', pickup_address: hostile, driver: { name: hostile } })),
    );
    expect(document.getElementById('tk-pickup')!.textContent).toBe(hostile);
    expect(document.getElementById('tk-driver-name')!.textContent).toBe(hostile);
    // The one image is the page's own tk-photo. If the address and the name were parsed as markup,
    // there would be three.
    expect(document.querySelectorAll('img')).toHaveLength(1);
    expect(document.getElementById('tk-live')!.hidden).toBe(true);
    expect(document.getElementById('tk-due')!.hidden).toBe(true);
  });
});
