import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { html } from 'lit-html';
import { applyLanguage, currentLanguage, type Language } from '../i18n/language';
import { installCatalogue } from '../i18n/texts';
import { deferred, type Deferred } from '../test-support/deferred';
import { LATIN_WORDS_IN_HINDI, strayLatinWords } from '../test-support/latin-words';
import {
  closePageOverlay,
  initPageOverlay,
  isPageOverlayOpen,
  openPageOverlay,
} from '../shell/frame/overlay';
import { setCustTheme } from './settings';
import { mountSettingsPage, showAppSettings } from './settings-page';

const device = vi.hoisted(() => ({
  dark: false,
  vibrate: null as null | ((pattern: number[]) => boolean),
}));

vi.mock('./device', async () => (await import('./test-support')).fakeDevice(device));

const tones = vi.hoisted(() => ({ notifyDriverAssigned: vi.fn() }));
vi.mock('../orders/tones', () => tones);

// Hindi's texts arrive when the test lets them (gate), or not at all (fail).
const hindiFetch = vi.hoisted(() => ({ fail: false, gate: null as Promise<void> | null }));
vi.mock('../i18n/use-language', async (importOriginal) => {
  const real = await importOriginal<typeof import('../i18n/use-language')>();
  return {
    ...real,
    useLanguage: async (lang: Language) => {
      if (lang === 'hi') {
        await hindiFetch.gate;
        if (hindiFetch.fail) throw new TypeError('Failed to fetch dynamically imported module');
      }
      return real.useLanguage(lang);
    },
  };
});

let vibrate: ReturnType<typeof vi.fn<(pattern: number[]) => boolean>>;

const page = () => document.getElementById('page-overlay') as HTMLElement;
const $ = <T extends HTMLElement>(selector: string) => page().querySelector<T>(selector)!;
const switchOf = (title: string) =>
  $<HTMLInputElement>(`input[role="switch"][aria-labelledby="${title}-title"]`);
const pressed = (selector: string) =>
  [...page().querySelectorAll<HTMLButtonElement>(selector)]
    .filter((b) => b.getAttribute('aria-pressed') === 'true')
    .map((b) => b.textContent?.trim());
const buttonNamed = (name: string) =>
  [...page().querySelectorAll<HTMLButtonElement>('button')].find((b) => b.textContent?.trim() === name)!;
const toastText = () => document.getElementById('app-quick-toast')?.textContent;

beforeAll(() => {
  document.body.innerHTML =
    '<aside id="sidebar"></aside><div id="page-overlay" hidden></div><div id="app-quick-toast" hidden></div>';
  initPageOverlay();
  mountSettingsPage();
});

beforeEach(() => {
  localStorage.clear();
  document.documentElement.classList.remove('dark');
  device.dark = false;
  vibrate = vi.fn(() => true);
  device.vibrate = vibrate;
  tones.notifyDriverAssigned.mockClear();
});

afterEach(() => closePageOverlay());

describe('the App Settings page', () => {
  it('with nothing stored shows both switches on, "80%" and "High" marked', () => {
    showAppSettings();
    expect(isPageOverlayOpen()).toBe(true);
    expect(page().querySelector('.overlay-title')?.textContent).toBe('App Settings');
    expect(switchOf('set-sound').checked).toBe(true);
    expect(switchOf('set-vibrate').checked).toBe(true);
    expect($('#cust-volume-label').textContent).toBe('80%');
    expect($<HTMLInputElement>('#cust-volume-slider').value).toBe('80');
    expect(pressed('.intensity-btn')).toEqual(['High']);
    expect(pressed('.theme-choice')).toEqual(['Light Mode']);
  });

  it('marks no intensity button for a stored value that is not one of the three', () => {
    localStorage.setItem('hn_customer_vibrate_intensity', 'max');
    showAppSettings();
    expect(pressed('.intensity-btn')).toEqual([]);
  });

  it('follows a dark system until a theme is chosen, which is stored and applied at once', () => {
    device.dark = true;
    showAppSettings();
    expect(pressed('.theme-choice')).toEqual(['Dark Mode']);

    buttonNamed('Light Mode').click();
    expect(localStorage.getItem('hn_theme')).toBe('light');
    expect(document.documentElement.classList.contains('dark')).toBe(false);
    expect(pressed('.theme-choice')).toEqual(['Light Mode']);

    buttonNamed('Dark Mode').click();
    expect(document.documentElement.classList.contains('dark')).toBe(true);
    expect(pressed('.theme-choice')).toEqual(['Dark Mode']);
  });

  it('stores the volume on every slider movement and writes it into the label', () => {
    showAppSettings();
    const slider = $<HTMLInputElement>('#cust-volume-slider');
    for (const value of ['55', '35']) {
      slider.value = value;
      slider.dispatchEvent(new Event('input', { bubbles: true }));
      expect(localStorage.getItem('hn_cust_sound_volume')).toBe(value);
      expect($('#cust-volume-label').textContent).toBe(`${value}%`);
    }
  });

  it('the switches store their state; vibration switched back on vibrates once', () => {
    showAppSettings();
    switchOf('set-sound').click();
    expect(localStorage.getItem('hn_cust_sound_enabled')).toBe('false');

    switchOf('set-vibrate').click();
    expect(localStorage.getItem('hn_customer_vibrate_enabled')).toBe('false');
    expect(vibrate).not.toHaveBeenCalled();
    switchOf('set-vibrate').click();
    expect(localStorage.getItem('hn_customer_vibrate_enabled')).toBe('true');
    expect(vibrate).toHaveBeenCalledTimes(1);
  });

  it('an intensity chosen with vibration off is stored and marked without vibrating', () => {
    localStorage.setItem('hn_customer_vibrate_enabled', 'false');
    showAppSettings();
    buttonNamed('Low').click();
    expect(localStorage.getItem('hn_customer_vibrate_intensity')).toBe('low');
    expect(pressed('.intensity-btn')).toEqual(['Low']);
    expect(vibrate).not.toHaveBeenCalled();

    buttonNamed('Test Vibration').click();
    expect(vibrate).not.toHaveBeenCalled();
  });

  it('"Test Vibration" vibrates with the chosen pattern; "Test Alert Sound" raises the driver-assigned alert', () => {
    localStorage.setItem('hn_customer_vibrate_intensity', 'mid');
    showAppSettings();
    buttonNamed('Test Vibration').click();
    expect(vibrate).toHaveBeenCalledWith([250, 100, 250]);

    buttonNamed('Test Alert Sound').click();
    expect(tones.notifyDriverAssigned).toHaveBeenCalledTimes(1);
  });

  it('is built afresh from the store each time it opens', () => {
    showAppSettings();
    closePageOverlay();
    localStorage.setItem('hn_cust_sound_volume', '25');
    localStorage.setItem('hn_cust_sound_enabled', 'false');
    showAppSettings();
    expect($('#cust-volume-label').textContent).toBe('25%');
    expect(switchOf('set-sound').checked).toBe(false);
  });

  it('a setting changed while another page is open leaves that page alone', () => {
    openPageOverlay('My Orders', html`<p id="orders-list">orders</p>`);
    setCustTheme('dark');
    expect(page().querySelector('#orders-list')).not.toBeNull();
    expect(page().querySelector('.cust-settings')).toBeNull();
  });
});

describe('the language choice', () => {
  let gate: Deferred<void> | null;

  beforeEach(() => {
    hindiFetch.fail = false;
    gate = null;
    hindiFetch.gate = null;
  });

  afterEach(async () => {
    gate?.resolve();
    vi.restoreAllMocks();
    installCatalogue(null);
    applyLanguage('en');
  });

  it('with nothing stored marks the device’s language', () => {
    vi.spyOn(navigator, 'languages', 'get').mockReturnValue(['hi-IN', 'en-IN']);
    showAppSettings();
    expect(pressed('.language-choice')).toEqual(['हिन्दी']);
  });

  it('"हिन्दी" stores the choice and redraws the page in Hindi at once; "English" brings English back', async () => {
    showAppSettings();
    expect(pressed('.language-choice')).toEqual(['English']);

    buttonNamed('हिन्दी').click();
    await vi.waitFor(() => expect(localStorage.getItem('hn_language')).toBe('hi'));
    expect(currentLanguage()).toBe('hi');
    expect(page().querySelector('.overlay-title')?.textContent).toBe('ऐप सेटिंग्स');
    expect(pressed('.language-choice')).toEqual(['हिन्दी']);
    // Only the English option keeps its own name in Latin letters.
    expect(strayLatinWords(page().textContent ?? '', [...LATIN_WORDS_IN_HINDI, 'English'])).toEqual([]);

    buttonNamed('English').click();
    await vi.waitFor(() => expect(localStorage.getItem('hn_language')).toBe('en'));
    expect(currentLanguage()).toBe('en');
    expect(page().querySelector('.overlay-title')?.textContent).toBe('App Settings');
    expect(buttonNamed('Test Vibration')).toBeDefined();
  });

  it('when Hindi’s texts cannot be fetched it says so and keeps the language and the stored choice', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    localStorage.setItem('hn_language', 'en');
    hindiFetch.fail = true;
    showAppSettings();
    buttonNamed('हिन्दी').click();
    await vi.waitFor(() =>
      expect(toastText()).toBe('Could not switch the language. Check your connection and try again.'),
    );
    expect(currentLanguage()).toBe('en');
    expect(localStorage.getItem('hn_language')).toBe('en');
    expect(pressed('.language-choice')).toEqual(['English']);
  });

  it('the last language tapped wins, even when an earlier one’s texts arrive later', async () => {
    gate = deferred<void>();
    hindiFetch.gate = gate.promise;
    showAppSettings();
    buttonNamed('हिन्दी').click();
    buttonNamed('English').click();
    gate.resolve();
    await vi.waitFor(() => expect(localStorage.getItem('hn_language')).toBe('en'));
    expect(currentLanguage()).toBe('en');
    expect(page().querySelector('.overlay-title')?.textContent).toBe('App Settings');
  });
});
