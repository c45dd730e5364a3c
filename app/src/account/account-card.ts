// The drawer's account card, the account-only menu entries, and sign-out.
import { html, type TemplateResult } from 'lit-html';
import { ChevronRight, LogIn, LogOut, User } from 'lucide';
import { endServerSession } from '../server/api';
import { refreshChannelCredentials } from '../server/realtime';
import { getCustomerId, isSignedIn, setCustomerId } from '../server/session';
import {
  closeSidebar,
  onSidebarOpen,
  registerMenuAction,
  renderSidebar,
  setDrawerAccountCard,
  setSignedInCheck,
} from '../shell/frame/drawer';
import { renderHeader, setHeaderTrailing } from '../shell/frame/header';
import { closePageOverlay } from '../shell/frame/overlay';
import { reloadApp } from '../shell/device/platform';
import { SIGN_OUT_KEYS, keys } from '../shell/frame/store';
import { onLanguageChange } from '../i18n/language';
import { askConfirm, showAlert } from '../ui/alerts';
import { icon } from '../ui/icons';
import { outsideText } from '../ui/outside-text';
import { openAuthModal, setAccountRefresher } from './auth-entry';
import { getAvatarView, pictureUploadBadge, updateCustomerAvatarUI } from './avatar';
import { notifySavedPlacesChanged, resetBookingFare } from './account-links';
import { openProfileDrawer, uploadCustomerAvatar } from './profile-entry';
import { ACCOUNT_TEXTS as T } from './texts';
import './account.css';

/**
 * Holds the unsubscribe function of the current language listener, so running initAccountCard
 * again replaces that listener instead of adding a second one.
 */
let stopLanguageRedraw: (() => void) | null = null;

/** The account refresh: drawer, header indicator and chips follow the stored sign-in. */
export function updateHeaderAuthBtn(): void {
  // The stored id decides, not the id held in memory. With no stored id the session id is cleared
  // too, even if one was still set.
  const stored = keys.customerId.get();
  if (stored) {
    setCustomerId(stored);
    updateCustomerAvatarUI(keys.customerAvatar.get(), keys.customerName.get());
  } else {
    setCustomerId(null);
    updateCustomerAvatarUI(null, null);
  }
  // Drawing comes after the session id and avatar view are set, because both cards and the header
  // control read them while rendering. The other way round they would show the previous customer.
  renderSidebar();
  renderHeader();
  notifySavedPlacesChanged();
  refreshChannelCredentials();
}

export function handleHeaderAuth(): void {
  if (getCustomerId()) void openProfileDrawer();
  else openAuthModal(T.loginReason);
}

export function handleSidebarHeaderClick(): void {
  closeSidebar();
  // Either id counts as signed in. When only the stored one exists, it is copied into the session
  // before the profile drawer opens.
  if (getCustomerId() || keys.customerId.get()) {
    setCustomerId(getCustomerId() ?? keys.customerId.get());
    void openProfileDrawer();
  } else {
    openAuthModal(T.loginReason);
  }
}

/**
 * Signs out on this device whatever the server answers: the server call is started but not
 * awaited. Declining the question leaves everything untouched, the open drawer included.
 */
export function logoutCustomer(): void {
  if (!askConfirm(T.confirmLogout)) return;
  // Must run before the keys are removed, because the request carries the session's own token.
  endServerSession();
  for (const key of SIGN_OUT_KEYS) key.remove();
  setCustomerId(null);
  resetBookingFare();
  // With the stored id gone, this refresh takes its guest branch and redraws the drawer, header
  // and chips.
  updateHeaderAuthBtn();
  closeSidebar();
  closePageOverlay();
  showAlert(T.loggedOut);
  // Last, since a reload discards the running page and with it any step placed after it.
  reloadApp();
}

function pictureOrInitial(): TemplateResult {
  const a = getAvatarView();
  return a.url
    ? html`<img id="sidebar-avatar-img" src=${a.url} alt=${T.profilePicture} />`
    : html`<span id="sidebar-avatar-initial" class="avatar-initial"
        ><bdi>${outsideText(a.initial)}</bdi></span
      >`;
}

function guestCard(): TemplateResult {
  return html`<div class="acct-card acct-guest" id="sidebar-guest-view">
    <span class="acct-guest-icon">${icon(User, 24)}</span>
    <h3 class="acct-heading">${T.welcomeGuest}</h3>
    <p class="acct-line">${T.guestLine}</p>
    <button
      type="button"
      id="sidebar-login-btn"
      class="btn btn-primary btn-block"
      @click=${() => openAuthModal(T.loginReason)}
    >
      ${icon(LogIn, 18)}<span>${T.loginSignUp}</span>
    </button>
  </div>`;
}

function customerCard(): TemplateResult {
  // The || operator makes an empty stored string fall back as well, not just a missing one.
  const name = keys.customerName.get() || T.customer;
  const phone = keys.customerPhone.get() || T.customerAccount;
  return html`<div class="acct-card acct-customer" id="sidebar-customer-view">
    <div class="acct-picture">
      ${pictureOrInitial()} ${pictureUploadBadge(uploadCustomerAvatar, 'sidebar-avatar-input')}
    </div>
    <div class="acct-text">
      <button
        type="button"
        id="sidebar-customer-name"
        class="acct-name"
        title=${outsideText(name)}
        @click=${handleSidebarHeaderClick}
      >
        <bdi>${outsideText(name)}</bdi>
      </button>
      <span id="sidebar-customer-phone" class="acct-phone"><bdi>${outsideText(phone)}</bdi></span>
      <button type="button" class="acct-manage" @click=${() => void openProfileDrawer()}>
        <span>${T.manageProfile}</span>${icon(ChevronRight, 16)}
      </button>
    </div>
  </div>`;
}

/** Kept in step with the sign-in; this layout reaches the account through the drawer only. */
function headerIndicator(): TemplateResult {
  // The face is picked in order: the picture if there is a URL, then the initial for a signed-in
  // customer, then the login icon for a guest.
  const a = getAvatarView();
  const signedIn = !!getCustomerId();
  const title = signedIn ? outsideText(a.name) : T.loginSignUp;
  const face = a.url
    ? html`<img src=${a.url} alt="" />`
    : signedIn
      ? html`<span class="avatar-initial"><bdi>${outsideText(a.initial)}</bdi></span>`
      : icon(LogIn, 18);
  return html`<button
    type="button"
    id="header-auth-btn"
    class="icon-btn"
    hidden
    title=${title}
    aria-label=${title}
    @click=${handleHeaderAuth}
  >
    ${face}
  </button>`;
}

export function initAccountCard(): void {
  setAccountRefresher(updateHeaderAuthBtn);
  setSignedInCheck(isSignedIn);
  // The choice sits inside the callback, so it is made again at each draw and follows the session
  // id of that moment.
  setDrawerAccountCard(() => (getCustomerId() ? customerCard() : guestCard()));
  setHeaderTrailing(headerIndicator);
  // Refreshing at each opening picks up stored values changed since the last draw, such as a new
  // name.
  onSidebarOpen(updateHeaderAuthBtn);
  registerMenuAction('profile', { run: () => void openProfileDrawer(), icon: icon(User) });
  registerMenuAction('logout', { run: logoutCustomer, icon: icon(LogOut) });
  stopLanguageRedraw?.();
  stopLanguageRedraw = onLanguageChange(() => {
    renderSidebar();
    renderHeader();
  });
}
