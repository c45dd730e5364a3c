// A stored order is asked for the moment the app starts, not when the screen's code that shows it
// arrives; the first poll takes this reply instead of asking again.
import { apiRequest, type ApiResult } from '../../server/api';

export type OrderReply = ApiResult<{ order?: unknown }>;

export const orderPath = (id: string): string => `/orders/${encodeURIComponent(id)}`;

let early: { id: string; reply: Promise<OrderReply> } | null = null;

export function askForStoredOrder(id: string): void {
  early = { id, reply: apiRequest<{ order?: unknown }>(orderPath(id), { headers: 'C' }) };
}

/** The reply asked for at start for this order, once; null when there is none. */
export function takeStartReply(id: string): Promise<OrderReply> | null {
  if (!early || early.id !== id) return null;
  const { reply } = early;
  early = null;
  return reply;
}
