// Shared by the help room's tests: what a surface says to a reader, and the language switch.
import { expect } from 'vitest';
import { HINDI } from '../i18n/hi';
import { HINDI_DOCUMENTS } from '../i18n/hi/documents';
import { applyLanguage } from '../i18n/language';
import { installCatalogue } from '../i18n/texts';
import { strayLatinWords } from '../test-support/latin-words';

/** A surface's words as a reader meets them: its text and its labels, placeholders and titles. */
export function wordsOf(root: Element | null): string {
  if (!root) return '';
  const labels = [root, ...root.querySelectorAll('*')].flatMap((el) =>
    ['aria-label', 'placeholder', 'title', 'alt'].map((name) => el.getAttribute(name) ?? ''),
  );
  return [root.textContent ?? '', ...labels].join(' ');
}

/** Devanagari, with Latin letters only for the shared words (after the given values are taken out). */
export function expectHindi(words: string, ...values: string[]): void {
  const rest = values.reduce((text, value) => text.split(value).join(' '), words);
  expect(rest).toMatch(/[\u0900-\u097F]/);
  expect(strayLatinWords(rest)).toEqual([]);
}

export function speakHindi(): void {
  installCatalogue({ ...HINDI, ...HINDI_DOCUMENTS });
  applyLanguage('hi');
}

export function speakEnglish(): void {
  installCatalogue(null);
  applyLanguage('en');
}
