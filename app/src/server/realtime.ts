// The realtime channel: one receive-only Socket.IO connection for the life of the page. Features
// give their handler for an event name; the channel attaches every name once, in a fixed order.
import { io, type Socket } from 'socket.io-client';
import { log, warn } from '../shell/log';

/** Every event the app listens to, in the order its handlers are attached. */
export const CHANNEL_EVENTS = [
  'driverLocationUpdate',
  'driver_location_update',
  'order_status_update',
  'order_destination_changed',
  'order_waiting_charge_applied',
  'order_chat_message',
  'support_reply_received',
  'support_chat_closed',
  'support_ticket_resolved',
  'app_update_available',
] as const;

export type ChannelEvent = (typeof CHANNEL_EVENTS)[number];
export type ChannelHandler = (payload: unknown) => void;

export const CHANNEL_OPTIONS = {
  transports: ['websocket', 'polling'],
  reconnection: true,
  reconnectionAttempts: Infinity,
  reconnectionDelay: 1000,
  reconnectionDelayMax: 5000,
  timeout: 10000,
};

/** Lets tests hand in a fake client. */
export const channelClient = {
  connect: (url: string, options: typeof CHANNEL_OPTIONS): Socket => io(url, options),
};

const handlers = new Map<ChannelEvent, ChannelHandler>();
let resumeRefresh: (() => void) | null = null;
let socket: Socket | null = null;
let attached = false;
let resumeRegistered = false;

/** The server origin, else the page origin (a localhost page talks to port 3000). */
export function socketUrl(): string {
  const configured = window.APP_CONFIG?.SOCKET_URL;
  if (configured) return configured;
  const origin = window.location.origin;
  return origin.includes('localhost') ? 'http://localhost:3000' : origin;
}

/** A feature's handler for one event; it may join before or after the channel exists. */
export function setChannelHandler(event: ChannelEvent, handler: ChannelHandler | null): void {
  if (handler) handlers.set(event, handler);
  else handlers.delete(event);
}

/** What the resume step refreshes besides the connection (the followed order). */
export function setResumeRefresh(fn: (() => void) | null): void {
  resumeRefresh = fn;
}

export function getChannel(): Socket | null {
  return socket;
}

export function createRealtimeChannel(): Socket {
  if (!socket) socket = channelClient.connect(socketUrl(), CHANNEL_OPTIONS);
  return socket;
}

function dispatch(event: ChannelEvent, payload: unknown): void {
  const handler = handlers.get(event);
  if (!handler) return;
  try {
    handler(payload);
  } catch (err) {
    warn('Customer Socket', `Handler for ${event} failed`, err);
  }
}

export function attachChannelHandlers(): void {
  if (!socket || attached) return;
  attached = true;
  for (const event of CHANNEL_EVENTS) {
    socket.on(event, (payload: unknown) => dispatch(event, payload));
  }
}

export function onAppVisible(): void {
  if (socket && !socket.connected) {
    log('Customer Socket', 'App resumed, reconnecting socket...');
    socket.connect();
  }
  resumeRefresh?.();
}

export function registerChannelResume(): void {
  if (resumeRegistered) return;
  resumeRegistered = true;
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'visible') onAppVisible();
  });
}

export function resetRealtimeForTests(): void {
  handlers.clear();
  resumeRefresh = null;
  socket = null;
  attached = false;
}
