/*
 * Checks what the tones module schedules, using a fake audio output that records oscillators and
 * gains instead of sounding them. The faked clock starts at 0 and drives both the melody timers
 * and the output's currentTime, so a recorded start reads directly as milliseconds into the test.
 * Tests steer the module through localStorage settings and the shared `device` object, then read
 * the result back through `heard()`. The module keeps its audio output in module state, so it is
 * imported anew before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

type Tones = typeof import('./tones');

/**
 * Vitest lifts vi.mock above the imports, so an object its factory uses must be lifted as well.
 */
const device = vi.hoisted(() => ({
  audio: null as null | (new () => unknown),
  vibrate: null as null | ((pattern: number[]) => boolean),
}));

// The getters read `device` when called, so a test can swap the output or the vibrator after the
// module has been imported.
vi.mock('../settings/device', () => ({
  getAudioContextClass: () => device.audio,
  getVibrator: () => device.vibrate,
  prefersDarkScheme: () => false,
}));

/** What one oscillator did, as heard: when it started, how long, how loud. */
interface Heard {
  startMs: number;
  freq: number;
  type: string;
  durationMs: number;
  /**
   * The gain at the start of the tone, after the volume setting has been applied.
   */
  level: number;
  /**
   * The gain at which the exponential fall ends.
   */
  floor: number;
}

/**
 * Plain assignments land in `value` and scheduled changes in `events`: the module sets a frequency
 * the first way and a gain envelope the second.
 */
class FakeParam {
  value = 0;
  events: { kind: 'set' | 'exp'; value: number; time: number }[] = [];
  setValueAtTime(value: number, time: number) {
    this.events.push({ kind: 'set', value, time });
  }
  exponentialRampToValueAtTime(value: number, time: number) {
    this.events.push({ kind: 'exp', value, time });
  }
}

class FakeNode {
  connectedTo: unknown = null;
  connect(node: unknown) {
    this.connectedTo = node;
  }
  disconnect() {}
  /**
   * Listeners are dropped, so the module's clean-up on `ended` does not run and the connections
   * stay readable.
   */
  addEventListener() {}
}

class FakeOscillator extends FakeNode {
  type = 'sine';
  frequency = new FakeParam();
  /**
   * -1 means not started; 0 would not do, as it is a real start time here.
   */
  startAt = -1;
  stopAt = -1;
  start(t: number) {
    this.startAt = t;
  }
  stop(t: number) {
    this.stopAt = t;
  }
}

class FakeGain extends FakeNode {
  gain = new FakeParam();
}

class FakeAudioContext {
  /**
   * Lists each output constructed, which lets tests prove that one is shared or that none was
   * made.
   */
  static made: FakeAudioContext[] = [];
  state: AudioContextState = 'running';
  destination = { name: 'speakers' };
  oscillators: FakeOscillator[] = [];
  gains: FakeGain[] = [];
  resume = vi.fn(async () => {
    this.state = 'running';
  });
  constructor() {
    FakeAudioContext.made.push(this);
  }
  /**
   * Seconds, as in Web Audio, taken from the faked Date: 160 ms of advanced timers read as 0.16.
   */
  get currentTime() {
    return Date.now() / 1000;
  }
  createOscillator() {
    const osc = new FakeOscillator();
    this.oscillators.push(osc);
    return osc;
  }
  createGain() {
    const gain = new FakeGain();
    this.gains.push(gain);
    return gain;
  }
  /**
   * Pairs oscillator and gain by index, which holds because playCustTone creates one of each per
   * tone. The envelope must be a set at the start followed by a ramp to the stop time. A tone from
   * 0.15 s to 0.39 s is reported as startMs 150 and durationMs 240, with rounding to absorb
   * floating-point error.
   */
  heard(): Heard[] {
    return this.oscillators.map((osc, i) => {
      const [set, ramp] = this.gains[i].gain.events;
      expect(set).toMatchObject({ kind: 'set', time: osc.startAt });
      expect(ramp).toMatchObject({ kind: 'exp', time: osc.stopAt });
      // Each tone has its own gain stage straight to the output.
      expect(osc.connectedTo).toBe(this.gains[i]);
      expect(this.gains[i].connectedTo).toBe(this.destination);
      return {
        startMs: Math.round(osc.startAt * 1000),
        freq: osc.frequency.value,
        type: osc.type,
        durationMs: Math.round((osc.stopAt - osc.startAt) * 1000),
        level: set.value,
        floor: ramp.value,
      };
    });
  }
}

/**
 * Reads the first output only, and gives an empty list when none was made.
 */
const heard = (): Heard[] => FakeAudioContext.made[0]?.heard() ?? [];

let tones: Tones;
let vibrate: ReturnType<typeof vi.fn<(pattern: number[]) => boolean>>;

beforeEach(async () => {
  // Date has to be faked along with the timers, or the output's clock would not move with them.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'], now: 0 });
  localStorage.clear();
  FakeAudioContext.made = [];
  device.audio = FakeAudioContext;
  vibrate = vi.fn(() => true);
  device.vibrate = vibrate;
  // A fresh module each time: the audio output lives for the life of the app.
  vi.resetModules();
  tones = await import('./tones');
});

afterEach(() => {
  vi.useRealTimers();
  localStorage.clear();
});

describe('trip notifications', () => {
  it('driver assigned at volume 80: D5 triangle, then A5 sine 150 ms later, both at 0.64, and one vibration', () => {
    tones.notifyDriverAssigned();
    expect(vibrate).toHaveBeenCalledTimes(1);
    expect(vibrate).toHaveBeenCalledWith([400, 100, 400, 100, 600]);
    // The tone at offset 0 plays within the call itself; the second waits for its timer, hence the
    // check at 149 ms and again at 150.
    expect(heard()).toHaveLength(1);

    vi.advanceTimersByTime(149);
    expect(heard()).toHaveLength(1);
    vi.advanceTimersByTime(1);

    const [first, second] = heard();
    expect(first).toMatchObject({ startMs: 0, freq: 587.33, type: 'triangle', durationMs: 140, floor: 0.01 });
    // Gain 0.8 at volume 80: 0.8 * 80 / 100 = 0.64.
    expect(first.level).toBeCloseTo(0.64, 10);
    expect(second).toMatchObject({ startMs: 150, freq: 880, type: 'sine', durationMs: 240, floor: 0.01 });
    expect(second.level).toBeCloseTo(0.64, 10);
    expect(vibrate).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['notifyOrderPlaced', 2, 300],
    ['notifyDriverAssigned', 2, 390],
    ['notifyDriverArrived', 4, 790],
    ['notifyTripCompleted', 4, 680],
  ] as const)('%s plays %i tones over %i ms', (name, count, lengthMs) => {
    tones[name]();
    vi.advanceTimersByTime(2000);
    const all = heard();
    expect(all).toHaveLength(count);
    // The end of the tone that finishes last: for notifyDriverArrived it starts at 540 and lasts
    // 250, giving 790.
    expect(Math.max(...all.map((t) => t.startMs + t.durationMs))).toBe(lengthMs);
    expect(FakeAudioContext.made).toHaveLength(1);
  });

  it('at volume 10 every level is a tenth of the gain and the fall still ends at 0.01', () => {
    localStorage.setItem('hn_cust_sound_volume', '10');
    tones.notifyDriverArrived();
    vi.advanceTimersByTime(1000);
    const all = heard();
    expect(all.map((t) => t.level)).toEqual([0.09, 0.07, 0.09, 0.07].map((v) => expect.closeTo(v, 10)));
    expect(all.every((t) => t.floor === 0.01)).toBe(true);
  });

  it('sound off and vibration on: only the vibration, and no audio output is made', () => {
    localStorage.setItem('hn_cust_sound_enabled', 'false');
    tones.notifyTripCompleted();
    vi.advanceTimersByTime(1000);
    // The sound setting is checked before any tone is scheduled, so the output is not even
    // created.
    expect(FakeAudioContext.made).toHaveLength(0);
    expect(vibrate).toHaveBeenCalledTimes(1);
  });

  it('sound on and vibration off: only the tones', () => {
    localStorage.setItem('hn_customer_vibrate_enabled', 'false');
    tones.notifyOrderPlaced();
    vi.advanceTimersByTime(500);
    expect(heard()).toHaveLength(2);
    expect(vibrate).not.toHaveBeenCalled();
  });

  // Gains are 0.9, 0.7, 0.9, 0.7. The first two play at volume 80 (0.72 and 0.56), the third at
  // 380 ms plays at volume 50 (0.45), and the timer at 540 ms still fires but finds sound off.
  it('each tone reads the settings when it starts: sound turned off stops the rest, volume changes the next', () => {
    tones.notifyDriverArrived();
    vi.advanceTimersByTime(160);
    localStorage.setItem('hn_cust_sound_volume', '50');
    vi.advanceTimersByTime(220);
    localStorage.setItem('hn_cust_sound_enabled', 'false');
    vi.advanceTimersByTime(1000);
    expect(heard().map((t) => [t.startMs, t.level])).toEqual([
      [0, expect.closeTo(0.72, 10)],
      [160, expect.closeTo(0.56, 10)],
      [380, expect.closeTo(0.45, 10)],
    ]);
  });

  it('a notification raised while another sounds does not cancel it: both melodies mix', () => {
    tones.notifyOrderPlaced();
    vi.advanceTimersByTime(50);
    tones.notifyDriverAssigned();
    vi.advanceTimersByTime(1000);
    // Order placed gives 0 and 120; driver assigned, raised at 50, gives 50 and 50 + 150 = 200.
    expect(heard().map((t) => t.startMs)).toEqual([0, 50, 120, 200]);
    expect(vibrate).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['no audio output on the platform', () => (device.audio = null)],
    [
      'an output that cannot be created',
      () =>
        (device.audio = class {
          constructor() {
            throw new Error('NotAllowedError');
          }
        }),
    ],
    [
      'an output that fails on use',
      () => {
        FakeAudioContext.prototype.createOscillator = () => {
          throw new Error('InvalidStateError');
        };
      },
    ],
  ])('%s: the tones are skipped silently and the vibration still happens', (_name, breakAudio) => {
    // One case replaces this method on the prototype, which all tests share, so it is put back
    // even when an expectation fails.
    const original = FakeAudioContext.prototype.createOscillator;
    breakAudio();
    try {
      expect(() => {
        tones.notifyDriverAssigned();
        vi.advanceTimersByTime(500);
      }).not.toThrow();
      expect(vibrate).toHaveBeenCalledTimes(1);
    } finally {
      FakeAudioContext.prototype.createOscillator = original;
    }
  });

  it('a device that cannot vibrate still plays the tones', () => {
    device.vibrate = null;
    tones.notifyOrderPlaced();
    vi.advanceTimersByTime(500);
    expect(heard()).toHaveLength(2);
  });
});

describe('audio output', () => {
  it('is made once on first need and woken when the platform holds it suspended', async () => {
    tones.initCustomerAudio();
    tones.initCustomerAudio();
    expect(FakeAudioContext.made).toHaveLength(1);
    const ctx = FakeAudioContext.made[0];
    expect(ctx.resume).not.toHaveBeenCalled();

    ctx.state = 'suspended';
    // The rejection replaces the fake's resume for one call. The module must swallow it and keep
    // the same output.
    ctx.resume.mockRejectedValueOnce(new Error('no gesture'));
    tones.initCustomerAudio();
    expect(ctx.resume).toHaveBeenCalledTimes(1);
    await Promise.resolve();
    expect(FakeAudioContext.made).toHaveLength(1);
  });

  it('wakes on every tap and touch start, even when a handler stops the event', () => {
    const button = document.createElement('button');
    button.addEventListener('click', (e) => e.stopPropagation());
    document.body.append(button);
    const dispose = tones.attachCustomerAudioWakeUp();
    try {
      // The first taps make one output, in idle time after the tap's frame rather than during the tap.
      const frames: FrameRequestCallback[] = [];
      const idle: IdleRequestCallback[] = [];
      // Both callbacks are collected instead of run, so the test can step through the frame, the
      // zero timeout and the idle period one by one.
      vi.stubGlobal('requestAnimationFrame', (cb: FrameRequestCallback) => frames.push(cb));
      vi.stubGlobal('requestIdleCallback', (cb: IdleRequestCallback) => idle.push(cb));
      button.click();
      button.click();
      vi.advanceTimersByTime(0);
      expect(FakeAudioContext.made).toHaveLength(0);
      // Two clicks ask for one frame: the second finds a creation already pending.
      expect(frames).toHaveLength(1);
      // The frame only queues a zero timeout; the timer step after it is what asks for idle time.
      frames[0](0);
      vi.advanceTimersByTime(0);
      expect(FakeAudioContext.made).toHaveLength(0);
      expect(idle).toHaveLength(1);
      idle[0]({ didTimeout: false, timeRemaining: () => 50 });
      expect(FakeAudioContext.made).toHaveLength(1);
      const ctx = FakeAudioContext.made[0];
      ctx.state = 'suspended';
      button.dispatchEvent(new Event('touchstart', { bubbles: true }));
      // The touch has already resumed the output, so it is suspended again to give the click
      // something to wake.
      ctx.state = 'suspended';
      button.click();
      expect(ctx.resume).toHaveBeenCalledTimes(2);
    } finally {
      dispose();
      button.remove();
    }
    // After disposal a tap leaves a suspended output alone, and the count stays at 2.
    FakeAudioContext.made[0].state = 'suspended';
    document.body.click();
    expect(FakeAudioContext.made[0].resume).toHaveBeenCalledTimes(2);
  });

  it('a single tone defaults to a sine wave at gain 0.6', () => {
    tones.playCustTone(440, 100);
    // The default gain at the default volume: 0.6 * 80 / 100 = 0.48.
    expect(heard()).toEqual([
      { startMs: 0, freq: 440, type: 'sine', durationMs: 100, level: expect.closeTo(0.48, 10), floor: 0.01 },
    ]);
  });
});
