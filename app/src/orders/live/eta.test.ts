import { describe, expect, it } from 'vitest';
import { liveEtaText, type EtaTrip } from './eta';

// A trip due north: 0.01° of latitude is about 1112 m; a 2-Wheeler covers 500 m a minute.
const PICKUP = { lat: 19.0, lng: 72.8 };
const STOP = { lat: 19.05, lng: 72.8 };
const DROP = { lat: 19.1, lng: 72.8 };
const at = (lat: number, lng = 72.8) => ({ lat, lng });
const trip = (status: string, extra: Partial<EtaTrip> = {}): EtaTrip => ({
  status,
  vehicleType: '2-Wheeler',
  pickup: PICKUP,
  stops: [],
  drop: DROP,
  ...extra,
});
const FRESH = 1000;

describe('live ETA', () => {
  it.each([
    ['no position', trip('ACCEPTED'), null, null, null],
    ['a position 30 s old', trip('ACCEPTED'), at(18.97), 30_000, null],
    ['to the pickup, 3.3 km off', trip('ACCEPTED'), at(18.97), FRESH, 'ETA: ~7 mins'],
    ['to the pickup, just fresh and 100 m off', trip('ACCEPTED'), at(18.9991), 29_999, 'Arriving'],
    ['to the first stop', trip('STARTED', { stops: [STOP] }), at(19.02), FRESH, 'ETA to Stop 1: ~7 mins'],
    [
      'past the stop, to the drop',
      trip('STARTED', { stops: [STOP] }),
      at(19.07),
      FRESH,
      'ETA to Drop: ~7 mins',
    ],
    ['just short of the stop', trip('STARTED', { stops: [STOP] }), at(19.0495), FRESH, 'Arriving'],
    ['600 m to the drop rounds to one minute', trip('STARTED'), at(19.0946), FRESH, 'ETA to Drop: ~1 min'],
    [
      'a slower class',
      trip('STARTED', { vehicleType: 'TATA 407' }),
      at(19.07),
      FRESH,
      'ETA to Drop: ~11 mins',
    ],
    ['waiting at the pickup', trip('ARRIVED'), at(19.0), FRESH, null],
    ['returning to the pickup', trip('RTO_INITIATED'), at(19.05), FRESH, null],
  ])('%s', (_name, t, driver, age, text) => {
    expect(liveEtaText(t, driver, age)).toBe(text);
  });

  it('follows the road route when known instead of straight lines through the stops', () => {
    // The road bends east: from its bend the drop is 7.6 km (15 min) away along it, while the
    // straight line would add the 5.3 km offset to the 5.6 km left on it (22 min).
    const route = [PICKUP, at(19.05, 72.85), DROP];
    const onBend = at(19.05, 72.85);
    expect(liveEtaText(trip('STARTED', { route }), onBend, FRESH)).toBe('ETA to Drop: ~15 mins');
    expect(liveEtaText(trip('STARTED'), onBend, FRESH)).toBe('ETA to Drop: ~22 mins');
  });
});

describe('to the pickup along the driver’s road route', () => {
  // The road first leads east, away from the pickup, then north and back west to it: 9.6 km in all,
  // where the straight line from its start is 3.3 km.
  const START = at(18.97);
  const approach = [START, at(18.97, 72.83), at(19.0, 72.83), PICKUP];

  it.each([
    ['at its start', START, 'ETA: ~19 mins', 'ETA: ~7 mins'],
    ['halfway along the stretch away from the pickup', at(18.97, 72.815), 'ETA: ~16 mins', 'ETA: ~7 mins'],
    ['at its farthest corner', at(18.97, 72.83), 'ETA: ~13 mins', 'ETA: ~9 mins'],
    ['on the last stretch', at(19.0, 72.815), 'ETA: ~3 mins', 'ETA: ~3 mins'],
    ['400 m off its start, the way back onto it counted', at(18.9664), 'ETA: ~20 mins', 'ETA: ~7 mins'],
  ])('%s', (_name, driver, byRoad, straight) => {
    expect(liveEtaText(trip('ACCEPTED', { approach }), driver, FRESH)).toBe(byRoad);
    expect(liveEtaText(trip('ACCEPTED', { approach: [] }), driver, FRESH)).toBe(straight);
  });

  it('adds the stretch from where a route stops short of the pickup', () => {
    // A route that ends 1.1 km south of the pickup, as one may at the nearest road.
    const short = [START, at(18.99)];
    expect(liveEtaText(trip('ACCEPTED', { approach: short }), START, FRESH)).toBe('ETA: ~7 mins');
    expect(liveEtaText(trip('ACCEPTED', { approach: short }), at(18.99), FRESH)).toBe('ETA: ~2 mins');
  });

  it('counts only before the driver reaches the pickup', () => {
    expect(liveEtaText(trip('STARTED', { approach }), at(19.02), FRESH)).toBe('ETA to Drop: ~18 mins');
  });
});
