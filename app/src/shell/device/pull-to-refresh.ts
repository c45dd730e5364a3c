// Pull-to-refresh: a downward pull from the top of the screen (where the map's own gestures and the
// sheets' scrolling are not) runs the manual sync. The listeners are passive, so they never hold up
// the platform's scrolling.
import { html, render } from 'lit-html';
import { RefreshCw } from 'lucide';
import { byId } from '../../ui/dom';
import { icon } from '../../ui/icons';
import { warn } from '../../ui/log';
import { vibrateDevice } from './platform';
import { showQuickToast } from '../frame/toast';
import { offerWaitingBuild } from '../web-build/offline-cache';
import { SHELL_REFRESH_TEXTS } from './refresh-texts';
import './pull-to-refresh.css';

export const PTR_START_ZONE_PX = 130;
export const PTR_DEAD_ZONE_PX = 35;
export const PTR_TRIGGER_PX = 115;
export const PTR_MAX_PULL_PX = 80;
export const PTR_REST_PX = -60;
export const PTR_REFRESHING_PX = 16;
export const PTR_SETTLE_MS = 600;

/** Where a pull may not start: the map and everything the customer scrolls, types in or taps. */
const NO_PULL_FROM = [
  '#map',
  '.modal',
  '#page-overlay',
  '#sidebar',
  '#main-sheet',
  '#active-order-sheet',
  '#place-search',
  '#order-chat-drawer',
  'input',
  'textarea',
  'select',
  'button',
  'a',
  '.menu',
  '.place-card',
  '.search-box',
].join(', ');

/** The dialogs and pages that rule out a pull while they are open. */
const BLOCKING_SURFACES = ['page-overlay', 'auth-modal'];

export interface SyncHooks {
  /** Asks the offline cache for a new build; resolves with the one now waiting, if any. */
  lookForNewBuild(): Promise<ServiceWorker | null>;
  /** Brings the camera back to what matters and refreshes the position. */
  recenter(): void;
}

async function lookForNewBuildInWorker(): Promise<ServiceWorker | null> {
  const container = typeof navigator !== 'undefined' ? navigator.serviceWorker : undefined;
  if (!container) return null;
  const registration = await container.getRegistration();
  if (!registration) return null;
  await registration.update();
  return registration.waiting;
}

let hooks: SyncHooks = { lookForNewBuild: lookForNewBuildInWorker, recenter: () => {} };
let installed = false;
let start: { x: number; y: number } | null = null;
let lastDy = 0;

export function setSyncHooks(next: Partial<SyncHooks>): void {
  hooks = { ...hooks, ...next };
}

/** How far the indicator comes down for a pull of dy, or null while the pull is in its dead zone. */
export function indicatorOffset(dy: number): number | null {
  if (dy <= PTR_DEAD_ZONE_PX) return null;
  const pull = Math.min(PTR_MAX_PULL_PX, (dy - PTR_DEAD_ZONE_PX) * 0.45);
  return pull - 45;
}

export function isRefreshPull(dy: number): boolean {
  return dy >= PTR_TRIGGER_PX;
}

function isOpen(id: string): boolean {
  const el = byId(id);
  return !!el && !el.hidden && el.style.display !== 'none';
}

/** Whether a touch at this point, on this element, may begin a pull. */
export function canStartPull(target: EventTarget | null, y: number): boolean {
  if (y > PTR_START_ZONE_PX) return false;
  if (pageScrollTop() > 0) return false;
  if (byId('sidebar')?.classList.contains('open')) return false;
  if (BLOCKING_SURFACES.some(isOpen)) return false;
  // The floating place search draws into its mount only while it is shown.
  if (document.querySelector('#place-search > *')) return false;
  if (target instanceof Element && target.closest(NO_PULL_FROM)) return false;
  return true;
}

function pageScrollTop(): number {
  return document.scrollingElement?.scrollTop ?? 0;
}

function indicator(): HTMLElement | null {
  return byId('ptr-indicator');
}

function place(offsetPx: number, rotateDeg = 0, spinning = false): void {
  const el = indicator();
  if (!el) return;
  el.hidden = false;
  el.style.transform = `translate(-50%, ${offsetPx}px)`;
  el.classList.toggle('spinning', spinning);
  const glyph = byId('ptr-spinner-icon');
  if (glyph) glyph.style.transform = spinning ? '' : `rotate(${rotateDeg}deg)`;
}

function rest(): void {
  place(PTR_REST_PX);
}

export async function triggerAppSync(): Promise<void> {
  vibrateDevice(25);
  try {
    // Kept as the waiting build, so that "Update Now" activates it rather than only reloading.
    const waiting = await hooks.lookForNewBuild();
    if (waiting) offerWaitingBuild(waiting);
  } catch (err) {
    warn('SW', 'Looking for a new build failed', err);
  }
  try {
    hooks.recenter();
  } catch (err) {
    warn('Sync', 'Recentring failed', err);
  }
}

function onTouchStart(e: TouchEvent): void {
  start = null;
  if (e.touches.length !== 1) return;
  const t = e.touches[0];
  if (!canStartPull(e.target, t.clientY)) return;
  start = { x: t.clientX, y: t.clientY };
  lastDy = 0;
}

function onTouchMove(e: TouchEvent): void {
  if (!start || pageScrollTop() > 0) return;
  const t = e.touches[0];
  if (!t) return;
  const dy = t.clientY - start.y;
  const dx = Math.abs(t.clientX - start.x);
  if (dx > dy) {
    start = null;
    rest();
    return;
  }
  lastDy = dy;
  const offset = indicatorOffset(dy);
  if (offset !== null) place(offset, dy * 3);
}

async function onTouchEnd(e: TouchEvent): Promise<void> {
  if (!start) return;
  const t = e.changedTouches[0];
  const dy = t ? t.clientY - start.y : lastDy;
  start = null;
  if (!isRefreshPull(dy)) {
    rest();
    return;
  }
  place(PTR_REFRESHING_PX, 0, true);
  await triggerAppSync();
  setTimeout(() => {
    rest();
    showQuickToast(SHELL_REFRESH_TEXTS.refreshed);
  }, PTR_SETTLE_MS);
}

function onTouchCancel(): void {
  start = null;
  rest();
}

/** Wires the pull once; returns the dispose, which takes the listeners away again. */
export function initPullToRefresh(): () => void {
  if (installed) return () => undefined;
  installed = true;
  const el = indicator();
  if (el) {
    render(html`<span id="ptr-spinner-icon">${icon(RefreshCw, 22)}</span>`, el);
    el.setAttribute('aria-hidden', 'true');
    rest();
  }
  const passive = { passive: true } as const;
  const onEnd = (e: TouchEvent) => void onTouchEnd(e);
  document.addEventListener('touchstart', onTouchStart, passive);
  document.addEventListener('touchmove', onTouchMove, passive);
  document.addEventListener('touchend', onEnd, passive);
  document.addEventListener('touchcancel', onTouchCancel, passive);
  return () => {
    document.removeEventListener('touchstart', onTouchStart);
    document.removeEventListener('touchmove', onTouchMove);
    document.removeEventListener('touchend', onEnd);
    document.removeEventListener('touchcancel', onTouchCancel);
    start = null;
    lastDy = 0;
    installed = false;
  };
}
