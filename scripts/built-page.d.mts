/*
 * Types the plain JavaScript of built-page.mjs for TypeScript importers such as its test; a
 * signature changed there must be changed here by hand.
 */
import type { Plugin } from 'vite';

export const HEAD_SCRIPT_ATTR: string;
/**
 * Offsets count into `page`; `openEnd` lies just past the start tag's closing bracket.
 */
export function emptyElement(
  page: string,
  attr: string,
): { start: number; openEnd: number; end: number; tag: string };
export function fillElement(page: string, attr: string, inner: string, mark: string): string;
export function inlineHeadScript(page: string, code: string): string;
export function deferEntry(page: string, address: string): string;
export function builtPage(options?: { page?: string }): Plugin;
export function pageTemplateId(lang: string): string;
export function languageTemplate(
  drawn: { lang: string; mounts: { id: string; markup: string }[]; texts: Record<string, string> },
  attr: string,
): string;
export function addBeforeBodyEnd(page: string, markup: string): string;
