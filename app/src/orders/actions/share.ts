// The receiver's live-tracking link, sent through WhatsApp's public send link.
import { deploySettings } from '../../deploy-settings';
import { fill } from '../../i18n/texts';
import { keys } from '../../shell/frame/store';
import { showAlert } from '../../ui/alerts';
import { getActiveOrderData, getActiveOrderId, idText, type OrderRecord } from '../live/order-state';
import { leaveApp } from '../../ui/leave-app';
import { ORDERS_SHARE_TEXTS as T } from './share-texts';

/** Ten digits get the country code; twelve are taken as they are; anything else gives no number. */
export function receiverWhatsAppNumber(phone: unknown): string | null {
  const digits = String(phone ?? '').replace(/\D/g, '');
  if (digits.length === 10) return `91${digits}`;
  if (digits.length === 12) return digits;
  return null;
}

// The receiver's page lives on the server; inside the native shell the page's own origin is a local one.
function appOrigin(): string {
  return window.APP_CONFIG?.SERVER_URL || window.location.origin;
}

/** The last record, unless it still belongs to the order followed before a switch from the history. */
function recordOfFollowedOrder(): OrderRecord | null {
  const order = getActiveOrderData();
  const active = getActiveOrderId();
  const id = idText(order?.id);
  return order && (active === null || id === null || id === active) ? order : null;
}

export function buildShareMessage(order: OrderRecord | null, orderId: string, origin: string): string {
  const number = idText(order?.order_number) ?? orderId.split('-')[0];
  const lines = [T.greeting, '', fill(T.orderLine, { number })];
  const driver = idText(order?.driver_name);
  if (driver !== null) lines.push(fill(T.driverLine, { driver }));
  lines.push('', T.linkLine, `${origin}/track?id=${encodeURIComponent(orderId)}`, '', T.closing);
  return lines.join('\n');
}

export function buildWhatsAppLink(message: string, phone: string | null): string {
  const query = [phone ? `phone=${phone}` : null, `text=${encodeURIComponent(message)}`].filter(Boolean);
  return `${deploySettings.whatsappSendHost}?${query.join('&')}`;
}

export function shareLiveTrackingWhatsApp(): void {
  // Another order's link would show its rider to the wrong receiver.
  const order = recordOfFollowedOrder();
  const orderId = idText(order?.id) ?? getActiveOrderId() ?? keys.activeOrderId.get();
  if (!orderId) {
    showAlert(T.noOrder);
    return;
  }
  const message = buildShareMessage(order, orderId, appOrigin());
  leaveApp.openExternal(buildWhatsAppLink(message, receiverWhatsAppNumber(order?.receiver_phone)));
}
