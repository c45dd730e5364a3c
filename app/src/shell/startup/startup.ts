// Start-up runs many independent steps in a fixed order. A step that fails is logged and the
// rest still run: a broken channel or a bad stored value must not leave the app without a map.
import { warn } from '../../ui/log';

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

/** Lets the browser paint and handle input before the next part of a long start-up. */
function nextTurn(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}

/**
 * Runs the parts in order, the first at once and each later one in a task of its own, so that a
 * long start-up does not hold the page as one long task. Resolves when the last has run.
 */
export async function runInTurns(name: string, parts: readonly (() => void)[]): Promise<void> {
  for (const [i, part] of parts.entries()) {
    if (i > 0) await nextTurn();
    runStartupStep(name, part);
  }
}
