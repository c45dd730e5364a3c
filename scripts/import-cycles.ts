// Fails when modules under a folder (by default app/src, devserver/src and the map stand-in) import
// each other in a circle. A lazy `import()` counts like a static import: a chunk's parts must not
// import the module that loads it.
// Type-only imports are left out, as they vanish from the build.
import ts from 'typescript';
import { existsSync, readFileSync, readdirSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

function sourceFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return sourceFiles(path);
    return /\.tsx?$/.test(name) && !name.endsWith('.d.ts') ? [path] : [];
  });
}

function resolveModule(from: string, specifier: string): string | null {
  if (!specifier.startsWith('.')) return null;
  const base = resolve(dirname(from), specifier);
  const bare = base.replace(/\.js$/, '');
  for (const candidate of [base, `${bare}.ts`, `${bare}.tsx`, join(base, 'index.ts')]) {
    if (/\.tsx?$/.test(candidate) && existsSync(candidate) && statSync(candidate).isFile()) return candidate;
  }
  return null;
}

function isTypeOnly(node: ts.ImportDeclaration | ts.ExportDeclaration): boolean {
  if (ts.isExportDeclaration(node)) return node.isTypeOnly;
  const clause = node.importClause;
  if (!clause) return false;
  if (clause.isTypeOnly) return true;
  const named = clause.namedBindings;
  return (
    !clause.name &&
    !!named &&
    ts.isNamedImports(named) &&
    named.elements.length > 0 &&
    named.elements.every((e) => e.isTypeOnly)
  );
}

/** The value imports of one file's text, as written (static, re-exports and `import()`). */
export function importSpecifiers(fileName: string, text: string): string[] {
  const source = ts.createSourceFile(fileName, text, ts.ScriptTarget.Latest, true);
  const found: string[] = [];
  const visit = (node: ts.Node): void => {
    if ((ts.isImportDeclaration(node) || ts.isExportDeclaration(node)) && node.moduleSpecifier) {
      if (!isTypeOnly(node) && ts.isStringLiteral(node.moduleSpecifier))
        found.push(node.moduleSpecifier.text);
    } else if (
      ts.isCallExpression(node) &&
      node.expression.kind === ts.SyntaxKind.ImportKeyword &&
      node.arguments.length > 0 &&
      ts.isStringLiteralLike(node.arguments[0])
    ) {
      found.push((node.arguments[0] as ts.StringLiteralLike).text);
    }
    ts.forEachChild(node, visit);
  };
  visit(source);
  return found;
}

/** Every circle under root, each as the files along it (the first file repeated at the end). */
export function findImportCycles(root: string): string[][] {
  const files = sourceFiles(root);
  const edges = new Map<string, string[]>(
    files.map((f) => {
      const targets = importSpecifiers(f, readFileSync(f, 'utf8')).map((s) => resolveModule(f, s));
      return [f, [...new Set(targets.filter((t): t is string => t !== null))]];
    }),
  );

  // Strongly connected components (Tarjan); each one with two files or more, or a file that
  // imports itself, holds a circle.
  let counter = 0;
  const index = new Map<string, number>();
  const low = new Map<string, number>();
  const stack: string[] = [];
  const onStack = new Set<string>();
  const components: string[][] = [];
  const connect = (v: string): void => {
    index.set(v, counter);
    low.set(v, counter);
    counter++;
    stack.push(v);
    onStack.add(v);
    for (const w of edges.get(v) ?? []) {
      if (!index.has(w)) {
        connect(w);
        low.set(v, Math.min(low.get(v)!, low.get(w)!));
      } else if (onStack.has(w)) {
        low.set(v, Math.min(low.get(v)!, index.get(w)!));
      }
    }
    if (low.get(v) === index.get(v)) {
      const component: string[] = [];
      let w: string;
      do {
        w = stack.pop()!;
        onStack.delete(w);
        component.push(w);
      } while (w !== v);
      if (component.length > 1 || edges.get(v)?.includes(v)) components.push(component);
    }
  };
  for (const f of files) if (!index.has(f)) connect(f);

  // One circle per component, the shortest back to its first file, to name in the message.
  return components.map((component) => {
    const members = new Set(component);
    const start = [...component].sort()[0];
    const cameFrom = new Map<string, string>();
    const queue = [start];
    let end: string | null = null;
    while (queue.length && end === null) {
      const v = queue.shift()!;
      for (const w of edges.get(v) ?? []) {
        if (!members.has(w)) continue;
        if (w === start) {
          end = v;
          break;
        }
        if (!cameFrom.has(w)) {
          cameFrom.set(w, v);
          queue.push(w);
        }
      }
    }
    const path = [start];
    for (let v = end!; v !== start; v = cameFrom.get(v)!) path.splice(1, 0, v);
    path.push(start);
    return path.map((p) => relative(root, p));
  });
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const given = process.argv.slice(2);
  const roots = (
    given.length ? given : ['../app/src', '../devserver/src', '../devserver/map-standin/src']
  ).map((dir) => (given.length ? resolve(dir) : fileURLToPath(new URL(dir, import.meta.url))));
  let found = 0;
  for (const root of roots) {
    const cycles = findImportCycles(root);
    found += cycles.length;
    for (const cycle of cycles) console.error(`import circle: ${cycle.join(' -> ')}`);
    if (cycles.length) {
      console.error(
        `${cycles.length} import circle(s) under ${relative(process.cwd(), root) || '.'}: a lazy chunk's ` +
          'parts must not import its loader; shared pieces go in a module both can import.',
      );
    }
  }
  if (found) process.exit(1);
}
