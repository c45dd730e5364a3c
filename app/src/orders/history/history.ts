// The order history and the invoice in the page overlay. Fetched on first use through
// history-entry.ts, which also turns a guest away before this code is asked for.
import { html, type TemplateResult } from 'lit-html';
import { CircleAlert, Package } from 'lucide';
import { apiRequest, buildApiUrl, storedCustomerToken, type ApiResult } from '../../server/api';
import { getCustomerId } from '../../server/session';
import { getPageOverlayTitle, openPageOverlay, updatePageOverlay } from '../../shell/frame/overlay';
import { showQuickToast } from '../../shell/frame/toast';
import { byId } from '../../ui/dom';
import { icon } from '../../ui/icons';
import { orderCard, orderCardView, type CardHandlers } from './history-cards';
import { followOrderFromHistory } from '../init';
import { invoiceValues, invoiceView } from './invoice';
import { idText, type OrderRecord } from '../live/order-state';
import { leaveApp } from '../../ui/leave-app';
import './history.css';

export const ORDERS_TITLE = 'My Orders';
export const INVOICE_TITLE = 'Delivery Invoice';
export const CANCELLED_INVOICE_TOAST = '⚠️ Cancelled orders do not have an invoice.';
export const FETCHING_INVOICE_TOAST = 'Fetching invoice details...';

const UNREACHABLE = 'Could not reach the server. Check your connection and try again.';
const UNREADABLE = 'The server sent a reply that could not be read.';

/** The last list received; the invoice is drawn from it. */
let cachedCustomerOrders: OrderRecord[] = [];
/** Bumped at every opening, so a late reply of an earlier opening draws nothing. */
let openingSeq = 0;

export function getCachedCustomerOrders(): readonly OrderRecord[] {
  return cachedCustomerOrders;
}

const listPath = (customerId: string): string => `/customer/orders/${encodeURIComponent(customerId)}`;

/** The records of a reply's list; entries that are no record are left out. */
function ordersOf(value: unknown): OrderRecord[] | null {
  if (!Array.isArray(value)) return null;
  return value.filter((o): o is OrderRecord => !!o && typeof o === 'object' && !Array.isArray(o));
}

function loadingView(): TemplateResult {
  return html`<div class="history-state history-loading" role="status">
    <span class="spinner spinner-large" aria-hidden="true"></span>
    <p>Fetching your orders...</p>
  </div>`;
}

function errorView(message: string): TemplateResult {
  return html`<div class="history-state history-error" role="alert">
    ${icon(CircleAlert, 40)}
    <p>${message}</p>
  </div>`;
}

function emptyView(): TemplateResult {
  return html`<div class="history-state history-empty">
    ${icon(Package, 48)}
    <h3>No Deliveries Found</h3>
    <p>Book your first ride or courier delivery easily from home!</p>
  </div>`;
}

const handlers: CardHandlers = {
  invoice: (id) => void downloadOrderInvoice(id),
  track: (id) => resumeOrderTracking(id),
};

function listView(orders: readonly OrderRecord[]): TemplateResult {
  return html`<div class="history-list">${orders.map((o) => orderCardView(orderCard(o), handlers))}</div>`;
}

function failureText(reply: Extract<ApiResult<unknown>, { ok: false }>): string {
  if (reply.data) return reply.error ?? 'Failed to load orders';
  // The failure's own description, as the transport gives it; a phrase only without one.
  return reply.transportMessage ?? (reply.status === 0 ? UNREACHABLE : UNREADABLE);
}

/** Opens the history for the signed-in customer; history-entry.ts has already checked there is one. */
export async function showOrderHistory(): Promise<void> {
  const customerId = getCustomerId();
  if (!customerId) return;
  const seq = ++openingSeq;
  openPageOverlay(ORDERS_TITLE, loadingView());
  const reply = await apiRequest<{ orders?: unknown }>(listPath(customerId), {
    headers: 'C',
    refreshToken: true,
  });
  let view: TemplateResult;
  if (reply.ok) {
    cachedCustomerOrders = ordersOf(reply.data.orders) ?? [];
    view = cachedCustomerOrders.length ? listView(cachedCustomerOrders) : emptyView();
  } else {
    view = errorView(failureText(reply));
  }
  if (seq === openingSeq && getPageOverlayTitle() === ORDERS_TITLE) updatePageOverlay(ORDERS_TITLE, view);
}

/** "View Live Tracking": the order sheet takes over from the history. */
export function resumeOrderTracking(orderId: string): void {
  followOrderFromHistory(orderId);
}

const findOrder = (orderId: string): OrderRecord | undefined =>
  cachedCustomerOrders.find((o) => idText(o.id) === orderId);

/** The server's own invoice page, with the stored token where the service expects it. */
export function invoiceDocumentUrl(orderId: string): string {
  return buildApiUrl(`/customer/orders/${encodeURIComponent(orderId)}/invoice`, {
    token: storedCustomerToken() ?? undefined,
  });
}

/** Asks for the list again, quietly: no token refresh, and a failure leaves the cache as it was. */
async function reloadCachedOrders(): Promise<void> {
  const customerId = getCustomerId();
  if (!customerId) return;
  try {
    const reply = await apiRequest<{ orders?: unknown }>(listPath(customerId), { headers: 'C' });
    const orders = reply.ok ? ordersOf(reply.data.orders) : null;
    if (orders) cachedCustomerOrders = orders;
  } catch {
    // The server's own invoice page is the way on.
  }
}

export async function downloadOrderInvoice(orderId: string): Promise<void> {
  let order = findOrder(orderId);
  if (!order) {
    showQuickToast(FETCHING_INVOICE_TOAST);
    await reloadCachedOrders();
    order = findOrder(orderId);
  }
  if (!order) {
    leaveApp.openInPlace(invoiceDocumentUrl(orderId));
    return;
  }
  // Also for an order found only on the second load: a cancelled order never has an invoice.
  if (order.status === 'CANCELLED') {
    showQuickToast(CANCELLED_INVOICE_TOAST);
    return;
  }
  openPageOverlay(INVOICE_TITLE, invoiceView(invoiceValues(order)));
  // The page takes the list's place in the same scroller: opened from low in the list, it would keep
  // the list's scroll and hide its print button under the header.
  const scroller = byId('page-overlay-content');
  if (scroller) scroller.scrollTop = 0;
}

export function resetHistoryForTests(): void {
  cachedCustomerOrders = [];
  openingSeq = 0;
}
