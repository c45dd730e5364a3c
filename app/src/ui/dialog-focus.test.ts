/*
 * Checks where the keyboard focus lands once a dialog closes, with real elements and a real
 * observer. The watcher hears of show and hide through a MutationObserver, which reports after the
 * running code has finished, so the tests await settle before reading document.activeElement. Each
 * watcher also listens on the document, which outlives a test, so each test disposes of its own.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { hide, show } from './dom';
import { initDialogFocus } from './dialog-focus';

/**
 * A zero timeout runs in a later task, after the microtask that delivers the mutation records.
 */
const settle = (): Promise<void> => new Promise((r) => setTimeout(r, 0));

describe('focus after a dialog', () => {
  let dispose: () => void;
  beforeEach(() => {
    document.body.innerHTML = `
      <button id="opener">Open</button><button id="other">Other</button>
      <div id="dlg" class="modal" hidden><button id="inside">OK</button></div>
      <section id="page-overlay" hidden><button id="page-btn">Install</button></section>`;
    dispose = initDialogFocus();
  });
  afterEach(() => dispose());

  const el = (id: string): HTMLElement => document.getElementById(id)!;

  it('returns to the control that opened it, even when the dialog took the focus at once', async () => {
    el('opener').focus();
    show(el('dlg'));
    // No settle before this: when the observer runs, the latest focus is already inside the
    // dialog, and the opener is found by skipping controls the dialog contains.
    el('inside').focus();
    await settle();
    hide(el('dlg'));
    await settle();
    expect(document.activeElement).toBe(el('opener'));
  });

  it('returns into a page a dialog was opened from, and from the page to its opener', async () => {
    el('opener').focus();
    show(el('page-overlay'));
    el('page-btn').focus();
    await settle();
    show(el('dlg'));
    el('inside').focus();
    await settle();
    hide(el('dlg'));
    await settle();
    expect(document.activeElement).toBe(el('page-btn'));
    hide(el('page-overlay'));
    await settle();
    expect(document.activeElement).toBe(el('opener'));
  });

  it('leaves the focus alone when the customer moved it elsewhere', async () => {
    el('opener').focus();
    show(el('dlg'));
    await settle();
    // The active element is now outside the dialog, so closing it does not count as losing the
    // focus.
    el('other').focus();
    hide(el('dlg'));
    await settle();
    expect(document.activeElement).toBe(el('other'));
  });
});

describe('focus after a page opened from the drawer', () => {
  it('goes to the menu button once the drawer entry that opened the page is hidden', async () => {
    document.body.innerHTML = `
      <button id="menu">Menu</button>
      <aside id="sidebar" aria-hidden="true"><button id="entry">Settings</button></aside>
      <section id="page-overlay" hidden><button id="back">Back</button></section>`;
    const dispose = initDialogFocus();
    const el = (id: string): HTMLElement => document.getElementById(id)!;
    el('menu').focus();
    el('sidebar').setAttribute('aria-hidden', 'false');
    el('entry').focus();
    await settle();
    show(el('page-overlay'));
    // The page's opener is the drawer entry, which this hides. On closing, the search steps from
    // the entry to the drawer's own opener, the menu button.
    el('sidebar').setAttribute('aria-hidden', 'true');
    el('back').focus();
    await settle();
    hide(el('page-overlay'));
    await settle();
    expect(document.activeElement).toBe(el('menu'));
    dispose();
  });
});
