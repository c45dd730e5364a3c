// The terms and privacy documents' texts in the chosen language. Their Hindi is long and read only
// when opened, so it is fetched with the documents, and again with any later switch to Hindi.
import { lazyChunk } from '../shell/startup/lazy-chunk';
import { warn } from '../ui/log';
import { currentLanguage } from './language';
import { extendCatalogue } from './texts';
import { addLaterHindi } from './use-language';

const hindiDocuments = lazyChunk(() => import('./hi/documents'));
const load = () => hindiDocuments.load().then((m) => m.HINDI_DOCUMENTS);
let wanted = false;

/** From the documents' first opening on. Without their Hindi they show in English rather than not at all. */
export async function loadDocumentTexts(): Promise<void> {
  if (!wanted) {
    wanted = true;
    addLaterHindi(load);
  }
  if (currentLanguage() !== 'hi') return;
  try {
    extendCatalogue(await load());
  } catch (err) {
    warn('Language', 'the documents’ texts could not be loaded; showing them in English', err);
  }
}
