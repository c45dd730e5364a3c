/*
 * Runs the settings getters and setters against localStorage, with only the device accessors
 * replaced. A test writes raw strings under the storage keys or calls a setter, then checks what
 * the getters return, what was stored, the `dark` class on the root element or the calls made to
 * the vibrator. The fake accessors read the shared `device` object, so a test changes the system
 * theme or the vibrator by assigning to its fields.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  applyCustTheme,
  getCustSoundVolume,
  getCustTheme,
  getCustVibrationIntensity,
  getCustVibrationPattern,
  isCustSoundEnabled,
  isCustVibrationEnabled,
  setCustSoundVolume,
  setCustTheme,
  setCustVibrationEnabled,
  setCustVibrationIntensity,
  triggerCustVibration,
} from './settings';

/**
 * `vi.mock` is lifted above the imports, so the object its factory uses has to be created there
 * too. The cast lets a function be assigned later to a field that starts as null.
 */
const device = vi.hoisted(() => ({
  dark: false,
  vibrate: null as null | ((pattern: number[]) => boolean),
}));

// The accessors look at `device` at each call, so an assignment made in the middle of a test takes
// effect at the next vibration or theme read.
vi.mock('./device', async () => (await import('./test-support')).fakeDevice(device));

const HIGH = [400, 100, 400, 100, 600];

let vibrate: ReturnType<typeof vi.fn<(pattern: number[]) => boolean>>;

// Getters keep no cached value, so clearing the store is enough to bring the defaults back. The
// root element outlives a test, so its class is removed by hand, and a new mock starts the call
// count at zero.
beforeEach(() => {
  localStorage.clear();
  document.documentElement.classList.remove('dark');
  device.dark = false;
  vibrate = vi.fn(() => true);
  device.vibrate = vibrate;
});

afterEach(() => localStorage.clear());

describe('stored values', () => {
  it('with nothing stored, sound and vibration are on at volume 80 and intensity "high"', () => {
    expect(isCustSoundEnabled()).toBe(true);
    expect(isCustVibrationEnabled()).toBe(true);
    expect(getCustSoundVolume()).toBe(80);
    expect(getCustVibrationIntensity()).toBe('high');
    expect(getCustVibrationPattern()).toEqual(HIGH);
  });

  // Only an absent value or the exact text 'true' counts as on, so 'TRUE' and '1' both read as
  // off.
  it.each([
    ['true', true],
    ['false', false],
    ['TRUE', false],
    ['1', false],
    ['', false],
  ])('a stored flag %j reads as %s', (stored, on) => {
    localStorage.setItem('hn_cust_sound_enabled', stored);
    localStorage.setItem('hn_customer_vibrate_enabled', stored);
    expect(isCustSoundEnabled()).toBe(on);
    expect(isCustVibrationEnabled()).toBe(on);
  });

  // Text that is no number falls back to 80, while a number is held to the range: 500 becomes
  // min(100, max(10, 500)) = 100, and 0 becomes 10 rather than the default.
  it.each([
    ['35', 35],
    ['100', 100],
    ['abc', 80],
    ['500', 100],
    ['0', 10],
    ['-20', 10],
  ])('a stored volume %j reads as %i', (stored, volume) => {
    localStorage.setItem('hn_cust_sound_volume', stored);
    expect(getCustSoundVolume()).toBe(volume);
  });

  it('stores the volume it is given and reads it back at once', () => {
    setCustSoundVolume(45);
    expect(localStorage.getItem('hn_cust_sound_volume')).toBe('45');
    expect(getCustSoundVolume()).toBe(45);
  });

  // 'toString' is a name every plain object inherits, so a bare lookup in the pattern table would
  // find a function. The level is compared with the three known names first, and anything else
  // gets the high pattern.
  it.each([
    ['low', [120, 60, 120]],
    ['mid', [250, 100, 250]],
    ['high', HIGH],
    ['max', HIGH],
    ['toString', HIGH],
  ])('intensity %j vibrates with %j', (stored, pattern) => {
    localStorage.setItem('hn_customer_vibrate_intensity', stored);
    expect(getCustVibrationPattern()).toEqual(pattern);
  });

  it('hands out a copy of the pattern, so a caller cannot change the table', () => {
    getCustVibrationPattern().length = 0;
    expect(getCustVibrationPattern()).toEqual(HIGH);
  });
});

describe('theme', () => {
  // An unknown stored theme such as 'blue' counts as no choice, so the system preference decides.
  it.each([
    [null, true, 'dark'],
    [null, false, 'light'],
    ['light', true, 'light'],
    ['dark', false, 'dark'],
    ['blue', true, 'dark'],
  ])('stored %j with a dark system %s gives %j', (stored, systemDark, theme) => {
    if (stored !== null) localStorage.setItem('hn_theme', stored);
    device.dark = systemDark;
    expect(getCustTheme()).toBe(theme);
  });

  it('a chosen theme is stored, applied at once and then wins over the system', () => {
    device.dark = true;
    // Starts from dark, so the class check after `setCustTheme('light')` proves the setter removed
    // it.
    applyCustTheme(getCustTheme());
    expect(document.documentElement.classList.contains('dark')).toBe(true);

    setCustTheme('light');
    expect(localStorage.getItem('hn_theme')).toBe('light');
    expect(document.documentElement.classList.contains('dark')).toBe(false);
    expect(getCustTheme()).toBe('light');
  });

  it('applying switches the dark flag only for "dark" and stores nothing', () => {
    applyCustTheme('dark');
    expect(document.documentElement.classList.contains('dark')).toBe(true);
    applyCustTheme('sepia');
    expect(document.documentElement.classList.contains('dark')).toBe(false);
    expect(localStorage.getItem('hn_theme')).toBeNull();
  });
});

describe('vibration', () => {
  it('switching vibration on vibrates once with the current pattern; switching off does not', () => {
    localStorage.setItem('hn_customer_vibrate_intensity', 'mid');
    setCustVibrationEnabled(true);
    expect(vibrate).toHaveBeenCalledTimes(1);
    expect(vibrate).toHaveBeenCalledWith([250, 100, 250]);

    // The count is cumulative: it stays at the one call made by switching on.
    setCustVibrationEnabled(false);
    expect(localStorage.getItem('hn_customer_vibrate_enabled')).toBe('false');
    expect(vibrate).toHaveBeenCalledTimes(1);
  });

  it('an intensity chosen while vibration is off is stored without vibrating', () => {
    localStorage.setItem('hn_customer_vibrate_enabled', 'false');
    setCustVibrationIntensity('low');
    expect(localStorage.getItem('hn_customer_vibrate_intensity')).toBe('low');
    expect(vibrate).not.toHaveBeenCalled();
  });

  it('an intensity chosen while vibration is on vibrates with the new pattern', () => {
    // Nothing is stored, so vibration is on by default. The level is stored before the vibration
    // is triggered, which is why the new pattern plays.
    setCustVibrationIntensity('low');
    expect(vibrate).toHaveBeenCalledWith([120, 60, 120]);
  });

  it('does nothing on a device that cannot vibrate or refuses to', () => {
    // With no vibrator the trigger returns early; with one that throws, the error is caught and
    // logged, so the setter still completes.
    device.vibrate = null;
    expect(() => triggerCustVibration()).not.toThrow();
    device.vibrate = () => {
      throw new Error('blocked');
    };
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    expect(() => setCustVibrationEnabled(true)).not.toThrow();
  });
});
