// The upload of a new profile picture, from the camera badges' file pickers.
import { apiRequest } from '../server/api';
import { getCustomerId } from '../server/session';
import { keys } from '../shell/frame/store';
import { showQuickToast } from '../shell/frame/toast';
import { showAlert } from '../ui/alerts';
import { notifyAvatarUploaded, updateCustomerAvatarUI } from './avatar';
import { resolveAvatarUrl } from './customer';

export const AVATAR_MAX_BYTES = 10 * 1024 * 1024;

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
  notifyAvatarUploaded(resolved);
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
