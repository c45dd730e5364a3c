// Types shared across features.

/** Decimal degrees. Server records may carry numbers or numeric text; 0 counts as missing. */
export interface Coords {
  lat: number;
  lng: number;
}

export interface PlacePrediction {
  place_id: string;
  description: string;
  main_text: string;
  secondary_text: string;
}

export interface PositionFix {
  lat: number;
  lng: number;
  /** metres */
  accuracy: number;
  timestamp: number;
}

/** Reads a finite number from a number or numeric text; anything else gives null. */
export function readNumber(value: unknown): number | null {
  const n =
    typeof value === 'number'
      ? value
      : typeof value === 'string' && value.trim() !== ''
        ? Number(value)
        : NaN;
  return Number.isFinite(n) ? n : null;
}

/** Reads a coordinate from a number or numeric text; missing, unreadable or 0 gives null. */
export function readCoord(value: unknown): number | null {
  const n = readNumber(value);
  return n !== 0 ? n : null;
}

/** A usable point from a Coords-like record, or null. */
export function readCoords(record: { lat?: unknown; lng?: unknown } | null | undefined): Coords | null {
  if (!record) return null;
  const lat = readCoord(record.lat);
  const lng = readCoord(record.lng);
  return lat === null || lng === null ? null : { lat, lng };
}

/** The text form of an id from a record or the store; numbers are accepted, empty means none. */
export function idText(value: unknown): string | null {
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  if (typeof value === 'string' && value.trim() !== '') return value;
  return null;
}
