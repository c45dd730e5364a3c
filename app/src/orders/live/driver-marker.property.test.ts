// Random driver positions from the channel: nothing throws, and a ping that is turned down leaves
// the marker, the camera and the tracking state as they were.
import fc from 'fast-check';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { handleDriverLocationPing, type DriverPosition } from './driver-marker';
import { asPayload } from './order-match';
import { tracking } from './order-state';
import { restartOrderTracking, stopOrderPolling, updateOrderUI } from './tracking';
import { ORDER_ID, record, resetOrderTest, scriptFetch } from '../test-support';

/**
 * vi.hoisted makes this object exist before the mock factories below run, since vitest lifts
 * vi.mock calls above the imports. The factories and the tests share this one object.
 */
const fake = vi.hoisted(() => ({
  phase: '',
  markers: [] as { at: unknown; setPosition: (c: unknown) => void }[],
}));

vi.mock('../tones', async () => (await import('../test-support')).fakeTones());
vi.mock('../../map/camera', async () => (await import('../test-support')).fakeCamera(fake));
vi.mock('../../map/map-view', () => ({
  hasMap: () => true,
  addMarker: vi.fn((o: { position: unknown }) => {
    // Plain functions rather than spies hold the position, so a snapshot can read where the marker
    // stands now.
    const m = {
      at: o.position,
      setPosition(c: unknown) {
        m.at = c;
      },
      getPosition: () => m.at,
      setIcon: vi.fn(),
      remove: vi.fn(),
    };
    fake.markers.push(m);
    return m;
  }),
  panMapTo: vi.fn(),
}));

/**
 * Imported through the mock, so the count of fitMapBounds calls can be read in the snapshot.
 */
const camera = await import('../../map/camera');

/** What the channel hands over: anything JSON can carry, and position-shaped records of any types. */
const coordinate = fc.oneof(
  fc.double(),
  fc.integer({ min: -200, max: 200 }),
  fc.constantFrom<unknown>('19.07', '72.8x', '0', '', null, { toString: 0 }, [19]),
  fc.jsonValue(),
);
/**
 * With no required keys, a record may lack any of its fields, or carry both spellings of a
 * coordinate with different values.
 */
const ping = fc.oneof(
  fc.jsonValue(),
  fc.record(
    {
      driver_id: fc.oneof(fc.constantFrom<unknown>(77, '77', 78, '', null, { toString: 0 }), fc.jsonValue()),
      lat: coordinate,
      lng: coordinate,
      latitude: coordinate,
      longitude: coordinate,
    },
    { requiredKeys: [] },
  ),
);

/**
 * The clone is deep because tracking and the markers change in place: a plain reference would show
 * the later state on both sides of the comparison.
 */
function snapshot(): unknown {
  return structuredClone({
    tracking,
    phase: fake.phase,
    markers: fake.markers.map((m) => m.at),
    fits: vi.mocked(camera.fitMapBounds).mock.calls.length,
  });
}

beforeEach(() => {
  scriptFetch();
});

afterEach(() => {
  stopOrderPolling();
  vi.useRealTimers();
});

/**
 * Called inside each run, as beforeEach runs once per test and not once per generated case. The
 * record carries no driver position, so a run starts without a marker and the first accepted ping
 * has to draw it.
 */
async function followAcceptedOrder(): Promise<void> {
  await resetOrderTest();
  Object.assign(fake, { phase: '', markers: [] });
  restartOrderTracking(ORDER_ID);
  updateOrderUI(record({ status: 'ACCEPTED', driver_lat: null, driver_lng: null }));
}

describe('driver pings, at random', () => {
  it('never throw; an accepted one puts the marker on the globe, any other changes nothing', async () => {
    await fc.assert(
      fc.asyncProperty(fc.array(ping, { minLength: 1, maxLength: 4 }), async (pings) => {
        await followAcceptedOrder();
        for (const payload of pings) {
          const before = snapshot();
          expect(() => handleDriverLocationPing(asPayload(payload) as DriverPosition | null)).not.toThrow();
          const at = fake.markers[0]?.at as { lat: number; lng: number } | undefined;
          // A marker's creation counts as a move too, since the list goes from empty to one entry.
          // An accepted ping at the very same spot falls to the other branch, where the snapshot
          // must still match.
          const moved =
            JSON.stringify(fake.markers.map((m) => m.at)) !==
            JSON.stringify((before as { markers: unknown[] }).markers);
          if (moved) {
            expect(fake.markers).toHaveLength(1);
            // NaN stands in for a missing marker or coordinate, and NaN <= 90 is false, so the
            // check fails instead of passing by default.
            expect(Math.abs(at?.lat ?? NaN) <= 90 && Math.abs(at?.lng ?? NaN) <= 180).toBe(true);
          } else {
            expect(snapshot()).toEqual(before);
          }
        }
      }),
      { numRuns: 150 },
    );
  }, 30_000);

  it('a ping from another driver, or while nobody is assigned, is always turned down', async () => {
    // Positions well inside the valid range, so a refusal can come only from the driver id or the
    // order's state.
    const position = fc.record({
      lat: fc.double({ min: 8, max: 30, noNaN: true }),
      lng: fc.double({ min: 68, max: 90, noNaN: true }),
    });
    await fc.assert(
      fc.asyncProperty(
        position,
        fc.constantFrom<unknown>(78, '7', 'x77'),
        fc.boolean(),
        async (at, other, pending) => {
          await followAcceptedOrder();
          // The pending case pings as driver 77, the right id for the accepted order, so the
          // refusal has to come from the unassigned order. The snapshot follows this record and
          // measures the ping alone.
          if (pending) updateOrderUI(record({ status: 'PENDING', driver_id: null }));
          const before = snapshot();
          handleDriverLocationPing({ driver_id: pending ? 77 : other, ...at });
          expect(snapshot()).toEqual(before);
        },
      ),
    );
  });
});
