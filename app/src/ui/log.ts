// One place for diagnostics: every line starts with a bracketed tag.

export function log(tag: string, ...detail: unknown[]): void {
  console.log(`[${tag}]`, ...detail);
}

export function warn(tag: string, ...detail: unknown[]): void {
  console.warn(`[${tag}]`, ...detail);
}

/** A warning whose wording has a colon after the tag ("[Clear Chat Error]: Failed to fetch"). */
export function warnColon(tag: string, ...detail: unknown[]): void {
  console.warn(`[${tag}]:`, ...detail);
}
