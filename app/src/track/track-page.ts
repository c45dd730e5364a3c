// The receiver's tracking page: the order summary from /api/track/{id}, the rider's position from
// the realtime channel, and a slow poll in case the channel is down. No sign-in, no phone number.
// It speaks the receiver's language (this device's choice, else its own language): nothing is drawn
// until that language's texts are here, and the card stays hidden till then.
import { io, type ManagerOptions, type Socket, type SocketOptions } from 'socket.io-client';
import { applyLanguage, chosenLanguage, onLanguageChange } from '../i18n/language';
import { useLanguage } from '../i18n/use-language';
import { isFromDriver } from '../orders/live/driver-match';
import { readDriverPosition, type DriverPosition } from '../orders/live/driver-position';
import { MAPS_LOADER_PATH } from '../map/platform';
import { liveEtaText } from '../orders/live/eta';
import { readCoords, type Coords } from '../types';
import { CHANNEL_OPTIONS } from '../server/channel-options';
import { sameOriginScriptUrl } from '../shell/startup/trusted';
import { idText } from '../types';
import { announceAlert } from '../ui/announce';
import { warn } from '../ui/log';
import { TRACK_TEXTS as T } from './texts';
import { createTrackMap, disposeTrackMap, drawTrackMap, moveRider } from './track-map';
import {
  isEnded,
  renderTrackEta,
  renderTrackFailure,
  renderTrackLoading,
  renderTrackPageTexts,
  renderTrackView,
  trackView,
  type TrackedOrder,
} from './track-view';

export const TRACK_POLL_MS = 10000;
/** The ETA line is refreshed this often, so it goes when the rider's position grows old. */
export const TRACK_ETA_REFRESH_MS = 5000;
/** The one Trusted Types policy the tracking page's own header allows. */
export const TRACK_SCRIPT_URL_POLICY = 'hn-track';
export const MAP_READY_CALLBACK = 'hnTrackMapReady';
/** On <html> until the page's texts are here: the card is hidden rather than shown in another language. */
export const TEXTS_PENDING_CLASS = 'tk-texts-pending';
const ORDER_ID_PATTERN = /^[A-Za-z0-9-]{1,64}$/;

/** Lets tests hand in a fake channel client. */
export const trackChannelClient = {
  connect: (options: Partial<ManagerOptions & SocketOptions>): Socket => io(options),
};

interface SummaryReply {
  success?: unknown;
  order?: unknown;
  error?: unknown;
}

let orderId = '';
let order: TrackedOrder | null = null;
let pollTimer: ReturnType<typeof setInterval> | null = null;
let etaTimer: ReturnType<typeof setInterval> | null = null;
/** The rider's last pushed position and when it came; a summary's position has no time of its own. */
let rider: { at: Coords; receivedAt: number } | null = null;
/** The page's language is in place: from here on what changes is drawn. */
let textsReady = false;
/** Why the link cannot be followed: the server's words, or null for the page's own. */
let failure: { text: string | null } | null = null;
let mapMissing = false;

const coordsList = (list: unknown): Coords[] =>
  Array.isArray(list)
    ? list
        .map((p) => readCoords(p && typeof p === 'object' ? p : null))
        .filter((p): p is Coords => p !== null)
    : [];

/** The same ETA the customer's order sheet shows, from the summary and the rider's last position. */
export function trackEtaText(o: TrackedOrder, now = Date.now()): string | null {
  if (!rider || isEnded(o.status)) return null;
  return liveEtaText(
    {
      status: o.status,
      vehicleType: o.vehicle_type,
      pickup: readCoords({ lat: o.pickup_lat, lng: o.pickup_lng }),
      stops: coordsList(o.stops),
      drop: readCoords({ lat: o.dropoff_lat, lng: o.dropoff_lng }),
      route: coordsList(o.route_path),
    },
    rider.at,
    now - rider.receivedAt,
  );
}

function showEta(): void {
  if (textsReady) renderTrackEta(order && !failure ? trackEtaText(order) : null);
}

function showMapMissing(): void {
  const el = document.getElementById('tk-map');
  if (!el) return;
  el.classList.add('tk-map-missing');
  el.textContent = T.mapMissing;
}

/** Everything the page shows, from what it knows, in the language of the moment. */
function draw(): void {
  if (!textsReady) return;
  renderTrackPageTexts();
  if (failure) renderTrackFailure(failure.text ?? T.invalidLink);
  else if (order) {
    renderTrackView(trackView(order));
    drawTrackMap(order);
  } else renderTrackLoading();
  showEta();
  if (mapMissing) showMapMissing();
}

/** The failures the page shows in place of what the receiver came for are also read out at once. */
function sayFailure(): void {
  if (!textsReady) return;
  if (failure) announceAlert(`${failure.text ?? T.invalidLink} ${T.checkLink}`);
  else if (mapMissing) announceAlert(T.mapMissing);
}

function stopPolling(): void {
  if (pollTimer) clearInterval(pollTimer);
  pollTimer = null;
  if (etaTimer) clearInterval(etaTimer);
  etaTimer = null;
}

/** `text` is the server's; null says the page's own. */
function fail(text: string | null): void {
  failure = { text };
  stopPolling();
  draw();
  sayFailure();
}

function apply(next: TrackedOrder): void {
  order = next;
  draw();
  if (isEnded(next.status)) stopPolling();
}

/** Fetches the summary; a dropped request is retried by the next poll or reconnection. */
export async function refreshTrackedOrder(): Promise<void> {
  let status: number;
  let body: SummaryReply | null;
  try {
    const res = await fetch(`/api/track/${encodeURIComponent(orderId)}`, { cache: 'no-store' });
    status = res.status;
    body = (await res.json()) as SummaryReply | null;
  } catch {
    return;
  }
  const next = body?.order as TrackedOrder | undefined;
  if (body?.success && next && typeof next === 'object' && typeof next.id === 'string') apply(next);
  else if (status === 400 || status === 404 || status === 410)
    fail(typeof body?.error === 'string' && body.error ? body.error : null);
}

function sameOrder(payload: unknown): boolean {
  const id = idText((payload as { order_id?: unknown } | null)?.order_id);
  return order !== null && id === order.id;
}

/** A position for this order's rider; the channel sends this page only its order's events. */
export function onRiderPosition(payload: unknown): void {
  if (!payload || typeof payload !== 'object' || !order?.driver) return;
  const p = payload as DriverPosition & { order_id?: unknown };
  if (p.order_id !== undefined && !sameOrder(p)) return;
  if (!isFromDriver(p, order.driver.driver_id)) return;
  const at = readDriverPosition(p);
  if (!at) return;
  order.driver.lat = at.lat;
  order.driver.lng = at.lng;
  // Before the texts are here the first drawing puts the rider where this position says.
  if (textsReady) moveRider(order, at);
  rider = { at, receivedAt: Date.now() };
  showEta();
}

function connectChannel(): Socket {
  const socket = trackChannelClient.connect({
    ...CHANNEL_OPTIONS,
    path: '/socket.io/',
    // The server sends this order's rider positions and status changes only to pages that name it.
    auth: { order_id: orderId },
  });
  socket.on('connect', () => void refreshTrackedOrder());
  socket.on('driverLocationUpdate', onRiderPosition);
  socket.on('driver_location_update', onRiderPosition);
  const refreshIfOurs = (p: unknown): void => {
    if (sameOrder(p)) void refreshTrackedOrder();
  };
  socket.on('order_status_update', refreshIfOurs);
  socket.on('order_destination_changed', refreshIfOurs);
  return socket;
}

interface ScriptUrlPolicies {
  createPolicy(
    name: string,
    rules: { createScriptURL: (url: string) => string },
  ): {
    createScriptURL(url: string): unknown;
  };
}

/** The app's own check (same origin only), under the policy name this page may create. */
function trackScriptUrl(url: string): string {
  const factory = (window as Window & { trustedTypes?: ScriptUrlPolicies }).trustedTypes;
  if (!factory) return sameOriginScriptUrl(url);
  const policy = factory.createPolicy(TRACK_SCRIPT_URL_POLICY, {
    createScriptURL: (u) => sameOriginScriptUrl(u),
  });
  return policy.createScriptURL(url) as string;
}

/** Returns the undoing: the callback and the listener go, and the map is forgotten. */
function loadMap(): () => void {
  const el = document.getElementById('tk-map');
  if (!el) return () => undefined;
  const callbacks = window as unknown as Record<string, unknown>;
  callbacks[MAP_READY_CALLBACK] = () => {
    if (createTrackMap(el) && order && textsReady) drawTrackMap(order);
  };
  const unload = (): void => {
    delete callbacks[MAP_READY_CALLBACK];
    disposeTrackMap();
  };
  const missing = (): void => {
    mapMissing = true;
    if (!textsReady) return;
    showMapMissing();
    sayFailure();
  };
  const script = document.createElement('script');
  try {
    // The page enforces Trusted Types: the map loader's address is its only script sink.
    script.src = trackScriptUrl(`${MAPS_LOADER_PATH}?callback=${MAP_READY_CALLBACK}`);
  } catch {
    // A page whose policy refuses ours still follows the order, without the map.
    missing();
    return unload;
  }
  script.async = true;
  script.addEventListener('error', missing);
  document.head.appendChild(script);
  return () => {
    script.removeEventListener('error', missing);
    unload();
  };
}

function forgetOrder(): void {
  stopPolling();
  orderId = '';
  order = null;
  rider = null;
  failure = null;
  mapMissing = false;
  textsReady = false;
}

/**
 * The language this device chose, else its own; without Hindi's texts (their fetch failed) the
 * page goes on in English rather than not at all.
 */
function startLanguage(): Promise<void> {
  return useLanguage(chosenLanguage()).catch((err: unknown) => {
    warn('Language', 'texts could not be loaded; going on in English', err);
    applyLanguage('en');
  });
}

/** Hides the card until the language's texts are here, then draws what has come meanwhile. */
function startTexts(): () => void {
  const root = document.documentElement;
  root.classList.add(TEXTS_PENDING_CLASS);
  let stopped = false;
  void startLanguage().then(() => {
    if (stopped) return;
    textsReady = true;
    draw();
    sayFailure();
    root.classList.remove(TEXTS_PENDING_CLASS);
  });
  const stopRedraw = onLanguageChange(draw);
  return () => {
    stopped = true;
    stopRedraw();
    root.classList.remove(TEXTS_PENDING_CLASS);
  };
}

/** Returns the dispose: the polls stop, the channel closes and the map is forgotten. */
export function startTrackPage(search: string = window.location.search): () => void {
  const stopTexts = startTexts();
  orderId = new URLSearchParams(search).get('id') ?? '';
  if (!ORDER_ID_PATTERN.test(orderId)) {
    fail(null);
    return () => {
      stopTexts();
      forgetOrder();
    };
  }
  const unloadMap = loadMap();
  void refreshTrackedOrder();
  pollTimer = setInterval(() => void refreshTrackedOrder(), TRACK_POLL_MS);
  etaTimer = setInterval(showEta, TRACK_ETA_REFRESH_MS);
  const socket = connectChannel();
  return () => {
    stopTexts();
    socket.disconnect();
    unloadMap();
    forgetOrder();
  };
}
