// The pages enforce Trusted Types, and the map library writes a few fixed markup probes into
// detached elements while it loads (its SVG support test). The library cannot take a policy, so this
// "default" policy lets exactly those texts through and refuses any other markup. It must be
// created before the library's code runs, hence its place as the bundle's first import.
const LIBRARY_PROBES = new Set(['<svg/>']);

interface DefaultPolicyFactory {
  createPolicy(name: 'default', rules: { createHTML: (markup: string) => string | null }): unknown;
  defaultPolicy?: unknown;
}

export function allowLibraryProbe(markup: string): string | null {
  return LIBRARY_PROBES.has(markup) ? markup : null;
}

const factory = (window as Window & { trustedTypes?: DefaultPolicyFactory }).trustedTypes;
// A second copy of the stand-in on the same page finds the policy already there.
if (factory && !factory.defaultPolicy) factory.createPolicy('default', { createHTML: allowLibraryProbe });
