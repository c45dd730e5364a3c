// The Hindi catalogue: one file a section, named as the section, each checked against its English.
// The whole catalogue is one chunk, fetched only when Hindi is chosen.
import type { Texts } from '../texts';

const files = import.meta.glob<{ default: Texts }>(['./*.ts', '!./index.ts', '!./*.test.ts'], {
  eager: true,
});

export const HINDI: Readonly<Record<string, Texts>> = Object.fromEntries(
  Object.entries(files).map(([path, m]) => [path.replace(/^\.\/(.*)\.ts$/, '$1'), m.default]),
);
