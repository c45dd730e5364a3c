// "Update ready!" pill. It has no close control: only its button, which reloads into the new build.
import { html, render } from 'lit-html';
import { byId } from '../ui/dom';
import { reloadApp } from './platform';

let applyUpdate: () => void = reloadApp;

/** The offline-cache module hands in how a waiting build is activated. */
export function setUpdateActivator(fn: () => void): void {
  applyUpdate = fn;
}

export function initUpdateBanner(): void {
  const mount = byId('ota-update-banner');
  if (!mount) return;
  render(
    html`<span class="ota-dot" aria-hidden="true"></span><span>Update ready!</span>
      <button type="button" class="ota-btn" @click=${() => applyUpdate()}>Update Now</button>`,
    mount,
  );
}

export function showOtaUpdateBanner(): void {
  const banner = byId('ota-update-banner');
  if (banner) banner.hidden = false;
}
