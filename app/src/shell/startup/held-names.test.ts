/*
 * Drives holdWindowNames and makeHeldCalls on plain objects instead of the real window. The first
 * test follows the whole hand-over: names are held, called early, replaced by the app's functions,
 * and the kept calls are then made. The second covers a name that is already there.
 */
import { describe, expect, it, vi } from 'vitest';
import { HELD_NAMES, holdWindowNames, makeHeldCalls } from './held-names';

describe('window names before the app has arrived', () => {
  it('answers the back action and the escaper at once, and makes held calls once the app is in', () => {
    const w: Record<string, unknown> = {};
    holdWindowNames(w);
    expect((w.handleCustomerBackAction as () => boolean)()).toBe(false);
    expect((w.esc as (v: string) => string)('<b>')).toBe('&lt;b&gt;');
    for (const name of HELD_NAMES) expect(typeof w[name]).toBe('function');

    (w.setBackendServerUrl as (u: string) => void)('http://10.0.0.2:3000');
    (w.onNativeApkDownloadComplete as (r: boolean) => void)(true);

    const setUrl = vi.fn();
    const apkDone = vi.fn(() => {
      throw new Error('shell state');
    });
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    // This must come before makeHeldCalls, which looks each name up on w as it goes; a stub left
    // in place would push the call back onto the list being walked.
    Object.assign(w, { setBackendServerUrl: setUrl, onNativeApkDownloadComplete: apkDone });
    makeHeldCalls(w);
    expect(setUrl).toHaveBeenCalledWith('http://10.0.0.2:3000');
    // A failing held call is logged and does not stop the others.
    expect(apkDone).toHaveBeenCalledWith(true);
    expect(console.warn).toHaveBeenCalledWith(
      '[Startup]',
      'held call to onNativeApkDownloadComplete failed',
      expect.any(Error),
    );

    // Made once only.
    makeHeldCalls(w);
    // The first pass took the list off w, so the second finds nothing to make.
    expect(setUrl).toHaveBeenCalledTimes(1);
  });

  it('leaves names the app already put in place alone', () => {
    const back = () => true;
    const w: Record<string, unknown> = { handleCustomerBackAction: back };
    holdWindowNames(w);
    expect(w.handleCustomerBackAction).toBe(back);
  });
});
