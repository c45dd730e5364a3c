// Shared by the settings tests: the device accessors, driven by a state object the test owns.

export interface FakeDeviceState {
  dark: boolean;
  vibrate: null | ((pattern: number[]) => boolean);
}

/** For `vi.mock('./device', ...)`: no audio, the test's vibrator and colour-scheme preference. */
export function fakeDevice(state: FakeDeviceState) {
  return {
    getAudioContextClass: () => null,
    getVibrator: () => state.vibrate,
    prefersDarkScheme: () => state.dark,
  };
}
