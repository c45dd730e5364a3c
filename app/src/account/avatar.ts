// The customer's picture: what the drawer and header show, and the upload of a new one.
import { apiRequest } from '../server/api';
import { getCustomerId } from '../server/session';
import { renderSidebar } from '../shell/drawer';
import { renderHeader } from '../shell/header';
import { keys } from '../shell/store';
import { showQuickToast } from '../shell/toast';
import { showAlert } from '../ui/alerts';
import { initialOf, resolveAvatarUrl } from './customer';

export const AVATAR_MAX_BYTES = 10 * 1024 * 1024;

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

async function upload(file: File): Promise<void> {
  const id = getCustomerId();
  if (!id) {
    showAlert('Please login to upload a profile photo');
    return;
  }
  if (file.size > AVATAR_MAX_BYTES) {
    showAlert('Image size exceeds 10MB limit. Please select a smaller photo.');
    return;
  }
  if (file.type && !file.type.startsWith('image/')) {
    showAlert('Please select an image file.');
    return;
  }
  showQuickToast('Uploading profile picture...');
  const form = new FormData();
  form.append('avatar', file);
  const reply = await apiRequest<{ avatar_url?: unknown }>(
    `/customer/profile/${encodeURIComponent(id)}/avatar`,
    {
      method: 'POST',
      headers: 'C',
      form,
      refreshToken: true,
    },
  );
  const url = reply.ok && typeof reply.data.avatar_url === 'string' ? reply.data.avatar_url : '';
  if (!reply.ok || !url) {
    const message = reply.ok
      ? 'the reply carried no picture address'
      : (reply.error ?? (reply.data ? 'Failed to upload photo' : 'Could not reach the server'));
    showAlert(`Failed to update profile picture: ${message}`);
    return;
  }
  keys.customerAvatar.set(url);
  updateCustomerAvatarUI(url, keys.customerName.get() || 'Customer');
  const resolved = resolveAvatarUrl(url) ?? url;
  for (const fn of uploadListeners) fn(resolved);
  showQuickToast('✅ Profile picture updated successfully!');
}

/** Bound to the camera badges' file pickers. */
export async function uploadCustomerAvatar(event: Event): Promise<void> {
  const input = event.target as HTMLInputElement | null;
  const file = input?.files?.[0];
  if (!file) return;
  try {
    await upload(file);
  } finally {
    // Emptied so that the same file can be chosen again.
    if (input) input.value = '';
  }
}

export function resetAvatarForTests(): void {
  avatar = { url: null, name: 'Customer', initial: 'C' };
  uploadListeners.length = 0;
}
