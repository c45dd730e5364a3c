import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { wordsOf } from '../../account/test-support';
import { HINDI } from '../../i18n/hi';
import { applyLanguage } from '../../i18n/language';
import { installCatalogue } from '../../i18n/texts';
import { strayLatinWords } from '../../test-support/latin-words';
import { handleCustomerBackAction, resetNavigationForTests } from '../../shell/frame/nav';
import * as alerts from '../../ui/alerts';
import { recordCompletedOrder, resetTrackingStateForTests, setActiveOrder } from '../live/order-state';
import {
  RATING_CHIPS,
  getRatingSelection,
  openRatingModal,
  resetRatingForTests,
  setTripRating,
  submitTripRating,
  toggleRatingChip,
} from './rating';
import { $, mountOrderPage, scriptFetch, visible } from '../test-support';
import { registerTripDialogSlots } from './trip-actions';

const fake = vi.hoisted(() => ({ reload: vi.fn() }));
vi.mock('../../shell/device/platform', async (orig) => ({
  ...(await orig<typeof import('../../shell/device/platform')>()),
  reloadApp: fake.reload,
}));

let alert: ReturnType<typeof vi.spyOn>;

beforeEach(() => {
  vi.clearAllMocks();
  mountOrderPage();
  resetNavigationForTests();
  resetTrackingStateForTests();
  resetRatingForTests();
  alert = vi.spyOn(alerts, 'showAlert').mockImplementation(() => {});
  registerTripDialogSlots();
  setActiveOrder('ord-1');
  recordCompletedOrder('done-7');
});

afterEach(() => vi.useRealTimers());

const stars = () => [...document.querySelectorAll<HTMLElement>('#rating-modal .star-btn')];
const chip = (label: string) =>
  [...document.querySelectorAll<HTMLElement>('.rating-chip')].find((c) => c.textContent?.trim() === label)!;

describe('choosing', () => {
  it('opens fresh: five stars lit, no chips, empty review', () => {
    openRatingModal();
    setTripRating(2);
    toggleRatingChip('⚡ On Time');
    ($('rating-review') as HTMLTextAreaElement).value = 'late';
    $('rating-modal').hidden = true;
    openRatingModal();
    expect(getRatingSelection()).toEqual({ rating: 5, tags: [] });
    // The focus starts on the chosen star, inside the dialog.
    expect(document.activeElement).toBe(stars()[4]);
    expect(($('rating-review') as HTMLTextAreaElement).value).toBe('');
    expect(stars().map((s) => s.style.color)).toEqual(Array(5).fill('#f59e0b'));
    expect([...document.querySelectorAll('.rating-chip')].map((c) => c.textContent?.trim())).toEqual([
      ...RATING_CHIPS,
    ]);
  });

  it('stars light up to the chosen one', () => {
    openRatingModal();
    stars()[2].click();
    expect(stars().map((s) => s.classList.contains('lit'))).toEqual([true, true, true, false, false]);
    expect(stars()[4].style.color).toBe('#cbd5e1');
  });

  it('a second completed record while the dialog is up keeps what was chosen', () => {
    openRatingModal();
    setTripRating(3);
    openRatingModal();
    expect(getRatingSelection().rating).toBe(3);
  });
});

describe('submitting', () => {
  it('sends stars, trimmed review and the chips in the order chosen; re-marking moves a chip to the end', async () => {
    const net = scriptFetch();
    net.answer({ body: { success: true } });
    openRatingModal();
    stars()[2].click();
    chip('🤝 Polite Driver').click();
    chip('⚡ On Time').click();
    chip('📦 Safe Handling').click();
    chip('🤝 Polite Driver').click();
    chip('🤝 Polite Driver').click();
    chip('📦 Safe Handling').click();
    ($('rating-review') as HTMLTextAreaElement).value = '  quick and careful  ';
    await submitTripRating();
    expect(net.calls[0]).toEqual({
      url: 'http://localhost:3000/api/orders/done-7/rating',
      method: 'POST',
      body: { rating: 3, review: 'quick and careful', tags: ['⚡ On Time', '🤝 Polite Driver'] },
    });
    expect(alert).toHaveBeenCalledWith(
      '⭐ Thank you for your feedback! It helps our riders maintain 5-star quality.',
    );
    expect(visible('rating-modal')).toBe(false);
    expect(fake.reload).toHaveBeenCalledOnce();
  });

  it.each([
    [
      'a refusal',
      { status: 409, body: { success: false, error: 'Order already rated' } },
      'Order already rated',
    ],
    ['a server error', { status: 500, body: {} }, 'Server error'],
    ['no connection', new Error('offline'), 'connection'],
  ])('%s is said, not thanked for, and the dialog stays for another try', async (_n, answer, said) => {
    const net = scriptFetch();
    net.answer(answer, { body: { success: true } });
    openRatingModal();
    await submitTripRating();
    expect(String(alert.mock.calls[0][0])).toContain(said);
    expect(String(alert.mock.calls[0][0])).not.toContain('Thank you');
    expect(visible('rating-modal')).toBe(true);
    expect(fake.reload).not.toHaveBeenCalled();
    await submitTripRating();
    expect(net.calls).toHaveLength(2);
    expect(fake.reload).toHaveBeenCalledOnce();
  });

  it('falls back to the active order, and with none just closes', async () => {
    const net = scriptFetch();
    net.answer({ body: { success: true } });
    recordCompletedOrder(null);
    openRatingModal();
    await submitTripRating();
    expect(net.calls[0].url).toBe('http://localhost:3000/api/orders/ord-1/rating');
    resetTrackingStateForTests();
    openRatingModal();
    await submitTripRating();
    expect(net.calls).toHaveLength(1);
    expect(fake.reload).toHaveBeenCalledTimes(2);
  });
});

describe('closing', () => {
  it('Skip hides and reloads; the back action only hides', () => {
    openRatingModal();
    expect(handleCustomerBackAction()).toBe(true);
    expect(visible('rating-modal')).toBe(false);
    expect(fake.reload).not.toHaveBeenCalled();
    openRatingModal();
    $('rating-skip-btn').click();
    expect(visible('rating-modal')).toBe(false);
    expect(fake.reload).toHaveBeenCalledOnce();
  });
});

describe('in Hindi', () => {
  afterEach(() => {
    installCatalogue(null);
    applyLanguage('en');
  });

  const starNames = () => stars().map((s) => s.getAttribute('aria-label'));

  it('an open dialog follows each switch, names its stars, and still sends the tags the server knows', async () => {
    const net = scriptFetch();
    net.answer({ body: { success: true } });
    openRatingModal();
    ($('rating-review') as HTMLTextAreaElement).value = 'bahut badhiya';
    installCatalogue(HINDI);
    applyLanguage('hi');
    const words = wordsOf($('rating-modal'));
    expect(words).toMatch(/[\u0900-\u097F]/);
    expect(strayLatinWords(words)).toEqual([]);
    expect(starNames()).toEqual(['1 स्टार', '2 स्टार', '3 स्टार', '4 स्टार', '5 स्टार']);
    expect(($('rating-review') as HTMLTextAreaElement).value).toBe('bahut badhiya');

    installCatalogue(null);
    applyLanguage('en');
    expect(starNames()).toEqual(['1 star', '2 stars', '3 stars', '4 stars', '5 stars']);

    installCatalogue(HINDI);
    applyLanguage('hi');
    chip('⚡ समय पर').click();
    await submitTripRating();
    expect(net.calls[0].body).toMatchObject({ tags: ['⚡ On Time'], review: 'bahut badhiya' });
  });
});
