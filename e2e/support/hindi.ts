// Reading a Hindi screen as a customer meets it: its visible text and the names, hints and titles of
// what is visible, checked for Latin-script words outside the shared table and the server's data.
import { expect, type Page } from '@playwright/test';
import { strayLatinWords } from '../../app/src/test-support/latin-words';

export const DEVANAGARI = /[\u0900-\u097F]/;

/** The company's name as the build is configured: data, in every language. */
const COMPANY_NAME = 'haulNova Logistics Pvt. Ltd.';

/**
 * The words a customer meets in `scope`: the visible text and the names, hints and titles of what
 * is visible, with the server's data taken out. The map's own drawing (place labels) is data too.
 */
export async function latinOnScreen(page: Page, data: string[], scope = 'body'): Promise<string[]> {
  const texts = await page.evaluate((sel) => {
    const root = document.querySelector(sel);
    if (!root) return [`(no ${sel})`];
    const out: string[] = sel === 'body' ? [document.title] : [];
    const visible = (el: Element): boolean =>
      !el.closest('[hidden], [aria-hidden="true"]') &&
      el.checkVisibility({ visibilityProperty: true, opacityProperty: true });
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    while (walker.nextNode()) {
      const node = walker.currentNode;
      const el = node.parentElement;
      const text = node.textContent?.trim();
      if (!text || !el || !visible(el)) continue;
      // Place names drawn by the map, and suggestions from the gazetteer, are data.
      if (el.closest('#map, #tk-map, .suggestion, script, style')) continue;
      // Marked as English on purpose: the language choice names English in English.
      if (el.closest('[lang="en"]')) continue;
      out.push(text);
    }
    for (const el of root.querySelectorAll('[aria-label], [placeholder], [title], img[alt]')) {
      if (!visible(el)) continue;
      for (const name of ['aria-label', 'placeholder', 'title', 'alt']) {
        const value = el.getAttribute(name);
        if (value) out.push(value);
      }
    }
    return out;
  }, scope);
  const stray: string[] = [];
  for (let text of texts) {
    // Addresses (e-mail, web) are data of the company's configuration.
    text = text.replace(/\S+@\S+|\bhttps?:\/\/\S+|\b[\w-]+\.(in|com)\b\S*/g, ' ');
    for (const d of [COMPANY_NAME, ...data]) text = text.split(d).join(' ');
    const words = strayLatinWords(text);
    if (words.length) stray.push(`${words.join(' ')}  ←  ${text.trim().slice(0, 80)}`);
  }
  return stray;
}

export async function expectHindi(page: Page, data: string[], scope = 'body'): Promise<void> {
  await expect
    .poll(() => latinOnScreen(page, data, scope), { message: `Latin words in ${scope}` })
    .toEqual([]);
}
