// The start-up side of the "App Settings" page: its drawer entry. The page arrives on first use.
import { Cog } from 'lucide';
import { registerMenuAction } from '../shell/frame/drawer';
import { sayScreenNotLoaded, lazyChunk } from '../shell/startup/lazy-chunk';
import { warn } from '../ui/log';
import { icon } from '../ui/icons';

type SettingsPage = typeof import('./settings-page');

const page = lazyChunk<SettingsPage>(
  () => import('./settings-page'),
  (m) => m.mountSettingsPage(),
);

/** Opens the page, built afresh from the stored settings. */
export async function showAppSettings(): Promise<void> {
  let m: SettingsPage;
  try {
    m = await page.load();
  } catch (err) {
    warn('Settings', 'settings page could not be loaded', err);
    sayScreenNotLoaded(err);
    return;
  }
  m.showAppSettings();
}

export function initAppSettings(): void {
  registerMenuAction('settings', { run: () => void showAppSettings(), icon: icon(Cog) });
}

export function resetSettingsEntryForTests(): void {
  page.resetForTests();
}
