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
