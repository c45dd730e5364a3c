// The one rule for the app's language, shared by the head script (before the first frame) and the
// app: a stored choice wins; without one, Hindi when the device's first language is Hindi.

export const LANGUAGES = ['en', 'hi'] as const;
export type Language = (typeof LANGUAGES)[number];

export function isLanguage(value: unknown): value is Language {
  return (LANGUAGES as readonly unknown[]).includes(value);
}

export function deviceLanguage(nav: Pick<Navigator, 'language' | 'languages'> = navigator): Language {
  const first = nav.languages?.[0] ?? nav.language ?? '';
  return /^hi\b/i.test(first) ? 'hi' : 'en';
}

export function languageFrom(
  stored: string | null,
  nav?: Pick<Navigator, 'language' | 'languages'>,
): Language {
  return isLanguage(stored) ? stored : deviceLanguage(nav);
}
