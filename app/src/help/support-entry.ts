// The start-up side of the support chat: its drawer entry and the desk's pushed events. The page
// itself arrives on first need.
import { Headset } from 'lucide';
import { setChannelHandler } from '../server/realtime';
import { registerMenuAction } from '../shell/frame/drawer';
import { sayScreenNotLoaded, lazyChunk } from '../shell/startup/lazy-chunk';
import { warn } from '../ui/log';
import { icon } from '../ui/icons';

type SupportChat = typeof import('./support-chat');

const chat = lazyChunk<SupportChat>(
  () => import('./support-chat'),
  (m) => m.mountSupportChat(),
);

export function showSupport(): void {
  chat.run(
    (m) => m.showSupport(),
    (err) => {
      warn('Support', 'support page could not be loaded', err);
      sayScreenNotLoaded(err);
    },
  );
}

/** A pushed event whose code cannot be fetched is dropped quietly, as any background failure. */
function relay(handle: (m: SupportChat, payload: unknown) => void) {
  return (payload: unknown) =>
    chat.run(
      (m) => handle(m, payload),
      (err) => warn('Support', 'support event dropped: code not loaded', err),
    );
}

export function initSupport(): void {
  registerMenuAction('support', { run: showSupport, icon: icon(Headset) });
  setChannelHandler(
    'support_reply_received',
    relay((m, p) => m.handleCustomerSupportReply(p)),
  );
  const closed = relay((m, p) => m.handleCustomerSupportClosed(p));
  setChannelHandler('support_chat_closed', closed);
  setChannelHandler('support_ticket_resolved', closed);
}
