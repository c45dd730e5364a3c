// The full-screen page overlay for secondary pages (orders, profile, settings, about, support...).
import { html, nothing, render } from 'lit-html';
import { ArrowLeft } from 'lucide';
import { onLanguageChange } from '../../i18n/language';
import { byId, focusInto } from '../../ui/dom';
import { icon } from '../../ui/icons';
import { closeSidebar } from './drawer';
import { SHELL_FRAME_TEXTS as T } from './frame-texts';
import { pushNavState, registerBackSurface } from './nav';

/** A page's title; a page that redraws itself on a language change gives a function, read at each drawing. */
export type PageTitle = string | (() => string);

let openTitle: PageTitle | null = null;
let content: unknown = nothing;
const closeListeners: (() => void)[] = [];
let stopLanguage: (() => void) | null = null;

const titleText = (title: PageTitle): string => (typeof title === 'function' ? title() : title);

export function isPageOverlayOpen(): boolean {
  return openTitle !== null;
}

export function getPageOverlayTitle(): string | null {
  return openTitle === null ? null : titleText(openTitle);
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
        <button type="button" class="icon-btn" aria-label=${T.back} @click=${closePageOverlay}>
          ${icon(ArrowLeft)}
        </button>
        <h2 class="overlay-title">${openTitle === null ? '' : titleText(openTitle)}</h2>
      </header>
      <div class="overlay-body" id="page-overlay-content">${content}</div>`,
    mount,
  );
  mount.hidden = openTitle === null;
}

/** Opens (or replaces) the page. `body` is a lit-html template, so outside text is escaped. */
export function openPageOverlay(title: PageTitle, body: unknown): void {
  pushNavState('page_overlay');
  const opening = openTitle === null;
  openTitle = title;
  content = body;
  draw();
  closeSidebar();
  if (opening) focusInto(byId('page-overlay'));
}

/** Redraws the open page with new content (for pages that load data after opening). */
export function updatePageOverlay(title: PageTitle, body: unknown): void {
  if (openTitle === null || titleText(openTitle) !== titleText(title)) return;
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
  stopLanguage?.();
  stopLanguage = onLanguageChange(() => {
    if (openTitle !== null) draw();
  });
}
