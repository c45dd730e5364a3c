// Words a Hindi screen still writes in Latin letters, as customers write them: the brand, vehicle
// models, and the short forms everyone uses. Everything else on a Hindi screen is Devanagari.
export const LATIN_WORDS_IN_HINDI = [
  'haulNova',
  'haul',
  'Nova',
  'Tata',
  'Ace',
  'OTP',
  'UPI',
  'SOS',
  'WhatsApp',
  'AI',
  'KG',
  'kg',
  'km',
  'APK',
  'Android',
  'Gemini',
  // The Hindi clock of the platform's own formatting writes these in Latin letters.
  'am',
  'pm',
] as const;

/** The Latin-script words of a text that are not in the table. */
export function strayLatinWords(text: string, allowed: readonly string[] = LATIN_WORDS_IN_HINDI): string[] {
  const words = text.match(/[A-Za-z][A-Za-z'’]*/g) ?? [];
  return words.filter((w) => !allowed.includes(w));
}
