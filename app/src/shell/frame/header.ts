// The floating header: the menu button and the wordmark. The account module adds its button here.
import { html, nothing, render } from 'lit-html';
import { Menu } from 'lucide';
import { onLanguageChange } from '../../i18n/language';
import { byId } from '../../ui/dom';
import { icon } from '../../ui/icons';
import { openSidebar } from './drawer';
import { SHELL_FRAME_TEXTS as T } from './frame-texts';

let trailing: () => unknown = () => nothing;
let stopLanguage: (() => void) | null = null;

/** The account module puts its header control (sign-in button or avatar) at the right. */
export function setHeaderTrailing(renderTrailing: () => unknown): void {
  trailing = renderTrailing;
  renderHeader();
}

export function renderHeader(): void {
  const mount = byId('app-header');
  if (!mount) return;
  render(
    html`<button type="button" id="menu-btn" class="icon-btn" aria-label=${T.openMenu} @click=${openSidebar}>
        ${icon(Menu)}
      </button>
      <div class="brand">
        <span>haul<b>Nova</b></span>
      </div>
      <span class="header-spacer"></span>
      ${trailing()}`,
    mount,
  );
}

export function initHeader(): void {
  renderHeader();
  // The account module's control is drawn by renderHeader too, so it follows as well.
  stopLanguage?.();
  stopLanguage = onLanguageChange(renderHeader);
}
