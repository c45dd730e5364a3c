// Which way each request goes. Kept apart from the worker so the rules can be read and tested as a table.

/** Left alone: the browser sends it as if there were no worker. */
export type RequestRule = 'network' | 'page' | 'build' | 'asset';

export const WORKER_FILE = 'sw.js';
export const CONFIG_FILE = 'config.js';

// Live data and files that must never be answered from a copy.
const NETWORK_ONLY_PARTS = ['/api/', '/socket.io/'];
const NETWORK_ONLY_PREFIXES = ['/download/', '/uploads/'];
const BUILD_FILES_PREFIX = '/customer-app/assets/';

export function requestRule(method: string, url: URL): RequestRule {
  if (method !== 'GET') return 'network';
  const path = url.pathname;
  if (NETWORK_ONLY_PARTS.some((part) => path.includes(part))) return 'network';
  if (NETWORK_ONLY_PREFIXES.some((prefix) => path.startsWith(prefix))) return 'network';
  if (
    path.endsWith('.html') ||
    path.endsWith('/') ||
    path.endsWith(`/${CONFIG_FILE}`) ||
    path.endsWith(`/${WORKER_FILE}`)
  ) {
    return 'page';
  }
  // A build's hashed files never change under their name: the build's own copy answers first.
  if (path.startsWith(BUILD_FILES_PREFIX)) return 'build';
  return 'asset';
}
