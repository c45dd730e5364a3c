// The worker's address as the one value the page hands to a script-loading sink. Where the browser
// has Trusted Types, it goes through a policy that lets only the app's own worker file pass, so the
// page keeps working once the policy is enforced.

export const WORKER_FILE = 'sw.js';
const POLICY_NAME = 'hn-worker-url';

type ScriptUrlPolicy = { createScriptURL(input: string): unknown };
interface TrustedTypesLike {
  createPolicy(name: string, rules: { createScriptURL(input: string): string }): ScriptUrlPolicy;
}

let policy: ScriptUrlPolicy | null = null;

/** The worker file next to the page, or an error for anything else. */
export function checkWorkerUrl(input: string, base: string): string {
  const url = new URL(input, base);
  const expected = new URL(WORKER_FILE, base);
  if (url.href !== expected.href) throw new TypeError(`Refused worker address: ${input}`);
  return input;
}

/** What `serviceWorker.register` is given: a trusted value where the browser has the API. */
export function workerScriptUrl(): string | URL {
  const tt = (window as Window & { trustedTypes?: TrustedTypesLike }).trustedTypes;
  if (!tt) return WORKER_FILE;
  policy ??= tt.createPolicy(POLICY_NAME, {
    createScriptURL: (input) => checkWorkerUrl(input, document.baseURI),
  });
  // The platform accepts the trusted value where its types still say string.
  return policy.createScriptURL(WORKER_FILE) as string;
}

export function resetWorkerUrlForTests(): void {
  policy = null;
}
