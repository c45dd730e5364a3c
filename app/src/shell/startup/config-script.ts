// Built on its own into config.js, the page's runtime configuration: a classic script the page loads
// without blocking its first paint, which fixes the server origin. A deployment may put its own
// configuration in front of it, or serve its own in its place; without one the app applies the
// same rule itself (server/runtime-config.ts).
import { applyRuntimeConfig } from '../../server/runtime-config';

applyRuntimeConfig();
