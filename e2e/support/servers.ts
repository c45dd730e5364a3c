// Where the journeys' dev servers are: the shared one that playwright.config.ts starts, and the
// addresses of any server a journey starts for itself.

/** The page reaches a server under this name, not localhost, so its origin is the server's own. */
export const TEST_HOST = 'hn.test';

/** The shared server's port; E2E_PORT (and HN_DIST for the build) let several runs share the machine. */
export const TEST_PORT = Number(process.env.E2E_PORT || 3100);

/** A server as Node reaches it; the browser alone resolves the test host name. */
export const loopback = (port: number): string => `http://127.0.0.1:${port}`;

/** A server as the page reaches it. */
export const pageOrigin = (port: number): string => `http://${TEST_HOST}:${port}`;
