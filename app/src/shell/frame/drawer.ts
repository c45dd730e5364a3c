// The side drawer: the account card (drawn by the account module) and the menu. Menu entries whose
// page is not part of the app yet stay hidden.
import { html, nothing, render, type TemplateResult } from 'lit-html';
import { X } from 'lucide';
import { onLanguageChange } from '../../i18n/language';
import { byId, focusInto } from '../../ui/dom';
import { icon } from '../../ui/icons';
import { SHELL_FRAME_TEXTS as T } from './frame-texts';
import { pushNavState, registerBackSurface } from './nav';

export type MenuEntry =
  'profile' | 'orders' | 'settings' | 'about' | 'terms' | 'privacy' | 'support' | 'logout';

/**
 * Labels are keys into the texts, not the texts themselves, so each drawing reads the current
 * language.
 */
type FrameText = keyof typeof T;

interface MenuItem {
  id: MenuEntry;
  label: FrameText;
  badge?: FrameText;
  signedInOnly: boolean;
}

const MENU: readonly MenuItem[] = [
  { id: 'profile', label: 'profile', signedInOnly: true },
  { id: 'orders', label: 'orders', signedInOnly: true },
  { id: 'settings', label: 'settings', badge: 'settingsBadge', signedInOnly: true },
  { id: 'about', label: 'about', signedInOnly: false },
  { id: 'terms', label: 'terms', signedInOnly: false },
  { id: 'privacy', label: 'privacy', signedInOnly: false },
  { id: 'support', label: 'support', badge: 'supportBadge', signedInOnly: false },
  { id: 'logout', label: 'logout', signedInOnly: true },
];

interface MenuAction {
  run: () => void;
  icon?: TemplateResult | ReturnType<typeof icon>;
}

const actions = new Map<MenuEntry, MenuAction>();
let accountCard: () => unknown = () => nothing;
const beforeOpen: (() => void)[] = [];
let open = false;
let stopLanguage: (() => void) | null = null;
// The account module knows who is signed in; until it says, the signed-in entries stay hidden.
let isSignedIn: () => boolean = () => false;

/**
 * An entry shows only once it has an action here, and a second registration for the same id
 * replaces the first. Calls made before the sidebar is in the page are kept for the drawing in
 * initSidebar.
 */
export function registerMenuAction(id: MenuEntry, action: MenuAction): void {
  actions.set(id, action);
  if (byId('sidebar')) renderSidebar();
}

export function setDrawerAccountCard(renderCard: () => unknown): void {
  accountCard = renderCard;
  if (byId('sidebar')) renderSidebar();
}

/** Which entries show: the signed-in ones only while this says so. */
export function setSignedInCheck(fn: () => boolean): void {
  // The check is asked at each drawing, not watched: whoever changes the sign-in state has to
  // cause a new drawing.
  isSignedIn = fn;
  if (byId('sidebar')) renderSidebar();
}

/** Runs before the drawer opens, to bring the account part up to date. */
export function onSidebarOpen(fn: () => void): void {
  beforeOpen.push(fn);
}

export function isSidebarOpen(): boolean {
  return open;
}

function menuItem(item: MenuItem, signedIn: boolean): unknown {
  const action = actions.get(item.id);
  // With nobody signed in, 'orders' gives nothing even when it has an action, while 'about' needs
  // just its action.
  if (!action || (item.signedInOnly && !signedIn)) return nothing;
  return html`<li>
    <button
      type="button"
      class="menu-item ${item.id === 'logout' ? 'danger' : ''}"
      data-menu=${item.id}
      @click=${() => action.run()}
    >
      ${action.icon ?? nothing}<span class="menu-text"
        ><span class="menu-label">${T[item.label]}</span>
        ${item.badge ? html`<span class="menu-badge">${T[item.badge]}</span>` : nothing}</span
      >
    </button>
  </li>`;
}

export function renderSidebar(): void {
  const mount = byId('sidebar');
  if (!mount) return;
  const signedIn = isSignedIn();
  render(
    html`<div class="sidebar-head">
        <div class="sidebar-account">${accountCard()}</div>
        <button type="button" class="icon-btn sidebar-close" aria-label=${T.closeMenu} @click=${closeSidebar}>
          ${icon(X)}
        </button>
      </div>
      <nav aria-label=${T.mainMenu}>
        <ul class="menu">
          ${MENU.map((item) => menuItem(item, signedIn))}
        </ul>
      </nav>`,
    mount,
  );
  // These sit on the mount itself, outside the template, so they are set by hand after each
  // render. A closed drawer keeps its markup, and inert is what keeps its buttons out of reach of
  // focus and clicks.
  mount.classList.toggle('open', open);
  mount.setAttribute('aria-hidden', open ? 'false' : 'true');
  mount.inert = !open;
  const dim = byId('sidebar-backdrop');
  if (dim) dim.hidden = !open;
}

export function openSidebar(): void {
  // The hooks run before the drawing below, so what they change shows as the drawer opens.
  for (const fn of beforeOpen) fn();
  // The extra history entry gives the next back press something to pop; its popstate then reaches
  // the surface registered in initSidebar.
  pushNavState('sidebar');
  open = true;
  renderSidebar();
  // Focus moves after the drawing, since an inert element cannot take it.
  focusInto(byId('sidebar'));
}

export function closeSidebar(): void {
  // openPageOverlay calls this for every page it opens, often with no drawer showing.
  if (!open) return;
  open = false;
  renderSidebar();
}

export function initSidebar(): void {
  byId('sidebar-backdrop')?.addEventListener('click', closeSidebar);
  registerBackSurface('sidebar', { isShown: isSidebarOpen, close: closeSidebar });
  renderSidebar();
  // Ends the earlier subscription, so a second init does not draw twice per language change.
  stopLanguage?.();
  stopLanguage = onLanguageChange(renderSidebar);
}
