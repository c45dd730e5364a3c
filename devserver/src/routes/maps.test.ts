/*
 * Checks the map lookup routes against an in-process app: suggestions, place details, reverse
 * geocoding and directions. One app serves all the tests, which works because they only look
 * things up and depend on no order among themselves. Successful answers are compared with known
 * Mumbai places, and bad input goes through a shared check of the refusal's form.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildApp } from '../app';
import { testSettings } from '../settings';
import { createRecordingRealtime } from '../realtime';
import { decodePolyline } from '../geo/polyline';

let app: FastifyInstance;
beforeAll(async () => {
  ({ app } = await buildApp({ settings: testSettings(), realtime: createRecordingRealtime() }));
});
// Returns the closing promise, so the runner waits for the app to shut down.
afterAll(() => app.close());

const get = (url: string) => app.inject({ method: 'GET', url });
const directions = (payload: object) => app.inject({ method: 'POST', url: '/api/maps/directions', payload });

/**
 * A refusal has the expected status, success false and a text error. The status defaults to 400
 * for malformed input; callers pass 404 when the input is valid but nothing was found.
 */
function expectRefused(
  res: { statusCode: number; json(): { success: boolean; error: unknown } },
  status = 400,
) {
  expect(res.statusCode).toBe(status);
  expect(res.json().success).toBe(false);
  expect(typeof res.json().error).toBe('string');
}

describe('GET /api/maps/autocomplete', () => {
  it('answers at most five ranked suggestions in the prediction form', async () => {
    const res = await get('/api/maps/autocomplete?input=' + encodeURIComponent('Bandra'));
    expect(res.statusCode).toBe(200);
    const { success, predictions } = res.json();
    expect(success).toBe(true);
    expect(predictions.length).toBeGreaterThan(0);
    expect(predictions.length).toBeLessThanOrEqual(5);
    // toEqual also rejects extra fields. The description is built from the answer's own main_text,
    // so the test does not fix which Bandra entry ranks first.
    expect(predictions[0]).toEqual({
      place_id: expect.any(String),
      description: `${predictions[0].main_text}, Mumbai, Maharashtra, India`,
      main_text: expect.stringMatching(/^Bandra/),
      secondary_text: 'Mumbai, Maharashtra, India',
    });
  });

  it('answers an empty list when nothing matches', async () => {
    const res = await get('/api/maps/autocomplete?input=zzqx');
    expect(res.json()).toEqual({ success: true, predictions: [] });
  });

  // The middle row is 201 characters long, one past the accepted length.
  it.each([
    ['no input', '/api/maps/autocomplete'],
    ['an input over 200 characters', `/api/maps/autocomplete?input=${'a'.repeat(201)}`],
    ['an unknown key', '/api/maps/autocomplete?input=ban&x=1'],
  ])('refuses %s', async (_label, url) => {
    expectRefused(await get(url));
  });
});

describe('GET /api/maps/place-details', () => {
  it('locates a suggested place', async () => {
    // Takes the id from a suggestion, as a client would, so the test proves that the two routes
    // agree on ids without fixing their form.
    const [first] = (await get('/api/maps/autocomplete?input=gateway')).json().predictions;
    const res = await get(`/api/maps/place-details?place_id=${encodeURIComponent(first.place_id)}`);
    expect(res.json()).toMatchObject({
      success: true,
      lat: 18.922,
      lng: 72.8347,
      formatted_address: 'Gateway of India, Colaba, Mumbai, Maharashtra, India',
    });
  });

  it('refuses a missing id with 400 and an unknown one with 404', async () => {
    expectRefused(await get('/api/maps/place-details'));
    // An empty id counts as malformed, like a missing one, whereas a well-formed unknown id
    // reaches the lookup and gets 404.
    expectRefused(await get('/api/maps/place-details?place_id='));
    expectRefused(await get('/api/maps/place-details?place_id=hnp-nowhere'), 404);
  });
});

describe('GET /api/maps/reverse-geocode', () => {
  it('names the nearest place with its area as a full address', async () => {
    // This point lies roughly 35 m from the Gateway's listed position, so the answer must come
    // from a nearest-place search, not an exact match.
    const res = await get('/api/maps/reverse-geocode?lat=18.92213&lng=72.83441');
    expect(res.json()).toMatchObject({
      success: true,
      formatted_address: 'Gateway of India, Colaba, Mumbai, Maharashtra, India',
    });
  });

  it('gives no address far from every known place', async () => {
    // The coordinates are in range but lie in the open Arabian Sea, hence 404 rather than 400.
    expectRefused(await get('/api/maps/reverse-geocode?lat=15&lng=65'), 404);
  });

  it.each([
    ['a latitude beyond 90', 'lat=90.5&lng=72.8'],
    ['a longitude beyond -180', 'lat=19&lng=-180.01'],
    ['text for a number', 'lat=abc&lng=72.8'],
    ['a missing longitude', 'lat=19'],
  ])('refuses %s', async (_label, query) => {
    expectRefused(await get(`/api/maps/reverse-geocode?${query}`));
  });
});

describe('POST /api/maps/directions', () => {
  // A valid trip; the refusal rows below spread it and spoil one thing, so that a 400 has a single
  // cause.
  const trip = { origin_lat: 19.0596, origin_lng: 72.8295, dest_lat: 19.033, dest_lng: 73.0297 };
  // Colaba: a detour to the south tip, off the way from Bandra to Nerul.
  const stop = { lat: 18.9067, lng: 72.8147 };

  it('routes through the waypoints with points, the same path encoded, and its length', async () => {
    const res = await directions({ ...trip, waypoints: [stop] });
    expect(res.statusCode).toBe(200);
    const body = res.json();
    expect(body.success).toBe(true);
    const points: [number, number][] = body.points;
    expect(points[0]).toEqual([trip.origin_lat, trip.origin_lng]);
    expect(points[points.length - 1]).toEqual([trip.dest_lat, trip.dest_lng]);
    // The stop itself must be one of the points, not merely lie close to the line.
    expect(points).toContainEqual([stop.lat, stop.lng]);
    // Only the number of points is compared, so rounding in the encoded form cannot fail the test.
    expect(decodePolyline(body.polyline)).toHaveLength(points.length);
    const direct = (await directions(trip)).json();
    // The stop lies well south of both ends, so passing through it must lengthen the trip.
    expect(body.distance_km).toBeGreaterThan(direct.distance_km);
  });

  // In the row with 24 waypoints each one is valid by itself, so their number alone causes the
  // refusal.
  it.each([
    ['a missing drop', { origin_lat: 19, origin_lng: 72.8, dest_lat: 19.1 }],
    ['a latitude beyond 90', { ...trip, dest_lat: 95 }],
    ['text for a coordinate', { ...trip, origin_lng: 'east' }],
    ['a waypoint without lng', { ...trip, waypoints: [{ lat: 19.1 }] }],
    ['a waypoint with extra fields', { ...trip, waypoints: [{ ...stop, name: 'x' }] }],
    ['too many waypoints', { ...trip, waypoints: Array(24).fill(stop) }],
    ['an unknown field', { ...trip, mode: 'walking' }],
  ])('refuses %s', async (_label, payload) => {
    expectRefused(await directions(payload));
  });
});
