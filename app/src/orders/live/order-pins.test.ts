/*
 * Feeds order records through updateOrderUI and checks which of the order's pins stand on a fake
 * map, and where. Each test starts from reset order state, a fresh map set as the surface and
 * tracking restarted for one order, since pins are added only while a surface exists. The helpers
 * then work as a pair: one applies a status with optional field changes, the other reads the
 * unremoved markers, leaving out the driver's.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeMap } from '../../test-support/fake-map-platform';
import { setMapSurface } from '../../map/map-state';
import { resetOrderPinsForTests } from './order-pins';
import { restartOrderTracking, stopOrderPolling, updateOrderUI } from './tracking';
import { ORDER_ID, record, resetOrderTest, scriptFetch } from '../test-support';

// Vitest hoists these mocks above the imports, so each factory imports its fake itself instead of
// using a top-level binding.
vi.mock('../tones', async () => (await import('../test-support')).fakeTones());
vi.mock('../../map/camera', async () => (await import('../test-support')).fakeCamera());

let map: FakeMap;

const STOPS = [
  { address: 'Dadar', lat: 19.0178, lng: 72.8478 },
  { address: 'Worli', lat: 19.0176, lng: 72.8162 },
];

/** A restored order: the booking composer holds no places, only the record has them. */
const apply = (status: string, fields: Record<string, unknown> = {}) =>
  updateOrderUI(record({ status, stops: STOPS, ...fields }));

/** The order's pins on the map now, by title, with where they stand. */
const pins = () =>
  map.markers
    .filter((m) => !m.removed && m.options.title !== 'Assigned Driver Partner')
    .map((m) => [m.options.title, m.getPosition()]);

beforeEach(async () => {
  await resetOrderTest();
  // Forgets the pins without removing their markers, which is enough because each test gets a new
  // map. A pin kept from the last test would be moved on the old map, not drawn on this one.
  resetOrderPinsForTests();
  scriptFetch();
  map = new FakeMap({ center: { lat: 19.07, lng: 72.87 }, zoom: 14, minZoom: 4, maxZoom: 18 });
  setMapSurface(map);
  restartOrderTracking(ORDER_ID);
});

afterEach(() => {
  stopOrderPolling();
  setMapSurface(null);
  vi.useRealTimers();
});

/**
 * The places expected when a test passes no pickup or drop fields of its own.
 */
const PICKUP = { lat: 19.1136, lng: 72.8697 };
const DROP = { lat: 19.0596, lng: 72.8295 };

describe('the order’s own pins', () => {
  it.each([
    ['PENDING', [['Pickup', PICKUP]]],
    ['ACCEPTED', [['Pickup', PICKUP]]],
    ['ARRIVED', [['Pickup', PICKUP]]],
    [
      'STARTED',
      [
        ['Stop 1', { lat: 19.0178, lng: 72.8478 }],
        ['Stop 2', { lat: 19.0176, lng: 72.8162 }],
        ['Drop', DROP],
      ],
    ],
    ['RTO_INITIATED', [['Pickup', PICKUP]]],
  ])('%s', (status, expected) => {
    apply(status);
    expect(pins()).toEqual(expected);
  });

  it('use the booking’s pin looks', async () => {
    const looks = await import('../../map/markers');
    apply('STARTED');
    const icons = map.markers.map((m) => m.options.icon.url);
    expect(icons).toContain(looks.createStopMarkerIcon(2).url);
    expect(icons).toContain(looks.createDropoffMarkerIcon().url);
    apply('RTO_INITIATED');
    // The return phase drops the stops and the drop and needs a pickup again, so that marker is
    // the newest.
    expect(map.markers.at(-1)?.options.icon.url).toBe(looks.createPickupMarkerIcon().url);
  });

  it('follow the phases on one set of markers: the drop moves with a changed drop instead of being drawn again', () => {
    apply('ACCEPTED');
    apply('ACCEPTED');
    apply('STARTED');
    const drawn = map.markers.length;
    apply('STARTED', { dropoff_lat: 19.0, dropoff_lng: 72.82, stops: STOPS.slice(0, 1) });
    expect(pins()).toEqual([
      ['Stop 1', { lat: 19.0178, lng: 72.8478 }],
      ['Drop', { lat: 19.0, lng: 72.82 }],
    ]);
    // The list keeps removed markers too, so an unchanged length shows the drop was moved, not
    // replaced.
    expect(map.markers.length).toBe(drawn);
    // Pickup (1) plus the driver, the two stops and the drop (4): nothing drawn twice.
    expect(map.markers.filter((m) => m.options.title !== 'Assigned Driver Partner')).toHaveLength(4);
  });

  it.each(['COMPLETED', 'RTO_COMPLETED', 'CANCELLED'])('go when the order ends %s', (status) => {
    apply('STARTED');
    apply(status);
    expect(pins()).toEqual([]);
  });

  it('stay as they were for a status the app does not know', () => {
    apply('ACCEPTED');
    // An unknown status returns before the removal loop, so the pickup stays.
    apply('PAUSED');
    expect(pins()).toEqual([['Pickup', PICKUP]]);
  });

  it('are drawn by the first record after the map arrives', () => {
    setMapSurface(null);
    apply('ACCEPTED');
    setMapSurface(map);
    // Setting the surface draws nothing by itself; pins wait for the next record.
    expect(pins()).toEqual([]);
    apply('ACCEPTED');
    expect(pins()).toEqual([['Pickup', PICKUP]]);
  });
});
