// Average city speeds per vehicle class, in km/h. The app's ETA and the dev server's simulated
// drivers both use these, so the ETA of a simulated trip matches how the driver moves.
export const VEHICLE_SPEEDS_KMH: Readonly<Record<string, number>> = {
  '2-Wheeler': 30,
  '3-Wheeler': 24,
  'Tata Ace': 22,
  'TATA 407': 18,
};

/** Any class the table does not name. */
export const DEFAULT_SPEED_KMH = 25;

/** Letter case and blanks around the name are ignored, as the server does. */
export function vehicleSpeedKmh(type: unknown): number {
  const key = String(type ?? '')
    .trim()
    .toLowerCase();
  for (const [name, speed] of Object.entries(VEHICLE_SPEEDS_KMH))
    if (name.toLowerCase() === key) return speed;
  return DEFAULT_SPEED_KMH;
}
