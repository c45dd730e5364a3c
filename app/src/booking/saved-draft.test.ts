import { beforeEach, describe, expect, it, vi } from 'vitest';
import { setCustomerId } from '../server/session';
import { keys } from '../shell/frame/store';
import { executeBooking } from './booking-submit';
import {
  appendEmptyStop,
  getBookingDraft,
  resetDraftForTests,
  setAvailableVehicles,
  setCalculated,
  setPlace,
  setSelectedVehicleType,
  setStop,
} from './draft';
import { mayHaveBookingIntent } from './flows-entry';
import { setBookingPaymentMode, setPayAt, updatePaymentHint } from './payment';
import { resetPlaceMarkersForTests } from './place-markers';
import { forgetSavedDraft, MAX_SAVED_TEXT, resetSavedDraftForTests, restoreSavedDraft } from './saved-draft';
import { getSheetState, resetSheetStateForTests, setActionPhase } from './sheet-state';
import {
  getBookingDetails,
  resetSubmissionForTests,
  setBookingDeclaration,
  setBookingDetail,
} from './submission';
import { fakeMap, fakeServer, flush, liveLines, liveMarkers, resetFakeMap } from './test-support';
import { DEFAULT_VEHICLES, resetVehiclesForTests } from './vehicles';

vi.mock('./map-bridge', async () => (await import('./test-support')).fakeBridge);

// The tab's storage as a sandboxed frame has it (the accessor throws) or as a full one (writes throw).
const area = vi.hoisted(() => ({ denied: false, full: false }));
vi.mock('../shell/device/platform', async (importOriginal) => {
  const real = await importOriginal<typeof import('../shell/device/platform')>();
  return {
    ...real,
    getSessionStorage: (): Storage => {
      if (area.denied) throw new DOMException('The document is sandboxed', 'SecurityError');
      const storage = real.getSessionStorage();
      if (!area.full) return storage;
      const full: Pick<Storage, 'getItem' | 'removeItem' | 'setItem'> = {
        getItem: (k) => storage.getItem(k),
        removeItem: (k) => storage.removeItem(k),
        setItem: () => {
          throw new DOMException('The quota has been exceeded', 'QuotaExceededError');
        },
      };
      return full as Storage;
    },
  };
});

const KEY = 'hn_booking_draft';
const BANDRA = { lat: 19.0596, lng: 72.8295 };
const FORT = { lat: 18.9388, lng: 72.8354 };
const DADAR = { lat: 19.0178, lng: 72.8478 };

/** A new page load in the same tab: every module starts afresh, session storage stays. */
function startPage(search = ''): void {
  resetDraftForTests();
  resetSheetStateForTests();
  resetSubmissionForTests();
  resetPlaceMarkersForTests();
  resetVehiclesForTests();
  resetSavedDraftForTests();
  resetFakeMap();
  // The built-in catalogue is on hand by then, as the vehicle step sets it before the server answers.
  setAvailableVehicles(DEFAULT_VEHICLES.map((v) => ({ ...v })));
  restoreSavedDraft(search);
}

function compose(): void {
  setPlace('pickup', 'Bandra West, Mumbai, Maharashtra', BANDRA);
  setPlace('dropoff', 'Fort, Mumbai, Maharashtra', FORT);
  setStop(0, 'Dadar, Mumbai', DADAR);
  appendEmptyStop();
  setSelectedVehicleType('Tata Ace');
  setBookingPaymentMode('ONLINE');
  setPayAt('DROP');
  setBookingDetail('item', 'Two cartons of books');
  setBookingDetail('receiverName', 'Asha Rao');
  setBookingDetail('receiverPhone', '9876543210');
  setBookingDeclaration(false);
}

function stored(): unknown {
  const text = sessionStorage.getItem(KEY);
  return text === null ? null : JSON.parse(text);
}

/** A valid saved draft, for tests that spoil one part of it. */
function savedDraft(patch: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    pickup: { address: 'Bandra West, Mumbai', ...BANDRA },
    dropoff: { address: 'Fort, Mumbai', ...FORT },
    stops: [{ address: 'Dadar, Mumbai', ...DADAR }],
    vehicle: '3-Wheeler',
    payment: { mode: 'ONLINE', payAt: 'DROP' },
    details: { item: 'Box', receiverName: 'Asha', receiverPhone: '9876543210', declaration: false },
    ...patch,
  };
}

beforeEach(() => {
  Object.assign(area, { denied: false, full: false });
  sessionStorage.clear();
  localStorage.clear();
  vi.stubGlobal('alert', vi.fn());
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  startPage();
});

describe('a reload brings the draft back', () => {
  it('keeps every change in session storage, in this shape', async () => {
    compose();
    await flush();
    expect(stored()).toEqual({
      pickup: { address: 'Bandra West, Mumbai, Maharashtra', ...BANDRA },
      dropoff: { address: 'Fort, Mumbai, Maharashtra', ...FORT },
      stops: [
        { address: 'Dadar, Mumbai', ...DADAR },
        { address: '', lat: null, lng: null },
      ],
      vehicle: 'Tata Ace',
      payment: { mode: 'ONLINE', payAt: 'DROP' },
      details: {
        item: 'Two cartons of books',
        receiverName: 'Asha Rao',
        receiverPhone: '9876543210',
        declaration: false,
      },
    });
    expect(localStorage.getItem(KEY)).toBeNull();
  });

  it('keeps a typed detail at once, though typing tells the sheet nothing', async () => {
    setBookingDetail('item', 'Books');
    await flush();
    expect(stored()).toMatchObject({ details: { item: 'Books' } });
  });

  it('restores places, stops, pins, class, payment and details, not calculated', async () => {
    compose();
    await flush();
    startPage();

    const d = getBookingDraft();
    expect(d).toMatchObject({
      pickupAddress: 'Bandra West, Mumbai, Maharashtra',
      pickupCoords: BANDRA,
      dropoffAddress: 'Fort, Mumbai, Maharashtra',
      dropoffCoords: FORT,
      multiStops: [
        { address: 'Dadar, Mumbai', ...DADAR },
        { address: '', lat: null, lng: null },
      ],
      selectedVehicleType: 'Tata Ace',
      selectedPaymentMode: 'ONLINE',
      selectedPayAt: 'DROP',
      isCalculated: false,
      calculatedFare: 0,
      calculatedDistance: 0,
    });
    expect({ ...getBookingDetails() }).toEqual({
      item: 'Two cartons of books',
      receiverName: 'Asha Rao',
      receiverPhone: '9876543210',
      declaration: false,
    });
    expect(updatePaymentHint().lead).toBe('📱 Driver UPI at Drop:');
    expect(liveMarkers().map((m) => m.options.icon.url)).toEqual(['icon:stop-1', 'icon:P', 'icon:D']);
    expect(fakeMap.fits).toEqual([{ points: [BANDRA, DADAR, FORT], padding: 60 }]);
    // No route and no fare panel: the customer asks for the fare again.
    expect(liveLines()).toHaveLength(0);
    expect(getSheetState().farePanelShown).toBe(false);
  });
});

describe('what takes over from a kept draft', () => {
  it.each([
    ['an active order', '', () => keys.activeOrderId.set('ord-1')],
    ['a launch pickup', '?pickup=Andheri', () => undefined],
    ['a launch drop', '?dropoff=Powai', () => undefined],
    ['launch stops', '?stops=%5B%5D', () => undefined],
    ['a stored booking intent', '', () => keys.pendingBookingIntent.set({ pickup: 'Andheri' })],
  ])('%s: the draft is dropped, not restored', async (_name, search, arrange) => {
    compose();
    await flush();
    arrange();
    startPage(search);
    expect(getBookingDraft().pickupCoords).toBeNull();
    expect(getBookingDetails().item).toBe('');
    await flush();
    expect(stored()).toBeNull();
  });

  it.each([
    ['', false],
    ['?ref=sms&vehicle=Tata%20Ace', false],
    ['?pickup=', true],
    ['?stops=x', true],
  ])('yields to exactly the launches the intent restore takes (%s)', async (search, intent) => {
    expect(mayHaveBookingIntent(search)).toBe(intent);
    compose();
    await flush();
    startPage(search);
    expect(getBookingDraft().pickupCoords).toEqual(intent ? null : BANDRA);
  });

  it('a booking intent restored after the take-over is kept in its place', async () => {
    compose();
    await flush();
    startPage('?pickup=Andheri');
    setPlace('pickup', 'Andheri East, Mumbai', { lat: 19.1136, lng: 72.8697 });
    await flush();
    expect(stored()).toMatchObject({ pickup: { address: 'Andheri East, Mumbai' }, dropoff: null });
  });
});

describe('once a booking is created', () => {
  it('the created order leaves nothing to restore, and nothing is kept while it is followed', async () => {
    setCustomerId('42');
    fakeServer({ '/orders/create': () => ({ success: true, order: { id: 'ord-9' } }) });
    compose();
    setBookingDeclaration(true);
    setCalculated(true);
    await executeBooking();
    await flush();
    expect(keys.activeOrderId.get()).toBe('ord-9');
    expect(stored()).toBeNull();
    setBookingDetail('item', 'More books');
    await flush();
    expect(stored()).toBeNull();
  });

  it('forgetSavedDraft drops it, and the same draft is not written back by a redraw', async () => {
    compose();
    await flush();
    forgetSavedDraft();
    setActionPhase('idle');
    await flush();
    expect(stored()).toBeNull();
    startPage();
    expect(getBookingDraft().pickupCoords).toBeNull();
  });

  it('a draft changed after forgetSavedDraft is kept again', async () => {
    compose();
    forgetSavedDraft();
    setBookingDetail('item', 'Another parcel');
    await flush();
    expect(stored()).toMatchObject({ details: { item: 'Another parcel' } });
  });
});

describe('bad or tampered data', () => {
  it.each([
    ['not JSON', '{"pickup":'],
    ['a list', '[1,2]'],
    ['a number', '42'],
    ['null', 'null'],
    ['a record of wrong types', '{"pickup":"Bandra","stops":{},"payment":7,"details":[],"vehicle":{}}'],
  ])('%s: start-up goes on with an empty draft', (_name, text) => {
    sessionStorage.setItem(KEY, text);
    expect(() => startPage()).not.toThrow();
    expect(getBookingDraft()).toMatchObject({
      pickupCoords: null,
      multiStops: [],
      selectedVehicleType: '2-Wheeler',
      selectedPaymentMode: 'CASH',
    });
    expect({ ...getBookingDetails() }).toEqual({
      item: '',
      receiverName: '',
      receiverPhone: '',
      declaration: true,
    });
  });

  const long = 'x'.repeat(MAX_SAVED_TEXT + 1);
  it.each([
    ['latitude out of range', { pickup: { address: 'A', lat: 91, lng: 72.8 } }],
    ['longitude out of range', { pickup: { address: 'A', lat: 19, lng: -180.5 } }],
    ['coordinate as text', { pickup: { address: 'A', lat: '19.05', lng: 72.8 } }],
    ['coordinate 0', { pickup: { address: 'A', lat: 0, lng: 72.8 } }],
    ['no address', { pickup: { address: '', ...BANDRA } }],
    ['address too long', { pickup: { address: long, ...BANDRA } }],
    ['address not text', { pickup: { address: 42, ...BANDRA } }],
  ])('a pickup with %s is left out; the rest comes back', (_name, patch) => {
    sessionStorage.setItem(KEY, JSON.stringify(savedDraft(patch)));
    startPage();
    const d = getBookingDraft();
    expect([d.pickupAddress, d.pickupCoords]).toEqual(['', null]);
    expect(d.dropoffCoords).toEqual(FORT);
    expect(d.selectedVehicleType).toBe('3-Wheeler');
    expect(liveMarkers().map((m) => m.options.icon.url)).toEqual(['icon:stop-1', 'icon:D']);
  });

  it('a coordinate too large for a number (JSON gives Infinity) is left out', () => {
    sessionStorage.setItem(KEY, JSON.stringify(savedDraft()).replace(`"lat":${BANDRA.lat}`, '"lat":1e400'));
    startPage();
    expect(getBookingDraft().pickupCoords).toBeNull();
    expect(getBookingDraft().dropoffCoords).toEqual(FORT);
  });

  it('keeps only sound stops, at most two', () => {
    const stops = [
      { address: 'Bad', lat: 200, lng: 72.8 },
      { address: 'Dadar', ...DADAR },
      'Worli',
      { address: 'Half', lat: null, lng: 72.8 },
      { address: '', lat: null, lng: null },
      { address: 'Sion', lat: 19.04, lng: 72.86 },
    ];
    sessionStorage.setItem(KEY, JSON.stringify(savedDraft({ stops })));
    startPage();
    expect(getBookingDraft().multiStops).toEqual([
      { address: 'Dadar', ...DADAR },
      { address: '', lat: null, lng: null },
    ]);
  });

  it('leaves out each bad choice and detail, and keeps the good ones beside it', () => {
    sessionStorage.setItem(
      KEY,
      JSON.stringify(
        savedDraft({
          vehicle: 'Rocket',
          payment: { mode: 'BITCOIN', payAt: 'DROP' },
          details: { item: long, receiverName: 'Asha', receiverPhone: '98765432101', declaration: 'no' },
        }),
      ),
    );
    startPage();
    const d = getBookingDraft();
    expect([d.selectedVehicleType, d.selectedPaymentMode, d.selectedPayAt]).toEqual([
      '2-Wheeler',
      'CASH',
      'DROP',
    ]);
    expect({ ...getBookingDetails() }).toEqual({
      item: '',
      receiverName: 'Asha',
      receiverPhone: '',
      declaration: true,
    });
  });

  it('storage out of reach (a sandboxed frame) leaves start-up going, and is said once', async () => {
    sessionStorage.setItem(KEY, JSON.stringify(savedDraft()));
    area.denied = true;
    expect(() => startPage()).not.toThrow();
    expect(getBookingDraft().pickupCoords).toBeNull();
    compose();
    await flush();
    setBookingDetail('item', 'More');
    await flush();
    const said = vi.mocked(console.warn).mock.calls.filter((c) => String(c[1]).includes('not kept'));
    expect(said).toHaveLength(1);
  });

  it('a full storage keeps the draft again at the next change once there is room', async () => {
    area.full = true;
    compose();
    await flush();
    expect(stored()).toMatchObject({ pickup: null });
    area.full = false;
    setBookingDetail('item', 'Books');
    await flush();
    expect(stored()).toMatchObject({ pickup: { address: 'Bandra West, Mumbai, Maharashtra' } });
  });
});

describe('a class the built-in catalogue does not list', () => {
  const withMiniTruck = () =>
    setAvailableVehicles([...DEFAULT_VEHICLES, { type: 'Mini Truck', capacity_kg: 1000 }]);

  it('is chosen when the server catalogue brings it, and kept until then', async () => {
    sessionStorage.setItem(KEY, JSON.stringify(savedDraft({ vehicle: 'Mini Truck' })));
    startPage();
    expect(getBookingDraft().selectedVehicleType).toBe('2-Wheeler');
    setBookingDetail('item', 'Books');
    await flush();
    expect(stored()).toMatchObject({ vehicle: 'Mini Truck' });
    withMiniTruck();
    await flush();
    expect(getBookingDraft().selectedVehicleType).toBe('Mini Truck');
  });

  it('is dropped when the customer picks a class first, or the server does not list it', async () => {
    sessionStorage.setItem(KEY, JSON.stringify(savedDraft({ vehicle: 'Mini Truck' })));
    startPage();
    setSelectedVehicleType('Tata Ace');
    await flush();
    withMiniTruck();
    await flush();
    expect(getBookingDraft().selectedVehicleType).toBe('Tata Ace');

    sessionStorage.setItem(KEY, JSON.stringify(savedDraft({ vehicle: 'Mini Truck' })));
    startPage();
    setAvailableVehicles(DEFAULT_VEHICLES.map((v) => ({ ...v })));
    await flush();
    expect(getBookingDraft().selectedVehicleType).toBe('2-Wheeler');
    expect(stored()).toMatchObject({ vehicle: '2-Wheeler' });
  });
});
