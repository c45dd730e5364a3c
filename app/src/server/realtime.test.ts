/*
 * Exercises the realtime channel against a fake socket, so no network connection is opened. The
 * channel module keeps its socket, handlers and flags in module variables, so each test starts
 * with a reset and a spy on the client's connect function that hands out a new fake. Tests then
 * play the server by pushing events into the listeners the channel registered, or play the browser
 * by firing visibility changes. Handshakes are run by hand, by calling the auth function that was
 * passed to connect.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Socket } from 'socket.io-client';
import {
  CHANNEL_EVENTS,
  attachChannelHandlers,
  channelClient,
  createRealtimeChannel,
  isChannelDown,
  onAppVisible,
  onChannelDownChange,
  openRealtimeChannel,
  refreshChannelCredentials,
  registerChannelResume,
  resetRealtimeForTests,
  setChannelHandler,
  setResumeRefresh,
  socketUrl,
} from './realtime';
import { setCustomerId } from './session';
import { keys } from '../shell/frame/store';

/**
 * Holds one listener per event name, in order of first registration. Calling connect only records
 * the call: it neither sets the connected flag nor runs a handshake, so tests do both themselves.
 */
class FakeSocket {
  connected = false;
  listeners = new Map<string, (p: unknown) => void>();
  connect = vi.fn();
  emit = vi.fn();
  on(event: string, fn: (p: unknown) => void) {
    this.listeners.set(event, fn);
    return this;
  }
  /**
   * Runs the listener synchronously, so an error it lets through would surface in the test. An
   * event nobody listens to does nothing.
   */
  push(event: string, payload: unknown) {
    this.listeners.get(event)?.(payload);
  }
}

let socket: FakeSocket;
let connect: ReturnType<typeof vi.spyOn>;

beforeEach(() => {
  // Without this the channel would still hold the previous test's socket, and creating it would
  // return that one without calling the spy.
  resetRealtimeForTests();
  socket = new FakeSocket();
  connect = vi.spyOn(channelClient, 'connect').mockReturnValue(socket as unknown as Socket);
  window.APP_CONFIG = undefined;
});

afterEach(() => {
  window.APP_CONFIG = undefined;
});

describe('the connection', () => {
  it('goes to the configured origin with WebSocket first and endless 1-5 s reconnection', () => {
    window.APP_CONFIG = {
      SERVER_URL: 'https://s.test',
      API_BASE_URL: 'https://s.test/api',
      SOCKET_URL: 'https://s.test',
    } as never;
    createRealtimeChannel();
    // The second call returns the held socket, which is why connect is expected once.
    createRealtimeChannel();
    expect(connect).toHaveBeenCalledOnce();
    expect(connect).toHaveBeenCalledWith('https://s.test', {
      transports: ['websocket', 'polling'],
      reconnection: true,
      reconnectionAttempts: Infinity,
      reconnectionDelay: 1000,
      reconnectionDelayMax: 5000,
      timeout: 10000,
      auth: expect.any(Function),
    });
  });

  it.each([
    ['http://localhost:5173', 'http://localhost:3000'],
    ['https://app.haulnova.in', 'https://app.haulnova.in'],
  ])('without a configuration a page at %s talks to %s', (origin, expected) => {
    // With no configured address the page origin decides: one containing "localhost" is replaced
    // by port 3000, another is used as it is.
    vi.spyOn(window, 'location', 'get').mockReturnValue({ origin } as Location);
    expect(socketUrl()).toBe(expected);
  });
});

describe('the handshake', () => {
  // Plays one handshake with the options of the first connect call. The auth function answers
  // synchronously, so the value is set before the return. It also records which customer was
  // presented, and the credential refresh compares against that record.
  const presented = () => {
    const [, options] = connect.mock.calls[0] as [string, { auth: (send: (a: unknown) => void) => void }];
    let auth: unknown;
    options.auth((a) => (auth = a));
    return auth;
  };

  beforeEach(() => {
    localStorage.clear();
    setCustomerId(null);
    keys.deviceId.set('DEV-ABCD1234-XYZ');
  });

  it('names the guest device, or the customer with the token; read again at each connection', () => {
    createRealtimeChannel();
    expect(presented()).toEqual({ device_id: 'DEV-ABCD1234-XYZ' });
    keys.customerToken.set('tok');
    setCustomerId('42');
    // Same auth function, no new connection: the id and token are read when it is called, not when
    // the channel is created.
    expect(presented()).toEqual({ customer_id: '42', token: 'tok', device_id: 'DEV-ABCD1234-XYZ' });
  });

  it('an id without a token is still a guest', () => {
    setCustomerId('42');
    createRealtimeChannel();
    expect(presented()).toEqual({ device_id: 'DEV-ABCD1234-XYZ' });
  });

  it('reconnects after sign-in so the customer is presented, and only then', () => {
    const disconnect = vi.fn();
    // The refresh does nothing on an unconnected socket, so the flag must be true here, and the
    // fake needs a disconnect to call.
    Object.assign(socket, { disconnect, connected: true });
    createRealtimeChannel();
    // Before any handshake the presented customer is undefined and a refresh returns at once. This
    // makes it null, a guest, so the first refresh compares null with null and the one after
    // sign-in compares "42" with null.
    presented();
    refreshChannelCredentials();
    expect(disconnect).not.toHaveBeenCalled();
    keys.customerToken.set('tok');
    setCustomerId('42');
    refreshChannelCredentials();
    expect(disconnect).toHaveBeenCalledOnce();
    expect(socket.connect).toHaveBeenCalledOnce();
    // The fake's connect runs no handshake, so the customer is presented by hand. The record is
    // now "42", and a new token for the same id is no reason to reconnect.
    presented();
    keys.customerToken.set('refreshed');
    refreshChannelCredentials();
    expect(disconnect).toHaveBeenCalledOnce();
  });
});

describe('the connection state', () => {
  it('is down from a lost connection or a failed attempt until it connects; our own reconnect is no outage', () => {
    const seen: boolean[] = [];
    onChannelDownChange((down) => seen.push(down));
    createRealtimeChannel();
    // This reason means the app itself closed the connection, as the credential refresh does, so
    // the state stays up.
    socket.push('disconnect', 'io client disconnect');
    expect(isChannelDown()).toBe(false);
    socket.push('disconnect', 'transport close');
    socket.push('connect_error', new Error('xhr poll error'));
    expect(isChannelDown()).toBe(true);
    socket.push('connect', undefined);
    expect(isChannelDown()).toBe(false);
    // Told once per change, not once per failed attempt.
    expect(seen).toEqual([true, false]);
  });
});

describe('opening at start', () => {
  it('fetches the client, connects once and attaches the handlers, however often it is asked', async () => {
    const handler = vi.fn();
    setChannelHandler('order_status_update', handler);
    // Both calls share one pending promise, so the library is imported and the channel set up
    // once.
    await Promise.all([openRealtimeChannel(), openRealtimeChannel()]);
    expect(connect).toHaveBeenCalledOnce();
    socket.push('order_status_update', { id: 'A' });
    expect(handler).toHaveBeenCalledWith({ id: 'A' });
  });
});

describe('handlers', () => {
  it('are attached once each, in the order of the event table, and may join later', () => {
    createRealtimeChannel();
    const early = vi.fn();
    setChannelHandler('order_status_update', early);
    attachChannelHandlers();
    attachChannelHandlers();
    // The connection's own state events come first, from the channel's creation.
    expect([...socket.listeners.keys()]).toEqual([
      'connect',
      'connect_error',
      'disconnect',
      ...CHANNEL_EVENTS,
    ]);
    // Each listener looks its handler up when an event arrives, so a handler set after attaching
    // is still found.
    const late = vi.fn();
    setChannelHandler('support_chat_closed', late);
    socket.push('order_status_update', { order_id: 'a' });
    socket.push('support_chat_closed', { user_id: 1 });
    expect(early).toHaveBeenCalledWith({ order_id: 'a' });
    expect(late).toHaveBeenCalledWith({ user_id: 1 });
  });

  it('a failing handler does not stop the next event', () => {
    createRealtimeChannel();
    attachChannelHandlers();
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const next = vi.fn();
    setChannelHandler('driverLocationUpdate', () => {
      throw new Error('bad');
    });
    setChannelHandler('driver_location_update', next);
    // The dispatcher catches the handler's error and warns; otherwise it would be thrown out of
    // this push and the next one would not run.
    socket.push('driverLocationUpdate', {});
    socket.push('driver_location_update', {});
    expect(next).toHaveBeenCalledOnce();
  });

  it('the app never sends on the channel', () => {
    createRealtimeChannel();
    attachChannelHandlers();
    onAppVisible();
    expect(socket.emit).not.toHaveBeenCalled();
  });
});

describe('coming back to the app', () => {
  it('reconnects a dropped channel at once and refreshes the order', () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const refresh = vi.fn();
    setResumeRefresh(refresh);
    // The fake starts unconnected, which is the dropped state that the resume step looks for.
    createRealtimeChannel();
    onAppVisible();
    expect(socket.connect).toHaveBeenCalledOnce();
    expect(log).toHaveBeenCalledWith('[Customer Socket]', 'App resumed, reconnecting socket...');
    expect(refresh).toHaveBeenCalledOnce();
  });

  it('a connected channel is left alone but the order still refreshes', () => {
    const refresh = vi.fn();
    setResumeRefresh(refresh);
    createRealtimeChannel();
    socket.connected = true;
    onAppVisible();
    expect(socket.connect).not.toHaveBeenCalled();
    expect(refresh).toHaveBeenCalledOnce();
  });

  // Visibility is read from the document when the event fires, so the test changes the getter's
  // answer before each dispatch. The dispose removes the listener and also lets a later
  // registration take effect, since a second one while the first is active does nothing.
  it('runs on becoming visible, not on being hidden, until its dispose', () => {
    const refresh = vi.fn();
    setResumeRefresh(refresh);
    createRealtimeChannel();
    const stop = registerChannelResume();
    const state = vi.spyOn(document, 'visibilityState', 'get');
    state.mockReturnValue('hidden');
    document.dispatchEvent(new Event('visibilitychange'));
    expect(refresh).not.toHaveBeenCalled();
    state.mockReturnValue('visible');
    document.dispatchEvent(new Event('visibilitychange'));
    expect(refresh).toHaveBeenCalledOnce();
    stop();
    document.dispatchEvent(new Event('visibilitychange'));
    expect(refresh).toHaveBeenCalledOnce();
  });
});
