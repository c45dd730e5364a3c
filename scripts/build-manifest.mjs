// What a build wrote, read from the bundler's own manifest rather than from the files' contents.
import { readFileSync } from 'node:fs';

export const APP_MANIFEST = '.vite/manifest.json';
export const TRACK_MANIFEST = '.vite/track-manifest.json';

function readManifest(folder, name) {
  return JSON.parse(readFileSync(`${folder}/${name}`, 'utf8'));
}

/** Every file the build wrote, relative to its folder. */
export function filesOfBuild(folder, name = APP_MANIFEST) {
  const files = new Set();
  for (const entry of Object.values(readManifest(folder, name))) {
    for (const file of [entry.file, ...(entry.css ?? []), ...(entry.assets ?? [])]) if (file) files.add(file);
  }
  return [...files].sort();
}

/**
 * What a page loads before its entry runs: the entry chunk, the chunks it imports statically, and
 * their style sheets, relative to the build's folder.
 */
export function startupFiles(folder, page = 'index.html', name = APP_MANIFEST) {
  const manifest = readManifest(folder, name);
  const files = new Set();
  const visit = (key) => {
    const entry = manifest[key];
    if (!entry || files.has(entry.file)) return;
    files.add(entry.file);
    for (const css of entry.css ?? []) files.add(css);
    for (const dep of entry.imports ?? []) visit(dep);
  };
  visit(page);
  return [...files].sort();
}
