/*
 * Checks each sign of an installed app by itself: every row but the first arranges one sign and
 * expects true, and the first arranges none and expects false.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { isRunningInInstalledApp } from './installed';

type W = Window & { Capacitor?: unknown; AndroidBridge?: unknown };

// A global left behind would make the following rows true whatever they arrange.
afterEach(() => {
  delete (window as W).Capacitor;
  delete (window as W).AndroidBridge;
});

function standalone(matches: boolean) {
  vi.spyOn(window, 'matchMedia').mockImplementation(
    (q: string) => ({ matches: matches && q.includes('standalone'), media: q }) as MediaQueryList,
  );
}

describe('the installed test (an installed app, not a web page visit)', () => {
  it.each([
    ['an ordinary web page visit', () => standalone(false), false],
    [
      'the hybrid shell runtime, even on the web platform',
      () => ((window as W).Capacitor = { isNativePlatform: () => false }),
      true,
    ],
    ['the native bridge', () => ((window as W).AndroidBridge = {}), true],
    ['a stand-alone display', () => standalone(true), true],
    [
      'a page opened from an Android app',
      () => vi.spyOn(document, 'referrer', 'get').mockReturnValue('android-app://com.x/'),
      true,
    ],
  ])('%s', (_name, arrange, expected) => {
    // The no-match baseline must come before `arrange`, or it would overwrite the row that sets a
    // stand-alone display.
    standalone(false);
    arrange();
    expect(isRunningInInstalledApp()).toBe(expected);
  });
});
