/*
 * Checks how typed, pasted and stored phone text is read, and how an input event is judged to have
 * brought its text whole. A table fixes known forms, and generated text then checks that reading a
 * result again changes nothing. The two readers are tested on the same text because they must
 * agree on what a whole number is.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { arrivedWhole, indianMobileDigits, isIndianMobile } from './phone';

describe('reading an Indian mobile number', () => {
  // [text, digits kept, whole number]
  it.each([
    ['9876543210', '9876543210', true],
    ['+91 98765 43210', '9876543210', true],
    ['+919876543210', '9876543210', true],
    ['919876543210', '9876543210', true],
    ['0091 98765 43210', '9876543210', true],
    ['098765 43210', '9876543210', true],
    ['98765-43210', '9876543210', true],
    ['(98765) 43210', '9876543210', true],
    ['+91 (98765) 43210', '9876543210', true],
    ['98.765.432.10', '9876543210', true],
    ['\t+91\u00a098765 43210 ', '9876543210', true],
    // a bare 91 is the start of this number, not a prefix
    ['9198765432', '9198765432', true],
    // being typed: a sure prefix is dropped, the digits so far kept
    ['+91 98765', '98765', false],
    ['0 987', '987', false],
    ['+91', '', false],
    ['', '', false],
    ['98765-4321', '987654321', false],
    // 11 digits that are no prefix form stay 11, so they never pass as a number
    ['98765432101', '98765432101', false],
    ['00 98765 43210', '009876543210', false],
    ['5876543210', '5876543210', false],
    ['+14155550123', '+14155550123', false],
    ['98765abc43210', '98765abc43210', false],
    ['9876543210x', '9876543210x', false],
    ['abcdefghij', 'abcdefghij', false],
  ])('%j keeps %j (whole: %s)', (text, digits, whole) => {
    expect(indianMobileDigits(text)).toBe(digits);
    expect(isIndianMobile(text)).toBe(whole);
  });

  // "00 98765 43210" shows why this matters: dropping one 0 would leave 09876543210, which a
  // second reading would accept as a whole number. It keeps its twelve digits instead.
  it('what it keeps reads the same again, so a stored number is judged as the typed one was', () => {
    // Chosen so that random text often comes near a real number: the parts of the prefixes, digits
    // that may and may not start a number, the separators, and a letter that spoils it.
    const piece = fc.constantFrom('+', '9', '1', '0', '6', '5', ' ', '-', '(', ')', '.', 'a');
    fc.assert(
      fc.property(fc.array(piece, { maxLength: 18 }), (parts) => {
        const text = parts.join('');
        const kept = indianMobileDigits(text);
        expect(indianMobileDigits(kept)).toBe(kept);
        expect(isIndianMobile(kept)).toBe(isIndianMobile(text));
        // A whole number is kept as its bare ten digits, with no prefix or separator left.
        if (isIndianMobile(text)) expect(kept).toMatch(/^[6-9]\d{9}$/);
      }),
    );
  });
});

describe('how an input event brought its text', () => {
  // The data defaults to null, so the rows without text are judged by their input type alone.
  const input = (inputType: string, data: string | null = null) =>
    new InputEvent('input', { inputType, data });
  it.each([
    ['a keystroke', input('insertText', '9'), false],
    ['a deletion', input('deleteContentBackward'), false],
    ['an undo', input('historyUndo'), false],
    ['a composition in progress', input('insertCompositionText', '98765'), false],
    ['a paste', input('insertFromPaste'), true],
    ['a drop', input('insertFromDrop'), true],
    ['a keyboard suggestion', input('insertReplacementText'), true],
    ['a keyboard inserting a whole number', input('insertText', '+91 98765 43210'), true],
    ['an autofill, which is a plain event', new Event('input'), true],
  ])('%s: whole %s', (_case, event, whole) => {
    // For insertText the length decides: "9" is one character and counts as typing, while "+91
    // 98765 43210" is fifteen and counts as whole. Composition text is ruled out before its length
    // is looked at.
    expect(arrivedWhole(event)).toBe(whole);
  });
});
