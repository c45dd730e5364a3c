// Build step: every `import()` of one of the app's own chunks goes through the page's retrying
// loader (app/src/shell/startup/fresh-import.ts), which asks again, under a fresh address where that is safe,
// when a fetch failed. A chunk that others also import statically must keep its one address, or the
// page would run a second copy of it: the loader is told so. A page without the loader (the tracking
// page) imports as before.
const NAME = '__hnImport';

/** `import(`./x.js`)` or `import("./x.js")`, as the bundler writes a chunk's dynamic import. */
const DYNAMIC_IMPORT = /\bimport\((`|"|')\.\/([\w.-]+\.js)\1\)/g;

/**
 * @param {string} code
 * @param {Set<string>} [keepAddress] files, relative to the chunk's folder, that keep their address
 */
export function rewriteDynamicImports(code, keepAddress = new Set()) {
  const files = new Set();
  const out = code.replace(DYNAMIC_IMPORT, (_all, _quote, file) => {
    files.add(file);
    const keep = keepAddress.has(file) ? ',1' : '';
    return `(self.${NAME}||(u=>import(u)))(new URL("./${file}",import.meta.url).href${keep})`;
  });
  return { code: out, files };
}

/**
 * @returns {import('vite').Plugin} the build fails when a chunk's dynamic imports and what was
 * rewritten disagree
 */
export function freshImports() {
  return {
    name: 'hn-fresh-imports',
    apply: 'build',
    // After the bundler's own step, which reads these imports to list what each one preloads.
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        const chunks = Object.values(bundle).filter((c) => c.type === 'chunk');
        const importedStatically = new Set(chunks.flatMap((c) => c.imports));
        for (const chunk of chunks) {
          const folder = chunk.fileName.slice(0, chunk.fileName.lastIndexOf('/') + 1);
          const local = (f) => f.slice(folder.length);
          const targets = chunk.dynamicImports.filter(
            (f) => bundle[f]?.type === 'chunk' && f.startsWith(folder),
          );
          const expected = new Set(targets.map(local));
          const keep = new Set(targets.filter((f) => importedStatically.has(f)).map(local));
          const { code, files } = rewriteDynamicImports(chunk.code, keep);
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
