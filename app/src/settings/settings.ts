// The customer's device-local preferences: theme, alert sound and alert vibration. Every getter
// reads the store afresh, so a change made anywhere takes effect at the next use.
import { keys, readInt } from '../shell/frame/store';
import { warn } from '../ui/log';
import { getVibrator, prefersDarkScheme } from './device';

export type CustTheme = 'dark' | 'light';
export type CustVibrationIntensity = 'low' | 'mid' | 'high';

export const DEFAULT_SOUND_VOLUME = 80;
export const MIN_SOUND_VOLUME = 10;
export const MAX_SOUND_VOLUME = 100;

const VIBRATION_PATTERNS: Record<CustVibrationIntensity, readonly number[]> = {
  low: [120, 60, 120],
  mid: [250, 100, 250],
  high: [400, 100, 400, 100, 600],
};

const changeListeners: (() => void)[] = [];

/** Runs after every setter, so an open settings page can redraw from the new values. */
export function onCustSettingsChange(fn: () => void): void {
  changeListeners.push(fn);
}

function changed(): void {
  for (const fn of changeListeners) fn();
}

function readFlag(key: typeof keys.soundEnabled): boolean {
  const value = key.get();
  return value === null || value === 'true';
}

export function getCustTheme(): CustTheme {
  const stored = keys.theme.get();
  if (stored === 'dark' || stored === 'light') return stored;
  return prefersDarkScheme() ? 'dark' : 'light';
}

export function applyCustTheme(theme: string): void {
  document.documentElement.classList.toggle('dark', theme === 'dark');
}

export function setCustTheme(theme: CustTheme): void {
  keys.theme.set(theme);
  applyCustTheme(theme);
  changed();
}

export function isCustSoundEnabled(): boolean {
  return readFlag(keys.soundEnabled);
}

export function setCustSoundEnabled(on: boolean): void {
  keys.soundEnabled.set(on ? 'true' : 'false');
  changed();
}

/** A stored value outside 10..100 is held to the range: the tone level must stay within 0..1. */
export function getCustSoundVolume(): number {
  const volume = readInt(keys.soundVolume, DEFAULT_SOUND_VOLUME);
  return Math.min(MAX_SOUND_VOLUME, Math.max(MIN_SOUND_VOLUME, volume));
}

export function setCustSoundVolume(volume: number): void {
  keys.soundVolume.set(String(volume));
  changed();
}

export function isCustVibrationEnabled(): boolean {
  return readFlag(keys.vibrateEnabled);
}

export function setCustVibrationEnabled(on: boolean): void {
  keys.vibrateEnabled.set(on ? 'true' : 'false');
  changed();
  // Feedback that it works, only when switching on.
  if (on) triggerCustVibration();
}

/** The stored intensity as it is; an unknown value is kept so the page can mark no button. */
export function getCustVibrationIntensity(): string {
  return keys.vibrateIntensity.get() ?? 'high';
}

export function setCustVibrationIntensity(level: CustVibrationIntensity): void {
  keys.vibrateIntensity.set(level);
  changed();
  triggerCustVibration();
}

export function isCustVibrationIntensity(value: string): value is CustVibrationIntensity {
  return value === 'low' || value === 'mid' || value === 'high';
}

export function getCustVibrationPattern(): number[] {
  const level = getCustVibrationIntensity();
  return [...VIBRATION_PATTERNS[isCustVibrationIntensity(level) ? level : 'high']];
}

export function triggerCustVibration(): void {
  if (!isCustVibrationEnabled()) return;
  const vibrate = getVibrator();
  if (!vibrate) return;
  try {
    vibrate(getCustVibrationPattern());
  } catch (err) {
    warn('Vibration', 'vibrate failed', err);
  }
}
