// The upload of a new profile picture, from the camera badges' file pickers.
import { apiRequest } from '../server/api';
import { getCustomerId } from '../server/session';
import { keys } from '../shell/frame/store';
import { showQuickToast } from '../shell/frame/toast';
import { fill } from '../i18n/texts';
import { showAlert } from '../ui/alerts';
import { notifyAvatarUploaded, updateCustomerAvatarUI } from './avatar';
import { resolveAvatarUrl } from './customer';
import { ACCOUNT_PICTURE_TEXTS as T } from './picture-texts';

/**
 * 10,485,760 bytes. A file of exactly this size passes, since the check is for more. The
 * `tooLarge` text states the limit separately, so change both together.
 */
export const AVATAR_MAX_BYTES = 10 * 1024 * 1024;

async function upload(file: File): Promise<void> {
  const id = getCustomerId();
  if (!id) {
    showAlert(T.loginToUpload);
    return;
  }
  if (file.size > AVATAR_MAX_BYTES) {
    showAlert(T.tooLarge);
    return;
  }
  // Only a stated type that is not an image is refused; a file with an empty type goes on to the
  // request.
  if (file.type && !file.type.startsWith('image/')) {
    showAlert(T.notImage);
    return;
  }
  showQuickToast(T.uploading);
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
  // An empty string covers both a refused request and a reply without a usable address.
  const url = reply.ok && typeof reply.data.avatar_url === 'string' ? reply.data.avatar_url : '';
  if (!reply.ok || !url) {
    const message = reply.ok
      ? T.noPictureAddress
      : (reply.error ?? (reply.data ? T.uploadFailed : T.unreachable));
    showAlert(fill(T.updateFailed, { message }));
    return;
  }
  // The device keeps the address as the server sent it, while the listeners get the resolved one.
  keys.customerAvatar.set(url);
  updateCustomerAvatarUI(url, keys.customerName.get());
  const resolved = resolveAvatarUrl(url) ?? url;
  notifyAvatarUploaded(resolved);
  showQuickToast(T.updated);
}

/** Bound to the camera badges' file pickers. */
export async function uploadCustomerAvatar(event: Event): Promise<void> {
  const input = event.target as HTMLInputElement | null;
  const file = input?.files?.[0];
  if (!file) return;
  // The picker is emptied after success, an early return or a throw; an error still reaches the
  // caller.
  try {
    await upload(file);
  } finally {
    // Emptied so that the same file can be chosen again.
    if (input) input.value = '';
  }
}
