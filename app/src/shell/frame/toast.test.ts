/*
 * Drives the toast on fake timers, checking that a replacement gets its full showing time and that
 * a missing area is tolerated.
 */
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { showQuickToast } from './toast';

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  document.body.innerHTML = '<div id="app-quick-toast" hidden></div>';
});

afterEach(() => vi.useRealTimers());

it('a toast replaced after 1 s keeps 2200 ms from its own start', () => {
  const area = document.getElementById('app-quick-toast')!;
  showQuickToast('first');
  vi.advanceTimersByTime(1000);
  showQuickToast('second');
  expect(area.textContent).toBe('second');

  // The second toast started at 1000 ms and fades at 3200; the first one's timer, due at 2200,
  // must be cancelled for the class to last until 3199.
  vi.advanceTimersByTime(2199);
  expect(area.classList.contains('visible')).toBe(true);
  vi.advanceTimersByTime(1);
  expect(area.classList.contains('visible')).toBe(false);
  vi.advanceTimersByTime(260);
  expect(area.hidden).toBe(true);
});

it('does nothing without its area', () => {
  document.body.innerHTML = '';
  expect(() => showQuickToast('x')).not.toThrow();
});
