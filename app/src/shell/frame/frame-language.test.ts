/*
 * Runs the real header, drawer and page overlay together in one document and checks that a
 * language switch redraws them. Each test starts with fresh mounts and a full menu, then runs the
 * three init functions, which subscribe to the language change. Module state, catalogue and
 * language outlive a test, so the page is closed and English restored afterwards.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { html } from 'lit-html';
import { HINDI } from '../../i18n/hi';
import { applyLanguage } from '../../i18n/language';
import { installCatalogue } from '../../i18n/texts';
import { strayLatinWords } from '../../test-support/latin-words';
import { initSidebar, openSidebar, registerMenuAction, setSignedInCheck } from './drawer';
import { initHeader } from './header';
import {
  closePageOverlay,
  getPageOverlayTitle,
  initPageOverlay,
  openPageOverlay,
  updatePageOverlay,
} from './overlay';

const ENTRIES = ['profile', 'orders', 'settings', 'about', 'terms', 'privacy', 'support', 'logout'] as const;

const $ = (selector: string) => document.querySelector<HTMLElement>(selector)!;
const label = (selector: string) => $(selector).getAttribute('aria-label');
/** What a screen reader gets of the frame: its words and the names of its controls. */
const frameWords = () =>
  [
    document.body.textContent ?? '',
    ...[...document.querySelectorAll('[aria-label]')].map((el) => el.getAttribute('aria-label')),
  ].join(' ');

/**
 * The catalogue goes in before the switch, so the redraws that follow it find the Hindi texts.
 */
function toHindi(): void {
  installCatalogue(HINDI);
  applyLanguage('hi');
}

beforeEach(() => {
  document.body.innerHTML =
    '<header id="app-header"></header><aside id="sidebar"></aside><div id="sidebar-backdrop" hidden></div>' +
    '<section id="page-overlay" hidden></section>';
  // Signed in and with an action for each entry, the menu hides nothing, so the search for stray
  // Latin words sees all its labels.
  setSignedInCheck(() => true);
  for (const id of ENTRIES) registerMenuAction(id, { run: () => {} });
  initHeader();
  initSidebar();
  initPageOverlay();
});

afterEach(() => {
  closePageOverlay();
  installCatalogue(null);
  applyLanguage('en');
});

describe('the frame on a language change', () => {
  it('header, drawer and page draw themselves again in Hindi, icon buttons named, and back in English', () => {
    openSidebar();
    // Opening the page closes the drawer but leaves its markup in the document, so its labels can
    // still be read below.
    openPageOverlay(() => (document.documentElement.lang === 'hi' ? 'पेज' : 'Page'), html`<p></p>`);
    toHindi();

    expect(label('#menu-btn')).toBe('मेन्यू खोलें');
    expect(label('.sidebar-close')).toBe('मेन्यू बंद करें');
    expect(label('#page-overlay .icon-btn')).toBe('वापस');
    expect($('[data-menu="settings"]').textContent).toContain('ऐप सेटिंग्स');
    expect($('.overlay-title').textContent).toBe('पेज');
    expect(strayLatinWords(frameWords())).toEqual([]);

    installCatalogue(null);
    applyLanguage('en');
    expect(label('#menu-btn')).toBe('Open menu');
    expect(label('.sidebar-close')).toBe('Close menu');
    expect(label('#page-overlay .icon-btn')).toBe('Back');
    expect($('[data-menu="settings"]').textContent).toContain('App Settings');
    expect($('.overlay-title').textContent).toBe('Page');
  });

  it('a page whose title follows the language still takes its updates after a switch', () => {
    const title = () => (document.documentElement.lang === 'hi' ? 'सेटिंग्स' : 'Settings');
    openPageOverlay(title, html`<p id="v">1</p>`);
    toHindi();
    expect(getPageOverlayTitle()).toBe('सेटिंग्स');
    // The titles are compared by their text at the time of the call; both now give the Hindi one,
    // so the body is replaced.
    updatePageOverlay(title, html`<p id="v">2</p>`);
    expect($('#v').textContent).toBe('2');
    // A page opened under a plain title is not one of those.
    updatePageOverlay('Settings', html`<p id="v">3</p>`);
    // 'Settings' does not equal the open page's Hindi title, so the update is dropped and 2 stays.
    expect($('#v').textContent).toBe('2');
  });
});
