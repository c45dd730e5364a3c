/**
 * Gives TypeScript callers types for the plain JavaScript manifest readers.
 */
export const APP_MANIFEST: string;
export const TRACK_MANIFEST: string;
export function filesOfBuild(folder: string, name?: string): string[];
export function startupFiles(folder: string, page?: string, name?: string): string[];
