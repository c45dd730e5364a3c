// How the realtime channel connects: shared by the app and the receiver's tracking page, which
// open their own connections with their own handshakes.

export const CHANNEL_OPTIONS = {
  transports: ['websocket', 'polling'],
  reconnection: true,
  reconnectionAttempts: Infinity,
  reconnectionDelay: 1000,
  reconnectionDelayMax: 5000,
  timeout: 10000,
};
