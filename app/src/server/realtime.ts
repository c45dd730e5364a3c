// The realtime channel: one receive-only Socket.IO connection for the life of the page. Features
// give their handler for an event name; the channel attaches every name once, in a fixed order.
// The handshake names the customer (or the guest device); the server may use it to send only this
// app's events, and a server that ignores it sends everything, which the handlers filter anyway.
import type { Socket } from 'socket.io-client';
import { log, warn } from '../ui/log';
import { keys } from '../shell/frame/store';
import { CHANNEL_OPTIONS } from './channel-options';
import { getCustomerId, getOrCreateDeviceId } from './session';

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

export { CHANNEL_OPTIONS };

/** What the handshake presents, so that the server sends this app only its own events. */
export interface ChannelAuth {
  customer_id?: string;
  token?: string;
  device_id: string;
  /** A guest's support conversation, so the desk's replies reach it. */
  guest_support_id?: string;
}

type ChannelConnectOptions = typeof CHANNEL_OPTIONS & { auth: (send: (auth: ChannelAuth) => void) => void };

type ChannelLibrary = typeof import('socket.io-client');
let library: ChannelLibrary | null = null;
let opening: Promise<void> | null = null;
let openFailed = false;

/** Lets tests hand in a fake client. */
export const channelClient = {
  connect: (url: string, options: ChannelConnectOptions): Socket => {
    if (!library) throw new Error('The realtime client library has not been loaded');
    return library.io(url, options);
  },
};

const handlers = new Map<ChannelEvent, ChannelHandler>();
let resumeRefresh: (() => void) | null = null;
let socket: Socket | null = null;
let attached = false;
let resumeRegistered = false;
/** The customer the last handshake presented (null: a guest); undefined before any handshake. */
let presentedCustomer: string | null | undefined;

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

/** Read at every (re)connection, so a new sign-in or a refreshed token is presented next time. */
export function channelAuth(): ChannelAuth {
  const id = getCustomerId();
  const token = keys.customerToken.get();
  const device = getOrCreateDeviceId();
  presentedCustomer = id && token ? id : null;
  if (id && token) return { customer_id: id, token, device_id: device };
  const guest = keys.guestSupportId.get();
  return guest ? { device_id: device, guest_support_id: guest } : { device_id: device };
}

export function createRealtimeChannel(): Socket {
  if (!socket) {
    socket = channelClient.connect(socketUrl(), {
      ...CHANNEL_OPTIONS,
      auth: (send) => send(channelAuth()),
    });
    socket.on('connect', () => setChannelDown(false));
    socket.on('connect_error', () => setChannelDown(true));
    // Our own reconnect to present new credentials is not an outage.
    socket.on('disconnect', (reason: string) => {
      if (reason !== 'io client disconnect') setChannelDown(true);
    });
  }
  return socket;
}

let channelDown = false;
const downListeners: ((down: boolean) => void)[] = [];

function setChannelDown(down: boolean): void {
  if (down === channelDown) return;
  channelDown = down;
  for (const fn of downListeners) fn(down);
}

/** Whether the channel lost its connection (or never made one) and is trying again. */
export function isChannelDown(): boolean {
  return channelDown;
}

export function onChannelDownChange(fn: (down: boolean) => void): void {
  downListeners.push(fn);
}

/**
 * After sign-in the connection still speaks for the guest; reconnecting presents the customer, so
 * the new booking's events arrive. Nothing happens while the same customer (or guest) is presented.
 */
/** A guest support id created after the handshake: present it, so the desk's replies arrive. */
export function presentNewGuestSupportId(): void {
  if (!socket?.connected || presentedCustomer) return;
  socket.disconnect();
  socket.connect();
}

export function refreshChannelCredentials(): void {
  if (!socket || presentedCustomer === undefined) return;
  const id = getCustomerId();
  const current = id && keys.customerToken.get() ? id : null;
  if (current === presentedCustomer || !socket.connected) return;
  socket.disconnect();
  socket.connect();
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

/**
 * Fetches the client library, then connects and attaches the handlers. The library is a third of
 * the app's start-up code, so it comes once the splash has gone rather than before the first frame.
 */
export function openRealtimeChannel(): Promise<void> {
  opening ??= import('socket.io-client').then(
    (lib) => {
      library ??= lib;
      createRealtimeChannel();
      attachChannelHandlers();
    },
    (err: unknown) => {
      // Forgotten, so that coming back to the app tries again.
      opening = null;
      openFailed = true;
      throw err;
    },
  );
  return opening;
}

export function attachChannelHandlers(): void {
  if (!socket || attached) return;
  attached = true;
  for (const event of CHANNEL_EVENTS) {
    socket.on(event, (payload: unknown) => dispatch(event, payload));
  }
}

export function onAppVisible(): void {
  if (!socket && openFailed) {
    openFailed = false;
    openRealtimeChannel().catch((err: unknown) => warn('Customer Socket', 'Client did not load', err));
  }
  if (socket && !socket.connected) {
    log('Customer Socket', 'App resumed, reconnecting socket...');
    socket.connect();
  }
  resumeRefresh?.();
}

/** Once; returns the dispose, which takes the listener back. */
export function registerChannelResume(): () => void {
  if (resumeRegistered) return () => undefined;
  resumeRegistered = true;
  const onVisibilityChange = (): void => {
    if (document.visibilityState === 'visible') onAppVisible();
  };
  document.addEventListener('visibilitychange', onVisibilityChange);
  return () => {
    document.removeEventListener('visibilitychange', onVisibilityChange);
    resumeRegistered = false;
  };
}

export function resetRealtimeForTests(): void {
  handlers.clear();
  resumeRefresh = null;
  socket = null;
  opening = null;
  openFailed = false;
  attached = false;
  presentedCustomer = undefined;
  channelDown = false;
  downListeners.length = 0;
}
