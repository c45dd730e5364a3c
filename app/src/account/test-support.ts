// Shared by the account's tests: a lazyChunk whose fetches can be made to fail, for the code fetched
// on first need, and what a surface says to a reader, for the language checks.

type ChunkModule = typeof import('../shell/startup/lazy-chunk');

export interface ChunkFetches {
  /** The next this many fetches fail. */
  failures: number;
  /** Every fetch, counted. */
  fetches?: number;
  /** While set, fetches wait for it. */
  gate?: Promise<void> | null;
}

/** The real chunk module with its fetches under the test's control; for a `vi.mock` factory. */
export function chunkWithFailures(real: ChunkModule, control: ChunkFetches): ChunkModule {
  return {
    ...real,
    lazyChunk: <T>(importer: () => Promise<T>, mount?: (m: T) => void) =>
      real.lazyChunk((): Promise<T> => {
        control.fetches = (control.fetches ?? 0) + 1;
        if (control.failures > 0) {
          control.failures -= 1;
          return Promise.reject(new TypeError('Failed to fetch dynamically imported module'));
        }
        return control.gate ? control.gate.then(importer) : importer();
      }, mount),
  };
}

/** A surface's words as a reader meets them: its text and its labels, placeholders and titles. */
export function wordsOf(root: Element | null): string {
  if (!root) return '';
  const labels = [root, ...root.querySelectorAll('*')].flatMap((el) =>
    ['aria-label', 'placeholder', 'title', 'alt'].map((name) => el.getAttribute(name) ?? ''),
  );
  return [root.textContent ?? '', ...labels].join(' ');
}
