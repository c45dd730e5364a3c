/*
 * Pins down how one route is chosen among alternatives, using plain objects cast to the Google
 * types with just the fields that choice reads.
 */
import { describe, expect, it } from 'vitest';
import { shortestRoute } from './platform';

const ll = (lat: number, lng: number) => ({ lat: () => lat, lng: () => lng }) as google.maps.LatLng;
/**
 * The id becomes the path's single point, so the expected path shows which alternative won.
 */
const route = (legMeters: number[], id: number) =>
  ({
    legs: legMeters.map((value) => ({ distance: { value } })),
    overview_path: [ll(id, id)],
  }) as unknown as google.maps.DirectionsRoute;

describe('shortestRoute', () => {
  // In the first case the legs add up to 2000 + 2900 = 4900, below 5200.
  it.each([
    ['the shorter second alternative', [route([5200], 1), route([2000, 2900], 2)], 4900, 2],
    ['the earlier of two equal ones', [route([3000], 1), route([1000, 2000], 2)], 3000, 1],
    ['a route whose legs lack distances', [route([], 1)], 0, 1],
  ])('chooses %s', (_name, routes, meters, id) => {
    expect(shortestRoute(routes)).toEqual({ distanceMeters: meters, path: [{ lat: id, lng: id }] });
  });
});
