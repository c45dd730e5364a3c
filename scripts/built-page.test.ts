/*
 * Checks the page rewriting on small HTML strings, without running the bundler or drawing a frame.
 * The string helpers are called directly and their results compared with the whole expected page,
 * so a stray change outside the replaced element fails too. The plugin's handler is called by hand
 * with a made-up context, on two paths that end before the first frame is drawn.
 */
import { describe, expect, it } from 'vitest';
import type { IndexHtmlTransformContext } from 'vite';
import { builtPage, deferEntry, fillElement, inlineHeadScript } from './built-page.mjs';

describe('the page plugin', () => {
  // The third page repeats the searched text inside `data-id`, as plain text and in a comment;
  // only the last div holds it as a whole attribute, so only that one is filled.
  it.each([
    ['<header id="app-header"></header>', '<header id="app-header" data-ff><b>x</b></header>'],
    [
      '<main>\n  <section class="sheet" id="app-header" hidden></section>\n</main>',
      '<main>\n  <section class="sheet" id="app-header" hidden data-ff><b>x</b></section>\n</main>',
    ],
    [
      '<p data-id="app-header">id="app-header"</p><!-- id="app-header" --><div id="app-header"></div>',
      '<p data-id="app-header">id="app-header"</p><!-- id="app-header" --><div id="app-header" data-ff><b>x</b></div>',
    ],
  ])('fills the one empty mount point in %j', (page, filled) => {
    expect(fillElement(page, 'id="app-header"', '<b>x</b>', 'data-ff')).toBe(filled);
  });

  // Text and child elements both count as content, because the end tag must follow the start tag
  // directly.
  it.each([
    ['<div id="other"></div>', /no element/],
    ['<div id="app-header"></div><div id="app-header"></div>', /more than one/],
    ['<div id="app-header">old</div>', /not empty/],
    ['<div id="app-header"><span></span></div>', /not empty/],
  ])('refuses a page where the mount point is not one empty element: %j', (page, error) => {
    expect(() => fillElement(page, 'id="app-header"', 'x', 'data-ff')).toThrow(error);
  });

  it('puts the head script in place of its placeholder, and refuses code that would end the tag', () => {
    const page = '<head>\n    <script  data-hn-head-script></script>\n    <script src="/a.js"></script>';
    expect(inlineHeadScript(page, 'a()')).toBe(
      '<head>\n    <script>a()</script>\n    <script src="/a.js"></script>',
    );
    // The end tag is in upper case because HTML matches it in any case, even inside a string
    // literal of the script.
    expect(() => inlineHeadScript(page, 'x="</SCRIPT>"')).toThrow(/end the tag/);
    expect(() => inlineHeadScript('<head></head>', 'a()')).toThrow(/no element/);
  });

  it("names the entry in a meta tag in place of the bundler's script tag, and only that one", () => {
    const tag = '<script type="module" crossorigin src="/customer-app/assets/index-a1.js"></script>';
    const page = `<head>\n    ${tag}\n    <link rel="stylesheet" href="/x.css">\n</head>`;
    expect(deferEntry(page, '/customer-app/assets/index-a1.js')).toBe(
      '<head>\n    <meta name="hn-app-entry" content="/customer-app/assets/index-a1.js" />\n    <link rel="stylesheet" href="/x.css">\n</head>',
    );
    expect(() => deferEntry(page, '/customer-app/assets/index-b2.js')).toThrow(/not one script tag/);
    expect(() => deferEntry(`${page}${tag}`, '/customer-app/assets/index-a1.js')).toThrow(/not one/);
  });

  it('leaves other pages alone, and refuses an entry whose imports the page would preload', async () => {
    const hook = builtPage().transformIndexHtml as {
      handler: (html: string, ctx: IndexHtmlTransformContext) => Promise<string | undefined>;
    };
    const chunk = (imports: string[]) => ({ fileName: 'assets/index-a1.js', imports });
    const ctx = (path: string, imports: string[]) =>
      ({ path, filename: `/app${path}`, chunk: chunk(imports) }) as unknown as IndexHtmlTransformContext;
    // The path is checked before the imports, so this page gets undefined, which leaves its HTML
    // unchanged, although the same imports are refused for the index page below.
    expect(await hook.handler('<p></p>', ctx('/track.html', ['assets/shared.js']))).toBeUndefined();
    await expect(hook.handler('<p></p>', ctx('/index.html', ['assets/shared.js']))).rejects.toThrow(
      /preloads/,
    );
  });
});
