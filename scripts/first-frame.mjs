// Draws the first frame at build time: the header and both sheets, rendered by the app's own
// templates in a simulated document holding the page, so the page needs no script to be drawn at
// its final size. The page plugin (scripts/built-page.mjs) writes the result into the page.
import { fileURLToPath } from 'node:url';
import { Window } from 'happy-dom';
import { createServer } from 'vite';

const here = (p) => fileURLToPath(new URL(p, import.meta.url));

/** The template's markers are comment nodes; the page needs none of them. */
function removeComments(root) {
  const document = root.ownerDocument;
  const walker = document.createTreeWalker(root, document.defaultView.NodeFilter.SHOW_COMMENT);
  const comments = [];
  while (walker.nextNode()) comments.push(walker.currentNode);
  for (const comment of comments) comment.remove();
}

/**
 * @param {string} page the built page, with its mount points empty
 * @returns {Promise<{ attr: string, mounts: { id: string, markup: string }[], others: { lang: string,
 * mounts: { id: string, markup: string }[], texts: Record<string, string> }[] }>} the drawn markup
 * of each mount point in the page's language, the attribute that marks a mount as drawn at build
 * time, and the same markup and the page's own texts in each other language
 */
export async function drawFirstFrame(page) {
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
    const drawn = frame.FRAME_LANGUAGES.map((lang) => {
      const texts = frame.drawFirstFrame(lang);
      const mounts = frame.FIRST_FRAME_MOUNTS.map((id) => {
        const mount = window.document.getElementById(id);
        if (!mount) throw new Error(`first frame: no #${id} in the page`);
        // A copy: the next language draws into the same mounts.
        const copy = mount.cloneNode(true);
        removeComments(copy);
        return { id, markup: copy.innerHTML };
      });
      return { lang, mounts, texts };
    });
    const [own, ...others] = drawn;
    return { attr: frame.FIRST_FRAME_ATTR, mounts: own.mounts, others };
  } finally {
    await vite.close();
    for (const n of names) {
      if (saved[n]) Object.defineProperty(globalThis, n, saved[n]);
      else delete globalThis[n];
    }
    await window.happyDOM.close();
  }
}
