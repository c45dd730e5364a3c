/*
 * Checks both branches of openLegalDocument against a bare toast element: without an opener the
 * document's own coming-soon text shows, with one the name is passed on and the toast stays
 * hidden.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { openLegalDocument, setLegalDocumentOpener } from './legal-links';

const toast = () => document.getElementById('app-quick-toast')!;

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  document.body.innerHTML = '<div id="app-quick-toast" hidden></div>';
});

afterEach(() => {
  // The opener lives in module state, so one left registered would take over the tests that expect
  // the toast.
  setLegalDocumentOpener(null);
  vi.useRealTimers();
});

describe('openLegalDocument', () => {
  it.each([
    ['terms', 'Terms & Conditions will be available soon.'],
    ['privacy', 'Privacy Policy will be available soon.'],
  ] as const)('without an opener, %s says it is coming', (doc, message) => {
    openLegalDocument(doc);
    expect(toast().textContent).toBe(message);
    expect(toast().hidden).toBe(false);
  });

  it('hands the document to the registered opener and shows no toast', () => {
    const opener = vi.fn();
    setLegalDocumentOpener(opener);
    openLegalDocument('privacy');
    expect(opener).toHaveBeenCalledWith('privacy');
    expect(toast().hidden).toBe(true);
  });
});
