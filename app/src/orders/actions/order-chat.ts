// The chat with the driver of the followed order. The conversation lives on the server: while the
// drawer is open it is fetched every 3 s and on every pushed message, and redrawn whole.
import { html, nothing, render, type TemplateResult } from 'lit-html';
import { Bike, MessageCircle, SendHorizontal, X } from 'lucide';
import { onLanguageChange } from '../../i18n/language';
import { fill } from '../../i18n/texts';
import { apiRequest } from '../../server/api';
import { getCustomerId } from '../../server/session';
import { warn } from '../../ui/log';
import { keys } from '../../shell/frame/store';
import { showAlert } from '../../ui/alerts';
import { announce } from '../../ui/announce';
import { byId, hide, show } from '../../ui/dom';
import { icon } from '../../ui/icons';
import { outsideText } from '../../ui/outside-text';
import { getActiveOrderId } from '../live/order-state';
import { clearChatUnreadDot } from '../live/push-events';
import { ORDERS_CHAT_TEXTS as T } from './chat-texts';
import './order-chat.css';

export const CHAT_POLL_MS = 3000;
export const CHAT_FOCUS_DELAY_MS = 150;
/** Within this distance of the bottom a reload follows the newest message. */
export const CHAT_STICK_TO_BOTTOM_PX = 60;

export interface OrderChatMessage {
  sender_type?: unknown;
  sender_id?: unknown;
  message?: unknown;
  created_at?: unknown;
}

let isChatOpen = false;
let chatPollInterval: ReturnType<typeof setInterval> | null = null;
/** The order whose conversation the open drawer shows. */
let chatOrderId: string | null = null;
/** The driver's name for the header; null shows the placeholder name. */
let driverName: string | null = null;
let messages: OrderChatMessage[] = [];
/** The messages of the open conversation already shown; null until its first load, which is not announced. */
let shownKeys: Set<string> | null = null;
let stopLanguage: (() => void) | null = null;

export function isOrderChatOpen(): boolean {
  return isChatOpen;
}

export function isChatPolling(): boolean {
  return chatPollInterval !== null;
}

/** The customer's own message: sent as the customer, or from the signed-in customer's id. */
export function isOwnMessage(m: OrderChatMessage, customerId: string | null): boolean {
  if (m.sender_type === 'customer') return true;
  return (
    customerId !== null &&
    (typeof m.sender_id === 'string' || typeof m.sender_id === 'number') &&
    String(m.sender_id) === customerId
  );
}

const pad = (n: number) => String(n).padStart(2, '0');

/** Local time as HH:MM; nothing for a missing or unreadable time. */
export function messageTime(createdAt: unknown): string {
  if (typeof createdAt !== 'string' || !createdAt) return '';
  const at = new Date(createdAt);
  return Number.isNaN(at.getTime()) ? '' : `${pad(at.getHours())}:${pad(at.getMinutes())}`;
}

function drawer(): HTMLElement | null {
  return byId('order-chat-drawer');
}

function input(): HTMLInputElement | null {
  return byId<HTMLInputElement>('order-chat-input');
}

function area(): HTMLElement | null {
  return byId('order-chat-messages');
}

function bubbles(list: OrderChatMessage[]): TemplateResult {
  if (!list.length)
    return html`<div class="chat-empty">
      ${icon(MessageCircle, 32)}
      <p>${T.noMessages}</p>
    </div>`;
  const me = getCustomerId();
  return html`${list.map((m) => {
    const time = messageTime(m.created_at);
    return html`<div class="chat-bubble ${isOwnMessage(m, me) ? 'own' : 'other'}">
      <div class="chat-text"><bdi>${outsideText(typeof m.message === 'string' ? m.message : '')}</bdi></div>
      ${time ? html`<div class="chat-time">${time}</div>` : nothing}
    </div>`;
  })}`;
}

function draw(): void {
  const mount = drawer();
  if (!mount) return;
  render(
    html`<div class="chat-panel" role="dialog" aria-modal="true" aria-labelledby="order-chat-name">
      <div class="chat-head">
        <span class="chat-avatar">${icon(Bike, 22)}<span class="chat-online" aria-hidden="true"></span></span>
        <div class="chat-titles">
          <div id="order-chat-name" class="chat-name">
            <bdi>${outsideText(driverName ?? T.riderPartner)}</bdi>
          </div>
          <div class="chat-sub">${T.activeOrder}</div>
        </div>
        <button
          type="button"
          id="order-chat-close"
          class="chat-x"
          aria-label=${T.close}
          @click=${closeOrderChat}
        >
          ${icon(X, 20)}
        </button>
      </div>
      <div id="order-chat-messages" class="chat-messages">${bubbles(messages)}</div>
      <div class="chat-input-row">
        <input
          id="order-chat-input"
          type="text"
          autocomplete="off"
          aria-label=${T.message}
          placeholder=${T.placeholder}
          @keydown=${(e: KeyboardEvent) => {
            if (e.key === 'Enter' && !e.isComposing) {
              e.preventDefault();
              void sendOrderChatMessage();
            }
          }}
        />
        <button
          type="button"
          id="order-chat-send"
          class="chat-send"
          aria-label=${T.send}
          @click=${() => void sendOrderChatMessage()}
        >
          ${icon(SendHorizontal, 20)}
        </button>
      </div>
    </div>`,
    mount,
  );
}

export function setChatDriverName(name: string): void {
  driverName = name;
  if (drawer()?.hasChildNodes()) draw();
}

export function renderChatMessages(list: OrderChatMessage[]): void {
  const box = area();
  const nearBottom = !box || box.scrollHeight - box.scrollTop - box.clientHeight <= CHAT_STICK_TO_BOTTOM_PX;
  messages = list;
  draw();
  const after = area();
  if (after && nearBottom) after.scrollTop = after.scrollHeight;
}

const messageKey = (m: OrderChatMessage): string =>
  JSON.stringify([m.sender_type, m.sender_id, m.created_at, m.message]);

/** A screen reader hears what the driver writes while the chat is open, in the driver's own words. */
function announceDriverMessages(list: OrderChatMessage[]): void {
  const before = shownKeys;
  shownKeys = new Set(list.map(messageKey));
  if (!before) return;
  const me = getCustomerId();
  const fresh = list.filter(
    (m) =>
      !before.has(messageKey(m)) && !isOwnMessage(m, me) && typeof m.message === 'string' && m.message.trim(),
  );
  // One region holds one text: several messages at once are read together.
  if (fresh.length) announce(fresh.map((m) => fill(T.fromDriver, { message: String(m.message) })).join(' '));
}

export async function loadOrderMessages(): Promise<void> {
  const id = chatOrderId ?? getActiveOrderId();
  if (id === null) return;
  const reply = await apiRequest<{ messages?: unknown }>(`/orders/${encodeURIComponent(id)}/messages`, {
    headers: 'C',
  });
  if (reply.ok && Array.isArray(reply.data.messages)) {
    const list = reply.data.messages.filter((m): m is OrderChatMessage => !!m && typeof m === 'object');
    // A reply for a conversation closed meanwhile is nobody's news.
    if (isChatOpen && (chatOrderId === null || chatOrderId === id)) announceDriverMessages(list);
    renderChatMessages(list);
  } else if (!reply.ok && reply.data === null) {
    warn('Order Chat', 'Failed to load chat messages', reply.status);
  }
}

function stopChatPoll(): void {
  if (chatPollInterval !== null) clearInterval(chatPollInterval);
  chatPollInterval = null;
}

export function openOrderChat(): void {
  if (getActiveOrderId() === null) {
    showAlert(T.noOrderForChat);
    return;
  }
  // The chat's code arrives with its first opening; from then on an open drawer follows the language.
  stopLanguage ??= onLanguageChange(() => {
    if (isChatOpen) draw();
  });
  isChatOpen = true;
  shownKeys = null;
  draw();
  show(drawer(), 'flex');
  clearChatUnreadDot();
  // The drawer stays on this order's conversation, polled until it is closed, even once the order
  // has ended and is no longer the one followed.
  chatOrderId = getActiveOrderId();
  void loadOrderMessages();
  stopChatPoll();
  chatPollInterval = setInterval(() => void loadOrderMessages(), CHAT_POLL_MS);
  setTimeout(() => input()?.focus(), CHAT_FOCUS_DELAY_MS);
}

export function closeOrderChat(): void {
  isChatOpen = false;
  chatOrderId = null;
  shownKeys = null;
  hide(drawer());
  stopChatPoll();
}

export async function sendOrderChatMessage(): Promise<void> {
  const field = input();
  const text = field?.value.trim() ?? '';
  if (!text) return;
  const id = getActiveOrderId();
  if (id === null) {
    showAlert(T.noOrder);
    return;
  }
  if (field) field.value = '';
  const reply = await apiRequest(`/orders/${encodeURIComponent(id)}/messages`, {
    method: 'POST',
    headers: 'C',
    body: {
      sender_type: 'customer',
      sender_id: getCustomerId(),
      sender_name: keys.customerName.get() || T.customer,
      message: text,
    },
  });
  if (reply.ok) {
    await loadOrderMessages();
    return;
  }
  // An unsent text goes back for another try, unless a new one is already being typed.
  const after = input();
  if (after && !after.value) after.value = text;
  if (reply.data === null) warn('Order Chat', 'Error sending message:', reply.status);
  else showAlert(reply.error ?? T.sendFailed);
}

/** For tests: closed, no poll, the placeholder name, nothing shown. */
export function resetOrderChatForTests(): void {
  stopChatPoll();
  isChatOpen = false;
  chatOrderId = null;
  driverName = null;
  messages = [];
  shownKeys = null;
  stopLanguage?.();
  stopLanguage = null;
}
