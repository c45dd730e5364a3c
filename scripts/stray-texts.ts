// Finds customer-visible text written outside the texts files: words in lit-html templates (between
// tags, or in a label, placeholder, title or alt attribute), string literals handed to the alert,
// confirm, prompt and toast calls or set as an element's text or label, and sentence-like string
// literals anywhere else. Every text the app shows belongs in a room's texts.ts (or *-texts.ts),
// where the Hindi catalogue can follow it.
import ts from 'typescript';
import { readFileSync, readdirSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';
import { LATIN_WORDS_IN_HINDI } from '../app/src/test-support/latin-words';

export interface StrayText {
  file: string;
  line: number;
  text: string;
}

const SINKS = new Set([
  'showAlert',
  'askConfirm',
  'askPrompt',
  'showQuickToast',
  'alert',
  'confirm',
  'prompt',
]);
const TEXT_PROPERTIES = new Set(['textContent', 'innerText', 'placeholder', 'title', 'ariaLabel', 'alt']);
const LABEL_ATTRIBUTES = /\b(aria-label|aria-description|placeholder|title|alt)\s*=\s*(["'])([^"']*)\2/gi;
/** Calls whose text is for developers or for machines: logs, errors, selectors, addresses. */
const QUIET_CALLS = new Set([
  'log',
  'warn',
  'warnColon',
  'error',
  'info',
  'debug',
  'Error',
  'TypeError',
  'RangeError',
  'querySelector',
  'querySelectorAll',
  'matchMedia',
  'fill',
]);

function isTextsFile(path: string): boolean {
  return /(^|[/-])texts\.ts$/.test(path) || path.includes('/i18n/');
}

function sourceFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return name === 'test-support' ? [] : sourceFiles(path);
    if (!/\.ts$/.test(name) || name.endsWith('.d.ts') || /\.test\.ts$/.test(name)) return [];
    if (name === 'test-support.ts' || isTextsFile(path)) return [];
    return [path];
  });
}

/** Letters that make a word, once the words every language shares are taken out. */
function hasWords(text: string): boolean {
  let rest = text.replace(/&[a-z]+;|&#\d+;/gi, ' ');
  for (const word of LATIN_WORDS_IN_HINDI) rest = rest.replace(new RegExp(`\\b${word}\\b`, 'g'), ' ');
  return /[A-Za-z]{2,}/.test(rest);
}

/** Sentence-like: starts with a capital and has a second word, or ends in sentence punctuation. */
function looksLikeSentence(text: string): boolean {
  const t = text.trim();
  if (!/^[A-Z]/.test(t) || /[<>{}=;]|^[A-Z_]+$|\/\//.test(t)) return false;
  return /^[A-Z][a-z']*(\s+[A-Za-z0-9₹'’,&.!?()-]+)+[.!?…]?$/.test(t) || /^[A-Z][a-z]+[.!?…]$/.test(t);
}

/** The static text of a template's markup: between tags, and in label-like attributes. */
function templateTexts(markup: string): string[] {
  const found: string[] = [];
  for (const m of markup.matchAll(LABEL_ATTRIBUTES)) if (hasWords(m[3])) found.push(m[3]);
  const between = markup
    .replace(/<!--[\s\S]*?-->/g, ' ')
    .replace(/<style[\s\S]*?<\/style>/gi, ' ')
    .replace(/<[^>]*>/g, '\u0000')
    .split('\u0000');
  for (const piece of between) if (hasWords(piece)) found.push(piece.trim());
  return found;
}

/** Marks where a template's values go; no template text holds it. */
const HOLE = '\u0001';

function calleeName(expr: ts.Expression): string {
  if (ts.isIdentifier(expr)) return expr.text;
  if (ts.isPropertyAccessExpression(expr)) return expr.name.text;
  return '';
}

function literalText(node: ts.Node): string | null {
  if (ts.isStringLiteral(node) || ts.isNoSubstitutionTemplateLiteral(node)) return node.text;
  if (ts.isTemplateExpression(node))
    return [node.head.text, ...node.templateSpans.map((s) => s.literal.text)].join(' ');
  return null;
}

export function strayTextsIn(file: string, source: string): StrayText[] {
  const sf = ts.createSourceFile(file, source, ts.ScriptTarget.Latest, true);
  const out: StrayText[] = [];
  // A literal handed to an alert is also a literal: one report for each text of each node.
  const seen = new Set<string>();
  const report = (node: ts.Node, text: string): void => {
    const key = `${node.getStart(sf)}|${text}`;
    if (seen.has(key)) return;
    seen.add(key);
    out.push({ file, line: sf.getLineAndCharacterOfPosition(node.getStart(sf)).line + 1, text: text.trim() });
  };
  const quiet = (node: ts.Node): boolean => {
    for (let p = node.parent; p; p = p.parent) {
      if ((ts.isCallExpression(p) || ts.isNewExpression(p)) && QUIET_CALLS.has(calleeName(p.expression)))
        return true;
      if (ts.isImportDeclaration(p) || ts.isExportDeclaration(p)) return true;
      if (ts.isTaggedTemplateExpression(p) && /^(css|svg)$/.test(calleeName(p.tag))) return true;
    }
    return false;
  };
  const visit = (node: ts.Node): void => {
    if (ts.isTaggedTemplateExpression(node) && calleeName(node.tag) === 'html') {
      const t = node.template;
      const parts = ts.isNoSubstitutionTemplateLiteral(t)
        ? [t.text]
        : [t.head.text, ...t.templateSpans.map((s) => s.literal.text)];
      // A value's place shows as an ellipsis in the report.
      for (const text of templateTexts(parts.join(HOLE))) report(node, text.split(HOLE).join('…'));
      ts.forEachChild(node, visit);
      return;
    }
    if (ts.isCallExpression(node) && SINKS.has(calleeName(node.expression))) {
      const arg = node.arguments[0];
      const text = arg && literalText(arg);
      if (text && hasWords(text)) report(arg, text);
    } else if (
      ts.isBinaryExpression(node) &&
      node.operatorToken.kind === ts.SyntaxKind.EqualsToken &&
      ts.isPropertyAccessExpression(node.left) &&
      TEXT_PROPERTIES.has(node.left.name.text)
    ) {
      const text = literalText(node.right);
      if (text && hasWords(text)) report(node.right, text);
    } else if (
      ts.isCallExpression(node) &&
      calleeName(node.expression) === 'setAttribute' &&
      node.arguments.length === 2 &&
      ts.isStringLiteral(node.arguments[0]) &&
      /^(aria-label|aria-description|placeholder|title|alt)$/.test(node.arguments[0].text)
    ) {
      const text = literalText(node.arguments[1]);
      if (text && hasWords(text)) report(node.arguments[1], text);
    } else if (
      ts.isStringLiteral(node) ||
      ts.isNoSubstitutionTemplateLiteral(node) ||
      ts.isTemplateExpression(node)
    ) {
      const text = literalText(node);
      if (text && looksLikeSentence(text) && hasWords(text) && !quiet(node)) report(node, text);
      if (ts.isTemplateExpression(node)) ts.forEachChild(node, visit);
      return;
    }
    ts.forEachChild(node, visit);
  };
  visit(sf);
  return out;
}

export function strayTexts(root: string): StrayText[] {
  return sourceFiles(root).flatMap((file) => strayTextsIn(relative(root, file), readFileSync(file, 'utf8')));
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const found = strayTexts(process.argv[2] ?? 'app/src');
  for (const s of found) console.log(`${s.file}:${s.line}  ${JSON.stringify(s.text)}`);
  console.log(`${found.length} texts outside the texts files`);
}
