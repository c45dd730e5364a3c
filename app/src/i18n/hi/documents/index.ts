// The Hindi of the terms and privacy documents: long, and read only when opened, so it comes as its
// own chunk with the documents rather than with the rest of the Hindi.
import type { Texts } from '../../texts';

const files = import.meta.glob<{ default: Texts }>(['./*.ts', '!./index.ts'], { eager: true });

export const HINDI_DOCUMENTS: Readonly<Record<string, Texts>> = Object.fromEntries(
  Object.entries(files).map(([path, m]) => [path.replace(/^\.\/(.*)\.ts$/, '$1'), m.default]),
);
