// "Update ready!" pill. It has no close control: only its button, which reloads into the new build.
import { html, render } from 'lit-html';
import { onLanguageChange } from '../../i18n/language';
import { byId } from '../../ui/dom';
import { reloadApp } from '../device/platform';
import { SHELL_TEXTS } from '../texts';
import { SHELL_UPDATE_TEXTS as T } from './update-texts';

let applyUpdate: () => void = reloadApp;
/** What the pill says: a build waiting in the cache, or code gone from the server. */
let kind: 'ready' | 'new-version' = 'ready';
let stopLanguage: (() => void) | null = null;

/** The offline-cache module hands in how a waiting build is activated. */
export function setUpdateActivator(fn: () => void): void {
  applyUpdate = fn;
}

function renderBanner(): HTMLElement | null {
  const mount = byId('ota-update-banner');
  if (!mount) return null;
  const [text, action] = kind === 'ready' ? [T.updateReady, T.updateNow] : [SHELL_TEXTS.newVersion, T.reload];
  render(
    html`<span class="ota-dot" aria-hidden="true"></span><span>${text}</span>
      <button type="button" class="ota-btn" @click=${() => applyUpdate()}>${action}</button>`,
    mount,
  );
  return mount;
}

export function initUpdateBanner(): void {
  kind = 'ready';
  renderBanner();
  stopLanguage?.();
  stopLanguage = onLanguageChange(() => void renderBanner());
}

export function showOtaUpdateBanner(): void {
  kind = 'ready';
  const banner = renderBanner();
  if (banner) banner.hidden = false;
}

/** A screen's code is gone from the server: the page is older than the deployed build. */
export function showNewVersionBanner(): void {
  kind = 'new-version';
  const banner = renderBanner();
  if (banner) banner.hidden = false;
}
