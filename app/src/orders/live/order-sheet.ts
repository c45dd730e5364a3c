// The order sheet: a view of the presenter's snapshot (sheet-presenter.ts). Whoever changes the
// state there calls renderOrderSheet(); nothing here decides what a record means.
import { html, nothing, render, type TemplateResult } from 'lit-html';
import {
  BadgeCheck,
  Car,
  CircleCheck,
  CircleX,
  Clock,
  MessageCircle,
  Navigation,
  PackagePlus,
  PartyPopper,
  Phone,
  Radar,
  Share2,
  ShieldCheck,
  Siren,
  TriangleAlert,
  Undo2,
  User,
} from 'lucide';
import type { IconNode } from 'lucide';
import { FIRST_FRAME_ATTR } from '../../shell/startup/first-frame';
import { byId } from '../../ui/dom';
import { icon } from '../../ui/icons';
import { outsideText } from '../../ui/outside-text';
import type { StatusIconName } from './order-status';
import { getSheetState, type SheetSnapshot, type StatusDescription } from './sheet-presenter';
import { SOS_POLICE_NUMBER, dialHref, sosStripTitle, type SosOutcome } from '../actions/sos-text';
import { getOrderChatLink, hasChangeDropOpener, onTripLinksChange } from '../actions/trip-links';

// The start-up side reaches the sheet's state through this chunk, so the state stays out of its code.
export { setReconnecting } from './sheet-presenter';

export interface SheetActions {
  cancel(): void;
  sos(): void;
  share(): void;
  chat(): void;
  call(phone: string): void;
  changeDrop(): void;
}

const noop = (): void => {};
const NO_ACTIONS: SheetActions = {
  cancel: noop,
  sos: noop,
  share: noop,
  chat: noop,
  call: noop,
  changeDrop: noop,
};
let actions: SheetActions = NO_ACTIONS;
/** Set by the tracking code when an order ends, as it owns what leaving the order undoes. */
let bookAnother: () => void = noop;

export function setBookAnotherAction(fn: () => void): void {
  bookAnother = fn;
}

/** Which of the later features' buttons have something behind them. */
interface SheetLinks {
  chat: boolean;
  changeDrop: boolean;
}

const STATUS_ICONS: Record<StatusIconName, IconNode> = {
  radar: Radar,
  car: Car,
  check: CircleCheck,
  navigation: Navigation,
  undo: Undo2,
  shield: ShieldCheck,
  party: PartyPopper,
};

function descriptionView(d: StatusDescription): TemplateResult {
  switch (d.kind) {
    case 'text':
      return html`${d.text}`;
    case 'rto':
      return html`<strong class="rto-text">${d.text}</strong>`;
    case 'lines':
      return html`${d.lines.map((line, i) => html`${i ? html`<br />` : nothing}${line}`)}`;
    case 'completed':
      return html`<span class="total-line">${d.total}</span><br />Payment directly to Driver:
        <strong>Cash</strong> or <strong>Scan Driver UPI QR</strong><br /><small class="verified-line"
          >Zero OTP friction • Delivery Verified</small
        >`;
  }
}

/** The desk's number from a confirmed alarm's reply, when it is one that can be dialled. */
function deskCall(o: SosOutcome): TemplateResult | typeof nothing {
  if (!o.confirmed || o.helpline === null) return nothing;
  const href = dialHref(o.helpline);
  if (href === null) return nothing;
  return html`<a class="sos-call" href=${href}
    >${icon(Phone, 16)}<span>Call Dispatch <bdi>${outsideText(o.helpline)}</bdi></span></a
  >`;
}

/** The outcome of the last alarm, with the numbers to call; red when the desk did not confirm it. */
function sosStrip(o: SosOutcome | null): TemplateResult | typeof nothing {
  if (!o) return nothing;
  return html`<div
    id="sos-strip"
    class="order-card sos-strip ${o.confirmed ? 'sent' : 'unconfirmed'}"
    role=${o.confirmed ? 'status' : 'alert'}
  >
    <div class="sos-strip-title">
      ${icon(o.confirmed ? Siren : TriangleAlert, 18)}<span>${sosStripTitle(o)}</span>
    </div>
    <div class="sos-strip-calls">
      ${deskCall(o)}
      <a class="sos-call police" href=${`tel:${SOS_POLICE_NUMBER}`}
        >${icon(Phone, 16)}<span>Call ${SOS_POLICE_NUMBER}</span></a
      >
    </div>
  </div>`;
}

function driverCard(s: SheetSnapshot, links: SheetLinks): TemplateResult {
  const d = s.driver;
  return html`<div id="driver-details-card" class="order-card driver-card" ?hidden=${!d.shown}>
    <div class="driver-photo">
      ${d.photo ? html`<img id="driver-photo-img" src=${d.photo} alt="" />` : html`<span id="driver-photo-icon">${icon(User, 26)}</span>`}
    </div>
    <div class="driver-main">
      <div class="driver-name-row">
        <span id="driver-name-text" class="driver-name"
          ><bdi>${outsideText(d.name ?? 'Driver Name')}</bdi></span
        >
        ${
          d.name === null
            ? nothing
            : html`<span class="verified-badge" title="Verified Rider Partner"
                >${icon(BadgeCheck, 16, 'Verified Rider Partner')}</span
              >`
        }
        <span id="driver-rating-badge" class="rating-badge" ?hidden=${d.rating === null}
          >⭐ ${d.rating ?? '5.0'}</span
        >
      </div>
      <div id="driver-vehicle-text" class="driver-vehicle"><bdi>${outsideText(d.vehicle)}</bdi></div>
      ${
        // Only while positions can still arrive: not after the end, nor while the channel is down.
        s.ended || s.reconnecting
          ? nothing
          : html`<span class="gps-pill"
              ><span class="gps-dot" aria-hidden="true"></span>Live GPS Sharing Active</span
            >`
      }
      ${d.positionAge ? html`<span id="driver-position-age" class="position-age">${d.positionAge}</span>` : nothing}
    </div>
    <div class="driver-actions" ?hidden=${!d.actionsShown}>
      <button
        type="button"
        id="order-chat-btn"
        class="round-btn chat-btn"
        ?hidden=${!links.chat}
        title="Chat with Rider"
        aria-label="Chat with Rider"
        @click=${() => actions.chat()}
      >
        ${icon(MessageCircle, 20)}<span id="order-chat-unread" class="unread-dot" ?hidden=${!d.unread}></span>
      </button>
      <button
        type="button"
        id="order-call-btn"
        class="round-btn call-btn"
        title="Call Rider"
        aria-label="Call Rider"
        @click=${() => {
          const phone = getSheetState().driver.phone;
          if (phone) actions.call(phone);
        }}
      >
        ${icon(Phone, 20)}
      </button>
    </div>
  </div>`;
}

function routeCard(s: SheetSnapshot, links: SheetLinks): TemplateResult {
  const r = s.route;
  return html`<div id="active-trip-route-card" class="order-card route-card" ?hidden=${!r.shown}>
    <div class="route-head">
      <span class="route-heading">Trip Route</span
      ><span id="route-distance" class="distance-badge">${r.distance}</span>
    </div>
    <div class="route-row">
      <span class="route-dot pickup" aria-hidden="true"></span>
      <div class="route-text">
        <span class="route-label">PICKUP</span>
        <span id="route-pickup" class="route-address"><bdi>${outsideText(r.pickup)}</bdi></span>
      </div>
    </div>
    ${r.stops.map(
      (stop, i) =>
        html`<div class="route-row route-stop">
          <span class="route-dot stop" aria-hidden="true"></span>
          <div class="route-text">
            <span class="route-label">STOP ${i + 1}</span>
            <span class="route-address"><bdi>${outsideText(stop)}</bdi></span>
          </div>
        </div>`,
    )}
    <div class="route-row">
      <span class="route-dot drop" aria-hidden="true"></span>
      <div class="route-text">
        <span class="route-label"
          >DROP DESTINATION
          <button
            type="button"
            id="change-drop-btn"
            class="link-btn"
            ?hidden=${!r.changeDrop || !links.changeDrop}
            @click=${() => actions.changeDrop()}
          >
            Change Drop
          </button></span
        >
        <span id="route-drop" class="route-address"><bdi>${outsideText(r.drop)}</bdi></span>
      </div>
    </div>
    <div class="route-fare">Trip Fare: <strong id="route-fare">${r.fare}</strong></div>
  </div>`;
}

function view(s: SheetSnapshot, links: SheetLinks): TemplateResult {
  return html`<div class="sheet-handle" aria-hidden="true"></div>
    <div class="order-head">
      <span id="order-code-pill" class="code-pill">${s.code}</span>
      <span
        id="order-status-icon"
        class="status-icon tone-${s.tone} ${s.spin ? 'spin' : ''}"
        data-icon=${s.icon}
        >${icon(STATUS_ICONS[s.icon], 30)}</span
      >
      <h2 id="order-status-title" class="status-title">${s.title}</h2>
      <p id="order-status-desc" class="status-desc">${descriptionView(s.description)}</p>
      <span id="order-eta-pill" class="eta-pill" ?hidden=${s.eta === null}>${s.eta ?? ''}</span>
      <span id="order-reconnecting" class="reconnecting-note" role="status" ?hidden=${!s.reconnecting}
        >Reconnecting…</span
      >
    </div>
    ${driverCard(s, links)} ${routeCard(s, links)}
    <div id="receiver-share-card" class="order-card share-card" ?hidden=${!s.shareShown}>
      <div class="share-title">Receiver Live Tracking Link Ready!</div>
      <button
        type="button"
        id="share-tracking-btn"
        class="btn btn-block share-btn"
        @click=${() => actions.share()}
      >
        ${icon(Share2, 18)} Share Live Tracking on WhatsApp
      </button>
      <div class="share-note">Receiver bina app download kiye browser mein Rider ko live dekhega 🔴</div>
    </div>
    <div id="customer-rto-card" class="order-card rto-card" ?hidden=${!s.rto.shown}>
      <div class="rto-head">
        ${icon(Undo2, 20)}<span class="rto-title">Return to Origin (RTO)</span>
        <span id="rto-status-pill" class="rto-pill ${s.rto.pill === 'Returned' ? 'returned' : 'in-transit'}"
          >${s.rto.pill}</span
        >
      </div>
      <div id="rto-reason" class="rto-reason"><bdi>${outsideText(s.rto.reason)}</bdi></div>
      <div class="rto-fare">
        Return Fare: <strong id="rto-amount">${s.rto.amount}</strong
        ><span class="rto-secure">Secure Handover</span>
      </div>
    </div>
    <div id="waiting-charge-banner" class="order-card waiting-banner" ?hidden=${!s.waiting.shown}>
      ${icon(Clock, 20)}
      <div class="waiting-text">
        <div class="waiting-title">Pickup Waiting Fee Applied</div>
        <div id="waiting-charge-desc" class="waiting-desc">${s.waiting.description}</div>
      </div>
      <strong id="waiting-charge-amount" class="waiting-amount">${s.waiting.amount}</strong>
    </div>
    ${
      // Beside the SOS button, where the customer who pressed it is looking.
      sosStrip(s.sos)
    }
    <div class="order-actions">
      <button
        type="button"
        id="book-another-btn"
        class="btn btn-primary book-another-btn"
        ?hidden=${!s.bookAnotherShown}
        @click=${() => bookAnother()}
      >
        ${icon(PackagePlus, 18)} Book another delivery
      </button>
      <button
        type="button"
        id="cancel-order-btn"
        class="btn btn-danger cancel-btn"
        ?hidden=${!s.cancelShown}
        ?disabled=${s.cancelBusy}
        aria-busy=${s.cancelBusy ? 'true' : 'false'}
        @click=${() => actions.cancel()}
      >
        ${
          s.cancelBusy
            ? html`<span class="spinner" aria-hidden="true"></span> Cancelling...`
            : html`${icon(CircleX, 18)} Cancel Order`
        }
      </button>
      <button type="button" id="order-sos-btn" class="btn sos-btn" @click=${() => actions.sos()}>
        ${icon(Siren, 18)} SOS
      </button>
    </div>`;
}

export function renderOrderSheet(): void {
  const mount = byId('active-order-sheet');
  // The page's build-time drawing stays until this view arrives, then gives way to it.
  if (mount?.hasAttribute(FIRST_FRAME_ATTR)) {
    mount.replaceChildren();
    mount.removeAttribute(FIRST_FRAME_ATTR);
  }
  if (mount)
    render(
      view(getSheetState(), { chat: getOrderChatLink() !== null, changeDrop: hasChangeDropOpener() }),
      mount,
    );
}

/** Wires the sheet's buttons and draws it; the returned dispose leaves every button doing nothing. */
export function initOrderSheet(sheetActions: SheetActions): () => void {
  actions = sheetActions;
  onTripLinksChange(renderOrderSheet);
  renderOrderSheet();
  return () => {
    actions = NO_ACTIONS;
    bookAnother = noop;
    onTripLinksChange(noop);
  };
}
