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
  /** Closes the sockets of a room whose handshake passes the test (those of a session that ended). */
  disconnectWhere(room: string, test: (auth: Record<string, unknown>) => boolean): Promise<void>;
  close(): Promise<void>;
  readonly io: Server | null;
}

export interface ChannelAccess {
  /** The rooms a handshake's `auth` entitles its socket to. */
  roomsFor(auth: unknown): string[];
  /** Whether a page of this origin may connect, given the Host the request came to. */
  originAllowed(origin: string | undefined, host: string | undefined): boolean;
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
  io.on('connection', (socket: Socket) => {
    let joined: string[] = [];
    try {
      joined = access.roomsFor(socket.handshake.auth);
    } catch {
      // A handshake that cannot be read is a guest without a room.
    }
    if (joined.length) void socket.join(joined);
  });
  return {
    io,
    broadcast: (event, payload) => {
      io.emit(event, payload);
    },
    emitTo: (targets, event, payload) => {
      if (targets.length) io.to([...targets]).emit(event, payload);
    },
    disconnectWhere: async (room, test) => {
      for (const socket of await io.in(room).fetchSockets()) {
        if (test(socket.handshake.auth as Record<string, unknown>)) socket.disconnect(true);
      }
    },
    // Ends every channel connection now, as a lost connection rather than a goodbye, so the apps
    // reconnect when the server is back. The HTTP server is left to its owner: closing it here
    // would wait for these very connections.
    close: async () => {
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
    disconnectWhere: async () => {},
    close: async () => {},
  };
}
