// Writes the first frame into the built page: the header and both sheets, rendered by the app's
// own templates in a simulated document, so the page needs no script to be drawn at its final size.
import { readFileSync, writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { Window } from 'happy-dom';
import { createServer } from 'vite';

const here = (p) => fileURLToPath(new URL(p, import.meta.url));

/** The template's markers are comments; the page needs none of them. */
export function stripTemplateMarkers(markup) {
  return markup.replace(/<!--[\s\S]*?-->/g, '');
}

/** Puts `inner` into the empty element with this id, marked as drawn at build time. */
export function fillMount(page, id, inner, attr) {
  const empty = new RegExp(`<(\\w+) id="${id}"([^>]*)></\\1>`);
  if (!empty.test(page)) throw new Error(`first frame: no empty #${id} in the page`);
  return page.replace(empty, (_m, tag, rest) => `<${tag} id="${id}"${rest} ${attr}>${inner}</${tag}>`);
}

export async function writeFirstFrame(pageFile) {
  const page = readFileSync(pageFile, 'utf8');
  const window = new Window({ url: 'http://localhost/customer-app/', width: 390, height: 844 });
  window.document.write(page);
  const names = ['window', 'document', 'navigator', 'localStorage', 'sessionStorage', 'HTMLElement', 'Node'];
  const saved = Object.fromEntries(names.map((n) => [n, Object.getOwnPropertyDescriptor(globalThis, n)]));
  for (const n of names)
    Object.defineProperty(globalThis, n, { value: window[n], configurable: true, writable: true });
  const vite = await createServer({
    configFile: here('../app/vite.config.ts'),
    logLevel: 'error',
    server: { middlewareMode: true, hmr: false, ws: false },
    appType: 'custom',
  });
  try {
    const frame = await vite.ssrLoadModule(here('./first-frame-draw.ts'));
    frame.drawFirstFrame();
    let out = page;
    for (const id of frame.FIRST_FRAME_MOUNTS) {
      const mount = window.document.getElementById(id);
      out = fillMount(out, id, stripTemplateMarkers(mount.innerHTML), frame.FIRST_FRAME_ATTR);
    }
    writeFileSync(pageFile, out);
  } finally {
    await vite.close();
    for (const n of names) {
      if (saved[n]) Object.defineProperty(globalThis, n, saved[n]);
      else delete globalThis[n];
    }
    await window.happyDOM.close();
  }
}

const ENTRY_TAG = /<script type="module" crossorigin src="(\/customer-app\/assets\/[\w.-]+\.js)"><\/script>/;

/**
 * Takes the app's entry out of the page's script tags and names it in a meta tag instead, for the
 * inline head script, which fetches it once the first frame has been painted: that frame is final,
 * and the app's code would only compete with it for the network.
 */
export function deferEntryTag(page) {
  const tag = page.match(ENTRY_TAG);
  if (!tag) throw new Error('first frame: the page has no module entry to defer');
  if (/<link rel="modulepreload"/.test(page))
    throw new Error('first frame: the entry has preloads to defer too');
  return page.replace(tag[0], `<meta name="hn-app-entry" content="${tag[1]}" />`);
}

export function deferAppEntry(pageFile) {
  writeFileSync(pageFile, deferEntryTag(readFileSync(pageFile, 'utf8')));
}
