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
import { onLanguageChange } from '../../i18n/language';
import { fill } from '../../i18n/texts';
import { FIRST_FRAME_ATTR } from '../../shell/startup/first-frame';
import { byId } from '../../ui/dom';
import { icon } from '../../ui/icons';
import { outsideText } from '../../ui/outside-text';
import { etaText } from './eta';
import type { StatusIconName } from './order-status';
import { getSheetState, type SheetSnapshot, type StatusDescription } from './sheet-presenter';
import { ORDER_CODE_TEXTS } from './code-texts';
import { ORDERS_LIVE_TEXTS as T, liveText } from './texts';
import { SOS_POLICE_NUMBER, dialHref, sosStripTitle, type SosOutcome } from '../actions/sos-text';
import { getOrderChatLink, hasChangeDropOpener, onTripLinksChange } from '../actions/trip-links';

// The start-up side reaches the sheet's state through this chunk, so the state stays out of its code.
export { setReconnecting } from './sheet-presenter';

/**
 * What the sheet's buttons call. The sheet passes a value only to call(), the driver's phone as it
 * stands at the click; the other actions have to find the order themselves.
 */
export interface SheetActions {
  cancel(): void;
  sos(): void;
  share(): void;
  chat(): void;
  call(phone: string): void;
  changeDrop(): void;
}

/**
 * Also stands in for the book-another action and the trip-links listener once the sheet is
 * disposed.
 */
const noop = (): void => {};
/**
 * Stands in before the sheet is wired and after it is disposed, so a click needs no null check.
 */
const NO_ACTIONS: SheetActions = {
  cancel: noop,
  sos: noop,
  share: noop,
  chat: noop,
  call: noop,
  changeDrop: noop,
};
/**
 * Click handlers read this variable when they run, so swapping the actions takes effect without a
 * redraw.
 */
let actions: SheetActions = NO_ACTIONS;
/** Where the focus may be that tracking must not take it from. */
const DIALOGS = '.modal, #order-chat-drawer, #page-overlay, #sidebar';
/** Set by the tracking code when an order ends, as it owns what leaving the order undoes. */
let bookAnother: () => void = noop;

export function setBookAnotherAction(fn: () => void): void {
  // Read at the click as well, so this may be set before or after the sheet is drawn. Disposing
  // the sheet resets it, and it must then be set again.
  bookAnother = fn;
}

/** Which of the later features' buttons have something behind them. */
interface SheetLinks {
  /**
   * True while getOrderChatLink() gives something other than null. When false, the chat button
   * stays in the markup but is hidden.
   */
  chat: boolean;
  /**
   * One of two conditions for the change-drop button: the route's own changeDrop must be true as
   * well.
   */
  changeDrop: boolean;
}

/**
 * Typed over every StatusIconName, so a new name without an icon here does not compile.
 */
const STATUS_ICONS: Record<StatusIconName, IconNode> = {
  radar: Radar,
  car: Car,
  check: CircleCheck,
  navigation: Navigation,
  undo: Undo2,
  shield: ShieldCheck,
  party: PartyPopper,
};

/**
 * Either plain text, or markup that lit-html nests as a template.
 */
type Part = string | TemplateResult;

/** A text whose placeholders are markup (a bold word, a number in its own isolate), in its words' order. */
function withParts(text: string, parts: Readonly<Record<string, Part>>): Part[] {
  // The capturing group makes split keep the placeholders: "Pay {cash} now" gives "Pay ", "{cash}"
  // and " now". A text that begins or ends with a placeholder also yields an empty piece, which
  // the filter drops.
  return text
    .split(/(\{\w+\})/)
    .filter(Boolean)
    .map((piece) => {
      // Undefined for ordinary words, since the pattern must match the whole piece.
      const name = /^\{(\w+)\}$/.exec(piece)?.[1];
      // Only the object's own keys count, so a text holding {toString} does not pick up an
      // inherited function. A placeholder with no part stays as written, which keeps a mistaken
      // text visible instead of breaking the sheet.
      return name !== undefined && Object.prototype.hasOwnProperty.call(parts, name) ? parts[name] : piece;
    });
}

function descriptionView(d: StatusDescription): TemplateResult {
  // Each kind carries its own fields, and the switch narrows to them. Texts go through liveText at
  // drawing time, so a redraw after a language change can word the same snapshot anew.
  switch (d.kind) {
    case 'text':
      return html`${liveText(d.text)}`;
    case 'rto':
      return html`<strong class="rto-text">${liveText(d.text)}</strong>`;
    case 'lines':
      // The break goes before each line but the first, because index 0 is falsy: three lines get
      // two breaks.
      return html`${d.lines.map((line, i) => html`${i ? html`<br />` : nothing}${liveText(line)}`)}`;
    case 'completed':
      return html`<span class="total-line">${liveText(d.total)}</span><br />${withParts(T.payDriver, {
          cash: html`<strong>${T.payCash}</strong>`,
          upi: html`<strong>${T.payUpi}</strong>`,
        })}<br /><small class="verified-line">${T.deliveryVerified}</small>`;
  }
}

/** The desk's number from a confirmed alarm's reply, when it is one that can be dialled. */
function deskCall(o: SosOutcome): TemplateResult | typeof nothing {
  // An unconfirmed alarm shows no desk number, even if the outcome holds one.
  if (!o.confirmed || o.helpline === null) return nothing;
  const href = dialHref(o.helpline);
  // With no usable dial link the whole entry is left out, so the strip offers no link that cannot
  // call.
  if (href === null) return nothing;
  return html`<a class="sos-call" href=${href}
    >${icon(Phone, 16)}<span
      >${withParts(T.callDispatch, { number: html`<bdi>${outsideText(o.helpline)}</bdi>` })}</span
    ></a
  >`;
}

/** The outcome of the last alarm, with the numbers to call; red when the desk did not confirm it. */
function sosStrip(o: SosOutcome | null): TemplateResult | typeof nothing {
  if (!o) return nothing;
  // The role follows the outcome: an alert interrupts a screen reader, while a status waits its
  // turn. The police link does not depend on deskCall(), so the strip has a number to call even
  // when the desk's is left out.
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
        >${icon(Phone, 16)}<span>${fill(T.callNumber, { number: SOS_POLICE_NUMBER })}</span></a
      >
    </div>
  </div>`;
}

function driverCard(s: SheetSnapshot, links: SheetLinks): TemplateResult {
  // Three nullable fields shape the card. Without a photo the user icon takes its place; without a
  // name the pending text shows and the verified badge is left out; without a rating the badge is
  // hidden, along with its fallback figure. The call button reads the phone from the state at the
  // click, not from this snapshot, and does nothing when there is none.
  const d = s.driver;
  return html`<div id="driver-details-card" class="order-card driver-card" ?hidden=${!d.shown}>
    <div class="driver-photo">
      ${d.photo ? html`<img id="driver-photo-img" src=${d.photo} alt="" />` : html`<span id="driver-photo-icon">${icon(User, 26)}</span>`}
    </div>
    <div class="driver-main">
      <div class="driver-name-row">
        <span id="driver-name-text" class="driver-name"
          ><bdi>${outsideText(d.name === null ? T.driverNamePending : liveText(d.name))}</bdi></span
        >
        ${
          d.name === null
            ? nothing
            : html`<span class="verified-badge" title=${T.verifiedPartner}
                >${icon(BadgeCheck, 16, T.verifiedPartner)}</span
              >`
        }
        <span id="driver-rating-badge" class="rating-badge" ?hidden=${d.rating === null}
          >⭐ ${d.rating ?? '5.0'}</span
        >
      </div>
      <div id="driver-vehicle-text" class="driver-vehicle">
        <bdi>${outsideText(liveText(d.vehicle))}</bdi>
      </div>
      ${
        // Only while positions can still arrive: not after the end, nor while the channel is down.
        s.ended || s.reconnecting
          ? nothing
          : html`<span class="gps-pill"><span class="gps-dot" aria-hidden="true"></span>${T.gpsLive}</span>`
      }
      ${
        d.positionAge === null
          ? nothing
          : html`<span id="driver-position-age" class="position-age"
              >${fill(T.positionAge, { seconds: d.positionAge })}</span
            >`
      }
    </div>
    <div class="driver-actions" ?hidden=${!d.actionsShown}>
      <button
        type="button"
        id="order-chat-btn"
        class="round-btn chat-btn"
        ?hidden=${!links.chat}
        title=${T.chatRider}
        aria-label=${T.chatRider}
        @click=${() => actions.chat()}
      >
        ${icon(MessageCircle, 20)}<span id="order-chat-unread" class="unread-dot" ?hidden=${!d.unread}></span>
      </button>
      <button
        type="button"
        id="order-call-btn"
        class="round-btn call-btn"
        title=${T.callRider}
        aria-label=${T.callRider}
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
  // Stops are numbered by their place in the list, so index 0 is labelled 1; removing an earlier
  // stop renumbers those after it. The change-drop button needs both the route to allow it and an
  // opener to be registered; either one missing hides it.
  const r = s.route;
  return html`<div id="active-trip-route-card" class="order-card route-card" ?hidden=${!r.shown}>
    <div class="route-head">
      <span class="route-heading">${T.tripRoute}</span
      ><span id="route-distance" class="distance-badge">${fill(T.distance, { km: r.distance })}</span>
    </div>
    <div class="route-row">
      <span class="route-dot pickup" aria-hidden="true"></span>
      <div class="route-text">
        <span class="route-label">${T.pickupLabel}</span>
        <span id="route-pickup" class="route-address"><bdi>${outsideText(liveText(r.pickup))}</bdi></span>
      </div>
    </div>
    ${r.stops.map(
      (stop, i) =>
        html`<div class="route-row route-stop">
          <span class="route-dot stop" aria-hidden="true"></span>
          <div class="route-text">
            <span class="route-label">${fill(T.stopLabel, { number: i + 1 })}</span>
            <span class="route-address"><bdi>${outsideText(liveText(stop))}</bdi></span>
          </div>
        </div>`,
    )}
    <div class="route-row">
      <span class="route-dot drop" aria-hidden="true"></span>
      <div class="route-text">
        <span class="route-label"
          >${T.dropLabel}
          <button
            type="button"
            id="change-drop-btn"
            class="link-btn"
            ?hidden=${!r.changeDrop || !links.changeDrop}
            @click=${() => actions.changeDrop()}
          >
            ${T.changeDrop}
          </button></span
        >
        <span id="route-drop" class="route-address"><bdi>${outsideText(liveText(r.drop))}</bdi></span>
      </div>
    </div>
    <div class="route-fare">
      ${withParts(T.tripFare, { fare: html`<strong id="route-fare">${r.fare}</strong>` })}
    </div>
  </div>`;
}

function codePill(code: string | null): string {
  // Only null means the code is still pending; an empty string would be filled in as a code.
  return code === null ? ORDER_CODE_TEXTS.orderCodePending : fill(ORDER_CODE_TEXTS.orderCode, { code });
}

function view(s: SheetSnapshot, links: SheetLinks): TemplateResult {
  // Builds the whole sheet from one snapshot and the links, changing no state. Most cards stay in
  // the markup and are toggled with hidden, so their ids can be found while they are not shown;
  // the SOS strip is present only when there is an outcome. A return pill other than 'Returned'
  // reads as in transit. While a cancel is busy its button is disabled, so a second click sends
  // nothing.
  return html`<div class="sheet-handle" aria-hidden="true"></div>
    <div class="order-head">
      <span id="order-code-pill" class="code-pill">${codePill(s.code)}</span>
      <span
        id="order-status-icon"
        class="status-icon tone-${s.tone} ${s.spin ? 'spin' : ''}"
        data-icon=${s.icon}
        >${icon(STATUS_ICONS[s.icon], 30)}</span
      >
      <h2 id="order-status-title" class="status-title" tabindex="-1">${T[s.title]}</h2>
      <p id="order-status-desc" class="status-desc">${descriptionView(s.description)}</p>
      <span id="order-eta-pill" class="eta-pill" ?hidden=${s.eta === null}
        >${s.eta === null ? '' : etaText(s.eta)}</span
      >
      <span id="order-reconnecting" class="reconnecting-note" role="status" ?hidden=${!s.reconnecting}
        >${T.reconnecting}</span
      >
    </div>
    ${driverCard(s, links)} ${routeCard(s, links)}
    <div id="receiver-share-card" class="order-card share-card" ?hidden=${!s.shareShown}>
      <div class="share-title">${T.shareReady}</div>
      <button
        type="button"
        id="share-tracking-btn"
        class="btn btn-block share-btn"
        @click=${() => actions.share()}
      >
        ${icon(Share2, 18)} ${T.shareOnWhatsApp}
      </button>
      <div class="share-note">${T.shareNote}</div>
    </div>
    <div id="customer-rto-card" class="order-card rto-card" ?hidden=${!s.rto.shown}>
      <div class="rto-head">
        ${icon(Undo2, 20)}<span class="rto-title">${T.rtoCardTitle}</span>
        <span id="rto-status-pill" class="rto-pill ${s.rto.pill === 'Returned' ? 'returned' : 'in-transit'}"
          >${s.rto.pill === 'Returned' ? T.rtoReturned : T.rtoInTransit}</span
        >
      </div>
      <div id="rto-reason" class="rto-reason"><bdi>${outsideText(liveText(s.rto.reason))}</bdi></div>
      <div class="rto-fare">
        ${withParts(T.returnFare, { amount: html`<strong id="rto-amount">${s.rto.amount}</strong>` })}<span
          class="rto-secure"
          >${T.secureHandover}</span
        >
      </div>
    </div>
    <div id="waiting-charge-banner" class="order-card waiting-banner" ?hidden=${!s.waiting.shown}>
      ${icon(Clock, 20)}
      <div class="waiting-text">
        <div class="waiting-title">${T.waitingTitle}</div>
        <div id="waiting-charge-desc" class="waiting-desc">${liveText(s.waiting.description)}</div>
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
        ${icon(PackagePlus, 18)} ${T.bookAnother}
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
            ? html`<span class="spinner" aria-hidden="true"></span> ${T.cancelling}`
            : html`${icon(CircleX, 18)} ${T.cancelOrder}`
        }
      </button>
      <button type="button" id="order-sos-btn" class="btn sos-btn" @click=${() => actions.sos()}>
        ${icon(Siren, 18)} SOS
      </button>
    </div>`;
}

/**
 * Draws the current state at once and may be called any number of times: lit-html updates only
 * what differs from the last drawing. Without the mount it does nothing.
 */
export function renderOrderSheet(): void {
  const mount = byId('active-order-sheet');
  // The page's build-time drawing stays until this view arrives, then gives way to it.
  if (mount?.hasAttribute(FIRST_FRAME_ATTR)) {
    // Runs once, before lit-html first draws here. Removing the attribute keeps later calls out of
    // this branch; emptying the mount then would take away the nodes lit-html holds on to for its
    // updates.
    mount.replaceChildren();
    mount.removeAttribute(FIRST_FRAME_ATTR);
  }
  // The links are asked for at each drawing and kept nowhere, so a change in them shows only after
  // a redraw.
  if (mount)
    render(
      view(getSheetState(), { chat: getOrderChatLink() !== null, changeDrop: hasChangeDropOpener() }),
      mount,
    );
}

/**
 * Tracking began (a new order, or one followed again): a screen reader starts at the sheet's title,
 * unless the customer is in a dialog. The page stays where it is.
 */
export function focusOrderTitle(): void {
  // Looks outward from the focused element, so a dialog that is open without holding the focus
  // does not count.
  const dialog = document.activeElement?.closest<HTMLElement>(DIALOGS);
  // A closed dialog can still hold the focused element, so three ways of hiding are checked. Focus
  // left inside a sidebar with aria-hidden="true", for example, counts as closed, and the title
  // may take it.
  const open =
    dialog &&
    !dialog.closest('[hidden]') &&
    dialog.style.display !== 'none' &&
    dialog.getAttribute('aria-hidden') !== 'true';
  // The title can take focus from script through its tabindex of -1. It must be drawn already, or
  // nothing happens.
  if (!open) byId('order-status-title')?.focus({ preventScroll: true });
}

/** Wires the sheet's buttons and draws it; the returned dispose leaves every button doing nothing. */
export function initOrderSheet(sheetActions: SheetActions): () => void {
  // Calling this again replaces the actions for buttons already on the page.
  actions = sheetActions;
  // Chat and change-drop can gain or lose their target after the first drawing; without this their
  // buttons would keep the old visibility.
  onTripLinksChange(renderOrderSheet);
  // The texts are read while drawing, so a new language reaches the sheet through a redraw.
  const stopRedraw = onLanguageChange(renderOrderSheet);
  renderOrderSheet();
  // The drawing itself stays on the page; only the actions and the two redraw triggers are undone.
  // A later renderOrderSheet() still draws, with buttons that do nothing.
  return () => {
    actions = NO_ACTIONS;
    bookAnother = noop;
    onTripLinksChange(noop);
    stopRedraw();
  };
}
