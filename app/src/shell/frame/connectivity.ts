// Whether the device has a network, and the pill under the header that says so. Built without
// templates: the map view asks isOffline() from the start-up code, which carries no template library.
import { onLanguageChange } from '../../i18n/language';
import { byId } from '../../ui/dom';
import { SHELL_TEXTS as T } from '../texts';
import './connectivity.css';

/** The browser's network flag and its window events, behind one seam so tests can fake them. */
export interface ConnectivitySource {
  isOnline(): boolean;
  /** Calls back on every `online` / `offline` event; returns the unsubscribe. */
  listen(handler: (online: boolean) => void): () => void;
}

const browserSource: ConnectivitySource = {
  // An unknown flag counts as online: only a browser that says so is offline.
  isOnline: () => typeof navigator === 'undefined' || navigator.onLine !== false,
  listen(handler) {
    const online = () => handler(true);
    const offline = () => handler(false);
    window.addEventListener('online', online);
    window.addEventListener('offline', offline);
    return () => {
      window.removeEventListener('online', online);
      window.removeEventListener('offline', offline);
    };
  },
};

let source: ConnectivitySource = browserSource;

/** Tests only: a fake source, null for the browser's. */
export function setConnectivitySourceForTests(fake: ConnectivitySource | null): void {
  source = fake ?? browserSource;
}

export function isOffline(): boolean {
  return !source.isOnline();
}

/** Calls fn with the new state on every change; returns the unsubscribe. */
export function onConnectivityChange(fn: (online: boolean) => void): () => void {
  return source.listen(fn);
}

export const NOTICE_MOUNT_ID = 'connectivity-notice';
/** How long "Back online" stays before the pill goes. */
export const BACK_ONLINE_MS = 3000;

type NoticeState = 'hidden' | 'offline' | 'back-online';

let state: NoticeState = 'hidden';
let drawn: NoticeState | null = null;
let hideTimer: ReturnType<typeof setTimeout> | null = null;

function part(tag: string, className: string, text = ''): HTMLElement {
  const el = document.createElement(tag);
  el.className = className;
  el.textContent = text;
  return el;
}

function draw(): void {
  const mount = byId(NOTICE_MOUNT_ID);
  if (!mount || drawn === state) return;
  drawn = state;
  if (state === 'hidden') {
    mount.replaceChildren();
    return;
  }
  const offline = state === 'offline';
  const text = part('span', 'connectivity-text');
  text.append(part('b', '', offline ? T.offline : T.backOnline));
  // The space keeps the two lines apart when read out; the column layout does not show it.
  if (offline) text.append(' ', part('small', '', T.offlineDetail));
  const dot = part('span', 'connectivity-dot');
  dot.setAttribute('aria-hidden', 'true');
  const pill = part('div', `connectivity-pill ${offline ? 'offline' : 'online'}`);
  pill.append(dot, text);
  mount.replaceChildren(pill);
}

function setState(next: NoticeState): void {
  if (hideTimer) clearTimeout(hideTimer);
  hideTimer = null;
  state = next;
  if (next === 'back-online') {
    hideTimer = setTimeout(() => {
      hideTimer = null;
      setState('hidden');
    }, BACK_ONLINE_MS);
  }
  draw();
}

function onChange(online: boolean): void {
  if (!online) setState('offline');
  // "Back online" only follows "offline": a stray online event says nothing.
  else if (state === 'offline') setState('back-online');
}

/** Draws the pill for the current state and follows the events; returns the dispose. */
export function initConnectivityNotice(): () => void {
  const mount = byId(NOTICE_MOUNT_ID);
  if (!mount) return () => undefined;
  // The region is in the page, empty, before anything is said in it: a live region that appears
  // together with its text is often not read out.
  mount.hidden = false;
  drawn = null;
  setState(isOffline() ? 'offline' : 'hidden');
  const stop = onConnectivityChange(onChange);
  // A pill on screen says it again in the new language.
  const stopLanguage = onLanguageChange(() => {
    drawn = null;
    draw();
  });
  return () => {
    stop();
    stopLanguage();
    setState('hidden');
  };
}
