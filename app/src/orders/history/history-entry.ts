// The start-up side of the order history: its drawer entry. The history arrives on first use.
import { History } from 'lucide';
import { openAuthModal } from '../../account/auth-entry';
import { isSignedIn } from '../../server/session';
import { registerMenuAction } from '../../shell/frame/drawer';
import { sayScreenNotLoaded, lazyChunk } from '../../shell/startup/lazy-chunk';
import { warn } from '../../ui/log';
import { icon } from '../../ui/icons';
import { ORDERS_HISTORY_TEXTS as T } from './texts';

type HistoryPage = typeof import('./history');

const page = lazyChunk<HistoryPage>(() => import('./history'));

/** "My Orders": a guest is asked to sign in, and no request is made. */
export async function openOrdersDrawer(): Promise<void> {
  if (!isSignedIn()) {
    openAuthModal(T.loginToView);
    return;
  }
  let m: HistoryPage;
  try {
    m = await page.load();
  } catch (err) {
    warn('Orders', 'order history could not be loaded', err);
    sayScreenNotLoaded(err);
    return;
  }
  await m.showOrderHistory();
}

export function initOrderHistory(): void {
  registerMenuAction('orders', { run: () => void openOrdersDrawer(), icon: icon(History) });
}

export function resetHistoryEntryForTests(): void {
  page.resetForTests();
}
