/*
 * Checks the import rewriting at two levels: the text replacement alone, then the plugin's hook
 * run over a small hand-made bundle. The hook works out from the bundle which chunks keep their
 * address, and it changes chunk code in place, so the tests read results back from the bundle they
 * passed in.
 */
import { describe, expect, it } from 'vitest';
import { freshImports, rewriteDynamicImports } from './fresh-imports.mjs';

/**
 * Holds just the fields the hook reads from a chunk.
 */
type Chunk = { type: 'chunk'; fileName: string; code: string; dynamicImports: string[]; imports: string[] };
type Bundle = Record<string, Chunk>;

function runPlugin(bundle: Bundle): void {
  // The plugin gives generateBundle as an object with an order and a handler, so the cast reaches
  // the handler to call it directly.
  const hook = freshImports().generateBundle as unknown as { handler: (o: unknown, b: Bundle) => void };
  hook.handler.call({}, {}, bundle);
}

describe('the build step that sends chunk imports through the retrying loader', () => {
  it('rewrites each quoting the bundler uses, and nothing else', () => {
    const { code, files } = rewriteDynamicImports(
      'a=()=>import(`./x-1.js`);b=()=>import("./y-2.js");c=import(u);d="import(`./z.js`"',
    );
    // z.js is absent because its text has no closing parenthesis after the quote, which the
    // pattern requires.
    expect(files).toEqual(new Set(['x-1.js', 'y-2.js']));
    expect(code).toContain('(self.__hnImport||(u=>import(u)))(new URL("./x-1.js",import.meta.url).href)');
    expect(code).toContain('(new URL("./y-2.js",import.meta.url).href)');
    expect(code).toContain('c=import(u)');
  });

  it('tells the loader which chunks others import statically, and fails on a form it does not rewrite', () => {
    const bundle = (code: string): Bundle => ({
      'assets/a.js': {
        type: 'chunk',
        fileName: 'assets/a.js',
        code,
        dynamicImports: ['assets/b.js', 'assets/c.js'],
        imports: [],
      },
      'assets/b.js': { type: 'chunk', fileName: 'assets/b.js', code: '', dynamicImports: [], imports: [] },
      'assets/c.js': { type: 'chunk', fileName: 'assets/c.js', code: '', dynamicImports: [], imports: [] },
      'assets/d.js': {
        type: 'chunk',
        fileName: 'assets/d.js',
        code: '',
        dynamicImports: [],
        imports: ['assets/c.js'],
      },
    });
    const good = bundle('f=()=>import(`./b.js`);g=()=>import(`./c.js`)');
    runPlugin(good);
    expect(good['assets/a.js'].code).toContain('(new URL("./b.js",import.meta.url).href)');
    // d.js imports c.js statically, so c.js gets the extra argument 1, while b.js, only imported
    // dynamically, does not.
    expect(good['assets/a.js'].code).toContain('(new URL("./c.js",import.meta.url).href,1)');
    expect(() =>
      runPlugin(bundle('f=()=>import(`/customer-app/assets/b.js`);g=()=>import(`./c.js`)')),
    ).toThrow(/not rewritten: b\.js/);
  });
});
