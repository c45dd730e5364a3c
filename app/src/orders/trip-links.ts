// Where the order chat and the destination change join the order sheet. They register here at their
// own init, so tracking never imports them.
import { log } from '../shell/log';

export interface OrderChatLink {
  open(): void;
  isOpen(): boolean;
  /** Reloads the open conversation. */
  reload(): void;
  /** The name shown in the chat's header. */
  setDriverName(name: string): void;
}

let chat: OrderChatLink | null = null;
let changeDropOpener: (() => void) | null = null;

export function setOrderChatLink(link: OrderChatLink | null): void {
  chat = link;
}

export function getOrderChatLink(): OrderChatLink | null {
  return chat;
}

export function setChangeDropOpener(open: (() => void) | null): void {
  changeDropOpener = open;
}

export function openOrderChatFromSheet(): void {
  if (chat) chat.open();
  else log('Order', 'Order chat is not part of this build');
}

export function openChangeDropFromSheet(): void {
  if (changeDropOpener) changeDropOpener();
  else log('Order', 'Destination change is not part of this build');
}
