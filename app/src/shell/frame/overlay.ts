// The full-screen page overlay for secondary pages (orders, profile, settings, about, support...).
import { html, nothing, render } from 'lit-html';
import { ArrowLeft } from 'lucide';
import { byId, focusInto } from '../../ui/dom';
import { icon } from '../../ui/icons';
import { closeSidebar } from './drawer';
import { pushNavState, registerBackSurface } from './nav';

let openTitle: string | null = null;
let content: unknown = nothing;
const closeListeners: (() => void)[] = [];

export function isPageOverlayOpen(): boolean {
  return openTitle !== null;
}

export function getPageOverlayTitle(): string | null {
  return openTitle;
}

/** Called whenever the overlay closes, so a page can stop its own timers. */
export function onPageOverlayClose(fn: () => void): void {
  closeListeners.push(fn);
}

function draw(): void {
  const mount = byId('page-overlay');
  if (!mount) return;
  render(
    html`<header class="overlay-head">
        <button type="button" class="icon-btn" aria-label="Back" @click=${closePageOverlay}>
          ${icon(ArrowLeft)}
        </button>
        <h2 class="overlay-title">${openTitle ?? ''}</h2>
      </header>
      <div class="overlay-body" id="page-overlay-content">${content}</div>`,
    mount,
  );
  mount.hidden = openTitle === null;
}

/** Opens (or replaces) the page. `body` is a lit-html template, so outside text is escaped. */
export function openPageOverlay(title: string, body: unknown): void {
  pushNavState('page_overlay');
  const opening = openTitle === null;
  openTitle = title;
  content = body;
  draw();
  closeSidebar();
  if (opening) focusInto(byId('page-overlay'));
}

/** Redraws the open page with new content (for pages that load data after opening). */
export function updatePageOverlay(title: string, body: unknown): void {
  if (openTitle !== title) return;
  content = body;
  draw();
}

export function closePageOverlay(): void {
  if (openTitle === null) return;
  openTitle = null;
  content = nothing;
  draw();
  for (const fn of closeListeners) fn();
}

export function initPageOverlay(): void {
  registerBackSurface('overlay', { isShown: isPageOverlayOpen, close: closePageOverlay });
  draw();
}
