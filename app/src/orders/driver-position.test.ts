/*
 * Feeds readDriverPosition a table of good and bad positions and expects either a pair of numbers
 * or null, never half a pair.
 */
import { describe, expect, it } from 'vitest';
import { readDriverPosition, type DriverPosition } from './driver-position';

describe('a driver position from outside', () => {
  // The last row has no `lat` or `lng`, so the second names are read: 19.07 passes, 540 is off the
  // globe, and the whole position is dropped.
  it.each<[string, DriverPosition, { lat: number; lng: number } | null]>([
    ['a valid pair', { lat: 19.07, lng: 72.88 }, { lat: 19.07, lng: 72.88 }],
    ['numeric text', { lat: '19.07', lng: '72.88' }, { lat: 19.07, lng: 72.88 }],
    ['the edges of the globe', { lat: -90, lng: 180 }, { lat: -90, lng: 180 }],
    ['lat 1000', { lat: 1000, lng: 72.88 }, null],
    ['lat 90.0001', { lat: 90.0001, lng: 72.88 }, null],
    ['lng -181', { lat: 19.07, lng: -181 }, null],
    ['lng 1000 as text', { lat: 19.07, lng: '1000' }, null],
    ['NaN', { lat: NaN, lng: 72.88 }, null],
    ['Infinity', { lat: 19.07, lng: Infinity }, null],
    ['"Infinity" as text', { lat: 'Infinity', lng: 72.88 }, null],
    ['null', { lat: null, lng: null }, null],
    ['latitude and longitude out of range', { latitude: 19.07, longitude: 540 }, null],
  ])('%s', (_name, position, expected) => {
    expect(readDriverPosition(position)).toEqual(expected);
  });
});
