// The one-line notice near the bottom; a new toast replaces the showing one and gets its full time.
import { byId } from '../../ui/dom';

export const TOAST_DEFAULT_MS = 2200;
export const TOAST_FADE_HIDE_MS = 260;

let toastTimer: ReturnType<typeof setTimeout> | null = null;
let hideTimer: ReturnType<typeof setTimeout> | null = null;

export function showQuickToast(message: string, durationMs = TOAST_DEFAULT_MS): void {
  const area = byId('app-quick-toast');
  if (!area) return;
  area.textContent = message;
  area.hidden = false;
  area.classList.add('visible');
  if (toastTimer) clearTimeout(toastTimer);
  if (hideTimer) clearTimeout(hideTimer);
  hideTimer = null;
  toastTimer = setTimeout(() => {
    toastTimer = null;
    area.classList.remove('visible');
    hideTimer = setTimeout(() => {
      hideTimer = null;
      area.hidden = true;
    }, TOAST_FADE_HIDE_MS);
  }, durationMs);
}
