// The customer's picture as the drawer and header show it. The upload itself is fetched on first use.
import { html, nothing, type TemplateResult } from 'lit-html';
import { Camera } from 'lucide';
import { renderSidebar } from '../shell/frame/drawer';
import { renderHeader } from '../shell/frame/header';
import { keys } from '../shell/frame/store';
import { icon } from '../ui/icons';
import { initialOf, resolveAvatarUrl } from './customer';
import { ACCOUNT_TEXTS as T } from './texts';

export interface AvatarView {
  /** Resolved picture address, or null for the initial disc. */
  url: string | null;
  name: string;
  initial: string;
}

/** The picture and the name as last told; a customer without a name is shown by the fallback. */
let avatar: { url: string | null; name: string } = { url: null, name: '' };
const uploadListeners: ((url: string) => void)[] = [];

export function getAvatarView(): AvatarView {
  // The fallback is read here, so that it follows the language.
  const name = avatar.name || T.customer;
  return { url: avatar.url, name, initial: initialOf(name, initialOf(T.customer, 'C')) };
}

/** The profile page follows a new picture while it is open. */
export function onAvatarUploaded(fn: (url: string) => void): void {
  uploadListeners.push(fn);
}

export function updateCustomerAvatarUI(
  url: string | null | undefined,
  name: string | null | undefined,
): void {
  avatar = { url: resolveAvatarUrl(url), name: name || keys.customerName.get() || '' };
  renderSidebar();
  renderHeader();
}

/** The camera badge over a picture; its file picker lies over it unseen, so that it takes the focus. */
export function pictureUploadBadge(upload: (e: Event) => Promise<void>, inputId?: string): TemplateResult {
  return html`<label class="avatar-badge" title=${T.changePicture}>
    ${icon(Camera, 14)}<span class="sr-only">${T.changePicture}</span>
    <input
      id=${inputId ?? nothing}
      type="file"
      class="avatar-picker"
      accept="image/*"
      @change=${(e: Event) => void upload(e)}
    />
  </label>`;
}

/** Called by the upload once the server holds the new picture. */
export function notifyAvatarUploaded(url: string): void {
  for (const fn of uploadListeners) fn(url);
}

export function resetAvatarForTests(): void {
  avatar = { url: null, name: '' };
  uploadListeners.length = 0;
}
