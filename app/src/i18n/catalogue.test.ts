/*
 * Compares the merged Hindi catalogue with the English sections that the text modules register
 * while loading. The glob import loads them eagerly, so englishSections already has them when the
 * suite is set up. Separate tests cover the head script's text and the placeholder filling of
 * fill.
 */
import { describe, expect, it } from 'vitest';
import { LATIN_WORDS_IN_HINDI, strayLatinWords } from '../test-support/latin-words';
import { entryLoadFailedText } from '../shell/startup/head-texts';
import { SHELL_TEXTS } from '../shell/texts';
import { HINDI as MAIN } from './hi';
import { HINDI_DOCUMENTS } from './hi/documents';
import { englishSections, fill } from './texts';

// Every room's English texts, declared as their modules load.
import.meta.glob(['../**/texts.ts', '../**/*-texts.ts'], { eager: true });

const HINDI = { ...MAIN, ...HINDI_DOCUMENTS };

/**
 * Sorted because Hindi may order them differently: '{b} {a}' and '{a} {b}' both give a, b.
 */
const placeholders = (text: string): string[] => [...text.matchAll(/\{(\w+)\}/g)].map((m) => m[1]).sort();

describe('the Hindi catalogue', () => {
  const english = englishSections();

  it('has a section for every English one and no other', () => {
    expect(Object.keys(HINDI).sort()).toEqual([...english.keys()].sort());
  });

  it('has the same keys and the same placeholders in every section', () => {
    const mismatches: string[] = [];
    for (const [section, en] of english) {
      // A missing section counts as empty, so each of its keys is reported.
      const hi = HINDI[section] ?? {};
      for (const key of new Set([...Object.keys(en), ...Object.keys(hi)])) {
        if (!(key in hi)) mismatches.push(`${section}.${key}: no Hindi`);
        else if (!(key in en)) mismatches.push(`${section}.${key}: no English`);
        else if (placeholders(en[key]).join() !== placeholders(hi[key]).join())
          mismatches.push(`${section}.${key}: placeholders differ`);
      }
    }
    // Mismatches are gathered first, so one run names them all.
    expect(mismatches).toEqual([]);
  });

  it('writes in Devanagari, with Latin letters only for the shared words', () => {
    const latin: string[] = [];
    for (const [section, texts] of Object.entries(HINDI)) {
      for (const [key, text] of Object.entries(texts)) {
        // Placeholders are removed first, as their names are Latin letters.
        const words = strayLatinWords(text.replace(/\{\w+\}/g, ''), LATIN_WORDS_IN_HINDI);
        if (words.length) latin.push(`${section}.${key}: ${words.join(' ')}`);
      }
    }
    expect(latin).toEqual([]);
  });
});

it('the head script, which carries its one text itself, says what the catalogues say', () => {
  expect(entryLoadFailedText('en')).toBe(SHELL_TEXTS.screenLoadFailed);
  expect(entryLoadFailedText('hi')).toBe(HINDI.shell.screenLoadFailed);
});

describe('fill', () => {
  // The last two rows pin down that an unknown placeholder stays and that an inserted value is not
  // filled again.
  it.each([
    ['₹{amount} paid', { amount: 120 }, '₹120 paid'],
    ['{a} and {b}', { a: 'x', b: 'y' }, 'x and y'],
    ['{missing} stays', {}, '{missing} stays'],
    ['{amount}', { amount: '{amount}' }, '{amount}'],
  ])('%s', (text, values, expected) => {
    expect(fill(text, values)).toBe(expected);
  });
});
