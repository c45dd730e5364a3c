/*
 * Checks the saved-place chips and what a tap on one does to the booking draft, the map and the
 * quote. The tests write addresses and coordinates through the storage keys, call the chip code,
 * then read the result back from the DOM, the draft and the records that the fake map and fake
 * server keep. Draft, storage and fake map are shared module state, so the setup before each test
 * puts them back to empty. Route drawing and the profile page finish after the tapped call has
 * returned, which is why those checks poll or flush before they assert.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { resetAccountLinksForTests } from '../account/account-links';
import { HINDI } from '../i18n/hi';
import { applyLanguage } from '../i18n/language';
import { installCatalogue } from '../i18n/texts';
import { setCustomerId } from '../server/session';
import { getPageOverlayTitle, initPageOverlay, closePageOverlay } from '../shell/frame/overlay';
import { keys } from '../shell/frame/store';
import {
  getBookingDraft,
  resetDraftForTests,
  setCalculated,
  setCalculatedDistance,
  setCalculatedFare,
  setPlace,
} from './draft';
import { resetPlaceMarkersForTests } from './place-markers';
import { initSavedPlaces, selectSavedPlace, updateSavedPlacesChips } from './saved-places';
import { getSheetState, resetSheetStateForTests } from './sheet-state';
import { deferred, fakeMap, fakeServer, flush, liveMarkers, resetFakeMap } from './test-support';

// Vitest hoists this call above the imports, so the factory loads the fake bridge itself instead
// of using an imported name.
vi.mock('./map-bridge', async () => (await import('./test-support')).fakeBridge);

const chipTexts = () =>
  [...document.querySelectorAll('#saved-places-chips .saved-chip')].map((c) => c.textContent?.trim());
const toast = () => document.getElementById('app-quick-toast')?.textContent;
const row = () => document.getElementById('saved-places-chips')!;

// The markup comes first because the overlay set up at the end needs its section in the page. The
// default server has no replies; a test that needs the route installs its own.
beforeEach(() => {
  document.body.innerHTML = `<div id="saved-places-chips"></div><section id="page-overlay" hidden></section>
    <div id="auth-modal" hidden></div><div id="app-quick-toast"></div>`;
  localStorage.clear();
  setCustomerId(null);
  resetDraftForTests();
  resetSheetStateForTests();
  resetPlaceMarkersForTests();
  resetFakeMap();
  fakeServer({});
  initPageOverlay();
});

// Two of the tests end with the profile page open, so it is closed here and not carried into the
// next one.
afterEach(() => {
  closePageOverlay();
  resetAccountLinksForTests();
});

describe('chips', () => {
  // The columns are name, customer id, home address, office address and expected chips. In the
  // Home row, ' Plot 5 , Sector 21, Navi Mumbai' is cut at the first comma to ' Plot 5 ' and
  // trimmed to 'Plot 5'.
  it.each([
    ['a guest without places', null, null, null, []],
    ['a customer without places', '42', null, null, ['+ Save Home & Office in Profile']],
    ['Home only', null, ' Plot 5 , Sector 21, Navi Mumbai', null, ['Home: Plot 5']],
    ['both', '42', 'Flat 301, Palm Grove', 'Tower B, Tech Hub', ['Home: Flat 301', 'Office: Tower B']],
  ])('%s', (_case, id, home, office, expected) => {
    if (id) setCustomerId(id);
    if (home) keys.homeAddress.set(home);
    if (office) keys.officeAddress.set(office);
    updateSavedPlacesChips();
    expect(chipTexts()).toEqual(expected);
    // The row is hidden exactly when it has no chips, as for the guest, so an empty row takes no
    // space.
    expect(row().hidden).toBe(expected.length === 0);
  });

  it('redraw in the language of the moment, the saved address as it was written', () => {
    // After initSavedPlaces nothing here calls for a redraw, so the changed labels prove that the
    // language listener does it. Only the label is translated; 'Flat 301' stays as stored.
    keys.homeAddress.set('Flat 301, Palm Grove');
    keys.officeAddress.set('Tower B, Tech Hub');
    initSavedPlaces();
    installCatalogue(HINDI);
    applyLanguage('hi');
    // The catalogue and language outlive the test, so they are put back even when the check fails.
    // The last expectation then covers the redraw back to English.
    try {
      expect(chipTexts()).toEqual([`${HINDI.booking.home}: Flat 301`, `${HINDI.booking.office}: Tower B`]);
    } finally {
      installCatalogue(null);
      applyLanguage('en');
    }
    expect(chipTexts()).toEqual(['Home: Flat 301', 'Office: Tower B']);
  });

  it('shows outside text as text, and the add chip opens the profile', async () => {
    // The comma stands after the markup, so the cut keeps the whole tag and the chip has to show
    // it as plain characters.
    keys.homeAddress.set('<img src=x onerror=alert(1)>, Pune');
    initSavedPlaces();
    expect(row().querySelector('img')).toBeNull();
    expect(chipTexts()).toEqual(['Home: <img src=x onerror=alert(1)>']);

    keys.homeAddress.remove();
    setCustomerId('42');
    keys.customerId.set('42');
    updateSavedPlacesChips();
    row().querySelector<HTMLButtonElement>('.saved-chip-add')!.click();
    // The profile page arrives on first use.
    await vi.waitFor(() => expect(getPageOverlayTitle()).toBe('My Profile'));
  });
});

describe('selectSavedPlace', () => {
  it('without a pickup, sets the drop from stored coordinates and only moves the camera', async () => {
    keys.homeAddress.set('Plot 5, Sector 21, Navi Mumbai, Maharashtra');
    keys.homeLat.set('19.03');
    keys.homeLng.set('73.02');
    await selectSavedPlace('home');
    const d = getBookingDraft();
    expect(d.dropoffCoords).toEqual({ lat: 19.03, lng: 73.02 });
    expect(d.dropoffAddress).toBe('Plot 5, Sector 21, Navi Mumbai, Maharashtra');
    // Without a pickup there is nothing to frame together, so the map pans to the drop at
    // SAVED_PLACE_ZOOM, 16.
    expect(fakeMap.pans).toEqual([{ c: { lat: 19.03, lng: 73.02 }, zoom: 16 }]);
    expect(liveMarkers().map((m) => [m.options.icon.url, m.options.zIndex])).toEqual([['icon:D', 100]]);
    expect(toast()).toBe('Set Dropoff to Home');
  });

  // A trip already priced at 160 km and 900, plus an office to switch to. The coordinates are
  // stored as text, so '19.0' has to come back as the number 19.
  function quotedTrip(): void {
    setPlace('pickup', 'Andheri', { lat: 19.11, lng: 72.87 });
    setPlace('dropoff', 'Old drop', { lat: 18.5, lng: 73.8 });
    setCalculatedDistance(160);
    setCalculatedFare(900);
    setCalculated(true);
    keys.officeAddress.set('Tower B, Tech Hub');
    keys.officeLat.set('19.0');
    keys.officeLng.set('72.8');
  }

  it('with a pickup and a quote, fits the camera, empties the quote and draws the route', async () => {
    // The route's reply is held open so the test can look at the draft between the old quote and
    // the new distance. selectSavedPlace does not await the route, so it returns while this is
    // pending.
    const route = deferred<Record<string, unknown>>();
    const calls = fakeServer({ '/maps/directions': () => route.promise });
    quotedTrip();
    await selectSavedPlace('office');
    // Until the new route is measured, no distance or fare of the old drop is held.
    expect(getBookingDraft()).toMatchObject({
      isCalculated: false,
      calculatedDistance: 0,
      calculatedFare: 0,
    });
    expect(getSheetState().farePanelShown).toBe(false);
    // Pickup first, drop last; usable extra stops would stand between them, and this trip has
    // none.
    expect(fakeMap.fits[0].points).toEqual([
      { lat: 19.11, lng: 72.87 },
      { lat: 19.0, lng: 72.8 },
    ]);
    expect(fakeMap.pans).toEqual([]);
    // The route's code arrives on first use, which can take a while on a busy machine.
    await vi.waitFor(() => expect(calls.map((c) => c.path)).toContain('/maps/directions'), { timeout: 5000 });
    expect(toast()).toBe('Set Dropoff to Office');
    route.resolve({
      success: true,
      distance_km: 12.5,
      points: [
        [19.11, 72.87],
        [19.0, 72.8],
      ],
    });
    // The distance has gone from 160 to 0 on the tap and reaches 12.5 only with the reply.
    await vi.waitFor(() => expect(getBookingDraft().calculatedDistance).toBe(12.5));
  });

  it('before the map is ready, sets the drop and drops the quote, but draws no route', async () => {
    const calls = fakeServer({ '/maps/directions': () => ({ success: true, distance_km: 12.5 }) });
    quotedTrip();
    fakeMap.present = false;
    await selectSavedPlace('office');
    // Gives a route request time to show up, so that the empty call list below means none was
    // sent.
    await flush();
    expect(getBookingDraft()).toMatchObject({
      dropoffCoords: { lat: 19.0, lng: 72.8 },
      isCalculated: false,
      calculatedDistance: 0,
    });
    expect(calls).toEqual([]);
    expect(liveMarkers()).toEqual([]);
    expect(toast()).toBe('Set Dropoff to Office');
  });

  it('places an address without coordinates through the geocoder', async () => {
    keys.homeAddress.set('Flat 301, Palm Grove');
    // A latitude of '0' with no longitude beside it is no usable point, so the address goes to the
    // geocoder.
    keys.homeLat.set('0');
    const byAddress = vi.fn(async () => ({ lat: 12.97, lng: 77.59, address: 'Palm Grove, Bengaluru' }));
    fakeMap.geocoder = { byAddress };
    await selectSavedPlace('home');
    expect(byAddress).toHaveBeenCalledWith('Flat 301, Palm Grove');
    expect(getBookingDraft().dropoffCoords).toEqual({ lat: 12.97, lng: 77.59 });
    // Only the point is taken from the geocoder's answer. The draft keeps the customer's own
    // wording, not 'Palm Grove, Bengaluru'.
    expect(getBookingDraft().dropoffAddress).toBe('Flat 301, Palm Grove');
  });

  it('leaves the draft alone when the geocoder cannot place the address', async () => {
    // The old drop is there to show that the failed lookup returns before anything is written to
    // the draft.
    setPlace('dropoff', 'Old drop', { lat: 18, lng: 73 });
    keys.officeAddress.set('Nowhere Lane');
    await selectSavedPlace('office');
    expect(toast()).toBe('Could not locate saved address on map. Please verify in Profile.');
    expect(getBookingDraft().dropoffAddress).toBe('Old drop');
  });

  it('opens the profile when nothing is saved', async () => {
    setCustomerId('42');
    await selectSavedPlace('office');
    // The tap does not wait for the profile to open, so the title is polled for.
    await vi.waitFor(() => expect(getPageOverlayTitle()).toBe('My Profile'));
    expect(getBookingDraft().dropoffCoords).toBeNull();
  });
});
