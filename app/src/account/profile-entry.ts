// The start-up side of the profile page and the picture upload: both are fetched on first use.
import { sayScreenNotLoaded, lazyChunk } from '../shell/startup/lazy-chunk';
import { warn } from '../ui/log';

type Profile = typeof import('./profile');
type PictureUpload = typeof import('./picture-upload');

const profile = lazyChunk<Profile>(
  () => import('./profile'),
  (m) => m.initProfile(),
);
const pictureUpload = lazyChunk<PictureUpload>(() => import('./picture-upload'));

function loadFailed(what: string, err: unknown): void {
  warn('Account', `${what} could not be loaded`, err);
  sayScreenNotLoaded(err);
}

export async function openProfileDrawer(): Promise<void> {
  let m: Profile;
  try {
    m = await profile.load();
  } catch (err) {
    loadFailed('profile page', err);
    return;
  }
  await m.openProfileDrawer();
}

/** Bound to the camera badges' file pickers. */
export async function uploadCustomerAvatar(event: Event): Promise<void> {
  const input = event.target as HTMLInputElement | null;
  let m: PictureUpload;
  try {
    m = await pictureUpload.load();
  } catch (err) {
    // Emptied so that the same file can be chosen again.
    if (input) input.value = '';
    loadFailed('picture upload', err);
    return;
  }
  await m.uploadCustomerAvatar(event);
}

export function resetProfileEntryForTests(): void {
  profile.resetForTests();
  pictureUpload.resetForTests();
}
