// Random place lists from the map platform and the server: nothing throws, every suggestion shown
// has text to show, and a list with nothing usable leaves the draft and the cache alone.
import fc from 'fast-check';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { getBookingDraft, resetDraftForTests } from './draft';
import { loadBookingFlows, openSearch } from './flows-entry';
import { resetPlaceLookupForTests, searchAddress } from './place-lookup';
import { getSearchState, resetPlaceSearchForTests } from './place-search';
import { renderSearchView } from './search-view';
import { fakeMap, fakeServer, resetFakeMap } from './test-support';

vi.mock('./map-bridge', async () => (await import('./test-support')).fakeBridge);

const text = fc.oneof(
  fc.string(),
  fc.constant(''),
  fc.constant('<img src=x onerror=alert(1)>'),
  fc.jsonValue(),
);
const prediction = fc.oneof(
  fc.jsonValue(),
  fc.record(
    { place_id: text, description: text, main_text: text, secondary_text: text },
    { requiredKeys: [] },
  ),
);
const list = fc.oneof(fc.array(prediction, { maxLength: 6 }), fc.jsonValue());
/** The server's envelope around a list, or anything else JSON can be. */
const serverReply = fc.oneof(
  fc.record(
    { success: fc.oneof(fc.constant(true), fc.jsonValue()), predictions: list },
    { requiredKeys: [] },
  ),
  fc.jsonValue(),
);

/** The fake server sends whatever JSON it is handed, not only envelopes. */
const anyJson = (v: unknown) => v as Record<string, unknown>;

beforeAll(() => loadBookingFlows());

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  document.body.innerHTML = '<div id="place-search"></div><div id="map-controls"></div>';
});

afterEach(() => vi.useRealTimers());

function reset(): void {
  resetDraftForTests();
  resetPlaceSearchForTests();
  resetPlaceLookupForTests();
  resetFakeMap();
}

describe('place lists, at random', () => {
  it('never throw; what is listed has text, and an empty outcome leaves draft and cache alone', async () => {
    await fc.assert(
      fc.asyncProperty(fc.option(list, { nil: null }), serverReply, async (platformList, reply) => {
        reset();
        // null: the platform has no suggestions service and the server answers alone.
        if (platformList !== null) fakeMap.suggestions = async () => platformList as never;
        const calls = fakeServer({ '/maps/autocomplete': () => anyJson(reply) });
        openSearch('pickup');
        const draft = structuredClone(getBookingDraft());
        searchAddress('Bandra');
        await vi.advanceTimersByTimeAsync(200);
        const shown = getSearchState().list;
        renderSearchView();
        if (shown.kind === 'results') {
          expect(shown.predictions.length).toBeGreaterThan(0);
          for (const p of shown.predictions) {
            expect(typeof p.main_text === 'string' && p.main_text !== '').toBe(true);
            expect([p.place_id, p.description, p.secondary_text].every((v) => typeof v === 'string')).toBe(
              true,
            );
          }
          expect(document.querySelectorAll('.suggestion:not(.current-location)').length).toBe(
            shown.predictions.length,
          );
        } else {
          expect(shown.kind).toBe('none');
          // Nothing was cached: the same search asks again.
          const asked = calls.length;
          searchAddress('Bandra');
          await vi.advanceTimersByTimeAsync(200);
          expect(calls.length).toBe(asked + 1);
        }
        expect(getBookingDraft()).toEqual(draft);
        expect(document.querySelector('img[src="x"]')).toBeNull();
      }),
    );
  });
});
