// Random order replies against the one place that applies them: nothing throws, and a reply the
// poll turns down leaves the tracking state, the store and the sheet as they were.
import fc from 'fast-check';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ORDER_STATUSES } from './order-status';
import { tracking } from './order-state';
import { renderOrderSheet } from './order-sheet';
import { ORDER_POLL_MS, restartOrderTracking, stopOrderPolling, updateOrderUI } from './tracking';
import { setChangeDropOpener, setOrderChatLink } from '../actions/trip-links';
import { $, ORDER_ID, record, resetOrderTest, scriptFetch, settle } from '../test-support';

vi.mock('../tones', async () => (await import('../test-support')).fakeTones());
vi.mock('../../map/camera', async () => (await import('../test-support')).fakeCamera());
vi.mock('../../map/map-view', () => ({
  hasMap: () => true,
  addMarker: vi.fn(() => ({
    setPosition: vi.fn(),
    getPosition: vi.fn(),
    setTitle: vi.fn(),
    remove: vi.fn(),
  })),
  panMapTo: vi.fn(),
}));
vi.mock('../../shell/device/platform', async (orig) => ({
  ...(await orig<typeof import('../../shell/device/platform')>()),
  reloadApp: vi.fn(),
}));

const STATUSES: readonly string[] = ORDER_STATUSES;
const FIELDS = [
  ...Object.keys(record()),
  'rto_reason',
  'rto_fare',
  'waiting_charge',
  'waiting_time_mins',
  'driver_photo',
];

/** A value as JSON can bring it, a plausible one for the field, or JSON that breaks string conversion. */
const value = fc.oneof(
  fc.jsonValue(),
  fc.constantFrom(...STATUSES),
  fc.double(),
  fc.constant(ORDER_ID),
  fc.constantFrom<unknown>({ toString: 0 }, { valueOf: 'x', toString: null }, [{ toString: 1 }]),
);
/** A record with any of the known fields, of any type, and unknown ones beside them. */
const orderRecord = fc
  .tuple(
    fc.dictionary(fc.constantFrom(...FIELDS), value),
    fc.dictionary(fc.string(), fc.jsonValue(), { maxKeys: 3 }),
  )
  .map(([known, extra]) => ({ ...extra, ...known }));

async function followedOrder(): Promise<void> {
  await resetOrderTest();
  localStorage.clear();
  // Made on the first call, not by any reply.
  localStorage.setItem('hnv_device_id', 'DEV-TEST');
  scriptFetch();
  setOrderChatLink({ open: vi.fn(), isOpen: () => false, reload: vi.fn(), setDriverName: vi.fn() });
  setChangeDropOpener(vi.fn());
  restartOrderTracking(ORDER_ID);
  renderOrderSheet();
}

function snapshot(): unknown {
  return structuredClone({
    tracking,
    store: { ...localStorage },
    sheet: $('active-order-sheet').innerHTML,
  });
}

afterEach(() => {
  stopOrderPolling();
  vi.useRealTimers();
});

describe('order replies, at random', () => {
  it('any sequence of records applies without throwing', async () => {
    await fc.assert(
      fc.asyncProperty(fc.array(fc.oneof(orderRecord, fc.jsonValue()), { maxLength: 4 }), async (replies) => {
        await followedOrder();
        for (const reply of replies) updateOrderUI(reply as Parameters<typeof updateOrderUI>[0]);
        await vi.advanceTimersByTimeAsync(5000);
      }),
      { numRuns: 100 },
    );
  }, 30_000);

  it('a reply the poll turns down changes nothing', async () => {
    const refused = fc.oneof(
      fc.jsonValue().filter((v) => !v || typeof v !== 'object' || Array.isArray(v)),
      fc.record({
        success: fc.jsonValue().filter((v) => v !== true),
        order: orderRecord,
        error: fc.jsonValue(),
      }),
      fc.record({
        success: fc.constant(true),
        order: fc.jsonValue().filter((v) => !v || typeof v !== 'object'),
      }),
    );
    await fc.assert(
      fc.asyncProperty(
        fc.constantFrom(...STATUSES.slice(0, 4)),
        refused,
        fc.integer({ min: 200, max: 599 }),
        async (status, body, code) => {
          await followedOrder();
          updateOrderUI(record({ status }));
          const before = snapshot();
          scriptFetch().answer({ status: code, body });
          await vi.advanceTimersByTimeAsync(ORDER_POLL_MS);
          await settle();
          expect(snapshot()).toEqual(before);
        },
      ),
      { numRuns: 100 },
    );
  }, 30_000);
});
