// Indian mobile numbers as people paste and autofill them: "+91 98765 43210", "098765-43210",
// "(98765) 43210". The dev server reads them by the same rule (normalizeIndianMobile in its auth
// routes); the two must agree, or a number the app accepts is refused at sign-in.

export const INDIAN_MOBILE_DIGITS = 10;

/** Room for every written form of a number ("+91 98 76 54 32 10"), not only its ten digits. */
export const PHONE_FIELD_MAX_LENGTH = 20;

const SEPARATORS = /[\s\-().]/g;
const WHOLE = /^(?:\+91|0091|91|0)?([6-9]\d{9})$/;
/** A prefix that can only be the country's or the trunk's; a bare "91" may be the number's start. */
const SURE_PREFIX = /^(?:\+91|0091|0)/;
const NUMBER_SO_FAR = /^(?:[6-9]\d{0,8})?$/;

/**
 * The national digits as far as the text can be read: the ten of a whole number, the digits after a
 * sure prefix while it is being typed, or else the text without separators, which never reads as a
 * number by mistake.
 */
export function indianMobileDigits(text: string): string {
  const compact = text.replace(SEPARATORS, '');
  const whole = WHOLE.exec(compact);
  if (whole) return whole[1];
  const rest = compact.replace(SURE_PREFIX, '');
  return NUMBER_SO_FAR.test(rest) ? rest : compact;
}

/** A whole Indian mobile number: ten digits from 6 to 9 on, in any of the forms above. */
export function isIndianMobile(text: string): boolean {
  return WHOLE.test(text.replace(SEPARATORS, ''));
}

/**
 * Whether an input event brought its text in one piece (a paste, a drop, an autofill, a keyboard's
 * suggestion) rather than a keystroke at a time. Text that arrives whole may be shown normalised at
 * once; a number being typed is left as it is, so the caret does not jump.
 */
export function arrivedWhole(e: Event): boolean {
  if (typeof InputEvent === 'undefined' || !(e instanceof InputEvent)) return true;
  const kind = e.inputType;
  if (kind.startsWith('delete') || kind.startsWith('history') || kind === 'insertCompositionText')
    return false;
  return kind !== 'insertText' || (e.data?.length ?? 0) > 1;
}
