// Every import of the app's own code goes through here (the build rewrites the bundle's `import()`
// calls to it). Older browsers keep a failed module fetch for the page's life and answer each later
// import of that address with the same failure, without a request; so a failed fetch is asked for
// again, after a short wait, under an address the browser has not tried. A file the server no longer
// has is not retried: it means a newer build was deployed while this page was open.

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

// Tries so far per address, page-wide, so that no two tries of one file share an address.
const tries = new Map<string, number>();

function addressFor(url: string, attempt: number): string {
  if (attempt === 0) return url;
  const u = new URL(url);
  u.searchParams.set('retry', String(attempt));
  return u.href;
}

/** Imports `url`, trying again under fresh addresses; a file gone from the server ends it at once. */
export async function freshImport(url: string, platform: ImportPlatform = browserPlatform): Promise<unknown> {
  let lastError: unknown;
  for (let round = 0; round <= IMPORT_RETRY_MS.length; round++) {
    if (round > 0) await platform.wait(IMPORT_RETRY_MS[round - 1]);
    const attempt = tries.get(url) ?? 0;
    tries.set(url, attempt + 1);
    try {
      return await platform.load(addressFor(url, attempt));
    } catch (err) {
      lastError = err;
      const status = await platform.probe(url);
      if (status === 404 || status === 410) throw new NewVersionError(url);
    }
  }
  throw lastError;
}

/** Puts the loader where the rewritten bundle looks for it. */
export function installFreshImport(target: Window = window): void {
  (target as unknown as Record<string, unknown>)[FRESH_IMPORT_NAME] = (url: string) => freshImport(url);
}

export function resetFreshImportForTests(): void {
  tries.clear();
}
