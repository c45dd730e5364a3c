import { describe, expect, it } from 'vitest';
import { freshImports, rewriteDynamicImports } from './fresh-imports.mjs';

type Bundle = Record<string, { type: 'chunk'; fileName: string; code: string; dynamicImports: string[] }>;

function runPlugin(bundle: Bundle): void {
  const hook = freshImports().generateBundle as unknown as { handler: (o: unknown, b: Bundle) => void };
  hook.handler.call({}, {}, bundle);
}

describe('the build step that sends chunk imports through the retrying loader', () => {
  it('rewrites each quoting the bundler uses, and nothing else', () => {
    const { code, files } = rewriteDynamicImports(
      'a=()=>import(`./x-1.js`);b=()=>import("./y-2.js");c=import(u);d="import(`./z.js`"',
    );
    expect(files).toEqual(new Set(['x-1.js', 'y-2.js']));
    expect(code).toContain('(self.__hnImport||(u=>import(u)))(new URL("./x-1.js",import.meta.url).href)');
    expect(code).toContain('(new URL("./y-2.js",import.meta.url).href)');
    expect(code).toContain('c=import(u)');
  });

  it('fails the build when a chunk imports another in a form it does not rewrite', () => {
    const chunk = (code: string) => ({
      'assets/a.js': {
        type: 'chunk' as const,
        fileName: 'assets/a.js',
        code,
        dynamicImports: ['assets/b.js'],
      },
      'assets/b.js': { type: 'chunk' as const, fileName: 'assets/b.js', code: '', dynamicImports: [] },
    });
    const good = chunk('f=()=>import(`./b.js`)');
    runPlugin(good);
    expect(good['assets/a.js'].code).toContain('__hnImport');
    expect(() => runPlugin(chunk('f=()=>import(`/customer-app/assets/b.js`)'))).toThrow(
      /not rewritten: b\.js/,
    );
  });
});
