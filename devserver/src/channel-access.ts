// Who may join which room of the realtime channel, decided from the socket's handshake.
import type { Repos } from './context';
import type { Settings } from './settings';
import { channelOriginAllowed, rooms, type ChannelAccess, type ChannelGrant } from './realtime';
import { trackingLinkExpired } from './routes/track';

const DEVICE_ID = /^[A-Za-z0-9_-]{1,100}$/;
const ORDER_ID = /^[A-Za-z0-9-]{1,64}$/;
const GUEST_SUPPORT_ID = /^guest_[0-9a-z]{8}$/;

const text = (value: unknown, max: number): string | null =>
  typeof value === 'string' && value.length > 0 && value.length <= max ? value : null;

/**
 * The signed-in customer's room when the token is valid and belongs to the id sent with it; else
 * the guest device's room (a bad token connects as a guest). A tracking page names its order and
 * joins that order's room while the link is still valid. The grant also says what ends the
 * socket: its token's end, the link's expiry, and the cap on the user's sockets.
 */
export function handshakeGrant(repos: Repos, auth: unknown, now = Date.now()): ChannelGrant {
  const a = (auth && typeof auth === 'object' ? auth : {}) as Record<string, unknown>;
  const grant: ChannelGrant = { rooms: [] };

  const token = text(a.token, 200);
  const claimed = typeof a.customer_id === 'number' ? String(a.customer_id) : text(a.customer_id, 20);
  const session = token ? repos.tokens.session(token) : null;
  if (session && (claimed === null || claimed === String(session.customerId))) {
    grant.user = rooms.customer(session.customerId);
    grant.rooms.push(grant.user);
    grant.token = { hash: session.hash, expiresAt: session.expiresAt };
  } else {
    const device = text(a.device_id, 100);
    if (device && DEVICE_ID.test(device)) {
      grant.user = rooms.guest(device);
      grant.rooms.push(grant.user);
    }
    // The support desk answers a guest by the guest id of its conversation.
    const guest = text(a.guest_support_id, 20);
    if (guest && GUEST_SUPPORT_ID.test(guest)) grant.rooms.push(rooms.supportGuest(guest));
  }

  const orderId = text(a.order_id, 64);
  const order = orderId && ORDER_ID.test(orderId) ? repos.orders.get(orderId) : undefined;
  if (order && !trackingLinkExpired(repos.orders, order, now)) {
    grant.rooms.push(rooms.order(order.id));
    grant.trackedOrder = order.id;
  }
  return grant;
}

export function handshakeRooms(repos: Repos, auth: unknown, now = Date.now()): string[] {
  return handshakeGrant(repos, auth, now).rooms;
}

export function channelAccess(settings: Settings, repos: Repos): ChannelAccess {
  return {
    grantFor: (auth) => handshakeGrant(repos, auth),
    trackingExpired: (orderId, now) => {
      const order = repos.orders.get(orderId);
      return !order || trackingLinkExpired(repos.orders, order, now);
    },
    onTokensEnd: (listener) => repos.tokens.onTokensEnd(listener),
    socketsPerUser: settings.channelSocketsPerUser,
    originAllowed: (origin, host) => channelOriginAllowed(origin, host, settings.productionOrigin),
  };
}
