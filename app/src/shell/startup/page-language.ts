// The page's language before its first paint. The page is built in English, with each other
// language's first frame and page texts in a template (`hn-page-<lang>`). For another language the
// head script hides the page until the parser is done, then swaps the template in: no frame is ever
// painted in the wrong language. Nodes are moved, never parsed from text, so the page's Trusted
// Types policy has nothing to check.
import { languageFrom, type Language } from '../../i18n/language-rule';

/** On the root element while the page waits for its language; the page's styles hide the body. */
export const LANGUAGE_SWAP_CLASS = 'hn-lang-swap';

export function swapInLanguage(doc: Document, lang: Language): void {
  const template = doc.getElementById(`hn-page-${lang}`);
  if (template instanceof HTMLTemplateElement) {
    const drawn = template.content;
    for (const part of drawn.querySelectorAll<HTMLElement>('[data-hn-mount]')) {
      doc.getElementById(part.dataset.hnMount ?? '')?.replaceChildren(...part.childNodes);
    }
    const text = (key: string | undefined): string | null =>
      key ? (drawn.querySelector(`[data-hn-key="${key}"]`)?.textContent ?? null) : null;
    for (const el of doc.querySelectorAll<HTMLElement>('[data-hn-text]')) {
      const t = text(el.dataset.hnText);
      if (t !== null) el.textContent = t;
    }
    for (const el of doc.querySelectorAll<HTMLElement>('[data-hn-label]')) {
      const t = text(el.dataset.hnLabel);
      if (t !== null) el.setAttribute('aria-label', t);
    }
  }
  for (const t of doc.querySelectorAll('template[id^="hn-page-"]')) t.remove();
  doc.documentElement.classList.remove(LANGUAGE_SWAP_CLASS);
}

/** Sets the page's language from the stored choice or the device, and swaps it in when parsed. */
export function setPageLanguage(stored: string | null, doc: Document = document): Language {
  const lang = languageFrom(stored);
  doc.documentElement.lang = lang;
  if (lang === 'en') return lang;
  doc.documentElement.classList.add(LANGUAGE_SWAP_CLASS);
  if (doc.readyState === 'loading') {
    doc.addEventListener('DOMContentLoaded', () => swapInLanguage(doc, lang), { once: true });
  } else swapInLanguage(doc, lang);
  return lang;
}
