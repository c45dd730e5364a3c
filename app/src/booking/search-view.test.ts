/*
 * Checks the place search: what the view shows with and without a map, what a tapped suggestion
 * does to the draft, and what is announced to a screen reader. The first two groups open the
 * search, put a list into its state, render the view and read the page. The announcement tests
 * instead go through searchAddress, with the debounce run by a fake clock. Several tests settle a
 * reply or a timer after the search has closed, because a late answer must leave the draft and the
 * announcement alone.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { HINDI } from '../i18n/hi';
import { applyLanguage } from '../i18n/language';
import { fill, installCatalogue } from '../i18n/texts';
import { setConnectivitySourceForTests } from '../shell/frame/connectivity';
import { getBookingDraft, resetDraftForTests, setPlace } from './draft';
import { loadBookingFlows, openSearch } from './flows-entry';
import { resetPlaceLookupForTests, SEARCH_DEBOUNCE_MS, searchAddress } from './place-lookup';
import {
  closeSearch,
  getSearchState,
  renderSearchResults,
  resetPlaceSearchForTests,
  updateSearch,
} from './place-search';
import { resetPlaceMarkersForTests } from './place-markers';
import { BOOKING_SEARCH_TEXTS } from './search-texts';
import { renderSearchView } from './search-view';
import { BOOKING_TEXTS } from './texts';
import { bandraToFortDirections, deferred, fakeMap, fakeServer, flush, resetFakeMap } from './test-support';

// Hoisted above the imports by Vitest, hence the import inside the factory.
vi.mock('./map-bridge', async () => (await import('./test-support')).fakeBridge);

const bandra = {
  place_id: 'p1',
  description: 'Bandra West, Mumbai',
  main_text: 'Bandra West',
  secondary_text: 'Mumbai',
};

const view = () => document.getElementById('place-search')!;
const text = () => view().textContent?.replace(/\s+/g, ' ').trim() ?? '';
/**
 * The "Use Current Location" row is styled as a suggestion too, so it is excluded to reach the
 * first real result.
 */
const tapSuggestion = () =>
  view().querySelector<HTMLButtonElement>('.suggestion:not(.current-location)')!.click();

function offline(): void {
  setConnectivitySourceForTests({ isOnline: () => false, listen: () => () => undefined });
}

// Loaded once up front, because the tests call openSearch and carry on without awaiting it.
beforeAll(() => loadBookingFlows());

beforeEach(() => {
  document.body.innerHTML =
    '<header id="app-header"></header><div id="place-search"></div><section id="main-sheet"></section>' +
    '<div id="app-quick-toast" hidden></div>';
  resetDraftForTests();
  resetPlaceSearchForTests();
  resetPlaceLookupForTests();
  resetPlaceMarkersForTests();
  resetFakeMap();
  // Stubbed so that opening a search adds no entry to the browser history, which the tests of this
  // file share.
  vi.spyOn(history, 'pushState').mockImplementation(() => undefined);
});

afterEach(() => setConnectivitySourceForTests(null));

describe('the search view', () => {
  // The columns are name, map present, texts that must appear and texts that must not. Without a
  // map even the word 'drag' is ruled out, since there is nothing to drag.
  it.each([
    ['with a map', true, ['Use Current Location', 'Confirm Location'], [BOOKING_SEARCH_TEXTS.noMap]],
    [
      'without a map',
      false,
      [BOOKING_SEARCH_TEXTS.noMap],
      ['Use Current Location', 'Confirm Location', 'drag'],
    ],
  ])('%s', (_name, present, says, saysNot) => {
    fakeMap.present = present;
    openSearch('pickup');
    renderSearchView();
    for (const t of says) expect(text()).toContain(t);
    for (const t of saysNot) expect(text()).not.toContain(t);
    expect(view().querySelector('.centre-pin') !== null).toBe(present);
  });

  // The advice depends on what the customer can still do: move the pin with a map, try another
  // name without one, or learn that the connection is the reason.
  it.each([
    ['a map', true, true, BOOKING_SEARCH_TEXTS.noResultsDragPin],
    ['no map', false, true, 'No results found. Try another name.'],
    ['no map, offline', false, false, 'No results: you are offline.'],
  ])('"no results" with %s', (_name, present, online, expected) => {
    fakeMap.present = present;
    if (!online) offline();
    openSearch('dropoff');
    // The empty result is put straight into the state, so no request or debounce is involved.
    updateSearch({ list: { kind: 'none' } });
    renderSearchView();
    expect(view().querySelector('.suggestion-note:last-child')?.textContent).toBe(expected);
  });
});

describe('a suggestion tap without a map', () => {
  beforeEach(() => {
    fakeMap.present = false;
  });

  it('takes the place where the server puts it, closes the search and draws the route', async () => {
    const calls = fakeServer({
      '/maps/place-details': () => ({ success: true, lat: 19.0596, lng: 72.8295 }),
      '/maps/directions': bandraToFortDirections,
    });
    // With the drop already set, the tapped pickup completes the trip, which is what sets off the
    // route request checked below.
    setPlace('dropoff', 'Fort, Mumbai', { lat: 18.9388, lng: 72.8354 });
    openSearch('pickup');
    renderSearchResults([bandra]);
    renderSearchView();
    tapSuggestion();
    await flush(30);
    const d = getBookingDraft();
    expect(d.pickupAddress).toBe('Bandra West, Mumbai');
    expect(d.pickupCoords).toEqual({ lat: 19.0596, lng: 72.8295 });
    expect(getSearchState().open).toBe(false);
    // The order matters: the place has to be located before a route can be asked for. The full
    // list also shows that neither request was sent twice.
    expect(calls.map((c) => c.path)).toEqual(['/maps/place-details', '/maps/directions']);
    expect(calls[0].query.get('place_id')).toBe('p1');
  });

  it('when the server cannot place it, the search stays with its suggestions and says so', async () => {
    fakeServer({ '/maps/place-details': () => 'network-error' });
    openSearch('dropoff');
    renderSearchResults([bandra]);
    renderSearchView();
    tapSuggestion();
    await flush(30);
    // The suggestions stay on screen after the failure, so the customer can tap again or pick
    // another.
    expect(getSearchState()).toMatchObject({ open: true, list: { kind: 'results', predictions: [bandra] } });
    expect(getBookingDraft().dropoffCoords).toBeNull();
    expect(document.getElementById('app-quick-toast')?.textContent).toBe(BOOKING_TEXTS.placeNotFound);
  });

  it('an answer that comes after the search was closed changes nothing', async () => {
    const reply = deferred<Record<string, unknown>>();
    fakeServer({ '/maps/place-details': () => reply.promise });
    openSearch('dropoff');
    renderSearchResults([bandra]);
    renderSearchView();
    tapSuggestion();
    // Lets the request go out before the search closes, so the reply really arrives late.
    await flush();
    closeSearch();
    reply.resolve({ success: true, lat: 19.0596, lng: 72.8295 });
    await flush(30);
    expect(getBookingDraft().dropoffAddress).toBe('');
  });
});

describe('what a screen reader hears of a search', () => {
  const colaba = { ...bandra, place_id: 'p2', description: 'Colaba, Mumbai', main_text: 'Colaba' };
  const heard = () => document.getElementById('hn-announce-polite')?.textContent ?? '';

  // Runs one search to its end: the fake clock passes the debounce at once, then the flush lets
  // the reply and its announcement come through.
  async function search(query: string, predictions: (typeof bandra)[]): Promise<void> {
    fakeServer({ '/maps/autocomplete': () => ({ success: true, predictions }) });
    searchAddress(query);
    vi.advanceTimersByTime(SEARCH_DEBOUNCE_MS);
    await flush(30);
  }

  beforeEach(() => {
    // Only the timeout functions are faked, so promises still settle by themselves.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    openSearch('dropoff');
  });

  afterEach(() => {
    vi.useRealTimers();
    installCatalogue(null);
    applyLanguage('en');
  });

  it.each([
    ['two places', [bandra, colaba], '2 places found'],
    ['one place', [bandra], '1 place found'],
    ['none', [], 'No results found. Please drag map to pin.'],
  ])('%s found', async (_name, predictions, said) => {
    await search('Mumbai', predictions);
    expect(heard()).toBe(said);
  });

  it('says it in the language of the moment, and again for a search answered from what it found before', async () => {
    installCatalogue(HINDI);
    applyLanguage('hi');
    await search('Mumbai', [bandra, colaba]);
    const twoFound = fill(HINDI['booking-search'].results, { count: 2 });
    expect(heard()).toBe(twoFound);
    // The empty search in between replaces the announcement, so the last check cannot pass on text
    // left from the first search. The repeated 'Mumbai' is then announced with no clock advance or
    // flush, as its answer is already held.
    await search('Mum', []);
    searchAddress('Mumbai');
    expect(heard()).toBe(twoFound);
  });

  it('a search answered after the view was closed says nothing', async () => {
    fakeServer({ '/maps/autocomplete': () => ({ success: true, predictions: [bandra] }) });
    searchAddress('Bandra');
    // Closed while the debounce is still running; the clock then passes it, and nothing may be
    // announced.
    closeSearch();
    vi.advanceTimersByTime(SEARCH_DEBOUNCE_MS);
    await flush(30);
    expect(heard()).toBe('');
  });
});
