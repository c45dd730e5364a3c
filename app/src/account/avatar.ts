// The customer's picture as the drawer and header show it. The upload itself is fetched on first use.
import { html, nothing, type TemplateResult } from 'lit-html';
import { Camera } from 'lucide';
import { renderSidebar } from '../shell/frame/drawer';
import { renderHeader } from '../shell/frame/header';
import { keys } from '../shell/frame/store';
import { icon } from '../ui/icons';
import { initialOf, resolveAvatarUrl } from './customer';

export interface AvatarView {
  /** Resolved picture address, or null for the initial disc. */
  url: string | null;
  name: string;
  initial: string;
}

let avatar: AvatarView = { url: null, name: 'Customer', initial: 'C' };
const uploadListeners: ((url: string) => void)[] = [];

export function getAvatarView(): AvatarView {
  return avatar;
}

/** The profile page follows a new picture while it is open. */
export function onAvatarUploaded(fn: (url: string) => void): void {
  uploadListeners.push(fn);
}

export function updateCustomerAvatarUI(
  url: string | null | undefined,
  name: string | null | undefined,
): void {
  const shown = name || keys.customerName.get() || 'Customer';
  avatar = { url: resolveAvatarUrl(url), name: shown, initial: initialOf(shown, 'C') };
  renderSidebar();
  renderHeader();
}

/** The camera badge over a picture, with its hidden file picker. */
export function pictureUploadBadge(upload: (e: Event) => Promise<void>, inputId?: string): TemplateResult {
  return html`<label class="avatar-badge" title="Change Profile Picture">
    ${icon(Camera, 14)}<span class="sr-only">Change Profile Picture</span>
    <input
      id=${inputId ?? nothing}
      type="file"
      accept="image/*"
      hidden
      @change=${(e: Event) => void upload(e)}
    />
  </label>`;
}

/** Called by the upload once the server holds the new picture. */
export function notifyAvatarUploaded(url: string): void {
  for (const fn of uploadListeners) fn(url);
}

export function resetAvatarForTests(): void {
  avatar = { url: null, name: 'Customer', initial: 'C' };
  uploadListeners.length = 0;
}
