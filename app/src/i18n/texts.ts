// The app's own texts. Each room declares its English texts once with defineTexts and reads them
// through the object it returns; when Hindi is chosen its catalogue is installed here and the same
// objects answer in Hindi. English is the fallback for any text a catalogue lacks.

export type Texts = Readonly<Record<string, string>>;
/** A translation of a room's texts: every key, nothing more (checked by `satisfies`). */
export type Translation<T> = { readonly [K in keyof T]: string };

const english = new Map<string, Texts>();
let installed: Readonly<Record<string, Texts>> | null = null;

export function defineTexts<T extends Record<string, string>>(section: string, en: T): Readonly<T> {
  english.set(section, en);
  const view = {} as T;
  for (const key of Object.keys(en)) {
    Object.defineProperty(view, key, {
      enumerable: true,
      get: () => installed?.[section]?.[key] ?? en[key],
    });
  }
  return Object.freeze(view);
}

/** `{name}` placeholders filled from values; an unknown placeholder stays as it is. */
export function fill(text: string, values: Readonly<Record<string, string | number>>): string {
  return text.replace(/\{(\w+)\}/g, (whole, name: string) =>
    Object.prototype.hasOwnProperty.call(values, name) ? String(values[name]) : whole,
  );
}

/** Installs a catalogue by section; null returns every text to English. */
export function installCatalogue(catalogue: Readonly<Record<string, Texts>> | null): void {
  installed = catalogue;
}

/** Adds sections that arrive later (the documents) to the installed catalogue. */
export function extendCatalogue(sections: Readonly<Record<string, Texts>>): void {
  if (installed) installed = { ...installed, ...sections };
}

/** Every section's English, as declared (for the catalogue checks). */
export function englishSections(): ReadonlyMap<string, Texts> {
  return english;
}
