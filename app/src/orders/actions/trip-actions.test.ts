/*
 * Checks how the trip actions behave around their late-loaded code: it is fetched on first use,
 * the action runs once the code is there, a failed fetch is reported, and a later tap fetches
 * again. The dialog modules are replaced by mocks that count their imports and throw for paths a
 * test has put in `fake.fail`. The tests then drive the run functions, or the links registered in
 * trip-links, and watch the spies on `fake`, the alert and the console. The state in `fake` and in
 * the lazy chunks outlives a test, so it is cleared before the next one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import * as alerts from '../../ui/alerts';
import { CHUNK_LOAD_TRIES } from '../../shell/startup/lazy-chunk';
import { SHELL_TEXTS } from '../../shell/texts';
import { getOrderChatLink, openChangeDropFromSheet } from './trip-links';
import { ORDERS_ACTIONS_TEXTS } from './texts';
import {
  cancelAction,
  changeDestDialog,
  orderChat,
  registerTripChangeLinks,
  openRatingAfter,
  ratingDialog,
  runCancel,
  runShare,
  runSos,
  shareAction,
  sosDialog,
} from './trip-actions';

/**
 * Created by vi.hoisted, so it exists before the imports are evaluated. The empty functions give
 * vi.spyOn something to wrap; `fail` holds the paths whose import must throw, and `imports` the
 * number of factory runs per path.
 */
const fake = vi.hoisted(() => ({
  fail: new Set<string>(),
  imports: new Map<string, number>(),
  openRatingModal: () => {},
  triggerCustomerSOS: () => {},
  cancelOrder: async () => {},
  shareLiveTrackingWhatsApp: () => {},
  openChangeDestinationModal: () => {},
  openOrderChat: () => {},
  setChatDriverName: (_name: string) => {},
}));

/**
 * vi.doMock is not hoisted: it affects imports made after the call, which suits chunks imported
 * only when an action is used. The factory looks at `fail` when it runs, so a test can break or
 * mend a path after the setup.
 */
function mockChunk(path: string, module: () => Record<string, unknown>): void {
  vi.doMock(path, () => {
    // Counted before the throw, so failed tries are in the number too; the retry test relies on
    // that.
    fake.imports.set(path, (fake.imports.get(path) ?? 0) + 1);
    if (fake.fail.has(path)) throw new Error('chunk not reachable');
    return module();
  });
}

let alert: ReturnType<typeof vi.spyOn>;
let warn: ReturnType<typeof vi.spyOn>;

beforeEach(() => {
  // Only these two timers are faked, so the rating delay can be stepped by the millisecond while
  // promises and dynamic imports settle as usual.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  fake.fail.clear();
  fake.imports.clear();
  // The chunks are module-level objects shared by the tests. Without the reset, code loaded in one
  // test could still be there in the next, and the import counts would no longer start from
  // nothing.
  for (const action of [cancelAction, sosDialog, shareAction, ratingDialog, changeDestDialog, orderChat])
    action.resetForTests();
  vi.spyOn(fake, 'openRatingModal');
  vi.spyOn(fake, 'triggerCustomerSOS');
  vi.spyOn(fake, 'cancelOrder');
  vi.spyOn(fake, 'shareLiveTrackingWhatsApp');
  // The property of `fake` is read when the import runs, not here, so the module hands out the spy
  // that is in place by then.
  mockChunk('./rating', () => ({ openRatingModal: fake.openRatingModal }));
  mockChunk('./sos', () => ({ triggerCustomerSOS: fake.triggerCustomerSOS }));
  mockChunk('./cancel', () => ({ cancelOrder: fake.cancelOrder }));
  mockChunk('./share', () => ({ shareLiveTrackingWhatsApp: fake.shareLiveTrackingWhatsApp }));
  vi.spyOn(fake, 'openChangeDestinationModal');
  vi.spyOn(fake, 'openOrderChat');
  vi.spyOn(fake, 'setChatDriverName');
  mockChunk('./change-destination', () => ({ openChangeDestinationModal: fake.openChangeDestinationModal }));
  mockChunk('./order-chat', () => ({
    openOrderChat: fake.openOrderChat,
    setChatDriverName: fake.setChatDriverName,
    // Open from the start, so a false answer can only come from the link itself while the code is
    // not loaded.
    isOrderChatOpen: () => true,
    loadOrderMessages: async () => {},
  }));
  alert = vi.spyOn(alerts, 'showAlert').mockImplementation(() => {});
  warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
});

afterEach(() => {
  vi.useRealTimers();
  // Puts the plain functions back on `fake`, so the next setup wraps them in new spies and
  // toHaveBeenCalledOnce counts one test's calls.
  vi.restoreAllMocks();
});

describe('the rating dialog after a completed trip', () => {
  it('opens exactly when due, its code fetched at the completion', async () => {
    openRatingAfter(1200);
    await vi.dynamicImportSettled();
    // No time has passed yet, so the import was started by the call itself and not by the timer.
    expect(fake.imports.get('./rating')).toBe(1);
    vi.advanceTimersByTime(1199);
    expect(fake.openRatingModal).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(fake.openRatingModal).toHaveBeenCalledOnce();
  });

  it('code that arrives late opens the dialog on arrival', async () => {
    openRatingAfter(0);
    // The delay ends before the pending import can settle, so the due moment passes without code;
    // the dialog must still open afterwards.
    vi.advanceTimersByTime(0);
    expect(fake.openRatingModal).not.toHaveBeenCalled();
    await vi.dynamicImportSettled();
    await vi.waitFor(() => expect(fake.openRatingModal).toHaveBeenCalledOnce());
  });

  it('code that never arrives is a log line, not a broken page', async () => {
    fake.fail.add('./rating');
    openRatingAfter(1200);
    await vi.dynamicImportSettled();
    vi.advanceTimersByTime(1200);
    await vi.waitFor(() =>
      expect(warn).toHaveBeenCalledWith('[Rating]', 'Rating dialog did not load', expect.any(Error)),
    );
    expect(alert).not.toHaveBeenCalled();
  });
});

describe('the sheet buttons', () => {
  it.each([
    ['cancel', runCancel, './cancel', () => fake.cancelOrder],
    ['SOS', runSos, './sos', () => fake.triggerCustomerSOS],
    ['share', runShare, './share', () => fake.shareLiveTrackingWhatsApp],
  ] as const)('%s runs once its code is there', async (_name, run, _path, action) => {
    run();
    await vi.waitFor(() => expect(action()).toHaveBeenCalledOnce());
    expect(alert).not.toHaveBeenCalled();
  });

  it.each([
    ['cancel', runCancel, './cancel', SHELL_TEXTS.screenLoadFailed, () => fake.cancelOrder],
    ['share', runShare, './share', SHELL_TEXTS.screenLoadFailed, () => fake.shareLiveTrackingWhatsApp],
    // Without the dialog no alarm goes out: the customer is pointed to the police line.
    ['SOS', runSos, './sos', ORDERS_ACTIONS_TEXTS.sosUnavailable, () => fake.triggerCustomerSOS],
  ] as const)(
    '%s says so when its code does not arrive, and the next tap tries again',
    async (_n, run, path, text, action) => {
      fake.fail.add(path);
      run();
      await vi.waitFor(() => expect(alert).toHaveBeenCalledWith(text));
      expect(action()).not.toHaveBeenCalled();
      // The path is mended between the taps, so the second run succeeds only if the first failure
      // was not kept.
      fake.fail.delete(path);
      run();
      await vi.waitFor(() => expect(action()).toHaveBeenCalledOnce());
      // The first tap uses up its tries, each one a factory run, and the second needs a single
      // one. Were the limit 3, the count would be 3 + 1 = 4.
      expect(fake.imports.get(path)).toBe(CHUNK_LOAD_TRIES + 1);
    },
  );
});

describe('the destination change and the chat', () => {
  it('"Change Drop" says so when its code does not arrive, and the next tap tries again', async () => {
    // Without this, openChangeDropFromSheet has no opener and only writes a log line.
    registerTripChangeLinks();
    fake.fail.add('./change-destination');
    openChangeDropFromSheet();
    await vi.waitFor(() => expect(alert).toHaveBeenCalledWith(SHELL_TEXTS.screenLoadFailed));
    fake.fail.delete('./change-destination');
    openChangeDropFromSheet();
    await vi.waitFor(() => expect(fake.openChangeDestinationModal).toHaveBeenCalledOnce());
  });

  it('the chat counts as closed before its code is there, and gets the driver named before it came', async () => {
    registerTripChangeLinks();
    const chat = getOrderChatLink()!;
    chat.setDriverName('Ramesh Yadav');
    expect(chat.isOpen()).toBe(false);
    // Neither naming the driver nor asking whether the chat is open may fetch the code; only
    // opening it does.
    expect(fake.imports.get('./order-chat')).toBeUndefined();
    chat.open();
    await vi.waitFor(() => expect(fake.openOrderChat).toHaveBeenCalledOnce());
    // The name was given before the load, so it reaches the module through the callback that
    // orderChat runs on arrival.
    expect(fake.setChatDriverName).toHaveBeenCalledWith('Ramesh Yadav');
    expect(chat.isOpen()).toBe(true);
    chat.setDriverName('Sunil Patil');
    expect(fake.setChatDriverName).toHaveBeenLastCalledWith('Sunil Patil');
  });
});
