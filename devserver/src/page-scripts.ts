// The hashes of the inline scripts in the app's built page, which its policy allows by hash: the
// build writes one small script into the head, so that the saved theme is painted without a request.
// Read from the page on disk and kept until the file changes (a rebuild under `npm run dev`).
import { createHash } from 'node:crypto';
import { readFileSync, statSync } from 'node:fs';

/** A classic script with no src attribute, and its text. */
const INLINE_SCRIPT = /<script\b(?:(?!\bsrc\s*=)[^>])*>([\s\S]*?)<\/script\s*>/gi;

function inlineScriptHashes(html: string): string[] {
  const hashes: string[] = [];
  for (const [, text] of html.matchAll(INLINE_SCRIPT)) {
    if (!text) continue;
    hashes.push(`'sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}'`);
  }
  return hashes;
}

let cached: { file: string; stamp: string; hashes: string[] } | null = null;

/** The page file's inline script hashes; none when the page is not built. */
export function pageScriptHashes(file: string): string[] {
  let stamp: string;
  try {
    const stat = statSync(file);
    stamp = `${stat.mtimeMs}:${stat.size}`;
  } catch {
    return [];
  }
  if (cached?.file !== file || cached.stamp !== stamp) {
    cached = { file, stamp, hashes: inlineScriptHashes(readFileSync(file, 'utf8')) };
  }
  return cached.hashes;
}
