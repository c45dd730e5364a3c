// Start-up runs many independent steps in a fixed order. A step that fails is logged and the
// rest still run: a broken channel or a bad stored value must not leave the app without a map.
import { warn } from './log';

/** Runs one step; a throw, or a rejection of the promise it returns, is logged under its name. */
export function runStartupStep(name: string, step: () => unknown): void {
  try {
    const result = step();
    if (result instanceof Promise) {
      result.catch((err: unknown) => warn('Startup', `${name} failed`, err));
    }
  } catch (err) {
    warn('Startup', `${name} failed`, err);
  }
}

/** Runs the step when the page structure is ready, or at once if it already is. */
export function whenPageReady(name: string, step: () => unknown): void {
  const run = () => runStartupStep(name, step);
  if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', run, { once: true });
  else run();
}
