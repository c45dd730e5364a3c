// Which language the app speaks: the customer's choice in settings, else the device's (Hindi for
// `hi`, English otherwise). The head script makes the same choice before the first frame, so the
// page is drawn in the right language from the start.
import { keys } from '../shell/frame/store';
import { setAmountStyle } from '../ui/format';
import { languageFrom, type Language } from './language-rule';

export type { Language } from './language-rule';

const LOCALES: Readonly<Record<Language, string>> = { en: 'en-IN', hi: 'hi-IN' };

export function chosenLanguage(): Language {
  return languageFrom(keys.language.get());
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
  const grouping = lang === 'en' ? null : new Intl.NumberFormat(LOCALES[lang], { maximumFractionDigits: 0 });
  setAmountStyle(grouping && ((n) => grouping.format(n)));
  for (const fn of [...listeners]) fn(lang);
}

/** A surface that draws texts redraws on a language change; the returned function stops that. */
export function onLanguageChange(fn: (lang: Language) => void): () => void {
  listeners.add(fn);
  return () => listeners.delete(fn);
}
