/*
 * Tests the circle finder on small source trees written to a temporary folder, then on the real
 * app sources. Each case lists files by relative path, and the results come back relative to the
 * same root, so they can be compared literally.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { findImportCycles } from './import-cycles';

/**
 * Shared between tree and the cleanup below; a second tree in one test would overwrite it and
 * leave the first folder behind.
 */
let root = '';

function tree(files: Record<string, string>): string {
  root = mkdtempSync(join(tmpdir(), 'hn-cycles-'));
  for (const [name, text] of Object.entries(files)) {
    mkdirSync(dirname(join(root, name)), { recursive: true });
    writeFileSync(join(root, name), text);
  }
  return root;
}

// The last test makes no tree, so in a full run root still names a folder already removed; force
// lets that pass.
afterEach(() => rmSync(root, { recursive: true, force: true }));

describe('import circles', () => {
  it.each([
    [
      'a lazy loader whose chunk imports it back',
      {
        'feature/loader.ts': "export const load = () => import('./chunk');",
        'feature/chunk.ts': "export * from './part';",
        'feature/part.ts': "import { load } from './loader';\nexport const x = load;",
      },
      [['feature/chunk.ts', 'feature/part.ts', 'feature/loader.ts', 'feature/chunk.ts']],
    ],
    [
      'a circle across folders through a re-export',
      {
        'a/one.ts': "export { two } from '../b/two';\nexport const one = 1;",
        'b/two.ts': "import { one } from '../a/one';\nexport const two = one;",
      },
      [['a/one.ts', 'b/two.ts', 'a/one.ts']],
    ],
    ['a file that imports itself', { 'self.ts': "import './self';" }, [['self.ts', 'self.ts']]],
  ])('are found: %s', (_name, files, expected) => {
    // A reported circle starts at its alphabetically first file: chunk.ts sorts before loader.ts
    // and part.ts, so the path runs chunk, part, loader, chunk even though the loader begins the
    // story.
    expect(findImportCycles(tree(files))).toEqual(expected);
  });

  it.each([
    [
      'type-only imports',
      {
        'a.ts': "import type { B } from './b';\nexport type A = B;",
        'b.ts': "import { type A } from './a';\nexport type B = A | 1;",
      },
    ],
    [
      'a loader over a chunk whose parts share a third module',
      {
        'loader.ts':
          "import { s } from './shared';\nexport const load = () => import('./chunk');\nexport { s };",
        'chunk.ts': "import { s } from './shared';\nexport const c = s;",
        'shared.ts': "import './style.css';\nimport 'lit-html';\nexport const s = 1;",
        'style.css': '',
      },
    ],
  ])('are not made by %s', (_name, files) => {
    // The stylesheet and the lit-html package resolve to no TypeScript file and add no edge;
    // shared.ts is reached twice but leads back to neither importer.
    expect(findImportCycles(tree(files))).toEqual([]);
  });

  it('none under app/src', () => {
    expect(findImportCycles(join(import.meta.dirname, '../app/src'))).toEqual([]);
  });
});
