/*
 * Checks the pure rules for a driver's position with literal inputs and no mocks: which
 * coordinates are accepted, the bearing of a move, when the heading turns, and which places a
 * status shows. The heading cases give positions in metres, which are turned into degrees around
 * one fixed point and fed through nextHeading in order, since each result depends on the one
 * before. Bearings of moves given in metres need only agree within half a degree.
 */
import { describe, expect, it } from 'vitest';
import {
  bearingDegrees,
  nextHeading,
  phasePlaces,
  readDriverPosition,
  type DriverPosition,
  type Heading,
} from './driver-position';

// The limits are inclusive, so -90 and 180 pass while 90.0001 fails. The text "Infinity" has its
// own case because parseFloat reads it as a real Infinity, which the finite check then turns into
// null.
describe('a driver position from outside', () => {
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

// Metres as degrees near Mumbai: one degree of latitude is about 111.3 km.
const M = 1 / 111_320;
const A = { lat: 19.05, lng: 72.83 };
/**
 * A degree of longitude shrinks with the cosine of the latitude, so 300 m is about 0.00285° east
 * here but 0.0027° north.
 */
const east = (m: number) => (m * M) / Math.cos((A.lat * Math.PI) / 180);

describe('the bearing of a move', () => {
  it.each([
    ['north', { lat: A.lat + 300 * M, lng: A.lng }, 0],
    ['east', { lat: A.lat, lng: A.lng + east(300) }, 90],
    ['south-east', { lat: A.lat - 300 * M, lng: A.lng + east(300) }, 135],
    ['south', { lat: A.lat - 300 * M, lng: A.lng }, 180],
    ['west', { lat: A.lat, lng: A.lng - east(300) }, 270],
    ['north-west, never negative', { lat: A.lat + 300 * M, lng: A.lng - east(300) }, 315],
  ])('%s', (_name, to, degrees) => {
    expect(bearingDegrees(A, to)).toBeCloseTo(degrees, 0);
  });

  // The plain difference is -359.8°, but sine and cosine repeat every 360°, so it counts as 0.2°
  // east.
  it('takes the short way across the date line', () => {
    expect(bearingDegrees({ lat: 0, lng: 179.9 }, { lat: 0, lng: -179.9 })).toBeCloseTo(90, 5);
  });
});

describe('the heading', () => {
  /** Positions as metres north and east of A, in pairs. */
  const after = (...metres: number[]) => {
    let h: Heading | null = null;
    for (let i = 0; i < metres.length; i += 2)
      h = nextHeading(h, { lat: A.lat + metres[i] * M, lng: A.lng + east(metres[i + 1]) });
    return h?.degrees ?? null;
  };

  // In the crawl, 4 m and 8 m leave the starting point in place, so the third step measures 12 m
  // from A and turns the heading south. In the jitter case the 30 m move resets that point, and 25
  // is only 5 m from it.
  it.each<[string, number[], number | null]>([
    ['none from a first position alone', [0, 0], null],
    ['none after a 9.5 m move', [0, 0, 0, 9.5], null],
    ['east after a 10.5 m move', [0, 0, 0, 10.5], 90],
    ['kept through a 5 m jitter back west', [0, 0, 0, 30, 0, 25], 90],
    ['a crawl in 4 m steps turns it once the steps add up', [0, 0, -4, 0, -8, 0, -12, 0], 180],
    ['the last real move counts, not the first', [0, 0, 0, 50, 50, 50], 0],
  ])('%s', (_name, metres, degrees) => {
    const heading = after(...metres);
    if (degrees === null) expect(heading).toBeNull();
    else expect(heading).toBeCloseTo(degrees, 0);
  });
});

describe('the places of a phase', () => {
  const order = {
    pickup_lat: '19.06',
    pickup_lng: 72.83,
    dropoff_lat: 18.91,
    dropoff_lng: 72.81,
    stops: [{ lat: 19.0, lng: 72.82 }, { address: 'not yet placed' }, { lat: '18.95', lng: '72.82' }],
  };
  const PICKUP = { kind: 'pickup', at: { lat: 19.06, lng: 72.83 } };

  it.each([
    ['PENDING', [PICKUP]],
    ['ACCEPTED', [PICKUP]],
    ['ARRIVED', [PICKUP]],
    [
      'STARTED',
      [
        { kind: 'stop', at: { lat: 19.0, lng: 72.82 }, number: 1 },
        // Numbered by its place in the list, as the sheet lists it.
        { kind: 'stop', at: { lat: 18.95, lng: 72.82 }, number: 3 },
        { kind: 'drop', at: { lat: 18.91, lng: 72.81 } },
      ],
    ],
    ['RTO_INITIATED', [PICKUP]],
  ])('%s', (status, places) => {
    expect(phasePlaces(status, order)).toEqual(places);
  });

  // A string in place of the stops list counts as no stops instead of throwing.
  it('leaves out a place the record has no point for', () => {
    expect(phasePlaces('ACCEPTED', { ...order, pickup_lat: 0 })).toEqual([]);
    expect(phasePlaces('STARTED', { dropoff_lat: 'x', dropoff_lng: 72.8, stops: 'none' })).toEqual([]);
  });
});
