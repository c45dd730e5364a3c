/*
 * Checks the wrappers that fetch the profile page and the picture upload on first use. The modules
 * behind them are replaced by spies, and the chunk loader is wrapped so that a test can make the
 * next fetches fail. Each test sets the number of failures, calls a wrapper, and then looks at the
 * alerts and at the calls that got through. The loaded chunks are module state, so they are reset
 * after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CHUNK_LOAD_TRIES } from '../shell/startup/lazy-chunk';
import { SHELL_TEXTS } from '../shell/texts';
import { openProfileDrawer, resetProfileEntryForTests, uploadCustomerAvatar } from './profile-entry';

/**
 * vi.mock factories are moved above the imports, so the object they use has to be created there
 * too, through vi.hoisted.
 */
const chunk = vi.hoisted(() => ({
  failures: 0,
  profile: { initProfile: vi.fn(), openProfileDrawer: vi.fn(async () => {}) },
  upload: { uploadCustomerAvatar: vi.fn(async (_e: Event) => {}) },
}));

vi.mock('./profile', () => chunk.profile);
vi.mock('./picture-upload', () => chunk.upload);
// The next `failures` chunk fetches fail.
vi.mock('../shell/startup/lazy-chunk', async (importOriginal) =>
  (await import('./test-support')).chunkWithFailures(await importOriginal(), chunk),
);

let alerts: string[];

beforeEach(() => {
  chunk.failures = 0;
  vi.clearAllMocks();
  alerts = [];
  vi.stubGlobal('alert', (m: unknown) => void alerts.push(String(m)));
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});

afterEach(() => {
  vi.restoreAllMocks();
  resetProfileEntryForTests();
});

describe('profile page on first use', () => {
  it('a failed fetch tells the customer; the next tap fetches again and mounts the page once', async () => {
    // This many failures use up all the tries of one load, so the first tap fails and the second
    // finds none left.
    chunk.failures = CHUNK_LOAD_TRIES;
    await openProfileDrawer();
    expect(alerts).toEqual([SHELL_TEXTS.screenLoadFailed]);
    expect(chunk.profile.openProfileDrawer).not.toHaveBeenCalled();

    await openProfileDrawer();
    await openProfileDrawer();
    expect(chunk.profile.openProfileDrawer).toHaveBeenCalledTimes(2);
    // The page was opened twice, but its set-up belongs to the arrival of the chunk and runs once.
    expect(chunk.profile.initProfile).toHaveBeenCalledTimes(1);
    expect(alerts).toHaveLength(1);
  });
});

describe('picture upload on first use', () => {
  function picked(): { input: HTMLInputElement; event: Event } {
    const input = document.createElement('input');
    input.type = 'text'; // a file input's value cannot be set by a script
    input.value = 'C:\\fakepath\\me.png';
    const event = new Event('change');
    // An event that was not dispatched has a null target, so one is defined on the event itself.
    Object.defineProperty(event, 'target', { value: input });
    return { input, event };
  }

  it('a failed fetch tells the customer and empties the picker, so the same file can be picked again', async () => {
    chunk.failures = CHUNK_LOAD_TRIES;
    const first = picked();
    await uploadCustomerAvatar(first.event);
    expect(alerts).toEqual([SHELL_TEXTS.screenLoadFailed]);
    expect(first.input.value).toBe('');

    const second = picked();
    await uploadCustomerAvatar(second.event);
    expect(chunk.upload.uploadCustomerAvatar).toHaveBeenCalledWith(second.event);
  });
});
