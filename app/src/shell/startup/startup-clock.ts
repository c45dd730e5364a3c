// The moments the start-up delays count from: the app's start and the map's creation. The work that
// waits on them may run in code fetched later (the screen's); it then waits only what is left, so a
// slow fetch does not push the delays back.

export type StartupMoment = 'start' | 'map';

const MARKS: Record<StartupMoment, string> = { start: 'hn-start', map: 'hn-map-created' };
const at: Record<StartupMoment, number | null> = { start: null, map: null };

/** Records the moment, once; a performance mark of the same name lets tools see it. */
export function markStartupMoment(moment: StartupMoment): void {
  if (at[moment] !== null) return;
  at[moment] = performance.now();
  performance.mark?.(MARKS[moment]);
}

/** What is left of `delayMs` counted from the moment; all of it when the moment was not recorded. */
export function remainingDelay(moment: StartupMoment, delayMs: number): number {
  const since = at[moment];
  return since === null ? delayMs : Math.max(0, delayMs - (performance.now() - since));
}
