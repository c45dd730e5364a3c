/*
 * Runs the device store's keys against the real localStorage, covering malformed records, the
 * sign-out list and whole-number reads. Storage is emptied before each test because the keys read
 * it afresh on every get.
 */
import { beforeEach, expect, it } from 'vitest';
import { keys, readInt, SIGN_OUT_KEYS } from './store';

beforeEach(() => localStorage.clear());

// The first text makes JSON.parse throw; '42' and 'null' parse but fail the object check.
it.each([
  ['not JSON', '{lat: 19'],
  ['JSON but not a record', '42'],
  ['null', 'null'],
])('a stored record that is %s reads as absent', (_name, text) => {
  localStorage.setItem('last_user_location', text);
  expect(keys.lastUserLocation.get()).toBeNull();
});

it('sign-out keys leave preferences, the device id and the booking intent alone', () => {
  const names = SIGN_OUT_KEYS.map((k) => k.name);
  expect(names).toContain('customer_token');
  expect(names).toContain('activeOrderId');
  for (const kept of [
    'hn_theme',
    'hn_cust_sound_volume',
    'hnv_device_id',
    'pending_booking_intent',
    'guest_support_id',
  ]) {
    expect(names).not.toContain(kept);
  }
});

it('reads whole numbers with a fallback', () => {
  expect(readInt(keys.soundVolume, 80)).toBe(80);
  keys.soundVolume.set('35');
  expect(readInt(keys.soundVolume, 80)).toBe(35);
  // parseInt gives NaN here, so the fallback applies as for a missing value.
  keys.soundVolume.set('loud');
  expect(readInt(keys.soundVolume, 80)).toBe(80);
});
