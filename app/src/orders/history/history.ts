// The order history and the invoice in the page overlay. Fetched on first use through
// history-entry.ts, which also turns a guest away before this code is asked for.
import { html, type TemplateResult } from 'lit-html';
import { CircleAlert, Package } from 'lucide';
import { currentLanguage, onLanguageChange } from '../../i18n/language';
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
import { ORDERS_HISTORY_LIST_TEXTS as T } from './history-texts';
import './history.css';

const ordersTitle = (): string => T.title;
const invoiceTitle = (): string => T.invoiceTitle;

/** What the page shows, kept so that a language switch draws it again in the new words. */
type Shown =
  | { kind: 'loading' }
  | { kind: 'list'; orders: readonly OrderRecord[] }
  | { kind: 'error'; message: () => string }
  | { kind: 'invoice'; order: OrderRecord };

/** The last list received; the invoice is drawn from it. */
let cachedCustomerOrders: OrderRecord[] = [];
/** Bumped at every opening, so a late reply of an earlier opening draws nothing. */
let openingSeq = 0;
let shown: Shown | null = null;
let stopLanguage: (() => void) | null = null;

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
    <p>${T.loading}</p>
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
    <h3>${T.emptyTitle}</h3>
    <p>${T.emptyLine}</p>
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
  if (reply.data) return reply.error ?? T.loadFailed;
  // The failure's own description, as the transport gives it; a phrase only without one.
  return reply.transportMessage ?? (reply.status === 0 ? T.unreachable : T.unreadable);
}

function viewOf(page: Shown): TemplateResult {
  switch (page.kind) {
    case 'loading':
      return loadingView();
    case 'list':
      return page.orders.length ? listView(page.orders) : emptyView();
    case 'error':
      return errorView(page.message());
    case 'invoice':
      return invoiceView(invoiceValues(page.order));
  }
}

const titleOf = (page: Shown): (() => string) => (page.kind === 'invoice' ? invoiceTitle : ordersTitle);

/** Draws the page afresh, while it is the one open. */
function redraw(): void {
  if (shown && getPageOverlayTitle() === titleOf(shown)()) updatePageOverlay(titleOf(shown), viewOf(shown));
}

function show(page: Shown): void {
  shown = page;
  // The page's code arrives with its first opening; from then on an open page follows the language.
  stopLanguage ??= onLanguageChange(redraw);
}

/** Opens the history for the signed-in customer; history-entry.ts has already checked there is one. */
export async function showOrderHistory(): Promise<void> {
  const customerId = getCustomerId();
  if (!customerId) return;
  const seq = ++openingSeq;
  show({ kind: 'loading' });
  openPageOverlay(ordersTitle, loadingView());
  const reply = await apiRequest<{ orders?: unknown }>(listPath(customerId), {
    headers: 'C',
    refreshToken: true,
  });
  let page: Shown;
  if (reply.ok) {
    cachedCustomerOrders = ordersOf(reply.data.orders) ?? [];
    page = { kind: 'list', orders: cachedCustomerOrders };
  } else {
    page = { kind: 'error', message: () => failureText(reply) };
  }
  if (seq === openingSeq && getPageOverlayTitle() === ordersTitle()) {
    show(page);
    updatePageOverlay(ordersTitle, viewOf(page));
  }
}

/** "View Live Tracking": the order sheet takes over from the history. */
export function resumeOrderTracking(orderId: string): void {
  followOrderFromHistory(orderId);
}

const findOrder = (orderId: string): OrderRecord | undefined =>
  cachedCustomerOrders.find((o) => idText(o.id) === orderId);

/** The server's own invoice page, with the stored token where the service expects it, in the app's language. */
export function invoiceDocumentUrl(orderId: string): string {
  const lang = currentLanguage();
  return buildApiUrl(`/customer/orders/${encodeURIComponent(orderId)}/invoice`, {
    token: storedCustomerToken() ?? undefined,
    // English is the page's own language.
    lang: lang === 'en' ? undefined : lang,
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
    showQuickToast(T.fetchingInvoice);
    await reloadCachedOrders();
    order = findOrder(orderId);
  }
  if (!order) {
    leaveApp.openInPlace(invoiceDocumentUrl(orderId));
    return;
  }
  // Also for an order found only on the second load: a cancelled order never has an invoice.
  if (order.status === 'CANCELLED') {
    showQuickToast(T.cancelledInvoice);
    return;
  }
  const page: Shown = { kind: 'invoice', order };
  show(page);
  openPageOverlay(invoiceTitle, viewOf(page));
  // The page takes the list's place in the same scroller: opened from low in the list, it would keep
  // the list's scroll and hide its print button under the header.
  const scroller = byId('page-overlay-content');
  if (scroller) scroller.scrollTop = 0;
}

export function resetHistoryForTests(): void {
  cachedCustomerOrders = [];
  openingSeq = 0;
  shown = null;
  stopLanguage?.();
  stopLanguage = null;
}
