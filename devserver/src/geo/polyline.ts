// Encoded polyline format, precision 5: what map clients decode into a path.
export interface LatLng {
  lat: number;
  lng: number;
}

const FACTOR = 1e5;

function encodeSigned(value: number): string {
  let v = value < 0 ? ~(value << 1) : value << 1;
  let out = '';
  while (v >= 0x20) {
    out += String.fromCharCode((0x20 | (v & 0x1f)) + 63);
    v >>>= 5;
  }
  return out + String.fromCharCode(v + 63);
}

export function encodePolyline(points: readonly LatLng[]): string {
  let prevLat = 0;
  let prevLng = 0;
  let out = '';
  for (const p of points) {
    // Differences of rounded values, so rounding errors do not add up along the path.
    const lat = Math.round(p.lat * FACTOR);
    const lng = Math.round(p.lng * FACTOR);
    out += encodeSigned(lat - prevLat) + encodeSigned(lng - prevLng);
    prevLat = lat;
    prevLng = lng;
  }
  return out;
}

function decode(encoded: string, strict: boolean): LatLng[] {
  const points: LatLng[] = [];
  let index = 0;
  let lat = 0;
  let lng = 0;
  const fail = (reason: string): null => {
    if (strict) throw new Error(reason);
    return null;
  };
  const next = (): number | null => {
    let result = 0;
    let shift = 0;
    let byte: number;
    do {
      if (index >= encoded.length) return fail('Truncated polyline');
      byte = encoded.charCodeAt(index++) - 63;
      if (byte < 0 || byte > 0x3f) return fail('Invalid polyline character');
      result |= (byte & 0x1f) << shift;
      shift += 5;
    } while (byte >= 0x20);
    return result & 1 ? ~(result >> 1) : result >> 1;
  };
  while (index < encoded.length) {
    const dLat = next();
    if (dLat === null) break;
    const dLng = next();
    if (dLng === null) break;
    lat += dLat;
    lng += dLng;
    points.push({ lat: lat / FACTOR, lng: lng / FACTOR });
  }
  return points;
}

/** Throws on text that is not a complete encoded polyline. */
export function decodePolyline(encoded: string): LatLng[] {
  return decode(encoded, true);
}

/**
 * The points before the first incomplete or invalid value, as a map client shows a damaged path:
 * never a point made up from the broken part.
 */
export function decodePolylinePrefix(encoded: string): LatLng[] {
  return decode(encoded, false);
}
