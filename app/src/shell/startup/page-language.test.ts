/*
 * Runs setPageLanguage on a small English page that carries a Hindi template. The test document
 * has finished loading, so the swap happens inside the call and its result can be read straight
 * after.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { LANGUAGE_SWAP_CLASS, setPageLanguage } from './page-language';

/**
 * Covers the three kinds of swap: `data-hn-mount` names the element whose children are replaced,
 * while `data-hn-text` and `data-hn-label` look up a text or an aria-label by its `data-hn-key`.
 */
const PAGE = `
  <span id="splash" data-hn-text="splashLoading">Loading map</span>
  <section id="main-sheet" aria-label="Booking" data-hn-label="booking" data-first-frame><h2>Where to?</h2></section>
  <template id="hn-page-hi" lang="hi"><div data-hn-mount="main-sheet"><h2>कहाँ भेजना है?</h2></div><b data-hn-key="splashLoading">नक्शा लोड हो रहा है</b><b data-hn-key="booking">बुकिंग</b></template>`;

describe('the page language before the first paint', () => {
  // The class and language sit on the root element, which a new body does not reset.
  afterEach(() => {
    document.documentElement.className = '';
    document.documentElement.lang = 'en';
  });

  it('swaps in the Hindi first frame and page texts, and drops the templates', () => {
    document.body.innerHTML = PAGE;
    expect(setPageLanguage('hi')).toBe('hi');
    expect(document.documentElement.lang).toBe('hi');
    expect(document.querySelector('#main-sheet h2')?.textContent).toBe('कहाँ भेजना है?');
    expect(document.getElementById('main-sheet')?.getAttribute('aria-label')).toBe('बुकिंग');
    expect(document.getElementById('splash')?.textContent).toBe('नक्शा लोड हो रहा है');
    expect(document.querySelector('template')).toBeNull();
    // If the class stayed on after the swap, the page's styles would keep the body hidden.
    expect(document.documentElement.classList.contains(LANGUAGE_SWAP_CLASS)).toBe(false);
  });

  it.each([
    ['a stored English choice on a Hindi device', 'en', ['hi-IN']],
    ['an unknown stored value on an English device', 'fr', ['en-IN', 'hi']],
  ])('keeps the English page for %s', (_name, stored, languages) => {
    // Being configurable lets the next row and the next test define the property again.
    Object.defineProperty(navigator, 'languages', { value: languages, configurable: true });
    document.body.innerHTML = PAGE;
    expect(setPageLanguage(stored)).toBe('en');
    expect(document.querySelector('#main-sheet h2')?.textContent).toBe('Where to?');
    expect(document.documentElement.classList.contains(LANGUAGE_SWAP_CLASS)).toBe(false);
  });

  it('follows a Hindi device when nothing is stored', () => {
    Object.defineProperty(navigator, 'languages', { value: ['hi'], configurable: true });
    document.body.innerHTML = PAGE;
    expect(setPageLanguage(null)).toBe('hi');
  });
});
