/*
 * Checks that direction controls are removed from outside text while its letters and direction
 * marks survive, and that missing values become empty text.
 */
import { describe, expect, it } from 'vitest';
import { outsideText, writeOutsideText } from './outside-text';

describe('outside text', () => {
  it.each([
    ['an override', 'Ramesh \u202Eremoved\u202C', 'Ramesh removed'],
    ['each embedding and override', '\u202Aa\u202Bb\u202Cc\u202Dd\u202Ee', 'abcde'],
    ['each isolate, opened and closed', '\u2066a\u2067b\u2068c\u2069d', 'abcd'],
    ['an isolate left open', 'Andheri \u2067East', 'Andheri East'],
    ['direction marks, which stay', 'end\u200F \u200Estart', 'end\u200F \u200Estart'],
    ['an Urdu address, untouched', 'گلی نمبر ۳، کراچی', 'گلی نمبر ۳، کراچی'],
    ['a number', 42, '42'],
    ['null', null, ''],
    ['undefined', undefined, ''],
  ])('%s', (_name, value, shown) => {
    // The controls are invisible, so the rows write them as escapes; a control left behind fails
    // here even though the text would look the same.
    expect(outsideText(value)).toBe(shown);
  });

  it('a written element becomes the isolate and takes its direction from the text', () => {
    const el = document.createElement('span');
    writeOutsideText(el, 'کراچی \u202Eabc');
    expect([el.dir, el.textContent]).toEqual(['auto', 'کراچی abc']);
  });
});
