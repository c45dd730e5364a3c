// The poll of the followed order. It is part of the start-up code, so the order is asked for
// even while the tracking code cannot be fetched; what a record does is up to whoever started it.
import { apiRequest } from '../../server/api';
import { warn } from '../../ui/log';
import { getActiveOrderId, type OrderRecord } from './order-state';
import { orderPath, takeStartReply } from './start-record';

export const ORDER_POLL_MS = 3000;

let orderPollInterval: ReturnType<typeof setInterval> | null = null;

async function pollOnce(apply: (order: OrderRecord) => void): Promise<void> {
  const id = getActiveOrderId();
  if (id === null) return;
  const reply = await (takeStartReply(id) ??
    apiRequest<{ order?: unknown }>(orderPath(id), { headers: 'C' }));
  if (reply.ok) {
    const order = reply.data.order;
    if (order && typeof order === 'object') apply(order as OrderRecord);
  } else if (reply.data === null) {
    warn('Order', 'Polling error', reply.status);
  }
}

/** One request now, outside the interval (a restored order is not left at its placeholder texts). */
export function pollOrderNow(apply: (order: OrderRecord) => void): Promise<void> {
  return pollOnce(apply).catch((err: unknown) => warn('Order', 'Polling error', err));
}

/** Replaces any running poll; the first request goes out one interval from now. */
export function startOrderPolling(apply: (order: OrderRecord) => void): void {
  stopOrderPolling();
  orderPollInterval = setInterval(() => {
    pollOnce(apply).catch((err: unknown) => warn('Order', 'Polling error', err));
  }, ORDER_POLL_MS);
}

export function stopOrderPolling(): void {
  if (orderPollInterval !== null) clearInterval(orderPollInterval);
  orderPollInterval = null;
}

export function isOrderPolling(): boolean {
  return orderPollInterval !== null;
}
