/*
 * Runs the booking sheet, the place search and the stop markers together on one jsdom-style page
 * and switches the language under them. The page and the sheet are set up once, while each test
 * starts from a reset draft with a pickup, a drop and one stop. A switch is followed by reading
 * the page at once, so the tests also hold the language redraw to being immediate. Hindi is
 * checked by looking for Devanagari letters and for stray Latin words, after the place and vehicle
 * names are taken out.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { HINDI } from '../i18n/hi';
import { applyLanguage } from '../i18n/language';
import { fill, installCatalogue } from '../i18n/texts';
import { strayLatinWords } from '../test-support/latin-words';
import { initBookingSheet } from './booking-sheet';
import { replaceStops, resetDraftForTests, setCalculated, setPlace } from './draft';
import { loadBookingFlows, openSearch } from './flows-entry';
import { resetPlaceMarkersForTests, updateMultiStopMarkers } from './place-markers';
import { closeSearch, resetPlaceSearchForTests } from './place-search';
import { resetSheetStateForTests, setFarePanelShown } from './sheet-state';
import { liveMarkers, resetFakeMap } from './test-support';

vi.mock('./map-bridge', async () => (await import('./test-support')).fakeBridge);

/** What the server or the map named: places, and the classes of the built-in vehicle list. */
const DATA = ['Bandra West', 'Fort', 'Dadar', '2-Wheeler', '3-Wheeler', 'Tata Ace'];

/** The words of a surface: its text and the names, hints and titles of its elements, data taken out. */
function wordsOf(root: Element | null): string {
  // A missing element gives no words, so readsHindi fails on its first check instead of passing
  // for want of Latin words.
  if (!root) return '';
  const labels = [root, ...root.querySelectorAll('*')].flatMap((el) =>
    ['aria-label', 'placeholder', 'title', 'alt'].map((name) => el.getAttribute(name) ?? ''),
  );
  let words = [root.textContent ?? '', ...labels].join(' ');
  // Data stays in Latin letters in both languages and would count as stray words: "Stop 1: Dadar"
  // is left as "Stop 1:" before the check.
  for (const d of DATA) words = words.split(d).join(' ');
  return words;
}

function readsHindi(root: Element | null): void {
  const words = wordsOf(root);
  expect(words).toMatch(/[\u0900-\u097F]/);
  expect(strayLatinWords(words)).toEqual([]);
}

const sheet = () => document.getElementById('main-sheet');
const label = (selector: string) => document.querySelector(selector)?.getAttribute('aria-label');
/**
 * Resolves behind the microtasks already queued, so a sheet draw queued earlier has run by then.
 */
const flush = () => new Promise<void>((resolve) => queueMicrotask(resolve));

function hindi(): void {
  // The catalogue goes in before the language is applied, because applying it sets off the redraws
  // that read the words.
  installCatalogue(HINDI);
  applyLanguage('hi');
}

function english(): void {
  installCatalogue(null);
  applyLanguage('en');
}

beforeAll(async () => {
  await loadBookingFlows();
  // initBookingSheet draws straight into #main-sheet, so the mounts must exist before it is
  // called.
  document.body.innerHTML =
    '<header id="app-header"></header><section id="main-sheet"></section><div id="place-search"></div>';
  initBookingSheet();
});

beforeEach(() => {
  // This empties the draft's listener list too, the entry made by initBookingSheet included. From
  // here on the sheet is redrawn by its language listener.
  resetDraftForTests();
  resetSheetStateForTests();
  resetPlaceSearchForTests();
  resetPlaceMarkersForTests();
  resetFakeMap();
  vi.spyOn(history, 'pushState').mockImplementation(() => undefined);
  setPlace('pickup', 'Bandra West', { lat: 19.0596, lng: 72.8295 });
  setPlace('dropoff', 'Fort', { lat: 18.9388, lng: 72.8354 });
  replaceStops([{ address: 'Dadar', lat: 19.0178, lng: 72.8478 }]);
  updateMultiStopMarkers();
});

// The language is shared module state, so a test that fails while in Hindi must not hand it to the
// next.
afterEach(english);

describe('the booking sheet in the language of the moment', () => {
  it('with a stop and the fare panel: Hindi on a switch, icon buttons named too, and English again on the way back', async () => {
    setFarePanelShown(true);
    setCalculated(true);
    await flush();
    hindi();
    readsHindi(sheet());
    for (const button of ['.swap-btn', '.clear-btn', '.remove-stop-btn'])
      expect(label(button), button).toMatch(/[\u0900-\u097F]/);
    // The legal links keep their places inside the declaration, wherever its language puts them.
    expect([...sheet()!.querySelectorAll('.declaration a')].map((a) => a.textContent)).toEqual([
      HINDI['booking-fare'].termsLink,
      HINDI['booking-fare'].privacyLink,
    ]);

    english();
    expect(sheet()!.querySelector('h2')?.textContent).toBe('Where to?');
    expect(label('.swap-btn')).toBe('Swap Pickup & Drop Locations');
    expect(sheet()!.querySelector('.declaration')?.textContent?.replace(/\s+/g, ' ').trim()).toBe(
      "I declare parcel contains no illegal goods or live animals. Sender holds full responsibility for sealed packaging & internal contents (fragile items transported at owner's risk) as per haulNova Terms & Conditions & Privacy Policy.",
    );
    expect(sheet()!.querySelector('#booking-action-btn')?.textContent?.trim()).toBe('Book Order');
  });

  it('the stop markers on the map take the new language in their titles', () => {
    // A function, so that each expectation reads the markers live at that moment.
    const titles = () => liveMarkers().map((m) => m.options.title);
    expect(titles()).toEqual(['Stop 1: Dadar']);
    hindi();
    expect(titles()).toEqual([fill(HINDI.booking.stopMarker, { number: 1, address: 'Dadar' })]);
    english();
    expect(titles()).toEqual(['Stop 1: Dadar']);
  });

  it('the open place search follows the switch', async () => {
    // Stop types count from zero and the words from one: 'stop-0' is asked for as "Stop 1" below.
    openSearch('stop-0');
    await flush();
    hindi();
    const search = document.getElementById('place-search');
    readsHindi(search);
    expect(label('.search-back')).toMatch(/[\u0900-\u097F]/);
    english();
    expect(document.querySelector<HTMLInputElement>('#place-search-input')?.placeholder).toBe(
      'Search Stop 1 area...',
    );
    closeSearch();
  });
});
