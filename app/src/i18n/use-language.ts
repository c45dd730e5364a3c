// Switches the app's texts to a language: Hindi's catalogue is fetched first (English is always
// here), then every surface is told to draw itself again.
import { lazyChunk } from '../shell/startup/lazy-chunk';
import { applyLanguage, currentLanguage, type Language } from './language';
import { installCatalogue } from './texts';

const hindi = lazyChunk(() => import('./hi'));

/** Resolves once the texts answer in the language; a catalogue that cannot be fetched rejects. */
export async function useLanguage(lang: Language): Promise<void> {
  if (lang === 'hi') installCatalogue((await hindi.load()).HINDI);
  else installCatalogue(null);
  if (lang !== currentLanguage() || document.documentElement.lang !== lang) applyLanguage(lang);
}
