// The Socket.IO channel. The app only listens, and hears only what it is entitled to: a socket joins
// rooms from its handshake (the signed-in customer's, else the guest device's, and an order's for
// the tracking page), order events go to those rooms, and only app-wide events reach every socket.
import type { IncomingMessage, Server as HttpServer } from 'node:http';
import { Server, type Socket } from 'socket.io';

export const rooms = {
  customer: (id: number | string) => `customer:${id}`,
  guest: (deviceId: string) => `guest:${deviceId}`,
  order: (id: string) => `order:${id}`,
  /** A guest's support conversation, by the guest support id the app presents. */
  supportGuest: (guestId: string) => `support:${guestId}`,
};

export interface Realtime {
  /** App-wide events (a new app version, the test controls' broadcast): every socket. */
  broadcast(event: string, payload?: unknown): void;
  /** Only the sockets in these rooms; a socket in several of them hears the event once. */
  emitTo(targets: readonly string[], event: string, payload?: unknown): void;
  close(): Promise<void>;
  readonly io: Server | null;
}

/** What a handshake entitles its socket to, and what ends that. */
export interface ChannelGrant {
  rooms: string[];
  /** The token a signed-in socket opened with (its hash) and when that token ends. */
  token?: { hash: string; expiresAt: number };
  /** Whose socket it is, a customer's or a guest device's: the cap counts by it. */
  user?: string;
  /** The order a tracking page follows, while its link is valid. */
  trackedOrder?: string;
}

export interface ChannelAccess {
  /** What a handshake's `auth` entitles its socket to. */
  grantFor(auth: unknown): ChannelGrant;
  /** Whether the tracking link of this order no longer works. */
  trackingExpired(orderId: string, now: number): boolean;
  /** Tells of tokens ending before their time: at once (`at` not after now) or at `at`. */
  onTokensEnd(listener: (hashes: readonly string[], at: number) => void): void;
  /** Sockets one customer or one guest device may hold; a new one past it closes the oldest. */
  readonly socketsPerUser: number;
  /** Whether a page of this origin may connect, given the Host the request came to. */
  originAllowed(origin: string | undefined, host: string | undefined): boolean;
}

/** How often open sockets are checked for an ended token or an expired tracking link. */
export const CHANNEL_SWEEP_MS = 500;

/** An open socket that something ends: its token, its tracking link or the per-user cap. */
interface Held {
  socket: Socket;
  grant: ChannelGrant;
  endsAt: number;
}

const LOOPBACK_HOSTS = new Set(['localhost', '127.0.0.1', '[::1]']);

/**
 * A browser page may connect from the page this server served (same host), the production
 * origin, or a loopback address (development and the native shell's local page). A client with
 * no Origin is not a browser page, so there is no visitor to protect from a foreign site.
 */
export function channelOriginAllowed(
  origin: string | undefined,
  host: string | undefined,
  productionOrigin: string,
): boolean {
  if (origin === undefined) return true;
  let url: URL;
  try {
    url = new URL(origin);
  } catch {
    return false;
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return false;
  if (host && url.host === host.toLowerCase()) return true;
  if (LOOPBACK_HOSTS.has(url.hostname) || url.hostname.endsWith('.localhost')) return true;
  return productionOrigin !== '' && url.origin === productionOrigin.replace(/\/+$/, '');
}

export function createRealtime(server: HttpServer, access: ChannelAccess): Realtime {
  const io = new Server(server, {
    path: '/socket.io/',
    serveClient: false,
    // Reflecting the origin is safe: a handshake from a foreign origin is refused below, and no
    // later request is answered without the session id that handshake would have returned.
    cors: { origin: true },
    allowRequest: (req: IncomingMessage, callback) => {
      const origin = req.headers.origin;
      callback(null, access.originAllowed(origin, req.headers.host));
    },
  });
  const held = new Set<Held>();
  const byToken = new Map<string, Set<Held>>();
  const byUser = new Map<string, Set<Held>>();

  const removeFrom = (index: Map<string, Set<Held>>, key: string | undefined, h: Held) => {
    const set = key === undefined ? undefined : index.get(key);
    if (!set?.delete(h) || set.size) return;
    index.delete(key!);
  };
  const forget = (h: Held) => {
    if (!held.delete(h)) return;
    removeFrom(byToken, h.grant.token?.hash, h);
    removeFrom(byUser, h.grant.user, h);
  };
  /** A goodbye: the client does not come back by itself (signed out, link expired, over the cap). */
  const end = (h: Held) => {
    forget(h);
    h.socket.disconnect(true);
  };
  /**
   * A lost connection instead: the app reconnects at once and presents the token it holds now,
   * so a socket whose token was replaced comes back with the new one, and one whose token ended
   * comes back as a guest.
   */
  const drop = (h: Held) => {
    forget(h);
    h.socket.conn.close();
  };

  const indexBy = (index: Map<string, Set<Held>>, key: string, h: Held): Set<Held> => {
    let set = index.get(key);
    if (!set) index.set(key, (set = new Set()));
    return set.add(h);
  };

  io.on('connection', (socket: Socket) => {
    let grant: ChannelGrant = { rooms: [] };
    try {
      grant = access.grantFor(socket.handshake.auth);
    } catch {
      // A handshake that cannot be read is a guest without a room.
    }
    if (grant.rooms.length) void socket.join(grant.rooms);
    if (!grant.token && !grant.user && !grant.trackedOrder) return;
    const h: Held = { socket, grant, endsAt: grant.token?.expiresAt ?? Infinity };
    held.add(h);
    socket.once('disconnect', () => forget(h));
    if (grant.token) indexBy(byToken, grant.token.hash, h);
    if (grant.user) {
      // Sets keep their order of insertion: the first is the oldest.
      const mine = indexBy(byUser, grant.user, h);
      while (mine.size > access.socketsPerUser) end(mine.values().next().value!);
    }
  });

  access.onTokensEnd((hashes, at) => {
    const now = Date.now();
    for (const hash of hashes) {
      for (const h of [...(byToken.get(hash) ?? [])]) {
        if (at <= now) end(h);
        else h.endsAt = Math.min(h.endsAt, at);
      }
    }
  });

  const sweep = setInterval(() => {
    const now = Date.now();
    const tracking = new Map<string, Set<Held>>();
    for (const h of [...held]) {
      if (h.endsAt <= now) drop(h);
      else if (h.grant.trackedOrder) indexBy(tracking, h.grant.trackedOrder, h);
    }
    // One look at the store per order, however many pages follow it.
    for (const [orderId, pages] of tracking) {
      let expired = false;
      try {
        expired = access.trackingExpired(orderId, now);
      } catch {
        // The store is closing with the server; the next sweep asks again.
      }
      if (expired) pages.forEach(end);
    }
  }, CHANNEL_SWEEP_MS);
  sweep.unref();

  return {
    io,
    broadcast: (event, payload) => {
      io.emit(event, payload);
    },
    emitTo: (targets, event, payload) => {
      if (targets.length) io.to([...targets]).emit(event, payload);
    },
    // Ends every channel connection now, as a lost connection rather than a goodbye, so the apps
    // reconnect when the server is back. The HTTP server is left to its owner: closing it here
    // would wait for these very connections.
    close: async () => {
      clearInterval(sweep);
      io.engine.close();
    },
  };
}

export interface SentEvent {
  event: string;
  payload: unknown;
  /** The rooms it went to; absent for an app-wide event. */
  to?: string[];
}

/** For route tests without a listening server: records what would have been sent. */
export function createRecordingRealtime(): Realtime & { sent: SentEvent[] } {
  const sent: SentEvent[] = [];
  return {
    io: null,
    sent,
    broadcast: (event, payload) => {
      sent.push({ event, payload });
    },
    emitTo: (targets, event, payload) => {
      sent.push({ event, payload, to: [...targets] });
    },
    close: async () => {},
  };
}
