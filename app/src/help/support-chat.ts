// The support page in the page overlay: the conversation with the support desk, sending, clearing,
// and the desk's pushed replies and closures. Fetched on first need through support-entry.ts.
import { html, nothing, type TemplateResult } from 'lit-html';
import { Bot, Mail, SendHorizontal, Trash2 } from 'lucide';
import { deploySettings } from '../deploy-settings';
import { fill } from '../i18n/texts';
import { dateFormat } from '../i18n/format';
import { onLanguageChange } from '../i18n/language';
import { getActiveOrderId } from '../orders/live/order-state';
import { getShownOrderCode } from '../orders/live/sheet-presenter';
import { apiRequest } from '../server/api';
import { warn, warnColon } from '../ui/log';
import {
  getPageOverlayTitle,
  onPageOverlayClose,
  openPageOverlay,
  updatePageOverlay,
} from '../shell/frame/overlay';
import { keys } from '../shell/frame/store';
import { showQuickToast } from '../shell/frame/toast';
import { askConfirm, showAlert } from '../ui/alerts';
import { byId } from '../ui/dom';
import { icon } from '../ui/icons';
import { outsideText } from '../ui/outside-text';
import { announce } from '../ui/announce';
import { supportUserId } from './support-user';
import { HELP_SUPPORT_TEXTS as T } from './support-texts';
import './support-chat.css';

/**
 * Texts are named by key rather than copied, so the compiler rejects a chip that names a missing
 * text, and the words are looked up only when a chip is drawn or pressed.
 */
type SupportText = keyof typeof T;

/** The quick queries: the chip's label, and the text it puts in the field. */
const QUICK_QUERIES: readonly (readonly [chip: SupportText, text: SupportText])[] = [
  ['driverChip', 'driverQuery'],
  ['cancelChip', 'cancelQuery'],
  ['fareChip', 'fareQuery'],
  ['contactChip', 'contactQuery'],
];

/** Read at each drawing, so the open page is found and titled in the language of the moment. */
const supportTitle = (): string => T.title;

/**
 * The fields are unknown because they come from the server unchecked; asText and timeOf turn them
 * into something drawable.
 */
export interface SupportMessage {
  sender_type?: unknown;
  message?: unknown;
  created_at?: unknown;
}

/**
 * 'desk' marks messages from the loaded conversation and 'reply' those pushed while the page is
 * open. They share one style and differ in their heading.
 */
interface MessageBubble {
  kind: 'own' | 'desk' | 'reply';
  text: string;
  at: Date;
}
/**
 * The greeting and cleared bubbles carry no words of their own: bubbleView reads them from the
 * texts at each drawing, so they follow a change of language.
 */
type Bubble = { kind: 'greeting' } | { kind: 'cleared' } | MessageBubble;

/**
 * Kept as a string, so that 42 and '42' from different payloads compare equal. Loading and sending
 * set it, and it outlives the closing of the page so that a later closure event can still be
 * matched.
 */
let customerSupportTicketId: string | null = null;
/** null while the conversation is loading. */
let stream: Bubble[] | null = null;
/**
 * Taken once when the page opens, for the banner; sending works out its own label afresh.
 */
let tripLabel: string | null = null;
/**
 * True while a message is on its way: the field and button are disabled and a second submission
 * returns early.
 */
let sending = false;
let mounted = false;

export function getCustomerSupportTicketId(): string | null {
  return customerSupportTicketId;
}

/**
 * Keeps a missing value from being drawn as the word "undefined" or "null", while 0 still becomes
 * '0'.
 */
const asText = (v: unknown): string => (v === undefined || v === null ? '' : String(v));

/**
 * A missing or unreadable time falls back to now, because formatting an invalid Date would throw:
 * undefined becomes '', which parses to NaN, so the present moment is returned.
 */
function timeOf(value: unknown): Date {
  const at = value instanceof Date ? value : new Date(asText(value));
  return Number.isNaN(at.getTime()) ? new Date() : at;
}

export function formatSupportTime(at: Date): string {
  return dateFormat({ hour: '2-digit', minute: '2-digit', hour12: true }).format(at);
}

/** The order sheet's code label while an order is followed, else the order id, else none. */
export function currentTripLabel(): string | null {
  const orderId = getActiveOrderId();
  if (!orderId) return null;
  // Before the record has named the order, the id says more than the sheet's placeholder.
  return getShownOrderCode() ?? orderId;
}

/**
 * Both checks count: the title says that the overlay is showing support, the element that its view
 * is in the document. Callers ask again after each wait, since the page can close meanwhile.
 */
function isStreamOnScreen(): boolean {
  return getPageOverlayTitle() === T.title && !!byId('cust-support-stream');
}

function messageInput(): HTMLInputElement | null {
  return byId<HTMLInputElement>('cust-support-input');
}

/**
 * Draws one bubble. Message text is wrapped in bdi so that its writing direction cannot reorder
 * what surrounds it.
 */
function bubbleView(b: Bubble): TemplateResult {
  if (b.kind === 'greeting' || b.kind === 'cleared') {
    return html`<div class="support-bubble desk">
      <div class="support-bubble-head">${icon(Bot, 14)} ${T.botHead}</div>
      <p>${b.kind === 'greeting' ? T.greeting : T.cleared}</p>
      <div class="support-bubble-foot">${b.kind === 'greeting' ? T.greetingFoot : T.clearedFoot}</div>
    </div>`;
  }
  const head = b.kind === 'own' ? T.ownHead : b.kind === 'desk' ? T.deskHead : T.replyHead;
  return html`<div class="support-bubble ${b.kind === 'own' ? 'own' : 'desk'}">
    <div class="support-bubble-head">${head}</div>
    <p><bdi>${outsideText(b.text)}</bdi></p>
    <div class="support-bubble-foot">${formatSupportTime(b.at)}</div>
  </div>`;
}

/**
 * Builds the whole page from the module's state, so a change shows only after redraw or draw. The
 * field has no value binding; its text is read and written through messageInput instead.
 */
function pageView(): TemplateResult {
  return html`<div class="support-page">
    <section class="support-banner">
      <div class="support-banner-row">
        <span class="support-bot">${icon(Bot, 26)}</span>
        <div class="support-banner-titles">
          <h3>${T.bannerTitle} <span class="support-badge">${T.badge}</span></h3>
          <p class="support-active"><span class="support-dot" aria-hidden="true"></span>${T.activeLine}</p>
        </div>
      </div>
      <div class="support-banner-actions">
        <button type="button" class="btn btn-secondary" title=${T.clearHint} @click=${clearCustSupportChat}>
          ${icon(Trash2, 16)} ${T.clearChat}
        </button>
        <a class="btn btn-secondary" href="mailto:${deploySettings.supportEmail}"
          >${icon(Mail, 16)} ${T.email}</a
        >
      </div>
      <p class="support-private">${T.privateChat}</p>
      ${tripLabel ? html`<span class="support-trip">${fill(T.trip, { trip: tripLabel })}</span>` : nothing}
    </section>
    <div id="cust-support-stream" class="support-stream">
      ${
        stream === null
          ? html`<div class="support-connecting">
              <span class="spinner" aria-hidden="true"></span>${T.connecting}
            </div>`
          : stream.map(bubbleView)
      }
    </div>
    <div class="support-chips">
      ${QUICK_QUERIES.map(
        ([chip, text]) =>
          html`<button type="button" class="support-chip" @click=${() => insertCustSupportQuery(T[text])}>
            ${T[chip]}
          </button>`,
      )}
    </div>
    <form class="support-compose" @submit=${onSubmit}>
      <input
        id="cust-support-input"
        type="text"
        autocomplete="off"
        maxlength="2000"
        placeholder=${T.messagePlaceholder}
        aria-label=${T.messageLabel}
        ?disabled=${sending}
      />
      <button type="submit" class="btn btn-primary support-send" aria-label=${T.send} ?disabled=${sending}>
        ${icon(SendHorizontal, 18)}
      </button>
    </form>
  </div>`;
}

/**
 * Without preventDefault the browser would submit the form itself and leave the page.
 */
function onSubmit(e: Event): void {
  e.preventDefault();
  void sendCustSupportMessage();
}

function redraw(): void {
  updatePageOverlay(supportTitle, pageView());
}

/**
 * For changes to the conversation. The scroll follows the redraw so that the measured height
 * includes the newest bubble.
 */
function draw(): void {
  redraw();
  const el = byId('cust-support-stream');
  if (el) el.scrollTop = el.scrollHeight;
}

/** The greeting then the messages; the customer's own by sender type, the rest are the desk's. */
export function renderCustSupportStream(messages: readonly SupportMessage[]): void {
  // Replaces the stream whole: three messages give four bubbles, and an empty list gives the
  // greeting alone. A sender type other than 'CUSTOMER', even a missing one, counts as the desk.
  stream = [
    { kind: 'greeting' },
    ...messages.map((m): Bubble => ({
      kind: asText(m.sender_type) === 'CUSTOMER' ? 'own' : 'desk',
      text: asText(m.message),
      at: timeOf(m.created_at),
    })),
  ];
  draw();
}

/**
 * The order matters: the stream is emptied before the overlay opens, so the first view shows the
 * spinner, and loading starts after it, because loading returns at once when the stream is not on
 * screen. Passing true creates a guest id if needed, so the user id is not null here.
 */
export function showSupport(): void {
  const userId = supportUserId(true)!;
  tripLabel = currentTripLabel();
  stream = null;
  sending = false;
  openPageOverlay(supportTitle, pageView());
  void loadCustomerSupportChat(userId);
}

/**
 * The moment of the last clearing in milliseconds, or 0 for none. A missing, unreadable or
 * negative stored value also gives 0, which turns the filter in loadCustomerSupportChat off.
 */
function clearTime(): number {
  const n = Number(keys.chatClearedAt.get());
  return Number.isFinite(n) && n > 0 ? n : 0;
}

export async function loadCustomerSupportChat(userId: string): Promise<void> {
  if (!isStreamOnScreen()) return;
  const reply = await apiRequest<{ ticket?: { id?: unknown } | null; messages?: unknown }>(
    '/support/my-chat',
    {
      headers: 'C',
      query: { user_id: userId },
    },
  );
  // The page may have closed, or another user signed in, while the request was out.
  if (!isStreamOnScreen()) return;
  // A failed load still ends the spinner, by drawing the greeting alone, and leaves the known
  // ticket id as it was.
  if (!reply.ok) {
    warn('Support', 'Failed to load support chat:', reply.error ?? `status ${reply.status}`);
    renderCustSupportStream([]);
    return;
  }
  const ticketId = reply.data.ticket?.id;
  customerSupportTicketId = ticketId === undefined || ticketId === null ? null : String(ticketId);
  const list = Array.isArray(reply.data.messages) ? (reply.data.messages as unknown[]) : [];
  const since = clearTime();
  // Entries that are not objects are dropped first, since the next step reads their fields. With a
  // clearing at 1000, a message from 1000 goes and one from 1001 stays; one with an unreadable
  // time goes too, as NaN is never greater.
  const kept = list
    .filter((m): m is SupportMessage => !!m && typeof m === 'object')
    .filter((m) => !since || new Date(asText(m.created_at)).getTime() > since);
  renderCustSupportStream(kept);
}

/**
 * Replaces whatever the field holds and leaves the sending to the customer, who can still edit the
 * text.
 */
export function insertCustSupportQuery(text: string): void {
  const input = messageInput();
  if (!input) return;
  input.value = text;
  input.focus();
}

/**
 * Shows the message before the server answers, then settles the flag, the ticket and the field
 * once the reply is in.
 */
export async function sendCustSupportMessage(): Promise<void> {
  const input = messageInput();
  const text = input?.value.trim() ?? '';
  if (!input || !text || sending) return;
  const userId = supportUserId(true)!;
  const label = currentTripLabel();
  input.value = '';
  sending = true;
  // Kept by reference, so a refused message can be removed by identity without touching an earlier
  // one with the same words.
  const own: Bubble = { kind: 'own', text, at: new Date() };
  stream = [...(stream ?? [{ kind: 'greeting' }]), own];
  draw();
  const reply = await apiRequest<{ ticket_id?: unknown }>('/support/send', {
    method: 'POST',
    headers: 'C',
    body: {
      sender_type: 'CUSTOMER',
      user_id: userId,
      sender_name: keys.customerName.get() || 'Customer',
      sender_phone: keys.customerPhone.get() || '',
      active_order_id: getActiveOrderId(),
      order_number: label,
      message: text,
    },
  });
  // Reset before the draw below, or the field and button would be drawn disabled again and the
  // field could not take the focus.
  sending = false;
  if (reply.ok) {
    const id = reply.data.ticket_id;
    customerSupportTicketId = id === undefined || id === null ? null : String(id);
  } else {
    warn('Support', 'Failed to send support message:', reply.error ?? `status ${reply.status}`);
  }
  // Refused for its pace, the message was not stored: its bubble goes, and its text waits in the
  // field for another try unless a quick query was put there meanwhile.
  const tooFast = !reply.ok && reply.status === 429;
  if (tooFast && stream) stream = stream.filter((b) => b !== own);
  if (isStreamOnScreen()) draw();
  // Looked up again, because the page may have closed or been opened anew during the request.
  const after = messageInput();
  if (tooFast && after && !after.value) after.value = text;
  // The server's own words are shown only for a refusal over pace; any other failure gets the
  // general text.
  if (!reply.ok) showAlert((tooFast && reply.error) || T.sendFailed);
  after?.focus();
}

/**
 * Nothing happens unless the customer confirms. The view is then emptied before the request, so it
 * does not wait for the server. The ticket id is sent as a number where it reads as one: '42' goes
 * as 42, while 'T-7' gives NaN and goes as it is.
 */
export async function clearCustSupportChat(): Promise<void> {
  if (!askConfirm(T.confirmClear)) return;
  const userId = supportUserId(true)!;
  const ticketId = customerSupportTicketId;
  // This stored time is what keeps the earlier messages out of the next load.
  keys.chatClearedAt.set(String(Date.now()));
  stream = [{ kind: 'cleared' }];
  if (isStreamOnScreen()) draw();
  const reply = await apiRequest('/support/clear-chat', {
    method: 'POST',
    headers: 'C',
    body: { user_id: userId, ticket_id: ticketId === null ? null : Number(ticketId) || ticketId },
  });
  // Only a request that never got an answer keeps the ticket; whatever the server said, it ended.
  if (reply.status !== 0) customerSupportTicketId = null;
  else
    warnColon('Clear Chat Error', reply.ok ? null : (reply.transportMessage ?? 'no answer from the server'));
  showQuickToast(T.clearedToast);
}

/**
 * Reads a field from a pushed payload of any shape: null, a string or a number gives undefined
 * instead of throwing.
 */
const propertyOf = (payload: unknown, name: string): unknown =>
  payload && typeof payload === 'object' ? (payload as Record<string, unknown>)[name] : undefined;

/**
 * Adds the pushed reply to the open page, or shows it as an alert when the page is elsewhere. A
 * reply that names a different user is dropped.
 */
export function handleCustomerSupportReply(payload: unknown): void {
  const me = supportUserId(false);
  const target = propertyOf(payload, 'user_id');
  if (target !== undefined && target !== null && asText(target) !== asText(me)) return;
  const record = propertyOf(payload, 'message');
  const text = asText(propertyOf(record, 'message'));
  if (isStreamOnScreen() && record !== undefined && record !== null) {
    stream = [
      ...(stream ?? [{ kind: 'greeting' }]),
      { kind: 'reply', text, at: timeOf(propertyOf(record, 'created_at')) },
    ];
    draw();
    // The stream is not a live region: it is drawn again whole, and the customer's own words need no reading.
    announce(fill(T.replyAnnouncement, { message: text }));
    return;
  }
  showAlert(fill(T.newMessage, { message: text }));
}

/**
 * Either id is enough to match: with '42' stored, a payload holding only ticket_id 42 is the
 * customer's. Missing ids are ruled out first, so two absent values do not count as a match.
 */
export function handleCustomerSupportClosed(payload: unknown): void {
  if (!payload || typeof payload !== 'object') return;
  const me = supportUserId(false);
  const user = propertyOf(payload, 'user_id');
  const ticket = propertyOf(payload, 'ticket_id');
  const mine =
    (user !== undefined && user !== null && me !== null && asText(user) === me) ||
    (ticket !== undefined &&
      ticket !== null &&
      customerSupportTicketId !== null &&
      asText(ticket) === customerSupportTicketId);
  if (!mine) return;
  customerSupportTicketId = null;
  // A closed conversation is treated like a cleared one: the next load leaves out everything up to
  // this moment.
  keys.chatClearedAt.set(String(Date.now()));
  if (isStreamOnScreen()) {
    stream = [{ kind: 'greeting' }];
    draw();
  }
  showQuickToast(T.closedToast);
}

/** Closing the page empties the stream; reopening loads the conversation again. */
export function mountSupportChat(): void {
  // A second call would register both listeners again, and they are not removed here.
  if (mounted) return;
  mounted = true;
  onPageOverlayClose(() => {
    stream = null;
    sending = false;
  });
  // In place, without the scroll to the newest message: the customer may be reading further up.
  onLanguageChange(() => {
    if (isStreamOnScreen()) redraw();
  });
}

/**
 * Leaves mounted alone, since the listeners stay registered and mounting again would double them.
 */
export function resetSupportChatForTests(): void {
  customerSupportTicketId = null;
  stream = null;
  tripLabel = null;
  sending = false;
}
