// The vehicle catalogue the dev server offers and prices from.
export interface VehicleClass {
  type: string;
  capacity_kg: number;
  base_fare: number;
  per_km_rate: number;
  /** Charged for each stop between pickup and drop. */
  per_stop_charge: number;
}

export const catalogue: readonly VehicleClass[] = [
  { type: '2-Wheeler', capacity_kg: 20, base_fare: 50, per_km_rate: 11, per_stop_charge: 20 },
  { type: '3-Wheeler', capacity_kg: 90, base_fare: 85, per_km_rate: 17, per_stop_charge: 30 },
  { type: 'Tata Ace', capacity_kg: 750, base_fare: 250, per_km_rate: 35, per_stop_charge: 50 },
  { type: 'TATA 407', capacity_kg: 2500, base_fare: 1400, per_km_rate: 80, per_stop_charge: 100 },
  // Still served to older clients; the customer app leaves it out of its selector.
  { type: 'Bolero Pickup 8 FT', capacity_kg: 1500, base_fare: 900, per_km_rate: 50, per_stop_charge: 75 },
];

/** Matches the way the app may hand a class back: blanks around it and letter case ignored. */
export function findVehicle(type: string): VehicleClass | null {
  const key = type.trim().toLowerCase();
  return catalogue.find((v) => v.type.toLowerCase() === key) ?? null;
}
