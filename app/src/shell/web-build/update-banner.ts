// "Update ready!" pill. It has no close control: only its button, which reloads into the new build.
import { html, render } from 'lit-html';
import { byId } from '../../ui/dom';
import { NEW_VERSION_TEXT } from '../startup/lazy-chunk';
import { reloadApp } from '../device/platform';

let applyUpdate: () => void = reloadApp;

/** The offline-cache module hands in how a waiting build is activated. */
export function setUpdateActivator(fn: () => void): void {
  applyUpdate = fn;
}

function renderBanner(text: string, action: string): HTMLElement | null {
  const mount = byId('ota-update-banner');
  if (!mount) return null;
  render(
    html`<span class="ota-dot" aria-hidden="true"></span><span>${text}</span>
      <button type="button" class="ota-btn" @click=${() => applyUpdate()}>${action}</button>`,
    mount,
  );
  return mount;
}

export function initUpdateBanner(): void {
  renderBanner('Update ready!', 'Update Now');
}

export function showOtaUpdateBanner(): void {
  const banner = renderBanner('Update ready!', 'Update Now');
  if (banner) banner.hidden = false;
}

/** A screen's code is gone from the server: the page is older than the deployed build. */
export function showNewVersionBanner(): void {
  const banner = renderBanner(NEW_VERSION_TEXT, 'Reload');
  if (banner) banner.hidden = false;
}
