/*
 * Checks how high the recenter button is placed and how it is named. The page helper supplies a
 * sheet with a faked height and holds back animation frames, so a test decides when a queued
 * placement runs. One test follows a burst of sheet changes to a single measurement; the other
 * follows the label through a language switch and past disposal. Catalogue, language and document
 * are shared state, put back after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

vi.mock('./location', () => ({ recenterMap: vi.fn() }));
import { HINDI } from '../i18n/hi';
import { applyLanguage } from '../i18n/language';
import { installCatalogue } from '../i18n/texts';
import { initRecenterControl, setRecenterRaised } from './recenter-control';

afterEach(() => {
  installCatalogue(null);
  applyLanguage('en');
  document.body.replaceChildren();
});

function page(height: number) {
  document.body.innerHTML = `<div id="map-controls"></div>
    <section id="main-sheet"></section><section id="active-order-sheet" hidden></section>`;
  const sheet = document.getElementById('main-sheet')!;
  const measure = vi.spyOn(sheet, 'getBoundingClientRect').mockReturnValue({ height } as DOMRect);
  const frames: FrameRequestCallback[] = [];
  // Callbacks are only collected here; push returns the new length, which serves as the request's
  // id.
  vi.stubGlobal('requestAnimationFrame', (cb: FrameRequestCallback) => frames.push(cb));
  const offset = () => document.getElementById('map-controls')!.style.getPropertyValue('--hn-sheet-offset');
  return { sheet, measure, frames, offset };
}

describe('the recenter button above the sheets', () => {
  it('follows a sheet that is shown or hidden in the next frame, measuring once for many changes', async () => {
    const { sheet, measure, frames, offset } = page(320);
    const dispose = initRecenterControl();
    expect(offset()).toBe('320px');
    // Initialising measures the sheet at once, so that call is forgotten before counting.
    measure.mockClear();

    sheet.classList.add('expanded');
    sheet.hidden = true;
    sheet.hidden = false;
    setRecenterRaised(true);
    // Mutation observers report in a microtask. By then setRecenterRaised has already queued a
    // frame, so the observer's request adds no second one.
    await Promise.resolve();
    expect(measure).not.toHaveBeenCalled();
    expect(document.getElementById('recenter-btn')!.classList.contains('raised')).toBe(true);

    measure.mockReturnValue({ height: 410 } as DOMRect);
    expect(frames).toHaveLength(1);
    frames[0](0);
    expect(offset()).toBe('410px');
    expect(measure).toHaveBeenCalledTimes(1);
    dispose();
  });
});

it('the button is named in the language of the moment, the same button, until disposed', () => {
  page(320);
  const dispose = initRecenterControl();
  const button = document.getElementById('recenter-btn')!;
  expect(button.getAttribute('aria-label')).toBe('Center map on my location');
  installCatalogue(HINDI);
  applyLanguage('hi');
  expect(document.getElementById('recenter-btn')).toBe(button);
  expect([button.getAttribute('aria-label'), button.title]).toEqual([
    HINDI['map-location'].recenter,
    HINDI['map-location'].recenter,
  ]);
  dispose();
  // With the listener gone, returning to English leaves the Hindi label in place.
  installCatalogue(null);
  applyLanguage('en');
  expect(button.getAttribute('aria-label')).toBe(HINDI['map-location'].recenter);
});
