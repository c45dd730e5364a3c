// Small typed element helpers.

export function byId<T extends HTMLElement = HTMLElement>(id: string): T | null {
  return document.getElementById(id) as T | null;
}

export function show(el: HTMLElement | null, display = ''): void {
  if (!el) return;
  el.hidden = false;
  el.style.display = display;
}

export function hide(el: HTMLElement | null): void {
  if (!el) return;
  el.hidden = true;
  el.style.display = 'none';
}

export function isShown(el: HTMLElement | null): boolean {
  return !!el && !el.hidden && el.style.display !== 'none';
}

const FOCUSABLE = 'button:not([disabled]), input:not([disabled]), textarea:not([disabled]), select, a[href]';

/**
 * Moves the focus into a surface that has just opened: to `preferred` when it is there and
 * visible, else to its first control, so a keyboard or a screen reader starts inside it.
 */
export function focusInto(root: HTMLElement | null, preferred?: string): void {
  if (!root) return;
  const visible = (el: HTMLElement | null): el is HTMLElement => !!el && !el.closest('[hidden]');
  const first = preferred ? root.querySelector<HTMLElement>(preferred) : null;
  const target = visible(first) ? first : [...root.querySelectorAll<HTMLElement>(FOCUSABLE)].find(visible);
  target?.focus({ preventScroll: true });
}
