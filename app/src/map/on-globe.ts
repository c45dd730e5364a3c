// Whether a position can be on the map at all. Positions from outside (the channel, a polled record)
// are checked with this before a marker moves, so a broken one cannot fling it off the world.

/** Finite, latitude within ±90° and longitude within ±180°. */
export function isOnGlobe(lat: number, lng: number): boolean {
  return Number.isFinite(lat) && Number.isFinite(lng) && Math.abs(lat) <= 90 && Math.abs(lng) <= 180;
}
