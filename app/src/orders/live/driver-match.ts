// Whether a pushed position comes from a given driver: the app's start-up handlers and the
// receiver's tracking page ask it before anything else is done with the position.
import { idText } from '../../types';

/** A position from this driver; one that names no driver is taken as theirs. */
export function isFromDriver(p: { driver_id?: unknown }, driverId: unknown): boolean {
  const ours = idText(driverId);
  if (ours === null) return false;
  const from = p.driver_id;
  if (from === undefined || from === null || from === '') return true;
  // Compared as text, so 77 and "77" agree; an id that is neither text nor number matches nobody.
  const id = idText(from);
  return id !== null && id === ours;
}
