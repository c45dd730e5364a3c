// Who the support desk is talking to: the signed-in customer, else this device's guest id.
import { presentNewGuestSupportId } from '../server/realtime';
import { getCustomerId } from '../server/session';
import { keys } from '../shell/frame/store';

const GUEST_ALPHABET = '0123456789abcdefghijklmnopqrstuvwxyz';
export const GUEST_ID_FORM = /^guest_[0-9a-z]{8}$/;

export function makeGuestId(): string {
  const bytes = new Uint8Array(8);
  crypto.getRandomValues(bytes);
  let id = 'guest_';
  for (const b of bytes) id += GUEST_ALPHABET[b % GUEST_ALPHABET.length];
  return id;
}

/** The guest id, created and stored on first need and kept for good (sign-out keeps it too). */
export function getOrCreateGuestId(): string {
  const stored = keys.guestSupportId.get();
  if (stored) return stored;
  const id = makeGuestId();
  keys.guestSupportId.set(id);
  presentNewGuestSupportId();
  return id;
}

/** The support user id; the pushed-event handlers pass false so an event never creates a guest. */
export function supportUserId(createGuest: boolean): string | null {
  const customer = getCustomerId();
  if (customer) return customer;
  return createGuest ? getOrCreateGuestId() : keys.guestSupportId.get();
}
