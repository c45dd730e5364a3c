/*
 * Checks the polyline codec from three sides: one known text in both directions, random paths
 * through encode and decode, and damaged texts through both readers. The random paths need no
 * expected strings, since the input path is its own answer. The damage cases take their expected
 * prefix from the sample's points, so SAMPLE and SAMPLE_ENCODED must change together.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { decodePolyline, decodePolylinePrefix, encodePolyline } from './polyline';

// The format's own published example.
const SAMPLE = [
  { lat: 38.5, lng: -120.2 },
  { lat: 40.7, lng: -120.95 },
  { lat: 43.252, lng: -126.453 },
];
const SAMPLE_ENCODED = '_p~iF~ps|U_ulLnnqC_mqNvxq`@';

describe('encoded polyline', () => {
  it('encodes and decodes the reference example', () => {
    expect(encodePolyline(SAMPLE)).toBe(SAMPLE_ENCODED);
    expect(decodePolyline(SAMPLE_ENCODED)).toEqual(SAMPLE);
  });

  it('round-trips any path to within precision 5 without drift along the path', () => {
    // Microdegrees: finer than the format keeps, so every point needs rounding.
    const micro = (max: number) => fc.integer({ min: -max * 1e6, max: max * 1e6 }).map((v) => v / 1e6);
    const point = fc.record({ lat: micro(90), lng: micro(180) });
    fc.assert(
      fc.property(fc.array(point, { maxLength: 60 }), (path) => {
        const back = decodePolyline(encodePolyline(path));
        expect(back).toHaveLength(path.length);
        back.forEach((p, i) => {
          // Rounding can move a coordinate by at most half a step of 1e-5 degrees; the extra 1e-9
          // absorbs floating-point error. Rounding the differences instead of the coordinates
          // could drift past this on a long path.
          expect(Math.abs(p.lat - path[i].lat)).toBeLessThanOrEqual(0.5e-5 + 1e-9);
          expect(Math.abs(p.lng - path[i].lng)).toBeLessThanOrEqual(0.5e-5 + 1e-9);
        });
      }),
    );
  });

  // The strict reader refuses damaged text; the prefix reader keeps only the whole points before it.
  it.each([
    ['a truncated value', SAMPLE_ENCODED.slice(0, -1), 2],
    ['a latitude without its longitude', '_p~iF', 0],
    ['a point cut inside its latitude', '_p~iF~ps|U_ulL', 1],
    ['a character outside the alphabet', '_p~iF ps|U', 0],
  ])('rejects %s, or reads only what comes before it', (_label, text, whole) => {
    expect(() => decodePolyline(text)).toThrow();
    expect(decodePolylinePrefix(text)).toEqual(SAMPLE.slice(0, whole));
  });
});
