/*
 * Checks how a language change reaches amounts, locale, page and listeners, and how the stored
 * choice and the device's languages decide the language.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { formatRupees } from '../ui/format';
import { keys } from '../shell/frame/store';
import { applyLanguage, chosenLanguage, currentLocale, onLanguageChange } from './language';

describe('the app language', () => {
  afterEach(() => {
    // The current language is module state, so it would otherwise carry over into the next test.
    applyLanguage('en');
    localStorage.clear();
  });

  it('writes amounts plainly in English and grouped in Hindi, keeping the half-up rounding', () => {
    expect(formatRupees(123456.5)).toBe('₹123457');
    applyLanguage('hi');
    // 123456.5 rounds up to 123457, which hi-IN groups as 1,23,457.
    expect(formatRupees(123456.5)).toBe('₹1,23,457');
    expect(currentLocale()).toBe('hi-IN');
    expect(document.documentElement.lang).toBe('hi');
  });

  it('tells each surface of a change until it stops listening', () => {
    const heard: string[] = [];
    const stop = onLanguageChange((lang) => heard.push(lang));
    applyLanguage('hi');
    stop();
    applyLanguage('en');
    expect(heard).toEqual(['hi']);
  });

  // 'de' is not in LANGUAGES, so it counts as no choice and the device's 'hi' decides.
  it.each([
    ['hi', ['en-IN'], 'hi'],
    ['en', ['hi-IN'], 'en'],
    [null, ['hi-IN', 'en'], 'hi'],
    [null, ['en-GB', 'hi'], 'en'],
    ['de', ['hi'], 'hi'],
  ])('stored %s on a device speaking %j is %s', (stored, languages, expected) => {
    // `configurable` lets the next row define the property again.
    Object.defineProperty(navigator, 'languages', { value: languages, configurable: true });
    if (stored) keys.language.set(stored);
    expect(chosenLanguage()).toBe(expected);
  });
});
