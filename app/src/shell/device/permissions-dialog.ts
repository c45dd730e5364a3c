// The onboarding dialog: what the app asks for and why, then every request in turn. Each request
// is guarded, so a refusal or an error never stops the onboarding, and its marker is always stored.
import { html, render } from 'lit-html';
import { Bell, MapPin, Mic, ShieldCheck } from 'lucide';
import { onLanguageChange } from '../../i18n/language';
import { byId, hide, show } from '../../ui/dom';
import { icon } from '../../ui/icons';
import { getAndroidBridge, getMediaDevices, getNotificationApi } from './platform';
import { SHELL_PERMISSIONS_TEXTS as T } from './permissions-texts';
import { keys } from '../frame/store';
import { showQuickToast } from '../frame/toast';
import './permissions.css';

export interface OnboardingHooks {
  /** Locates the device, flying the camera there; not waited for. */
  locate(): void;
  /** What follows the onboarding (the sign-in dialog for a guest). */
  afterOnboarding(): void;
}

const CARDS = [
  { glyph: MapPin, title: 'location', text: 'locationWhy' },
  { glyph: Mic, title: 'microphone', text: 'microphoneWhy' },
  { glyph: Bell, title: 'notifications', text: 'notificationsWhy' },
] as const;

let granting = false;
let current: OnboardingHooks | null = null;
let stopLanguage: (() => void) | null = null;

function mount(): HTMLElement | null {
  return byId('permissions-modal');
}

function draw(): void {
  const el = mount();
  if (!el) return;
  render(
    html`<div
      class="modal-card permissions-card"
      role="dialog"
      aria-modal="true"
      aria-labelledby="perm-title"
    >
      <img
        class="permissions-logo"
        src=${`${import.meta.env.BASE_URL}logo-icon.png`}
        alt=""
        width="64"
        height="64"
      />
      <h2 id="perm-title">${T.welcome}</h2>
      <p>${T.intro}</p>
      <ul class="permissions-list">
        ${CARDS.map(
          (c) =>
            html`<li class="permissions-item">
              <span class="permissions-icon">${icon(c.glyph, 20)}</span>
              <span><strong>${T[c.title]}</strong><small>${T[c.text]}</small></span>
            </li>`,
        )}
      </ul>
      <button
        type="button"
        id="perm-allow-btn"
        class="btn btn-primary btn-block"
        aria-busy=${granting ? 'true' : 'false'}
        ?disabled=${granting}
        @click=${() => void requestAllPermissions()}
      >
        ${
          granting
            ? html`<span class="spinner" aria-hidden="true"></span><span>${T.granting}</span>`
            : html`${icon(ShieldCheck, 18)}<span>${T.allowAll}</span>`
        }
      </button>
      <button
        type="button"
        class="btn btn-block link-like"
        ?disabled=${granting}
        @click=${dismissPermissionsModal}
      >
        ${T.limited}
      </button>
    </div>`,
    el,
  );
}

export function showPermissionsModal(hooks: OnboardingHooks): void {
  current = hooks;
  granting = false;
  draw();
  show(mount());
  byId('perm-allow-btn')?.focus();
}

/** Runs once, when the dialog's code has arrived: a dialog on screen follows a language change. */
export function mountPermissionsDialog(): void {
  stopLanguage?.();
  stopLanguage = onLanguageChange(() => {
    if (mount()?.hidden === false) draw();
  });
}

export function closePermissionsModal(): void {
  hide(mount());
}

function finish(): void {
  keys.permissionsPrompted.set('true');
  closePermissionsModal();
}

/** Asks for camera and microphone; any capture obtained is stopped at once. */
async function askMedia(): Promise<void> {
  const media = getMediaDevices();
  if (!media?.getUserMedia) return;
  const stop = (stream: MediaStream) => stream.getTracks().forEach((t) => t.stop());
  try {
    stop(await media.getUserMedia({ video: true, audio: true }));
  } catch {
    try {
      stop(await media.getUserMedia({ video: true }));
    } catch {
      // refused: the onboarding goes on
    }
  }
}

async function askNotifications(): Promise<void> {
  const api = getNotificationApi();
  if (!api || api.permission === 'granted') return;
  try {
    await api.requestPermission();
  } catch {
    // refused or unsupported
  }
}

export async function requestAllPermissions(): Promise<void> {
  if (granting) return;
  granting = true;
  draw();
  try {
    getAndroidBridge()?.requestAllNativePermissions?.();
  } catch {
    // the shell's own request failed: the browser's requests follow anyway
  }
  try {
    current?.locate();
  } catch {
    // location has its own fallbacks and messages
  }
  await askMedia();
  await askNotifications();
  granting = false;
  finish();
  showQuickToast(T.done);
  current?.afterOnboarding();
}

export function dismissPermissionsModal(): void {
  finish();
  current?.afterOnboarding();
}
