// The Socket.IO channel. The app only listens; every event goes to every connected client and the
// app filters what concerns it.
import type { Server as HttpServer } from 'node:http';
import { Server } from 'socket.io';

export interface Realtime {
  emit(event: string, payload?: unknown): void;
  /** An event for one customer or guest (support replies and closures). */
  emitToUser(userKey: string, event: string, payload?: unknown): void;
  close(): Promise<void>;
  readonly io: Server | null;
}

export function createRealtime(server: HttpServer): Realtime {
  const io = new Server(server, { path: '/socket.io/', serveClient: false, cors: { origin: true } });
  return {
    io,
    emit: (event, payload) => {
      io.emit(event, payload);
    },
    emitToUser: (_userKey, event, payload) => {
      io.emit(event, payload);
    },
    close: () => new Promise((resolve) => io.close(() => resolve())),
  };
}

/** For route tests without a listening server: records what would have been sent. */
export function createRecordingRealtime(): Realtime & {
  sent: { event: string; payload: unknown; to?: string }[];
} {
  const sent: { event: string; payload: unknown; to?: string }[] = [];
  return {
    io: null,
    sent,
    emit: (event, payload) => {
      sent.push({ event, payload });
    },
    emitToUser: (to, event, payload) => {
      sent.push({ event, payload, to });
    },
    close: async () => {},
  };
}
