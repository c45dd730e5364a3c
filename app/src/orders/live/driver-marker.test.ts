/*
 * Drives the driver marker through order records and pushed positions, and checks what reaches a
 * faked map and camera. Records go in through updateOrderUI and set the order's status and driver;
 * pings go in through handleDriverLocationPing, which then moves the marker, turns its icon and
 * frames the view. The fake object is shared by the mocks and the tests, so a test can take the
 * map away or pretend the customer is touching it halfway through. Tracking has to start before a
 * record is applied, which the setup does for each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  getDriverHeading,
  handleDriverLocationPing,
  orderRecenterTargets,
  setDriverMarkerFaded,
} from './driver-marker';
import { resetTrackingStateForTests } from './order-state';
import { restartOrderTracking, resumeOrderTracking, stopOrderPolling, updateOrderUI } from './tracking';
import { ORDER_ID, record, resetOrderTest } from '../test-support';

/**
 * Hoisted so that the mock factories can reach it. The map and interacting fields are switches,
 * and markers collects what addMarker hands out, in order of creation.
 */
const fake = vi.hoisted(() => ({
  phase: '',
  interacting: false,
  map: true,
  markers: [] as {
    setPosition: ReturnType<typeof vi.fn>;
    getPosition: () => unknown;
    setIcon: ReturnType<typeof vi.fn>;
    remove: ReturnType<typeof vi.fn>;
  }[],
}));

vi.mock('../tones', async () => (await import('../test-support')).fakeTones());
vi.mock('../../map/camera', async () => (await import('../test-support')).fakeCamera(fake));
vi.mock('../../map/map-view', () => ({
  // Read on each call rather than once, so a test can make the map appear between two pings.
  hasMap: () => fake.map,
  addMarker: vi.fn((o: { position: unknown }) => {
    if (!fake.map) return null;
    // The position lives in this closure: setPosition is a spy and also updates it, so getPosition
    // answers with the latest one, as orderRecenterTargets needs.
    let at = o.position;
    const m = {
      setPosition: vi.fn((c: unknown) => {
        at = c;
      }),
      getPosition: () => at,
      setIcon: vi.fn(),
      remove: vi.fn(),
    };
    fake.markers.push(m);
    return m;
  }),
  panMapTo: vi.fn(),
}));

const camera = await import('../../map/camera');
const view = await import('../../map/map-view');

beforeEach(async () => {
  await resetOrderTest();
  // A new markers array per test makes markers[0] the first marker of that test.
  Object.assign(fake, { phase: '', interacting: false, map: true, markers: [] });
  restartOrderTracking(ORDER_ID);
});

afterEach(() => {
  stopOrderPolling();
  vi.useRealTimers();
});

/** A record without a driver position, so only pushed pings move the marker. */
const apply = (status: string, fields: Record<string, unknown> = {}) =>
  updateOrderUI(record({ status, driver_lat: null, driver_lng: null, ...fields }));

const PICKUP = { lat: 19.1136, lng: 72.8697 };
/**
 * Numbers, although the record holds the drop as text: framing works on parsed places, while the
 * recentre targets pass the record's fields on as they are.
 */
const DROP = { lat: 19.0596, lng: 72.8295 };

describe('which positions count', () => {
  it('draws nothing while the order is PENDING', () => {
    apply('PENDING');
    handleDriverLocationPing({ driver_id: 77, lat: 19.1, lng: 72.9 });
    expect(view.addMarker).not.toHaveBeenCalled();
    expect(camera.fitMapBounds).not.toHaveBeenCalled();
  });

  // The last column is the position the marker should be drawn at, or null when the ping must be
  // turned down. A lat of 0 counts as absent: with latitude 19.3 beside it the marker goes to
  // 19.3, and alone it makes the ping unusable.
  it.each([
    ['another driver', { driver_id: 78, lat: 19.1, lng: 72.9 }, null],
    ['the same driver as text', { driver_id: '77', lat: 19.1, lng: 72.9 }, { lat: 19.1, lng: 72.9 }],
    ['no driver id', { lat: '19.1', lng: '72.9' }, { lat: 19.1, lng: 72.9 }],
    [
      'latitude and longitude',
      { driver_id: 77, latitude: 19.2, longitude: '72.8' },
      { lat: 19.2, lng: 72.8 },
    ],
    ['lat 0 with latitude', { lat: 0, latitude: 19.3, lng: 72.8 }, { lat: 19.3, lng: 72.8 }],
    ['lat 0 without latitude', { driver_id: 77, lat: 0, lng: 72.9 }, null],
    ['lat "0" as text with latitude', { lat: '0', latitude: '19.3', lng: 72.8 }, { lat: 19.3, lng: 72.8 }],
    ['unparseable', { driver_id: 77, lat: 'north', lng: 72.9 }, null],
    ['missing longitude', { driver_id: 77, lat: 19.1 }, null],
    ['off the globe', { driver_id: 77, lat: 1000, lng: 72.9 }, null],
  ])('%s', (_name, ping, drawnAt) => {
    apply('ACCEPTED');
    handleDriverLocationPing(ping);
    if (drawnAt === null) expect(view.addMarker).not.toHaveBeenCalled();
    else
      expect(view.addMarker).toHaveBeenCalledWith(
        expect.objectContaining({ position: drawnAt, zIndex: 500, title: 'Assigned Driver Partner' }),
      );
  });

  // Polled positions pass the same range check as pushed ones. The first record draws the marker;
  // the next two fail on latitude 1000 and longitude -181, so setPosition is not called even once.
  it('a polled record with the driver off the globe leaves the marker where it was', () => {
    apply('ACCEPTED', { driver_lat: 19.1, driver_lng: 72.9 });
    apply('ACCEPTED', { driver_lat: 1000, driver_lng: 72.9 });
    apply('ACCEPTED', { driver_lat: 19.1, driver_lng: -181 });
    expect(view.addMarker).toHaveBeenCalledOnce();
    expect(fake.markers[0].getPosition()).toEqual({ lat: 19.1, lng: 72.9 });
    expect(fake.markers[0].setPosition).not.toHaveBeenCalled();
  });

  it('ignores everything before an order is tracked', () => {
    // Undoes the tracking started in the setup. The ping that follows has valid coordinates and no
    // driver id, so the lack of an order is what turns it down.
    resetTrackingStateForTests();
    handleDriverLocationPing({ lat: 19.1, lng: 72.9 });
    handleDriverLocationPing(null);
    expect(view.addMarker).not.toHaveBeenCalled();
  });
});

describe('marker and framing', () => {
  it('the first position after ACCEPTED creates the marker and frames driver and pickup; later ones only move it', () => {
    apply('ACCEPTED');
    handleDriverLocationPing({ lat: 19.1, lng: 72.9 });
    handleDriverLocationPing({ lat: 19.11, lng: 72.91 });
    handleDriverLocationPing({ lat: 19.12, lng: 72.92 });
    expect(view.addMarker).toHaveBeenCalledOnce();
    // Of three pings the first creates the marker and the other two call setPosition, so the last
    // call holds the third position.
    expect(fake.markers[0].setPosition).toHaveBeenLastCalledWith({ lat: 19.12, lng: 72.92 });
    expect(camera.fitMapBounds).toHaveBeenCalledOnce();
    expect(camera.fitMapBounds).toHaveBeenCalledWith([{ lat: 19.1, lng: 72.9 }, PICKUP], 80);
    expect(fake.phase).toBe(`${ORDER_ID}:ACCEPTED`);
    // Between framings each position only checks that driver and pickup are still in view.
    expect(camera.keepPointsInView).toHaveBeenLastCalledWith([{ lat: 19.12, lng: 72.92 }, PICKUP], 80);
  });

  it('frames once per phase: STARTED towards the drop, RTO_INITIATED back to the pickup', () => {
    apply('ACCEPTED');
    handleDriverLocationPing({ lat: 19.1, lng: 72.9 });
    apply('STARTED');
    handleDriverLocationPing({ lat: 19.09, lng: 72.88 });
    handleDriverLocationPing({ lat: 19.08, lng: 72.87 });
    apply('RTO_INITIATED');
    handleDriverLocationPing({ lat: 19.07, lng: 72.86 });
    // Takes the second point of each framing, the place to reach. Four pings give three framings,
    // because the second ping under STARTED finds its phase already framed.
    expect(vi.mocked(camera.fitMapBounds).mock.calls.map((c) => c[0]?.[1])).toEqual([PICKUP, DROP, PICKUP]);
  });

  it('holds the framing while the customer is using the map, and frames at the first position after', () => {
    apply('ACCEPTED');
    fake.interacting = true;
    handleDriverLocationPing({ lat: 19.1, lng: 72.9 });
    handleDriverLocationPing({ lat: 19.11, lng: 72.9 });
    // Once, not twice: the first ping created the marker at its position and only the second moved
    // it. The marker follows the driver even while the camera is held.
    expect(fake.markers[0].setPosition).toHaveBeenCalledOnce();
    expect(camera.fitMapBounds).not.toHaveBeenCalled();
    fake.interacting = false;
    handleDriverLocationPing({ lat: 19.12, lng: 72.9 });
    handleDriverLocationPing({ lat: 19.13, lng: 72.9 });
    // The phase is not marked as framed while the customer holds the map, so the ping at 19.12
    // still gets its framing. The one at 19.13 then finds the phase done.
    expect(camera.fitMapBounds).toHaveBeenCalledOnce();
  });

  it('without a usable target it pans to the driver under the programmatic guard', () => {
    // A pickup latitude of 0 is no usable place, which leaves the list of places empty and the
    // driver as the only point to show.
    apply('ACCEPTED', { pickup_lat: 0 });
    handleDriverLocationPing({ lat: 19.1, lng: 72.9 });
    expect(camera.fitMapBounds).not.toHaveBeenCalled();
    expect(camera.runWithCustomerProgrammaticZoom).toHaveBeenCalledOnce();
    expect(camera.moveCameraTo).toHaveBeenCalledWith({ lat: 19.1, lng: 72.9 });
  });

  it('before the map exists draws and frames nothing; the first position after does both', () => {
    apply('ACCEPTED');
    fake.map = false;
    handleDriverLocationPing({ lat: 19.1, lng: 72.9 });
    expect(view.addMarker).not.toHaveBeenCalled();
    expect(camera.fitMapBounds).not.toHaveBeenCalled();
    fake.map = true;
    // The same position again is enough: the ping without a map recorded neither a marker nor a
    // framed phase, so nothing holds this one back.
    handleDriverLocationPing({ lat: 19.1, lng: 72.9 });
    expect(view.addMarker).toHaveBeenCalledOnce();
    expect(camera.fitMapBounds).toHaveBeenCalledOnce();
  });

  it('after a return to PENDING a new ACCEPTED draws a fresh marker', () => {
    apply('ACCEPTED');
    handleDriverLocationPing({ lat: 19.1, lng: 72.9 });
    apply('PENDING');
    expect(fake.markers[0].remove).toHaveBeenCalled();
    apply('ACCEPTED', { driver_id: 90 });
    // The ping must carry the id of the newly assigned driver, 90, to be accepted.
    handleDriverLocationPing({ driver_id: 90, lat: 19.2, lng: 72.9 });
    expect(view.addMarker).toHaveBeenCalledTimes(2);
  });

  // Only a return to PENDING takes the marker away here; COMPLETED keeps it, and later positions
  // still reach it.
  it('an ended order still moves the marker', () => {
    apply('STARTED');
    handleDriverLocationPing({ lat: 19.1, lng: 72.9 });
    apply('COMPLETED');
    handleDriverLocationPing({ lat: 19.06, lng: 72.83 });
    expect(fake.markers[0].setPosition).toHaveBeenLastCalledWith({ lat: 19.06, lng: 72.83 });
  });
});

it('the recentre targets are the driver and the next place to reach', () => {
  apply('ACCEPTED');
  // The driver's place is read from the marker, so there are no targets until a first position has
  // drawn it.
  expect(orderRecenterTargets()).toBeNull();
  handleDriverLocationPing({ lat: 19.1, lng: 72.9 });
  expect(orderRecenterTargets()).toEqual({ driver: { lat: 19.1, lng: 72.9 }, target: PICKUP });
  apply('STARTED');
  expect(orderRecenterTargets()?.target).toEqual({ lat: '19.0596', lng: '72.8295' });
});

describe('the heading arrow', () => {
  /** The arrow's turn in the icon last given to the marker, 0 for north. */
  const turn = (icon: { url: string } | undefined) =>
    Number(/rotate\((\d+) 19 19\)/.exec(decodeURIComponent(icon?.url ?? ''))?.[1] ?? 0);
  // The marker gets its first icon from addMarker and later ones from setIcon, so the creation
  // icon counts only while setIcon has not been called.
  const shown = () =>
    turn(fake.markers[0].setIcon.mock.lastCall?.[0] ?? vi.mocked(view.addMarker).mock.calls[0][0].icon);

  it('points north until the driver has moved, then the way of the last move of 10 m or more', () => {
    apply('ACCEPTED');
    handleDriverLocationPing({ lat: 19.1, lng: 72.9 });
    expect(shown()).toBe(0);
    // 1.1 km south-east, then 3 m on: the short move keeps the heading and costs no new icon.
    handleDriverLocationPing({ lat: 19.093, lng: 72.9074 });
    // South by 0.007° is about 780 m. East by 0.0074° is also about 780 m, since a degree of
    // longitude shrinks to some 0.945 of its length at this latitude. Equal parts south and east
    // give 135°.
    expect(shown()).toBe(135);
    handleDriverLocationPing({ lat: 19.09303, lng: 72.9074 });
    // The icon is replaced only when the heading in whole degrees changes, so the 3 m move sets
    // the position and leaves the icon alone.
    expect(fake.markers[0].setIcon).toHaveBeenCalledOnce();
    expect(getDriverHeading()).toBeCloseTo(135, 0);
    handleDriverLocationPing({ lat: 19.1, lng: 72.9074 });
    expect(shown()).toBe(0);
  });

  it('a faded marker keeps its heading', () => {
    apply('ACCEPTED');
    handleDriverLocationPing({ lat: 19.1, lng: 72.9 });
    handleDriverLocationPing({ lat: 19.1, lng: 72.91 });
    // Fading builds a new icon, so the heading has to be passed along again or the arrow would
    // swing back to north.
    setDriverMarkerFaded(true);
    const icon = fake.markers[0].setIcon.mock.lastCall?.[0];
    expect(turn(icon)).toBe(90);
    expect(decodeURIComponent(icon.url)).toContain('opacity="0.4"');
  });

  it('another order’s driver starts without one', () => {
    apply('ACCEPTED');
    handleDriverLocationPing({ lat: 19.1, lng: 72.9 });
    handleDriverLocationPing({ lat: 19.1, lng: 72.91 });
    resumeOrderTracking('other-order');
    updateOrderUI(record({ id: 'other-order', status: 'ACCEPTED', driver_lat: null, driver_lng: null }));
    handleDriverLocationPing({ lat: 19.2, lng: 72.91 });
    // Null, not 0, is the point: both draw an arrow to the north. Had the first order's last
    // position carried over, the step from 19.1 to 19.2 would read as a move due north and give 0.
    expect(getDriverHeading()).toBeNull();
  });
});
