// Which language the app speaks: the customer's choice in settings, else the device's (Hindi for
// `hi`, English otherwise). The head script makes the same choice before the first frame, so the
// page is drawn in the right language from the start.
import { keys } from '../shell/frame/store';

export const LANGUAGES = ['en', 'hi'] as const;
export type Language = (typeof LANGUAGES)[number];

const LOCALES: Readonly<Record<Language, string>> = { en: 'en-IN', hi: 'hi-IN' };

export function isLanguage(value: unknown): value is Language {
  return (LANGUAGES as readonly unknown[]).includes(value);
}

/** The device's preferred language: Hindi when its first listed language is Hindi. */
export function deviceLanguage(nav: Pick<Navigator, 'language' | 'languages'> = navigator): Language {
  const first = nav.languages?.[0] ?? nav.language ?? '';
  return /^hi\b/i.test(first) ? 'hi' : 'en';
}

export function chosenLanguage(): Language {
  const stored = keys.language.get();
  return isLanguage(stored) ? stored : deviceLanguage();
}

let current: Language = 'en';
const listeners = new Set<(lang: Language) => void>();

export function currentLanguage(): Language {
  return current;
}

export function currentLocale(): string {
  return LOCALES[current];
}

/** Sets the language the texts answer in and tells every surface to draw itself again. */
export function applyLanguage(lang: Language): void {
  current = lang;
  document.documentElement.lang = lang;
  for (const fn of [...listeners]) fn(lang);
}

/** A surface that draws texts redraws on a language change; the returned function stops that. */
export function onLanguageChange(fn: (lang: Language) => void): () => void {
  listeners.add(fn);
  return () => listeners.delete(fn);
}
