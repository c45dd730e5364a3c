// The route line's path as last drawn, kept apart so that order tracking can read it (for the live
// ETA of the trip just booked) without loading the composer's route code.
import type { Coords } from '../types';

let path: readonly Coords[] = [];

export function setDrawnRoutePath(next: readonly Coords[]): void {
  path = next;
}

/** The route on the map (the booked trip's, until the composer draws another); empty for none. */
export function getDrawnRoutePath(): readonly Coords[] {
  return path;
}
