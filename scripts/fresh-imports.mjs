// Build step: every `import()` of one of the app's own chunks goes through the page's retrying
// loader (app/src/shell/fresh-import.ts), which asks again under a fresh address when a fetch
// failed. A page without the loader (the tracking page) imports as before.
const NAME = '__hnImport';

/** `import(`./x.js`)` or `import("./x.js")`, as the bundler writes a chunk's dynamic import. */
const DYNAMIC_IMPORT = /\bimport\((`|"|')\.\/([\w.-]+\.js)\1\)/g;

/** @param {string} code */
export function rewriteDynamicImports(code) {
  const files = new Set();
  const out = code.replace(DYNAMIC_IMPORT, (_all, _quote, file) => {
    files.add(file);
    return `(self.${NAME}||(u=>import(u)))(new URL("./${file}",import.meta.url).href)`;
  });
  return { code: out, files };
}

/** The build fails when a chunk's dynamic imports and what was rewritten disagree. */
/** @returns {import('vite').Plugin} */
export function freshImports() {
  return {
    name: 'hn-fresh-imports',
    apply: 'build',
    // After the bundler's own step, which reads these imports to list what each one preloads.
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        for (const chunk of Object.values(bundle)) {
          if (chunk.type !== 'chunk') continue;
          const folder = chunk.fileName.slice(0, chunk.fileName.lastIndexOf('/') + 1);
          const expected = new Set(
            chunk.dynamicImports
              .filter((f) => bundle[f]?.type === 'chunk' && f.startsWith(folder))
              .map((f) => f.slice(folder.length)),
          );
          const { code, files } = rewriteDynamicImports(chunk.code);
          const missed = [...expected].filter((f) => !files.has(f));
          const strays = [...files].filter((f) => !expected.has(f));
          if (missed.length || strays.length) {
            throw new Error(
              `fresh imports: in ${chunk.fileName}, not rewritten: ${missed.join(', ') || 'none'}; not chunks: ${strays.join(', ') || 'none'}`,
            );
          }
          chunk.code = code;
        }
      },
    },
  };
}
