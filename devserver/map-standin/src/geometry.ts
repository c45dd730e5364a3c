// Coordinates, boxes and encoded paths. The path codec is the dev server's, so both ends agree.
import { decodePolylinePrefix, encodePolyline } from '../../src/geo/polyline';

export interface LatLngLiteral {
  lat: number;
  lng: number;
}

/**
 * A point that is fixed once built and read through methods, unlike a literal's plain fields;
 * toLiteral bridges the two. Values are stored as given, with no clamping or wrapping.
 */
export class LatLng {
  private readonly la: number;
  private readonly ln: number;
  constructor(lat: number | LatLngLiteral | LatLng, lng?: number) {
    if (typeof lat === 'number') {
      this.la = lat;
      // A missing longitude becomes NaN here, not 0.
      this.ln = Number(lng);
    } else {
      const p = toLiteral(lat);
      this.la = p.lat;
      this.ln = p.lng;
    }
  }
  lat(): number {
    return this.la;
  }
  lng(): number {
    return this.ln;
  }
  equals(other: LatLng | null | undefined): boolean {
    return !!other && other.lat() === this.la && other.lng() === this.ln;
  }
  toJSON(): LatLngLiteral {
    return { lat: this.la, lng: this.ln };
  }
  toString(): string {
    return `(${this.la}, ${this.ln})`;
  }
  /**
   * The unary plus drops trailing zeros: 19.5 is written as 19.5, not 19.500000.
   */
  toUrlValue(precision = 6): string {
    return `${+this.la.toFixed(precision)},${+this.ln.toFixed(precision)}`;
  }
}

export type LatLngInput = LatLng | LatLngLiteral;

export function toLiteral(p: LatLngInput): LatLngLiteral {
  if (p instanceof LatLng) return { lat: p.lat(), lng: p.lng() };
  const maybe = p as { lat: unknown; lng: unknown };
  // Points of another class, such as Leaflet's with plain number fields, fail the instanceof test,
  // so each coordinate is read by its shape.
  const lat = typeof maybe.lat === 'function' ? (maybe.lat as () => number)() : Number(maybe.lat);
  const lng = typeof maybe.lng === 'function' ? (maybe.lng as () => number)() : Number(maybe.lng);
  return { lat, lng };
}

/**
 * Starts inside out, with infinite edges, so the first extend sets all four without a special
 * case. Longitudes are compared as plain numbers.
 */
export class LatLngBounds {
  private south = Infinity;
  private west = Infinity;
  private north = -Infinity;
  private east = -Infinity;
  constructor(sw?: LatLngInput | null, ne?: LatLngInput | null) {
    if (sw) this.extend(sw);
    if (ne) this.extend(ne);
  }
  extend(p: LatLngInput): this {
    const { lat, lng } = toLiteral(p);
    this.south = Math.min(this.south, lat);
    this.north = Math.max(this.north, lat);
    this.west = Math.min(this.west, lng);
    this.east = Math.max(this.east, lng);
    return this;
  }
  isEmpty(): boolean {
    // Latitude alone is enough, since extend moves both axes together.
    return this.south > this.north;
  }
  getSouthWest(): LatLng {
    return new LatLng(this.south, this.west);
  }
  getNorthEast(): LatLng {
    return new LatLng(this.north, this.east);
  }
  getCenter(): LatLng {
    // On an empty box this adds opposite infinities and gives NaN, so check isEmpty() first.
    return new LatLng((this.south + this.north) / 2, (this.west + this.east) / 2);
  }
  contains(p: LatLngInput): boolean {
    const { lat, lng } = toLiteral(p);
    // Points on an edge count as inside; an empty box contains nothing.
    return lat >= this.south && lat <= this.north && lng >= this.west && lng <= this.east;
  }
  toJSON() {
    return { south: this.south, west: this.west, north: this.north, east: this.east };
  }
}

export class Size {
  readonly width: number;
  readonly height: number;
  constructor(width: number, height: number) {
    this.width = width;
    this.height = height;
  }
}

export class Point {
  readonly x: number;
  readonly y: number;
  constructor(x: number, y: number) {
    this.x = x;
    this.y = y;
  }
}

/** The encoded polyline format, 5 decimals, read as far as it is whole. */
export function decodePath(encoded: string): LatLng[] {
  return decodePolylinePrefix(encoded).map((p) => new LatLng(p.lat, p.lng));
}

export function encodePath(path: LatLngInput[]): string {
  return encodePolyline(path.map(toLiteral));
}

const RAD = Math.PI / 180;
const GEODESIC_STEP_KM = 50;

/** Great-circle points between a and b, so a long geodesic line bends as on the platform. */
export function geodesicPoints(a: LatLngLiteral, b: LatLngLiteral): LatLngLiteral[] {
  const toVec = (p: LatLngLiteral) => [
    Math.cos(p.lat * RAD) * Math.cos(p.lng * RAD),
    Math.cos(p.lat * RAD) * Math.sin(p.lng * RAD),
    Math.sin(p.lat * RAD),
  ];
  const va = toVec(a);
  const vb = toVec(b);
  // Rounding can carry the product of two unit vectors just past 1, where acos would return NaN.
  const dot = Math.min(1, Math.max(-1, va[0] * vb[0] + va[1] * vb[1] + va[2] * vb[2]));
  const angle = Math.acos(dot);
  // Angle in radians times the Earth's radius is the distance in km; rounding up keeps each step
  // at or below the limit.
  const steps = Math.ceil((angle * 6371) / GEODESIC_STEP_KM);
  // Equal points give angle 0 and stop here, before the divisions by sin(angle) below.
  if (steps <= 1 || Math.sin(angle) === 0) return [a, b];
  const out: LatLngLiteral[] = [];
  for (let s = 0; s <= steps; s++) {
    const t = s / steps;
    // Spherical interpolation: the weights run from 1 and 0 at a to 0 and 1 at b, keeping each
    // point on the unit sphere. Halfway along a 60 degree arc both are 0.577, not 0.5.
    const k1 = Math.sin((1 - t) * angle) / Math.sin(angle);
    const k2 = Math.sin(t * angle) / Math.sin(angle);
    const x = k1 * va[0] + k2 * vb[0];
    const y = k1 * va[1] + k2 * vb[1];
    const z = k1 * va[2] + k2 * vb[2];
    // The ends are recomputed too, so they can differ from a and b in the last digits, and
    // longitudes come out between -180 and 180.
    out.push({ lat: Math.atan2(z, Math.hypot(x, y)) / RAD, lng: Math.atan2(y, x) / RAD });
  }
  return out;
}
