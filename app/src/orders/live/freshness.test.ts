/*
 * Drives the order sheet through polled records and pushed positions on a fake clock, then reads
 * the page for the ETA pill, the age note and the screen reader's text, and the fake marker for
 * fading. Each test starts from reset order state with tracking restarted, and time moves only
 * when a test advances it. The expected minutes follow from the distance south of the pickup at
 * 500 m a minute: 0.03° is about 3.3 km, hence 7 minutes.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { onDriverLocation } from './push-events';
import { restartOrderTracking, stopOrderPolling, updateOrderUI } from './tracking';
import { ORDER_ID, record, resetOrderTest, scriptFetch, text, visible } from '../test-support';

/**
 * Hoisted because vi.mock factories are moved above the imports and could not reach an ordinary
 * constant declared here.
 */
const fake = vi.hoisted(() => ({
  phase: '',
  marker: {
    setPosition: vi.fn(),
    getPosition: vi.fn(),
    setTitle: vi.fn(),
    setIcon: vi.fn(),
    remove: vi.fn(),
  },
}));

vi.mock('../tones', async () => (await import('../test-support')).fakeTones());
vi.mock('../../map/camera', async () => (await import('../test-support')).fakeCamera(fake));
vi.mock('../../map/map-view', () => ({
  hasMap: () => true,
  addMarker: vi.fn(() => fake.marker),
  panMapTo: vi.fn(),
}));

// The record's pickup; positions due south of it, 0.01° of latitude being about 1.1 km.
const PICKUP_LAT = 19.1136;
const PICKUP_LNG = 72.8697;
const south = (deg: number) => ({ driver_lat: PICKUP_LAT - deg, driver_lng: PICKUP_LNG });
const push = (deg: number) => onDriverLocation({ driver_id: 77, lat: PICKUP_LAT - deg, lng: PICKUP_LNG });
const apply = (fields: Record<string, unknown>) =>
  updateOrderUI(record({ status: 'ACCEPTED', vehicle_type: '2-Wheeler', ...fields }));
const eta = () => (visible('order-eta-pill') ? text('order-eta-pill') : null);
/**
 * Null means the note's element is absent; one left empty would give an empty string and fail the
 * null checks.
 */
const note = () => document.getElementById('driver-position-age')?.textContent ?? null;
const lastIconFaded = () => String(fake.marker.setIcon.mock.lastCall?.[0]?.url ?? '').includes('opacity');
const seconds = (s: number) => vi.advanceTimersByTime(s * 1000);

beforeEach(async () => {
  await resetOrderTest();
  // Date is faked along with the timers, because a position's age comes from Date.now while a
  // one-second interval redraws it; both must advance together.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
  fake.phase = '';
  // The poll's ticks fail quietly: only the records the tests apply count.
  scriptFetch();
  restartOrderTracking(ORDER_ID);
});

afterEach(() => {
  // Polling stops while the fake clock is still installed, so its timers are cleared on the clock
  // that holds them.
  stopOrderPolling();
  vi.useRealTimers();
});

describe('a fresh driver position', () => {
  it('gives a live ETA that falls as the driver comes closer', () => {
    apply(south(0.03));
    expect(eta()).toBe('ETA: ~7 mins');
    push(0.01);
    expect(eta()).toBe('ETA: ~2 mins');
    push(0.001);
    expect(eta()).toBe('Arriving');
  });

  // The note and the fading need an age strictly above their limits, so 15 s shows nothing and 16
  // s does. The live ETA ends exactly at 30 s, so it still stands at 29 s.
  it('ages: a note after 15 s, the fixed ETA after 30 s, a faded marker after 60 s; the next push clears all', () => {
    apply(south(0.03));
    seconds(15);
    expect(note()).toBeNull();
    seconds(1);
    expect(note()).toBe('Updated 16 s ago');
    seconds(13);
    expect(eta()).toBe('ETA: ~7 mins');
    seconds(1);
    expect(eta()).toBe('ETA: ~10 mins');
    expect(fake.marker.setIcon).not.toHaveBeenCalled();
    seconds(31);
    expect(note()).toBe('Updated 61 s ago');
    expect(lastIconFaded()).toBe(true);

    push(0.02);
    expect([note(), eta(), lastIconFaded()]).toEqual([null, 'ETA: ~4 mins', false]);
  });

  // A repeated polled position keeps its first timestamp, so the age runs on to 20 s; a changed
  // one restarts it.
  it('a polled record repeating the last position is no news; a moved one is', () => {
    apply(south(0.03));
    seconds(20);
    apply(south(0.03));
    expect(note()).toBe('Updated 20 s ago');
    apply(south(0.025));
    expect(note()).toBeNull();
  });

  it('says nothing about age once the driver is gone or the trip is over', () => {
    apply(south(0.03));
    seconds(20);
    apply({ status: 'PENDING' });
    expect(note()).toBeNull();
    apply(south(0.03));
    // The position is aged past 15 s first, so a missing note after completion is due to the ended
    // status.
    seconds(20);
    apply({ ...south(0.03), status: 'COMPLETED' });
    seconds(5);
    expect(note()).toBeNull();
  });
});

describe('the ETA to a screen reader', () => {
  const heard = () => document.getElementById('hn-announce-polite')?.textContent ?? null;

  it('is said when its minutes change, not on a position that leaves them, nor as the seconds pass', () => {
    apply(south(0.03));
    expect(heard()).toBe('ETA: ~7 mins');
    // A repeat would be said again with a trailing space, so an unchanged text is never re-read.
    push(0.0295);
    seconds(10);
    expect(heard()).toBe('ETA: ~7 mins');
    push(0.01);
    expect(heard()).toBe('ETA: ~2 mins');
    // Stale, then fresh again at the same minutes: nothing new to say.
    seconds(31);
    push(0.0101);
    expect(heard()).toBe('ETA: ~2 mins');
    push(0.001);
    expect(heard()).toBe('Rider is arriving at the pickup');
  });

  it('a new ETA soon after a new status waits, so the status is heard whole', () => {
    apply({ status: 'PENDING' });
    apply(south(0.03));
    expect(heard()).toBe(
      'Order Accepted - Rider is on the way to pickup. Driver assigned: Ravi Kumar, Honda Activa • MH02AB1234. ETA: ~7 mins',
    );
    // The hold returns before the new value is marked as said, so the tick at 6 s still finds it
    // unsaid and reads it.
    push(0.01);
    seconds(5);
    expect(heard()).toMatch(/^Order Accepted/);
    seconds(1);
    expect(heard()).toBe('ETA: ~2 mins');
  });

  it('with a new status, in one announcement: the arrival at the drop', () => {
    apply(south(0.03));
    apply({ status: 'STARTED', driver_lat: 19.0596, driver_lng: 72.8295 });
    expect(heard()).toBe('Trip Started. Rider is arriving at the drop');
  });
});
