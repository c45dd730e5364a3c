// Every import of the app's own code goes through here (the build rewrites the bundle's `import()`
// calls to it). Older browsers keep a failed module fetch for the page's life and answer each later
// import of that address with the same failure, without a request; so a failed fetch is asked for
// again, after a short wait, under an address the browser has not tried. The address that worked is
// used from then on, since each address is a module instance of its own. A file that other chunks
// import statically keeps its one address, or their imports would make a second instance of it. A
// file the server no longer has is not retried: a newer build was deployed while the page was open.

/** Waits before each further try of a module that did not arrive. */
export const IMPORT_RETRY_MS = [300, 1000] as const;

/** The window name the rewritten bundle calls. */
export const FRESH_IMPORT_NAME = '__hnImport';

export class NewVersionError extends Error {
  readonly url: string;
  constructor(url: string) {
    super(`${url} is no longer on the server: a newer version was deployed`);
    this.name = 'NewVersionError';
    this.url = url;
  }
}

export function isNewVersionError(err: unknown): err is NewVersionError {
  return err instanceof NewVersionError || (err instanceof Error && err.name === 'NewVersionError');
}

export interface ImportPlatform {
  load: (url: string) => Promise<unknown>;
  /** The server's status for the address, or null when it could not be asked. */
  probe: (url: string) => Promise<number | null>;
  wait: (ms: number) => Promise<void>;
}

const browserPlatform: ImportPlatform = {
  load: (url) => import(/* @vite-ignore */ url),
  probe: (url) =>
    fetch(url, { method: 'HEAD', cache: 'no-store', credentials: 'same-origin' }).then(
      (r) => r.status,
      () => null,
    ),
  wait: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
};

// Failed tries per file, and the address each file was loaded under, page-wide.
const failures = new Map<string, number>();
const loadedAt = new Map<string, string>();

function addressFor(url: string, attempt: number): string {
  if (attempt === 0) return url;
  const u = new URL(url);
  u.searchParams.set('retry', String(attempt));
  return u.href;
}

/**
 * Imports `url`, trying again after a failure; under fresh addresses unless `keepAddress` (a file
 * other chunks import statically). A file gone from the server ends it at once.
 */
export async function freshImport(
  url: string,
  keepAddress = false,
  platform: ImportPlatform = browserPlatform,
): Promise<unknown> {
  let lastError: unknown;
  for (let round = 0; round <= IMPORT_RETRY_MS.length; round++) {
    if (round > 0) await platform.wait(IMPORT_RETRY_MS[round - 1]);
    const failed = failures.get(url) ?? 0;
    const address = loadedAt.get(url) ?? (keepAddress ? url : addressFor(url, failed));
    try {
      const module = await platform.load(address);
      loadedAt.set(url, address);
      return module;
    } catch (err) {
      lastError = err;
      failures.set(url, failed + 1);
      const status = await platform.probe(url);
      if (status === 404 || status === 410) throw new NewVersionError(url);
    }
  }
  throw lastError;
}

/** Puts the loader where the rewritten bundle looks for it. */
export function installFreshImport(target: Window = window): void {
  (target as unknown as Record<string, unknown>)[FRESH_IMPORT_NAME] = (url: string, keepAddress?: unknown) =>
    freshImport(url, keepAddress === 1 || keepAddress === true);
}

export function resetFreshImportForTests(): void {
  failures.clear();
  loadedAt.clear();
}
