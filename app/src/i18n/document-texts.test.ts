/*
 * Checks when the documents' Hindi takes effect, using the terms' introduction as the sample. Each
 * load resets the module registry, so no test inherits a fetched catalogue. The page's language
 * attribute lies outside the modules and is put back after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// Fresh modules each time: which catalogues have been fetched is the state under test.
async function load() {
  vi.resetModules();
  const [use, docs, legal, texts] = await Promise.all([
    import('./use-language'),
    import('./document-texts'),
    import('../help/legal-texts'),
    import('./texts'),
  ]);
  return { ...use, ...docs, terms: legal.HELP_TERMS_TEXTS, installCatalogue: texts.installCatalogue };
}

const DEVANAGARI = /[\u0900-\u097F]/;

describe('the documents’ Hindi', () => {
  let english = '';
  beforeEach(async () => {
    english = (await load()).terms.intro;
  });
  afterEach(() => {
    document.documentElement.lang = 'en';
  });

  it('comes only once the documents are wanted, and with a later switch to Hindi', async () => {
    const m = await load();
    await m.useLanguage('hi');
    // Still English: switching language alone does not bring the documents' Hindi until
    // loadDocumentTexts has asked for it.
    expect(m.terms.intro).toBe(english);
    await m.loadDocumentTexts();
    expect(m.terms.intro).toMatch(DEVANAGARI);
    await m.useLanguage('en');
    expect(m.terms.intro).toBe(english);
    await m.useLanguage('hi');
    expect(m.terms.intro).toMatch(DEVANAGARI);
  });

  it('is not fetched for English', async () => {
    const m = await load();
    await m.useLanguage('en');
    await m.loadDocumentTexts();
    expect(m.terms.intro).toBe(english);
  });
});
