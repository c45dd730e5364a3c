// Switches the app's texts to a language: Hindi's catalogue is fetched first (English is always
// here), then every surface is told to draw itself again.
import { lazyChunk } from '../shell/startup/lazy-chunk';
import { warn } from '../ui/log';
import { applyLanguage, chosenLanguage, currentLanguage, type Language } from './language';
import { extendCatalogue, installCatalogue, type Texts } from './texts';

const hindi = lazyChunk(() => import('./hi'));
/** Hindi sections fetched apart (the documents'), once their surface has been opened. */
const laterHindi: (() => Promise<Readonly<Record<string, Texts>>>)[] = [];

export function addLaterHindi(load: () => Promise<Readonly<Record<string, Texts>>>): void {
  laterHindi.push(load);
}

/** Resolves once the texts answer in the language; a catalogue that cannot be fetched rejects. */
export async function useLanguage(lang: Language): Promise<void> {
  if (lang === 'hi') {
    const [main, ...later] = await Promise.all([hindi.load(), ...laterHindi.map((load) => load())]);
    installCatalogue(main.HINDI);
    for (const sections of later) extendCatalogue(sections);
  } else installCatalogue(null);
  if (lang !== currentLanguage() || document.documentElement.lang !== lang) applyLanguage(lang);
}

let starting: Promise<void> | null = null;

/**
 * The language chosen on this device, from the start; the screen's first drawing waits for it. When
 * Hindi's texts cannot be fetched the app goes on in English rather than not at all.
 */
export function startLanguage(): Promise<void> {
  starting ??= useLanguage(chosenLanguage()).catch((err: unknown) => {
    warn('Language', 'texts could not be loaded; going on in English', err);
    applyLanguage('en');
  });
  return starting;
}
