// The page enforces Trusted Types for script sinks. Every script address the app sets goes through
// this one policy, which lets through only addresses on the page's own origin (the map loader, the
// offline-cache worker). lit-html keeps its own policy for its templates.

/** The part of the platform's Trusted Types the app uses; absent where the browser has none. */
interface ScriptUrlPolicy {
  createScriptURL(url: string): unknown;
}
interface TrustedTypesFactory {
  createPolicy(name: string, rules: { createScriptURL: (url: string) => string }): ScriptUrlPolicy;
}

export const SCRIPT_URL_POLICY = 'hn-app';

let policy: ScriptUrlPolicy | null | undefined;

/** The address as given, once it is known to resolve on the page's origin; throws otherwise. */
export function sameOriginScriptUrl(url: string, base = window.location.href): string {
  const resolved = new URL(url, base);
  if (resolved.origin !== new URL(base).origin) {
    throw new TypeError(`Script address not on the page's origin: ${resolved.origin}`);
  }
  return url;
}

function scriptUrlPolicy(): ScriptUrlPolicy | null {
  if (policy !== undefined) return policy;
  const factory = (window as Window & { trustedTypes?: TrustedTypesFactory }).trustedTypes;
  policy = factory
    ? factory.createPolicy(SCRIPT_URL_POLICY, { createScriptURL: (url) => sameOriginScriptUrl(url) })
    : null;
  return policy;
}

/**
 * A script address for `script.src` or a worker registration: a TrustedScriptURL where the browser
 * has Trusted Types, the checked text otherwise. Typed as string because that is what the sinks take.
 */
export function trustedScriptUrl(url: string): string {
  const p = scriptUrlPolicy();
  return (p ? p.createScriptURL(url) : sameOriginScriptUrl(url)) as string;
}

/** For tests: forget the created policy. */
export function resetTrustedPolicyForTests(): void {
  policy = undefined;
}
