// Build step: the app's page as it is served. The head script goes inline into its placeholder
// (it paints the saved theme before the first frame without a request; the dev server allows it by
// its hash), the first frame is drawn into the empty mount points, and the entry is named in a meta
// tag instead of a script tag: the head script fetches it once that frame has been painted, since
// the frame is final and the app's code would only compete with it for the network.
import { build } from 'vite';
import { fileURLToPath } from 'node:url';
import { drawFirstFrame } from './first-frame.mjs';

const here = (p) => fileURLToPath(new URL(p, import.meta.url));

export const HEAD_SCRIPT_ATTR = 'data-hn-head-script';

const escapeAttr = (value) =>
  value.replace(
    /[&"'<>]/g,
    (c) => ({ '&': '&amp;', '"': '&quot;', "'": '&#39;', '<': '&lt;', '>': '&gt;' })[c],
  );

/**
 * The one element whose start tag holds `attr` as a whole attribute (`name` or `name="value"`),
 * which must be empty.
 * @returns {{ start: number, openEnd: number, end: number, tag: string }} offsets in `page`: of
 * its start tag, the end of that tag, and the end of its end tag
 */
export function emptyElement(page, attr) {
  const found = [];
  for (let at = page.indexOf(attr); at >= 0; at = page.indexOf(attr, at + 1)) {
    const start = page.lastIndexOf('<', at);
    // Not in an end tag, a comment or text.
    const inStartTag = start >= 0 && page.lastIndexOf('>', at) < start && /[a-z]/i.test(page[start + 1]);
    if (!inStartTag || !/\s/.test(page[at - 1]) || !/[\s/>]/.test(page[at + attr.length] ?? '')) continue;
    const openEnd = page.indexOf('>', at) + 1;
    found.push({ start, openEnd, tag: page.slice(start + 1, openEnd - 1).split(/[\s/]/, 1)[0] });
  }
  if (found.length !== 1)
    throw new Error(`built page: ${found.length ? 'more than one' : 'no'} element with ${attr}`);
  const [{ start, openEnd, tag }] = found;
  const close = `</${tag}>`;
  if (!page.startsWith(close, openEnd)) throw new Error(`built page: the element with ${attr} is not empty`);
  return { start, openEnd, end: openEnd + close.length, tag };
}

/** The empty element with `attr` filled with `inner` and marked with `mark`. */
export function fillElement(page, attr, inner, mark) {
  const { start, openEnd, end, tag } = emptyElement(page, attr);
  const open = page.slice(start, openEnd - 1);
  return `${page.slice(0, start)}${open} ${mark}>${inner}</${tag}>${page.slice(end)}`;
}

/** The id of the template holding the page in another language, e.g. `hn-page-hi`. */
export const pageTemplateId = (lang) => `hn-page-${lang}`;

const escapeText = (value) => value.replace(/[&<>]/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;' })[c]);

/**
 * The page in another language, for the head script to swap in before the first paint: each
 * mount's drawing, and the page's own texts by key (`data-hn-text` and `data-hn-label` elements).
 */
export function languageTemplate({ lang, mounts, texts }, attr) {
  const parts = mounts.map(
    ({ id, markup }) => `<div data-hn-mount="${escapeAttr(id)}" ${attr}>${markup}</div>`,
  );
  for (const [key, text] of Object.entries(texts))
    parts.push(`<b data-hn-key="${escapeAttr(key)}">${escapeText(text)}</b>`);
  return `<template id="${pageTemplateId(lang)}" lang="${escapeAttr(lang)}">${parts.join('')}</template>`;
}

/** Templates written just before the body's end. */
export function addBeforeBodyEnd(page, markup) {
  const at = page.lastIndexOf('</body>');
  if (at < 0) throw new Error('built page: no </body>');
  return page.slice(0, at) + markup + page.slice(at);
}

/** The head script's placeholder replaced by the script itself. */
export function inlineHeadScript(page, code) {
  if (/<\/script/i.test(code)) throw new Error('head script: its code would end the tag early');
  const { start, end } = emptyElement(page, HEAD_SCRIPT_ATTR);
  return `${page.slice(0, start)}<script>${code}</script>${page.slice(end)}`;
}

/** The bundler's script tag for the entry at `address`, in its place a meta tag naming it. */
export function deferEntry(page, address) {
  const tag = `<script type="module" crossorigin src="${escapeAttr(address)}"></script>`;
  const at = page.indexOf(tag);
  if (at < 0 || page.indexOf(tag, at + 1) >= 0)
    throw new Error(`built page: not one script tag for the entry ${address}`);
  const meta = `<meta name="hn-app-entry" content="${escapeAttr(address)}" />`;
  return page.slice(0, at) + meta + page.slice(at + tag.length);
}

async function headScriptCode(logLevel) {
  const [result] = await build({
    logLevel,
    configFile: false,
    build: {
      write: false,
      target: 'es2020',
      lib: { entry: here('../app/src/shell/startup/head-script.ts'), formats: ['iife'], name: 'hnHead' },
    },
  });
  return result.output[0].code.trim();
}

/**
 * @param {{ page?: string }} [options] the page, relative to the root, that gets all this; other
 * pages (the tracking page) keep their script tags
 * @returns {import('vite').Plugin}
 */
export function builtPage({ page = 'index.html' } = {}) {
  let base = '/';
  let logLevel = 'warn';
  return {
    name: 'hn-built-page',
    apply: 'build',
    configResolved(config) {
      base = config.base;
      logLevel = config.logLevel;
    },
    transformIndexHtml: {
      // After the bundler has written the entry's tags into the page, so the entry is known.
      order: 'post',
      async handler(html, ctx) {
        if (ctx.path !== `/${page}`) return;
        const entry = ctx.chunk;
        if (!entry) throw new Error(`built page: ${page} has no entry chunk`);
        // Preloads would fetch the code beside the first frame anyway.
        if (entry.imports.length) throw new Error('built page: the entry has preloads to defer too');
        const frame = await drawFirstFrame(html);
        let out = html;
        for (const { id, markup } of frame.mounts) out = fillElement(out, `id="${id}"`, markup, frame.attr);
        out = addBeforeBodyEnd(
          out,
          frame.others.map((other) => languageTemplate(other, frame.attr)).join(''),
        );
        out = deferEntry(out, base + entry.fileName);
        return inlineHeadScript(out, await headScriptCode(logLevel));
      },
    },
  };
}
