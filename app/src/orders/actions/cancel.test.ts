import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setCustomerId } from '../../server/session';
import { keys } from '../../shell/frame/store';
import { cancelOrder } from './cancel';
import { getActiveOrderId, resetTrackingStateForTests } from '../live/order-state';
import {
  isOrderPolling,
  refreshActiveOrder,
  restartOrderTracking,
  stopOrderPolling,
  updateOrderUI,
} from '../live/tracking';
import {
  $,
  ORDER_ID,
  deferred,
  record,
  resetOrderTest,
  scriptFetch,
  text,
  visible,
  wireOrderSheet,
} from '../test-support';

const fake = vi.hoisted(() => ({ reload: vi.fn() }));
vi.mock('../tones', async () => (await import('../test-support')).fakeTones());
vi.mock('../../map/camera', async () => (await import('../test-support')).fakeCamera());
vi.mock('../../map/map-view', async () => (await import('../test-support')).fakeNoMap());
vi.mock('../../shell/device/platform', async (orig) => ({
  ...(await orig<typeof import('../../shell/device/platform')>()),
  reloadApp: fake.reload,
}));

beforeEach(async () => {
  await resetOrderTest();
  localStorage.clear();
  setCustomerId('42');
  await wireOrderSheet({ cancel: () => void cancelOrder() });
  restartOrderTracking(ORDER_ID);
});

afterEach(() => {
  stopOrderPolling();
  vi.useRealTimers();
});

const button = () => $('cancel-order-btn') as HTMLButtonElement;

describe('cancelOrder', () => {
  it('before the first record it sends the cancel, and on success forgets the order and reloads 400 ms later', async () => {
    const net = scriptFetch();
    const reply = deferred<Response>();
    net.answer(reply.promise);
    button().click();
    expect(button().disabled).toBe(true);
    expect(text('cancel-order-btn')).toBe('Cancelling...');
    button().click();
    expect(net.calls).toEqual([
      {
        url: `http://localhost:3000/api/orders/${ORDER_ID}/status`,
        method: 'POST',
        body: { status: 'CANCELLED', cancelled_by: 'customer', confirm_not_handed_over: true, user_id: '42' },
      },
    ]);
    reply.resolve(new Response(JSON.stringify({ success: true })));
    await vi.advanceTimersByTimeAsync(0);
    expect(text('app-quick-toast')).toBe('✅ Order cancelled successfully');
    expect(getActiveOrderId()).toBeNull();
    expect(keys.activeOrderId.get()).toBeNull();
    expect(isOrderPolling()).toBe(false);
    expect(visible('active-order-sheet')).toBe(false);
    await vi.advanceTimersByTimeAsync(399);
    expect(fake.reload).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(fake.reload).toHaveBeenCalledOnce();
  });

  it('after ACCEPTED it sends nothing, says why and hides the button', async () => {
    const net = scriptFetch();
    updateOrderUI(record({ status: 'ACCEPTED' }));
    await cancelOrder();
    expect(net.calls).toHaveLength(0);
    expect(text('app-quick-toast')).toBe(
      '⚠️ The order has already been accepted by a rider and cannot be cancelled directly.',
    );
    expect(visible('cancel-order-btn')).toBe(false);
  });

  it.each([
    [{ status: 400, body: { success: false } }, 'Failed to cancel: Server error'],
    [
      { status: 409, body: { success: false, error: 'Order already accepted' } },
      'Failed to cancel: Order already accepted',
    ],
    [new Error('offline'), 'Network error while cancelling order'],
  ])('a refused or failed cancel (%#) restores the button and shows "%s"', async (answer, toast) => {
    const net = scriptFetch();
    net.answer(answer);
    await cancelOrder();
    expect(text('app-quick-toast')).toBe(toast);
    expect(button().disabled).toBe(false);
    expect(text('cancel-order-btn')).toBe('Cancel Order');
    expect(getActiveOrderId()).toBe(ORDER_ID);
    expect(isOrderPolling()).toBe(true);
  });

  it('does nothing without an active order', async () => {
    const net = scriptFetch();
    resetTrackingStateForTests();
    await cancelOrder();
    expect(net.calls).toHaveLength(0);
  });
});

it('a reply still in flight when the cancel succeeds is not applied', async () => {
  const net = scriptFetch();
  const late = deferred<Response>();
  net.answer(late.promise, { body: { success: true } });
  const inFlight = refreshActiveOrder();
  await cancelOrder();
  late.resolve(new Response(JSON.stringify({ success: true, order: record({ status: 'CANCELLED' }) })));
  await inFlight;
  expect(text('app-quick-toast')).toBe('✅ Order cancelled successfully');
  await vi.advanceTimersByTimeAsync(1000);
  expect(fake.reload).toHaveBeenCalledOnce();
});
