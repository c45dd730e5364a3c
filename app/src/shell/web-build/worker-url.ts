// The worker's address as the one value the page hands to a script-loading sink. It goes through
// the app's script-address policy (shell/startup/trusted.ts), after a check that it is the app's own worker
// file next to the page and nothing else.
import { resetTrustedPolicyForTests, trustedScriptUrl } from '../startup/trusted';

export const WORKER_FILE = 'sw.js';

/** The worker file next to the page, or an error for anything else. */
export function checkWorkerUrl(input: string, base: string): string {
  const url = new URL(input, base);
  const expected = new URL(WORKER_FILE, base);
  if (url.href !== expected.href) throw new TypeError(`Refused worker address: ${input}`);
  return input;
}

/** What `serviceWorker.register` is given: a trusted value where the browser has the API. */
export function workerScriptUrl(): string {
  return trustedScriptUrl(checkWorkerUrl(WORKER_FILE, document.baseURI));
}

export function resetWorkerUrlForTests(): void {
  resetTrustedPolicyForTests();
}
