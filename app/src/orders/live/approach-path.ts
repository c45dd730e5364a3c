// The road route the driver is shown on to the pickup, kept apart so that the ETA can read it
// without loading the route code (the receiver's tracking page has none, and reads it empty).
import type { Coords } from '../../types';

let path: readonly Coords[] = [];

export function setApproachPath(next: readonly Coords[]): void {
  path = next;
}

/** The route from where the driver was when it was asked for to the pickup; empty for none. */
export function getApproachPath(): readonly Coords[] {
  return path;
}
