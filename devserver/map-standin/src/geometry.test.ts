/*
 * Exercises the coordinate helpers and the listener registry directly, with no map behind them.
 * Known points go in as literals or as an encoded string, and results are read back through lat(),
 * lng() or toJSON(). The listener case silences console.error, because trigger reports a throwing
 * listener there instead of passing the error on.
 */
import { describe, expect, it, vi } from 'vitest';
import { addListener, addListenerOnce, trigger } from './events';
import { LatLngBounds, decodePath, encodePath, geodesicPoints } from './geometry';

// The codec itself, damaged text included, is tested with the dev server's polyline module.
describe('encoded paths', () => {
  it('decodes the format’s reference example to LatLng objects and encodes them back', () => {
    const encoded = '_p~iF~ps|U_ulLnnqC_mqNvxq`@';
    const path = decodePath(encoded);
    expect(path.map((p) => [p.lat(), p.lng()])).toEqual([
      [38.5, -120.2],
      [40.7, -120.95],
      [43.252, -126.453],
    ]);
    expect(encodePath(path)).toBe(encoded);
  });
});

describe('geometry', () => {
  it('keeps short geodesic segments straight and bends long ones along the great circle', () => {
    // These points are about 1.5 km apart, less than one 50 km step, so only the two ends come
    // back.
    expect(geodesicPoints({ lat: 19, lng: 72.8 }, { lat: 19.01, lng: 72.81 })).toHaveLength(2);
    const long = geodesicPoints({ lat: 19.076, lng: 72.8777 }, { lat: 28.6139, lng: 77.209 });
    // About 1,148 km in steps of at most 50 km makes 23 steps, hence 24 points.
    expect(long.length).toBeGreaterThan(20);
    expect(long.at(-1)!.lat).toBeCloseTo(28.6139, 6);
    // A great circle from Mumbai to Delhi bows west of the straight lat/lng line at its middle.
    const mid = long[Math.floor(long.length / 2)];
    // The straight line's longitude at mid's own latitude, so the two are compared at the same
    // height.
    const straightLng = 72.8777 + ((mid.lat - 19.076) / (28.6139 - 19.076)) * (77.209 - 72.8777);
    expect(mid.lng).toBeLessThan(straightLng);
  });

  it('grows a box from points given as literals or LatLng objects', () => {
    const box = new LatLngBounds();
    expect(box.isEmpty()).toBe(true);
    box.extend({ lat: 19, lng: 73 }).extend({ lat: 18, lng: 72 });
    expect(box.getCenter().toJSON()).toEqual({ lat: 18.5, lng: 72.5 });
    expect(box.contains({ lat: 18.2, lng: 72.9 })).toBe(true);
  });
});

describe('events', () => {
  it('runs a once-listener once, survives a failing listener and removes by handle', () => {
    const target = {};
    const once = vi.fn();
    const always = vi.fn();
    vi.spyOn(console, 'error').mockImplementation(() => {});
    addListenerOnce(target, 'bounds_changed', once);
    // Added between the other two, so the later listener's count shows that trigger carries on
    // after a throw.
    addListener(target, 'bounds_changed', () => {
      throw new Error('app listener broke');
    });
    const handle = addListener(target, 'bounds_changed', always);
    trigger(target, 'bounds_changed');
    trigger(target, 'bounds_changed');
    handle.remove();
    trigger(target, 'bounds_changed');
    expect(once).toHaveBeenCalledTimes(1);
    expect(always).toHaveBeenCalledTimes(2);
  });
});
