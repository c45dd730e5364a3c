/*
 * Drives the destination-change dialog from opening to a confirmed new drop, against a scripted
 * server and faked map, marker, route and toast modules. A typical test gives the order a record,
 * opens the dialog, then types or picks a place; a pick resolves to coordinates, asks for a fare
 * preview, and that pending drop is what a confirm sends. The fakes write effects into one shared
 * list, some with what the sheet shows at that moment, so order can be asserted as well as
 * outcome. Draft, dialog state and that list are reset before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { wordsOf } from '../../account/test-support';
import { HINDI } from '../../i18n/hi';
import { applyLanguage } from '../../i18n/language';
import { installCatalogue } from '../../i18n/texts';
import { strayLatinWords } from '../../test-support/latin-words';
import { getBookingDraft, onBookingChange, resetDraftForTests, setPlace } from '../../booking/draft';
import * as alerts from '../../ui/alerts';
import type { PlacePrediction } from '../../types';
import {
  closeChangeDestinationModal,
  confirmDestinationChange,
  getPendingNewDropoff,
  openChangeDestinationModal,
  previewCard,
  resetChangeDestForTests,
  selectChangeDestPrediction,
} from './change-destination';
import { setActiveOrder } from '../live/order-state';
import { renderOrderSheet } from '../live/order-sheet';
import { updateOrderUI } from '../live/tracking';
import { stopOrderPolling } from '../live/tracking';
import { $, ORDER_ID, record, resetOrderTest, scriptFetch, settle, text, visible } from '../test-support';

/**
 * Hoisted because vi.mock factories are moved above the imports and could not reach an ordinary
 * constant. A null service means the platform does not offer it.
 */
const fake = vi.hoisted(() => ({
  effects: [] as string[],
  suggestions: null as null | ((input: string) => Promise<PlacePrediction[]>),
  geocode: null as null | ((id: string) => Promise<{ lat: number; lng: number; address: string }>),
}));

vi.mock('../tones', async () => (await import('../test-support')).fakeTones());
vi.mock('../../map/camera', async () => (await import('../test-support')).fakeCamera());
vi.mock('../../map/map-view', async () => (await import('../test-support')).fakeNoMap());
// The functions read the fake when called, so a test can switch a service on after the dialog's
// module has loaded.
vi.mock('../../map/services', () => ({
  hasPlaceSuggestions: () => fake.suggestions !== null,
  getPlacePredictions: (input: string) => fake.suggestions!(input),
  hasGeocoder: () => fake.geocode !== null,
  getPlaceLocation: (id: string) => fake.geocode!(id),
}));
vi.mock('../../booking/place-markers', () => ({
  getDropoffMarker: () => ({ setPosition: () => fake.effects.push('marker') }),
}));
vi.mock('../../booking/flows-entry', () => ({
  drawRouteIfReady: vi.fn(async () => {
    // Records the drop shown on the sheet at the time of the call, which reveals whether the order
    // was applied before or after the route was drawn.
    fake.effects.push(`route (sheet shows ${text('route-drop')})`);
    return null;
  }),
}));
// The toast entry also notes whether the dialog was still open, so a toast shown before closing
// would fail the comparison.
vi.mock('../../shell/frame/toast', () => ({
  showQuickToast: (message: string) =>
    fake.effects.push(
      `toast ${message} (sheet shows ${text('route-drop')}, dialog ${visible('change-dest-modal') ? 'open' : 'closed'})`,
    ),
}));

/**
 * This is the mocked module, loaded to get hold of the drawRouteIfReady spy.
 */
const route = await import('../../booking/flows-entry');

const WORLI: PlacePrediction = {
  place_id: 'worli',
  description: 'Worli, Mumbai, Maharashtra',
  main_text: 'Worli',
  secondary_text: 'Mumbai, Maharashtra',
};
const DETAILS = { body: { success: true, lat: 19.0176, lng: 72.8172, formatted_address: 'Worli, Mumbai' } };
/**
 * The numbers agree with each other: 190 is 145 plus 45, and 12.4 km is 4.15 km more than an
 * earlier 8.25 km.
 */
const PREVIEW = {
  body: {
    success: true,
    old_fare: 145,
    new_fare: 190,
    fare_diff: 45,
    new_distance_km: 12.4,
    distance_diff_km: 4.15,
  },
};

let alert: ReturnType<typeof vi.spyOn>;

beforeEach(async () => {
  await resetOrderTest();
  // The dialog draws into this element, which is added after the reset and starts hidden.
  document.body.insertAdjacentHTML('beforeend', '<div id="change-dest-modal" hidden></div>');
  resetDraftForTests();
  resetChangeDestForTests();
  fake.effects.length = 0;
  fake.suggestions = null;
  fake.geocode = null;
  alert = vi.spyOn(alerts, 'showAlert').mockImplementation(() => {});
  // The order is active but has no record yet, so the sheet shows its placeholder "Dropoff
  // Address" until updateOrderUI runs.
  setActiveOrder(ORDER_ID);
  renderOrderSheet();
});

afterEach(() => {
  stopOrderPolling();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * Applies a record in a status that allows the change, then opens the dialog. The fields come last
 * and can override the status too.
 */
function openFor(fields: Record<string, unknown> = {}): void {
  updateOrderUI(record({ status: 'STARTED', ...fields }));
  openChangeDestinationModal();
}

/**
 * Setting value from code fires no event, so the input event is sent by hand to reach the dialog's
 * handler.
 */
function type(value: string): void {
  const field = $('cd-search-input') as HTMLInputElement;
  field.value = value;
  field.dispatchEvent(new Event('input'));
}

const confirmBtn = () => $('cd-confirm-btn') as HTMLButtonElement;
/**
 * A row's main and secondary text sit on separate template lines; collapsing the whitespace gives
 * "Worli Mumbai, Maharashtra".
 */
const resultRows = () =>
  [...document.querySelectorAll('.cd-result')].map((r) => r.textContent?.replace(/\s+/g, ' ').trim());

describe('opening', () => {
  it('without a record says so in a toast and stays closed', () => {
    openChangeDestinationModal();
    expect(fake.effects).toEqual([
      'toast ⚠️ No active trip details found. (sheet shows Dropoff Address, dialog closed)',
    ]);
  });

  it.each(['COMPLETED', 'RTO_INITIATED', 'CANCELLED'])(
    'a stale button for a %s order alerts and stays closed',
    (status) => {
      // The record is applied first, since the refusal depends on its status and quotes that
      // status in the alert.
      updateOrderUI(record({ status }));
      openChangeDestinationModal();
      expect(alert).toHaveBeenCalledWith(`Destination cannot be changed when ride is ${status}.`);
      expect(visible('change-dest-modal')).toBe(false);
    },
  );

  it('starts fresh each time: current drop, empty search, no preview, confirm waiting for a choice', async () => {
    const net = scriptFetch();
    openFor();
    net.answer(DETAILS, PREVIEW);
    // Leaves a pending drop and a preview behind, so the second opening has something to clear.
    await selectChangeDestPrediction(WORLI);
    closeChangeDestinationModal();
    expect(getPendingNewDropoff()).toBeNull();

    // With an empty drop address the dialog falls back to a general phrase.
    openFor({ dropoff_address: '' });
    expect(visible('change-dest-modal')).toBe(true);
    expect(text('cd-current-drop')).toBe('Current Dropoff Location');
    expect(($('cd-search-input') as HTMLInputElement).value).toBe('');
    expect([visible('cd-preview'), visible('cd-clear-btn')]).toEqual([false, false]);
    expect([confirmBtn().disabled, text('cd-confirm-btn')]).toEqual([true, 'Select New Location']);
    expect(getPendingNewDropoff()).toBeNull();
  });
});

describe('searching', () => {
  it('waits for 3 characters, shows a spinner at once and searches the text left for 200 ms', async () => {
    const net = scriptFetch();
    openFor();
    type('Wo');
    expect(visible('cd-clear-btn')).toBe(true);
    // Well past the delay, two characters still send nothing, though the clear button already
    // shows.
    await vi.advanceTimersByTimeAsync(500);
    expect(net.calls).toHaveLength(0);
    type('Wor');
    expect(document.querySelector('#cd-results .spinner')).not.toBeNull();
    await vi.advanceTimersByTimeAsync(150);
    // Typing again 150 ms into the wait starts the 200 ms over: nothing is sent at 199 ms after
    // "Worl", one request goes out at 200, and "Wor" is never searched.
    type('Worl');
    net.answer({ body: { success: true, predictions: [WORLI] } });
    await vi.advanceTimersByTimeAsync(199);
    expect(net.calls).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    await settle();
    expect(net.calls.map((c) => c.url)).toEqual(['http://localhost:3000/api/maps/autocomplete?input=Worl']);
    expect(resultRows()).toEqual(['Worli Mumbai, Maharashtra']);
  });

  it.each([
    ['answers with no places', async () => []],
    ['fails', async () => Promise.reject(new Error('OVER_QUERY_LIMIT'))],
  ])('a suggestion service that %s hands over to the server; both empty say so', async (_n, answer) => {
    const net = scriptFetch();
    // An empty answer and a rejection are handled alike: the server is asked once, and only when
    // it has nothing either does the message appear.
    fake.suggestions = vi.fn(answer);
    openFor();
    net.answer({ body: { success: true, predictions: [] } });
    type('Xyzzy');
    await vi.advanceTimersByTimeAsync(200);
    await settle();
    expect(fake.suggestions).toHaveBeenCalledWith('Xyzzy');
    expect(net.calls).toHaveLength(1);
    expect(text('cd-results')).toBe('No matching places found. Try another search.');
  });

  it("the platform's suggestions are shown as plain text, without asking the server", async () => {
    const net = scriptFetch();
    // The name holds markup on purpose. It must come out as the same characters in the row, with
    // no img element created.
    fake.suggestions = async () => [{ ...WORLI, main_text: '<img src=x onerror=alert(1)>' }];
    openFor();
    type('Worli');
    await vi.advanceTimersByTimeAsync(200);
    await settle();
    expect(net.calls).toHaveLength(0);
    expect(resultRows()).toEqual(['<img src=x onerror=alert(1)> Mumbai, Maharashtra']);
    expect(document.querySelector('#cd-results img')).toBeNull();
  });
});

describe('the preview card', () => {
  it.each([
    [
      'a dearer drop',
      { old_fare: 145, new_fare: 190, fare_diff: 45, new_distance_km: 12.4, distance_diff_km: 4.15 },
      ['12.4 km (+4.15 km)', '+₹45', 'up', 'Additional ₹45 will be added to your total trip fare.'],
    ],
    [
      'the same fare',
      { old_fare: 145, new_fare: 145, fare_diff: 0, new_distance_km: 8.25, distance_diff_km: 0 },
      ['8.25 km (+0 km)', '+₹0', 'down', 'Fare remains unchanged at ₹145.'],
    ],
    [
      'a closer drop',
      { old_fare: 145, new_fare: 120, fare_diff: -25, new_distance_km: 5.1, distance_diff_km: -3.15 },
      ['5.1 km (-3.15 km)', '₹-25', 'down', 'New destination is closer. Fare adjusted to ₹120.'],
    ],
    [
      'numbers as text',
      {
        old_fare: '145',
        new_fare: '150.5',
        fare_diff: '5.5',
        new_distance_km: '9',
        distance_diff_km: '-0.5',
      },
      ['9 km (-0.5 km)', '+₹5.5', 'up', 'Additional ₹5.5 will be added to your total trip fare.'],
    ],
  ])('%s', (_n, reply, [distance, fareDiff, tone, explanation]) => {
    // The card is built straight from a reply, with no dialog open. The tone is up only for a
    // positive difference: 0 gives "+₹0" with down, and 145 to 120 gives "₹-25" with down. Numbers
    // sent as text count as numbers, so "5.5" still gives up and "+₹5.5".
    expect(previewCard('Worli', reply)).toEqual({
      address: 'Worli',
      distance,
      oldFare: `₹${reply.old_fare}`,
      newFare: `₹${reply.new_fare}`,
      fareDiff,
      fareDiffTone: tone,
      explanation,
    });
  });
});

describe('choosing a place', () => {
  it('resolves it through the server, asks for the preview and offers the new fare', async () => {
    const net = scriptFetch();
    openFor();
    net.answer(DETAILS, PREVIEW);
    // Not awaited yet, so the interim line can be read while the requests are under way.
    const selecting = selectChangeDestPrediction(WORLI);
    expect(text('cd-results')).toBe('Calculating new route & fare...');
    await selecting;
    // The first call looked up the coordinates; this second one asks for the fare. It sends the
    // resolved address "Worli, Mumbai", while the search field keeps the short name "Worli".
    expect(net.calls[1]).toMatchObject({
      url: `http://localhost:3000/api/orders/${ORDER_ID}/preview-destination`,
      method: 'POST',
      body: { new_dropoff_address: 'Worli, Mumbai', new_dropoff_lat: 19.0176, new_dropoff_lng: 72.8172 },
    });
    expect(($('cd-search-input') as HTMLInputElement).value).toBe('Worli');
    expect(text('cd-new-address')).toBe('Worli, Mumbai');
    expect(text('cd-fare-diff')).toBe('+₹45');
    expect([confirmBtn().disabled, text('cd-confirm-btn')]).toEqual([
      false,
      'Confirm New Destination • ₹190',
    ]);
    expect(getPendingNewDropoff()).toMatchObject({
      address: 'Worli, Mumbai',
      lat: 19.0176,
      lng: 72.8172,
      new_fare: 190,
    });
  });

  it('a search still waiting for its delay does not put the list back over the choice', async () => {
    const net = scriptFetch();
    openFor();
    type('Worli Sea');
    net.answer(DETAILS, PREVIEW);
    const selecting = selectChangeDestPrediction(WORLI);
    // Runs out the delay started by typing. If choosing a place had not cancelled that search, its
    // request would show up among the calls.
    await vi.advanceTimersByTimeAsync(200);
    await selecting;
    expect(net.calls.map((c) => c.url)).not.toContain(
      'http://localhost:3000/api/maps/autocomplete?input=Worli%20Sea',
    );
    expect(text('cd-results')).toBe('');
    expect(visible('cd-preview')).toBe(true);
  });

  it('takes the geocoder’s point when it has one, without the server', async () => {
    const net = scriptFetch();
    fake.geocode = async () => ({ lat: 19.02, lng: 72.82, address: 'Worli Sea Face, Mumbai' });
    openFor();
    // Only the preview is scripted, because the geocoder's point and address make the server
    // lookup unnecessary.
    net.answer(PREVIEW);
    await selectChangeDestPrediction(WORLI);
    expect(net.calls).toHaveLength(1);
    expect(net.calls[0].body).toEqual({
      new_dropoff_address: 'Worli Sea Face, Mumbai',
      new_dropoff_lat: 19.02,
      new_dropoff_lng: 72.82,
    });
  });

  it('a place neither source can pinpoint says so and leaves the confirm button alone', async () => {
    const net = scriptFetch();
    fake.geocode = async () => Promise.reject(new Error('ZERO_RESULTS'));
    openFor();
    // A latitude of 0 counts as no position even though the longitude is filled in. The lookup is
    // therefore the only request, and no preview is asked for.
    net.answer({ body: { success: true, lat: 0, lng: 72.8 } });
    await selectChangeDestPrediction(WORLI);
    expect(text('cd-results')).toBe('Could not pinpoint location coordinates. Please pick another.');
    expect($('cd-results').querySelector('.cd-error')).not.toBeNull();
    expect([confirmBtn().disabled, text('cd-confirm-btn')]).toEqual([true, 'Select New Location']);
    expect(net.calls).toHaveLength(1);
  });

  it.each([
    [
      'a refusal',
      {
        status: 409,
        body: { success: false, error: 'Destination cannot be changed when ride is COMPLETED.' },
      },
      'Destination cannot be changed when ride is COMPLETED.',
    ],
    ['a refusal without a reason', { body: { success: false } }, 'Failed to preview new route'],
    // The failure's own description, not a phrase of the app's.
    ['no connection', new Error('offline'), 'Error getting preview: offline'],
  ])('%s keeps the earlier preview and its pending drop', async (_n, answer, shown) => {
    const net = scriptFetch();
    openFor();
    net.answer(DETAILS, PREVIEW);
    await selectChangeDestPrediction(WORLI);
    const before = getPendingNewDropoff();
    // The second place resolves properly, so the scripted failure falls on its preview request.
    net.answer({ body: { success: true, lat: 19.1, lng: 72.9, address: 'Powai' } }, answer);
    await selectChangeDestPrediction({ ...WORLI, place_id: 'powai', main_text: 'Powai' });
    expect(alert).toHaveBeenCalledWith(shown);
    // The very same object as before, so the failed preview neither replaced nor rebuilt the
    // pending drop. A confirm would still send Worli at ₹190.
    expect(getPendingNewDropoff()).toBe(before);
    expect(text('cd-new-address')).toBe('Worli, Mumbai');
    expect(text('cd-confirm-btn')).toBe('Confirm New Destination • ₹190');
  });

  it('clearing the search drops the choice; the confirm button greys out with its label kept', async () => {
    const net = scriptFetch();
    openFor();
    net.answer(DETAILS, PREVIEW);
    await selectChangeDestPrediction(WORLI);
    $('cd-clear-btn').click();
    expect(($('cd-search-input') as HTMLInputElement).value).toBe('');
    expect([visible('cd-preview'), visible('cd-clear-btn')]).toEqual([false, false]);
    expect([confirmBtn().disabled, text('cd-confirm-btn')]).toEqual([true, 'Confirm New Destination • ₹190']);
    expect(getPendingNewDropoff()).toBeNull();
    // Without a pending drop a confirm sends nothing: the two calls are the earlier lookup and
    // preview.
    await confirmDestinationChange();
    expect(net.calls).toHaveLength(2);
  });
});

describe('confirming', () => {
  // Brings the dialog to the point where a confirm is possible and returns the scripted server,
  // whose next answer is the confirm's.
  async function previewed() {
    const net = scriptFetch();
    setPlace('pickup', 'Andheri East', { lat: 19.1136, lng: 72.8697 });
    openFor();
    net.answer(DETAILS, PREVIEW);
    await selectChangeDestPrediction(WORLI);
    // Subscribed after the pickup and the preview are in place, so the list records only draft
    // changes made from the confirm on.
    onBookingChange(() => fake.effects.push(`composer ${getBookingDraft().dropoffAddress}`));
    return net;
  }

  it('moves the composer drop and its marker, redraws the route, applies the order, closes, then says so', async () => {
    const net = await previewed();
    net.answer({
      body: {
        success: true,
        order: record({
          status: 'STARTED',
          dropoff_address: 'Worli, Mumbai',
          dropoff_lat: '19.0176',
          dropoff_lng: '72.8172',
          fare: 190,
          distance_km: 12.4,
        }),
      },
    });
    // Left unawaited to check that the button is disabled and relabelled before any reply arrives.
    const confirming = confirmDestinationChange();
    expect([confirmBtn().disabled, text('cd-confirm-btn')]).toEqual([true, 'Updating route...']);
    await confirming;
    expect(net.calls[2]).toMatchObject({
      url: `http://localhost:3000/api/orders/${ORDER_ID}/change-destination`,
      body: { new_dropoff_address: 'Worli, Mumbai', new_dropoff_lat: 19.0176, new_dropoff_lng: 72.8172 },
    });
    // The order of these steps is the point. The composer and marker move first, and the route is
    // drawn while the sheet still shows Bandra West. The toast comes last, when the sheet shows
    // Worli and the dialog is closed.
    expect(fake.effects).toEqual([
      'composer Worli, Mumbai',
      'marker',
      'route (sheet shows Bandra West, Mumbai)',
      'toast ✅ Destination updated! Rider has received the new route. (sheet shows Worli, Mumbai, dialog closed)',
    ]);
    // The order's record carries coordinates as text, but the draft must hold numbers.
    expect(getBookingDraft().dropoffCoords).toEqual({ lat: 19.0176, lng: 72.8172 });
    expect([text('route-fare'), text('route-distance')]).toEqual(['₹190', '12.4 km']);
    expect(getPendingNewDropoff()).toBeNull();
    expect(route.drawRouteIfReady).toHaveBeenCalledOnce();
  });

  it.each([
    [
      'a refusal',
      { body: { success: false, error: 'Rider already at the drop' } },
      'Rider already at the drop',
    ],
    ['a refusal without a reason', { status: 500, body: { success: false } }, 'Failed to update destination'],
    ['no connection', new Error('offline'), 'Failed to update destination: offline'],
  ])('%s: the alert, the preview kept and the button back without the fare', async (_n, answer, shown) => {
    const net = await previewed();
    net.answer(answer);
    await confirmDestinationChange();
    expect(alert).toHaveBeenCalledWith(shown);
    expect(visible('change-dest-modal')).toBe(true);
    expect(visible('cd-preview')).toBe(true);
    // The button can be pressed again for another try, but its label loses "• ₹190".
    expect([confirmBtn().disabled, text('cd-confirm-btn')]).toEqual([false, 'Confirm New Destination']);
    expect(getPendingNewDropoff()).not.toBeNull();
    expect(text('route-drop')).toBe('Bandra West, Mumbai');
    // After a failure the draft, marker and route are untouched and no toast appears; the alert
    // alone tells the customer.
    expect(fake.effects).toEqual([]);
  });
});

describe('in Hindi', () => {
  // Catalogue and language outlast a test, so a Hindi test would otherwise change the English
  // wording expected elsewhere.
  afterEach(() => {
    installCatalogue(null);
    applyLanguage('en');
  });

  it('an open dialog words its preview again at each switch, keeping the choice', async () => {
    const net = scriptFetch();
    openFor();
    net.answer(DETAILS, PREVIEW);
    await selectChangeDestPrediction(WORLI);
    // The catalogue goes in before the language is applied, so the redraw that follows the switch
    // finds the Hindi texts.
    installCatalogue(HINDI);
    applyLanguage('hi');
    // The places are the places' own names.
    const words = wordsOf($('change-dest-modal'))
      .replace('Worli, Mumbai', '')
      .replace('Bandra West, Mumbai', '');
    // Both checks are needed: one proves that Hindi is there, the other that no English words
    // remain beside it.
    expect(words).toMatch(/[\u0900-\u097F]/);
    expect(strayLatinWords(words)).toEqual([]);
    expect(text('cd-distance-badge')).toBe('12.4 किमी (+4.15 किमी)');
    expect(text('cd-confirm-btn')).toBe('नया ड्रॉप पक्का करें • ₹190');

    // Going back proves the wording is made anew from the stored preview, since the English
    // sentence returns with its ₹45.
    installCatalogue(null);
    applyLanguage('en');
    expect(text('cd-explanation')).toBe('Additional ₹45 will be added to your total trip fare.');
    expect(getPendingNewDropoff()).toMatchObject({ address: 'Worli, Mumbai', new_fare: 190 });
  });

  it('a message already in the list follows the switch', async () => {
    const net = scriptFetch();
    openFor();
    net.answer({ body: { success: true, predictions: [] } });
    type('Xyzzy');
    await vi.advanceTimersByTimeAsync(200);
    await settle();
    installCatalogue(HINDI);
    applyLanguage('hi');
    // The message was produced in English before the switch, so the dialog has to remember which
    // message it shows and not just its words.
    expect(text('cd-results')).toBe(HINDI['orders-change-dest'].noPlaces);
  });
});
