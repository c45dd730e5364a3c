// Trip alert tones: short melodies synthesised on the device, plus one vibration, at four moments
// of an order. Sound, volume and vibration are read from the settings when each tone starts.
import { getAudioContextClass } from '../settings/device';
import { getCustSoundVolume, isCustSoundEnabled, triggerCustVibration } from '../settings/settings';

/** Where every tone's envelope ends; an exponential fall cannot reach 0. */
export const TONE_FLOOR = 0.01;

export interface Tone {
  /** Start offset from the moment the notification is raised. */
  atMs: number;
  freq: number;
  durationMs: number;
  type: OscillatorType;
  gain: number;
}

const tone = (atMs: number, freq: number, durationMs: number, type: OscillatorType, gain: number): Tone => ({
  atMs,
  freq,
  durationMs,
  type,
  gain,
});

export const MELODIES = {
  orderPlaced: [tone(0, 523.25, 120, 'sine', 0.6), tone(120, 659.25, 180, 'sine', 0.6)],
  driverAssigned: [tone(0, 587.33, 140, 'triangle', 0.8), tone(150, 880, 240, 'sine', 0.8)],
  driverArrived: [
    tone(0, 880, 150, 'triangle', 0.9),
    tone(160, 1174.66, 200, 'square', 0.7),
    tone(380, 880, 150, 'triangle', 0.9),
    tone(540, 1174.66, 250, 'square', 0.7),
  ],
  tripCompleted: [
    tone(0, 523.25, 120, 'sine', 0.7),
    tone(120, 659.25, 120, 'sine', 0.7),
    tone(240, 783.99, 140, 'sine', 0.7),
    tone(380, 1046.5, 300, 'triangle', 0.8),
  ],
} satisfies Record<string, readonly Tone[]>;

/** A tap's audio wake-up waits at most this long for idle time. */
export const AUDIO_WAKE_IDLE_TIMEOUT_MS = 1000;

// The app's one audio output, created on first need and never closed.
let custAudioCtx: AudioContext | null = null;

/** Creates the audio output, or wakes it when the platform holds it suspended. Cheap; repeatable. */
export function initCustomerAudio(): void {
  try {
    if (!custAudioCtx) {
      const AudioCtor = getAudioContextClass();
      if (!AudioCtor) return;
      custAudioCtx = new AudioCtor();
    }
    if (custAudioCtx.state === 'suspended') {
      custAudioCtx.resume().catch(() => undefined);
    }
  } catch {
    // No usable audio output: tones are skipped, vibration still happens.
  }
}

/**
 * Wakes the audio output on every tap and touch start, for the life of the app, so that a tone
 * raised later by a timer or a server event may sound. Returns the unwiring.
 */
export function attachCustomerAudioWakeUp(target: EventTarget = document): () => void {
  let creating = false;
  const wake = (): void => {
    if (custAudioCtx) {
      initCustomerAudio();
      return;
    }
    // Making the output is slow the first time on a phone (the platform starts its audio service):
    // it is made when the page is next idle after the tap's own frame is on screen, so neither what
    // the tap shows nor the taps right after it wait for it.
    if (creating) return;
    creating = true;
    const make = (): void => {
      creating = false;
      initCustomerAudio();
    };
    const whenIdle = () =>
      typeof requestIdleCallback === 'function'
        ? requestIdleCallback(make, { timeout: AUDIO_WAKE_IDLE_TIMEOUT_MS })
        : setTimeout(make, 0);
    if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => setTimeout(whenIdle, 0));
    else whenIdle();
  };
  // Capture phase: a handler that stops propagation must not keep the audio asleep.
  target.addEventListener('click', wake, { capture: true });
  target.addEventListener('touchstart', wake, { capture: true, passive: true });
  return () => {
    target.removeEventListener('click', wake, { capture: true });
    target.removeEventListener('touchstart', wake, { capture: true });
  };
}

export function playCustTone(
  freq: number,
  durationMs: number,
  type: OscillatorType = 'sine',
  gainVal = 0.6,
): void {
  if (!isCustSoundEnabled()) return;
  initCustomerAudio();
  const ctx = custAudioCtx;
  if (!ctx) return;
  try {
    const level = (gainVal * getCustSoundVolume()) / 100;
    const start = ctx.currentTime;
    const end = start + durationMs / 1000;
    const osc = ctx.createOscillator();
    const amp = ctx.createGain();
    osc.type = type;
    osc.frequency.value = freq;
    amp.gain.setValueAtTime(level, start);
    amp.gain.exponentialRampToValueAtTime(TONE_FLOOR, end);
    osc.connect(amp);
    amp.connect(ctx.destination);
    osc.addEventListener('ended', () => {
      osc.disconnect();
      amp.disconnect();
    });
    osc.start(start);
    osc.stop(end);
  } catch {
    // An audio failure never reaches the trip flow.
  }
}

function raiseNotification(melody: readonly Tone[]): void {
  if (isCustSoundEnabled()) {
    for (const t of melody) {
      const play = (): void => playCustTone(t.freq, t.durationMs, t.type, t.gain);
      if (t.atMs === 0) play();
      else setTimeout(play, t.atMs);
    }
  }
  triggerCustVibration();
}

export function notifyOrderPlaced(): void {
  raiseNotification(MELODIES.orderPlaced);
}

export function notifyDriverAssigned(): void {
  raiseNotification(MELODIES.driverAssigned);
}

export function notifyDriverArrived(): void {
  raiseNotification(MELODIES.driverArrived);
}

export function notifyTripCompleted(): void {
  raiseNotification(MELODIES.tripCompleted);
}
