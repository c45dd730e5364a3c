// Where the order chat and the destination change join the order sheet. They register here at their
// own init, so tracking never imports them. The sheet shows their buttons only once they have.
import { log } from '../../ui/log';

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
let onChange: () => void = () => {};

/** The sheet redraws when a feature registers or leaves. */
export function onTripLinksChange(fn: () => void): void {
  onChange = fn;
}

export function setOrderChatLink(link: OrderChatLink | null): void {
  chat = link;
  onChange();
}

export function getOrderChatLink(): OrderChatLink | null {
  return chat;
}

export function setChangeDropOpener(open: (() => void) | null): void {
  changeDropOpener = open;
  onChange();
}

export function hasChangeDropOpener(): boolean {
  return changeDropOpener !== null;
}

export function openOrderChatFromSheet(): void {
  if (chat) chat.open();
  else log('Order', 'Order chat is not part of this build');
}

export function openChangeDropFromSheet(): void {
  if (changeDropOpener) changeDropOpener();
  else log('Order', 'Destination change is not part of this build');
}
