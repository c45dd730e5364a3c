/*
 * Types for the plain JavaScript module fresh-imports.mjs, used by TypeScript importers.
 */
import type { Plugin } from 'vite';

export function rewriteDynamicImports(
  code: string,
  keepAddress?: Set<string>,
): { code: string; files: Set<string> };
export function freshImports(): Plugin;
