// One place for diagnostics: every line starts with a bracketed tag.

export function log(tag: string, ...detail: unknown[]): void {
  console.log(`[${tag}]`, ...detail);
}

export function warn(tag: string, ...detail: unknown[]): void {
  console.warn(`[${tag}]`, ...detail);
}
