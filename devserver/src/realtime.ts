// The Socket.IO channel. The app only listens; every event goes to every connected client and the
// app filters what concerns it.
import type { Server as HttpServer } from 'node:http';
import { Server } from 'socket.io';

export interface Realtime {
  emit(event: string, payload?: unknown): void;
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
    // Ends every channel connection now, as a lost connection rather than a goodbye, so the apps
    // reconnect when the server is back. The HTTP server is left to its owner: closing it here
    // would wait for these very connections.
    close: async () => {
      io.engine.close();
    },
  };
}

/** For route tests without a listening server: records what would have been sent. */
export function createRecordingRealtime(): Realtime & { sent: { event: string; payload: unknown }[] } {
  const sent: { event: string; payload: unknown }[] = [];
  return {
    io: null,
    sent,
    emit: (event, payload) => {
      sent.push({ event, payload });
    },
    close: async () => {},
  };
}
