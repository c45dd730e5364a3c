// Shared by the order tests: the page's mount points, a scripted fetch, fakes for the tones and the
// map, the reset of the tracking state between tests and the sheet's buttons wired for one test.
import { onTestFinished, vi } from 'vitest';
import type { SheetActions } from './live/order-sheet';

export { deferred, type Deferred } from '../test-support/deferred';

/**
 * Fake timers, cleared mocks, an empty page and fresh tracking, sheet, driver marker and freshness.
 * The modules are imported here, not at the top, because the mock factories below load this file
 * while those modules are still waiting for their mocks.
 */
export async function resetOrderTest(): Promise<void> {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
  vi.clearAllMocks();
  mountOrderPage();
  const [state, sheet, marker, freshness] = await Promise.all([
    import('./live/order-state'),
    import('./live/sheet-presenter'),
    import('./live/driver-marker'),
    import('./live/freshness'),
  ]);
  state.resetTrackingStateForTests();
  sheet.resetSheetForTests();
  marker.resetDriverMarkerForTests();
  freshness.resetFreshnessForTests();
}

/** The sheet's buttons for this test, those not given doing nothing; they are unwired when it ends. */
export async function wireOrderSheet(actions: Partial<SheetActions> = {}): Promise<void> {
  const { initOrderSheet } = await import('./live/order-sheet');
  const none = (): void => {};
  const all = { cancel: none, sos: none, share: none, chat: none, call: none, changeDrop: none };
  onTestFinished(initOrderSheet({ ...all, ...actions }));
}

/** The tones module, silent: `vi.mock('./tones', async () => (await import('./test-support')).fakeTones())`. */
export function fakeTones() {
  return {
    notifyDriverAssigned: vi.fn(),
    notifyDriverArrived: vi.fn(),
    notifyTripCompleted: vi.fn(),
    notifyOrderPlaced: vi.fn(),
  };
}

/** The camera guards, reading and writing the framing phase and the interaction flag in `state`. */
export function fakeCamera(state: { phase: string; interacting?: boolean } = { phase: '' }) {
  return {
    fitMapBounds: vi.fn(),
    keepPointsInView: vi.fn(),
    moveCameraTo: vi.fn(),
    isCustomerInteractingWithMap: () => state.interacting === true,
    runWithCustomerProgrammaticZoom: vi.fn((a: () => void) => a()),
    getLastCustomerTrackFitPhase: () => state.phase,
    setLastCustomerTrackFitPhase: (k: string) => {
      state.phase = k;
    },
  };
}

/** A map view without a map. */
export function fakeNoMap() {
  return { hasMap: () => false, addMarker: () => null, panMapTo: vi.fn() };
}

export function mountOrderPage(): void {
  document.body.innerHTML = `
    <section id="main-sheet"></section>
    <section id="active-order-sheet" hidden></section>
    <div id="sos-modal" hidden></div>
    <div id="rating-modal" hidden></div>
    <div id="app-quick-toast" hidden></div>`;
}

export function $(id: string): HTMLElement {
  const el = document.getElementById(id);
  if (!el) throw new Error(`#${id} is not on the page`);
  return el;
}

/** The text as read on screen: line breaks count as spaces. */
export function text(id: string): string {
  const copy = $(id).cloneNode(true) as HTMLElement;
  copy.querySelectorAll('br').forEach((br) => br.replaceWith(' '));
  return (copy.textContent ?? '').replace(/\s+/g, ' ').trim();
}
export const visible = (id: string): boolean => {
  let el: HTMLElement | null = $(id);
  for (; el; el = el.parentElement) if (el.hidden) return false;
  return true;
};

export interface FetchCall {
  url: string;
  method: string;
  body: unknown;
}

type Answer = { status?: number; body: unknown } | Error | Promise<Response>;

/** A fetch whose replies are queued by the test; an empty queue answers 500 with no body. */
export function scriptFetch(): { calls: FetchCall[]; answer(...a: Answer[]): void } {
  const queue: Answer[] = [];
  const calls: FetchCall[] = [];
  vi.stubGlobal(
    'fetch',
    vi.fn(async (url: string, init?: RequestInit) => {
      calls.push({
        url: String(url),
        method: init?.method ?? 'GET',
        body: typeof init?.body === 'string' ? JSON.parse(init.body) : undefined,
      });
      const next = queue.shift();
      if (next instanceof Error) throw next;
      if (next instanceof Promise) return next;
      if (!next) return new Response('oops', { status: 500 });
      return new Response(JSON.stringify(next.body), { status: next.status ?? 200 });
    }),
  );
  return { calls, answer: (...a) => queue.push(...a) };
}

export const okOrder = (order: Record<string, unknown>): { body: unknown } => ({
  body: { success: true, order },
});

/** Lets queued promise callbacks (fetch, json) run. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 10; i++) await Promise.resolve();
}

export const ORDER_ID = 'ab12cd-34ef-56';

/** A full record; tests override what they look at. */
export function record(fields: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    id: ORDER_ID,
    order_number: 'HN1001',
    status: 'PENDING',
    pickup_address: 'Andheri East, Mumbai',
    pickup_lat: 19.1136,
    pickup_lng: 72.8697,
    dropoff_address: 'Bandra West, Mumbai',
    dropoff_lat: '19.0596',
    dropoff_lng: '72.8295',
    distance_km: 8.25,
    fare: 145,
    receiver_phone: '9876543210',
    driver_id: 77,
    driver_name: 'Ravi Kumar',
    driver_phone: '9123456789',
    driver_rating: 4.8,
    driver_lat: 19.1,
    driver_lng: 72.86,
    bike_make: 'Honda Activa',
    vehicle_number: 'MH02AB1234',
    ...fields,
  };
}
