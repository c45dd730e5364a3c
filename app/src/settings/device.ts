// Typed access to the device's audio output, vibration motor and colour-scheme preference, so that
// tests can put fakes in their place. Each gives null (or false) where the platform lacks it.

export type AudioContextClass = new () => AudioContext;

type AudioWindow = Window & { AudioContext?: AudioContextClass; webkitAudioContext?: AudioContextClass };

export function getAudioContextClass(): AudioContextClass | null {
  const w = window as AudioWindow;
  return w.AudioContext ?? w.webkitAudioContext ?? null;
}

export type Vibrator = (pattern: number[]) => boolean;

export function getVibrator(): Vibrator | null {
  const nav = typeof navigator === 'undefined' ? null : navigator;
  if (!nav || typeof nav.vibrate !== 'function') return null;
  return (pattern) => nav.vibrate(pattern);
}

export function prefersDarkScheme(): boolean {
  try {
    return window.matchMedia?.('(prefers-color-scheme: dark)').matches ?? false;
  } catch {
    return false;
  }
}
