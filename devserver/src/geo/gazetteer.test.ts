/*
 * Checks the place data itself, then search ranking, lookup by id, address formatting and nearest
 * place. The expectations name real entries of the data file, so editing that file can break
 * ranking cases even when the code is unchanged. All the functions read one index, loaded on first
 * use and kept for later calls.
 */
import { describe, expect, it } from 'vitest';
import { allPlaces, formatAddress, getPlace, nearestPlace, searchPlaces } from './gazetteer';

describe('places data', () => {
  const places = allPlaces();

  it('holds a few hundred complete places with unique ids', () => {
    expect(places.length).toBeGreaterThanOrEqual(300);
    expect(new Set(places.map((p) => p.place_id)).size).toBe(places.length);
    for (const p of places) {
      for (const field of [p.place_id, p.name, p.locality, p.city, p.state]) {
        // The place id is passed as the message, so a failure names the faulty entry.
        expect(typeof field === 'string' && field.trim() !== '', `${p.place_id}`).toBe(true);
      }
    }
  });

  it('places every point inside India, to at most 4 decimals', () => {
    for (const p of places) {
      expect(p.lat, p.place_id).toBeGreaterThan(6);
      expect(p.lat, p.place_id).toBeLessThan(36);
      expect(p.lng, p.place_id).toBeGreaterThan(68);
      expect(p.lng, p.place_id).toBeLessThan(98);
      // Rounding to 4 decimals must give the number back unchanged; a fifth decimal would not
      // survive it.
      expect(Math.round(p.lat * 1e4) / 1e4).toBe(p.lat);
      expect(Math.round(p.lng * 1e4) / 1e4).toBe(p.lng);
    }
  });

  it('covers each served city', () => {
    const cities = new Set(places.map((p) => p.city));
    for (const city of [
      'Mumbai',
      'Navi Mumbai',
      'Thane',
      'Pune',
      'New Delhi',
      'Gurugram',
      'Noida',
      'Bengaluru',
      'Hyderabad',
      'Chennai',
      'Kolkata',
      'Ahmedabad',
    ]) {
      expect(cities.has(city), city).toBe(true);
    }
  });
});

describe('searchPlaces', () => {
  const names = (q: string, limit = 5) => searchPlaces(q, limit).map((p) => p.name);

  it('ranks names that start with the query first, then a word of the name, then the area', () => {
    const park = names('park', 20);
    expect(park[0]).toBe('Park Street');
    // indexOf gives -1 for a missing name, so being above 0 proves the place was found as well as
    // ranked behind the first.
    expect(park.indexOf('Cubbon Park')).toBeGreaterThan(0);
    // Chennai Central only matches through its area, Park Town.
    expect(park.indexOf('Chennai Central')).toBeGreaterThan(park.indexOf('Cubbon Park'));
    const bandra = names('bandra', 10);
    expect(bandra.slice(0, 3).every((n) => n.startsWith('Bandra'))).toBe(true);
    expect(bandra).toContain('Carter Road'); // its area is Bandra West
    expect(bandra.indexOf('Carter Road')).toBeGreaterThan(2);
  });

  // The rows reach different tiers: "kurla complex" follows a blank inside the name, while
  // "koramangala bengaluru" matches only once the city's words are added.
  it.each([
    ['letter case and blanks', '  BANDRA west ', 'Bandra West'],
    ['punctuation in the name', 't nagar', 'T. Nagar'],
    ['a later word of the name', 'kurla complex', 'Bandra Kurla Complex'],
    ['name and city words together', 'koramangala bengaluru', 'Koramangala'],
  ])('matches by %s', (_label, query, expected) => {
    expect(names(query)[0]).toBe(expected);
  });

  it('matches word starts only, and respects the limit', () => {
    expect(names('andra')).toEqual([]);
    expect(names('a', 3)).toHaveLength(3);
    // Blanks normalise to nothing and return early; otherwise an empty query would be a prefix of
    // every name.
    expect(names('   ')).toEqual([]);
    expect(names('bandra', 0)).toEqual([]);
  });
});

describe('getPlace and nearestPlace', () => {
  const gateway = searchPlaces('gateway of india', 1)[0];

  it('finds a place by id and formats its full address once per part', () => {
    expect(getPlace(gateway.place_id)).toEqual(gateway);
    expect(getPlace('no-such-place')).toBeNull();
    expect(formatAddress(gateway)).toBe('Gateway of India, Colaba, Mumbai, Maharashtra, India');
    // Here the name equals the locality, so Colaba appears once.
    expect(formatAddress(searchPlaces('colaba', 1)[0])).toBe('Colaba, Mumbai, Maharashtra, India');
  });

  it('gives the closest place, and none beyond the limit', () => {
    // The shift is under 80 m, small enough for the same place to stay closest.
    expect(nearestPlace(gateway.lat + 0.0005, gateway.lng - 0.0005)?.place_id).toBe(gateway.place_id);
    // This point is over three degrees of longitude west of all the places, far beyond 25 km.
    // Without a limit the distance no longer matters.
    expect(nearestPlace(15, 65, 25)).toBeNull();
    expect(nearestPlace(15, 65)).not.toBeNull();
  });
});
