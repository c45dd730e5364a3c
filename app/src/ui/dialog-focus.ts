// Focus goes back to the control that opened a dialog once it closes, whichever code opened and
// closed it: dialogs are watched for their `hidden` state, and the opener is the control that had
// the focus last before the dialog came up. A keyboard or screen-reader user stays where they were.

const DIALOGS = '.modal, #order-chat-drawer, #page-overlay, #sidebar';
const HISTORY = 8;

function isOpen(el: Element): boolean {
  return (
    el instanceof HTMLElement &&
    !el.hidden &&
    el.style.display !== 'none' &&
    el.getAttribute('aria-hidden') !== 'true'
  );
}

function canTakeFocus(el: HTMLElement): boolean {
  return (
    el.isConnected &&
    !el.closest('[hidden], [aria-hidden="true"]') &&
    !(el as HTMLButtonElement).disabled &&
    el.checkVisibility?.({ visibilityProperty: true }) !== false
  );
}

export function initDialogFocus(root: ParentNode = document): () => void {
  const recent: HTMLElement[] = [];
  // Kept after a dialog closes: a page opened from the drawer goes back, through the drawer's
  // opener, to the menu button once the drawer's own entry is hidden.
  const openers = new WeakMap<Element, HTMLElement | null>();
  const wasOpen = new WeakMap<Element, boolean>();

  const onFocus = (e: FocusEvent): void => {
    const el = e.target;
    if (!(el instanceof HTMLElement)) return;
    const at = recent.indexOf(el);
    if (at >= 0) recent.splice(at, 1);
    recent.unshift(el);
    recent.length = Math.min(recent.length, HISTORY);
  };

  const opened = (dialog: Element): void => {
    openers.set(dialog, recent.find((el) => !dialog.contains(el) && el.isConnected) ?? null);
  };

  const focusTarget = (dialog: Element): HTMLElement | null => {
    let opener = openers.get(dialog) ?? null;
    for (let depth = 0; opener && !canTakeFocus(opener) && depth < 3; depth++) {
      const around = opener.closest(DIALOGS);
      opener = around ? (openers.get(around) ?? null) : null;
    }
    return opener && canTakeFocus(opener) ? opener : null;
  };

  const closed = (dialog: Element): void => {
    const active = document.activeElement;
    const focusLost = !active || active === document.body || dialog.contains(active);
    if (focusLost) focusTarget(dialog)?.focus({ preventScroll: true });
  };

  const check = (el: Element): void => {
    const open = isOpen(el);
    if (open === (wasOpen.get(el) ?? false)) return;
    wasOpen.set(el, open);
    if (open) opened(el);
    else closed(el);
  };

  for (const el of root.querySelectorAll(DIALOGS)) wasOpen.set(el, isOpen(el));
  const observer = new MutationObserver((records) => {
    for (const r of records) if (r.target instanceof Element && r.target.matches(DIALOGS)) check(r.target);
  });
  observer.observe(root, {
    subtree: true,
    attributes: true,
    attributeFilter: ['hidden', 'style', 'aria-hidden'],
  });
  document.addEventListener('focusin', onFocus, true);

  return () => {
    observer.disconnect();
    document.removeEventListener('focusin', onFocus, true);
  };
}
