// The "App Settings" page in the page overlay. It has no save button: every control stores and
// applies its setting at once, and the page redraws from the stored values after each change.
// Fetched on first use through settings-entry.ts.
import { html, type TemplateResult } from 'lit-html';
import { Languages, Moon, Palette, Play, Sun, Vibrate, Volume1, Volume2 } from 'lucide';
import { chosenLanguage, onLanguageChange, type Language } from '../i18n/language';
import { useLanguage } from '../i18n/use-language';
import { openPageOverlay, updatePageOverlay } from '../shell/frame/overlay';
import { keys } from '../shell/frame/store';
import { showQuickToast } from '../shell/frame/toast';
import { icon } from '../ui/icons';
import { warn } from '../ui/log';
import { notifyDriverAssigned } from '../orders/tones';
import {
  getCustSoundVolume,
  getCustTheme,
  getCustVibrationIntensity,
  isCustSoundEnabled,
  isCustVibrationEnabled,
  onCustSettingsChange,
  setCustSoundEnabled,
  setCustSoundVolume,
  setCustTheme,
  setCustVibrationEnabled,
  setCustVibrationIntensity,
  triggerCustVibration,
  MAX_SOUND_VOLUME,
  MIN_SOUND_VOLUME,
  type CustTheme,
  type CustVibrationIntensity,
} from './settings';
import { SETTINGS_TEXTS as T } from './texts';
import './settings-page.css';

const VOLUME_STEP = 5;

/** Read at each drawing, so the open page takes a new language's title. */
const pageTitle = (): string => T.title;

type SettingsText = keyof typeof T;

export interface SettingsView {
  theme: CustTheme;
  language: Language;
  soundOn: boolean;
  volume: number;
  vibrationOn: boolean;
  intensity: string;
}

export function readSettingsView(): SettingsView {
  return {
    theme: getCustTheme(),
    language: chosenLanguage(),
    soundOn: isCustSoundEnabled(),
    volume: getCustSoundVolume(),
    vibrationOn: isCustVibrationEnabled(),
    intensity: getCustVibrationIntensity(),
  };
}

/** Plays the driver-assigned notification, exactly as a trip would. */
export function testCustAlertSound(): void {
  notifyDriverAssigned();
}

const THEMES: readonly { id: CustTheme; label: SettingsText; glyph: typeof Sun }[] = [
  { id: 'light', label: 'lightMode', glyph: Sun },
  { id: 'dark', label: 'darkMode', glyph: Moon },
];

/** Each language by its own name, whichever language the app speaks, so a customer finds theirs. */
const LANGUAGE_CHOICES: readonly { id: Language; name: string }[] = [
  { id: 'en', name: 'English' },
  { id: 'hi', name: 'हिन्दी' },
];

const INTENSITIES: readonly { id: CustVibrationIntensity; label: SettingsText }[] = [
  { id: 'low', label: 'intensityLow' },
  { id: 'mid', label: 'intensityMid' },
  { id: 'high', label: 'intensityHigh' },
];

let switching: Promise<void> = Promise.resolve();

/**
 * Switches the app to the language and stores the choice once its texts are in. Picks run in turn,
 * so the last one tapped wins; one whose texts cannot be fetched keeps the language and the stored
 * choice as they were.
 */
export function setAppLanguage(lang: Language): Promise<void> {
  switching = switching.then(async () => {
    try {
      await useLanguage(lang);
    } catch (err) {
      warn('Settings', 'language could not be switched', err);
      showQuickToast(T.languageFailed);
      return;
    }
    keys.language.set(lang);
    redraw();
  });
  return switching;
}

const checkedOf = (e: Event): boolean => (e.target as HTMLInputElement).checked;

function cardHead(
  id: string,
  glyph: typeof Sun,
  title: string,
  line: string,
  trailing?: TemplateResult,
): TemplateResult {
  return html`<div class="settings-card-head">
    <span class="settings-card-icon">${icon(glyph)}</span>
    <div class="settings-card-titles">
      <h3 class="settings-card-title" id="${id}-title">${title}</h3>
      <p class="settings-card-line" id="${id}-line">${line}</p>
    </div>
    ${trailing ?? ''}
  </div>`;
}

function settingSwitch(id: string, on: boolean, onChange: (on: boolean) => void): TemplateResult {
  return html`<input
    type="checkbox"
    role="switch"
    class="settings-switch"
    id="${id}-switch"
    aria-labelledby="${id}-title"
    aria-describedby="${id}-line"
    .checked=${on}
    @change=${(e: Event) => onChange(checkedOf(e))}
  />`;
}

/** One button of a pick-one group, pressed when it is the current value. */
function choiceButton<T extends string>(
  cls: string,
  value: T,
  current: string,
  pick: (value: T) => void,
  content: unknown,
): TemplateResult {
  return html`<button
    type="button"
    class="${cls} ${current === value ? 'selected' : ''}"
    data-value=${value}
    aria-pressed=${current === value ? 'true' : 'false'}
    @click=${() => pick(value)}
  >
    ${content}
  </button>`;
}

export function settingsPageView(v: SettingsView): TemplateResult {
  return html`<div class="cust-settings">
    <section class="settings-card" aria-labelledby="set-theme-title">
      ${cardHead('set-theme', Palette, T.appearance, T.appearanceLine)}
      <div class="theme-choices" role="group" aria-labelledby="set-theme-title">
        ${THEMES.map((t) =>
          choiceButton(
            'theme-choice',
            t.id,
            v.theme,
            setCustTheme,
            html`${icon(t.glyph, 26)}<span>${T[t.label]}</span>`,
          ),
        )}
      </div>
    </section>

    <section class="settings-card" aria-labelledby="set-language-title">
      ${cardHead('set-language', Languages, T.language, T.languageLine)}
      <div class="language-choices" role="group" aria-labelledby="set-language-title">
        ${LANGUAGE_CHOICES.map((l) =>
          choiceButton(
            'language-choice',
            l.id,
            v.language,
            (lang) => void setAppLanguage(lang),
            html`<span lang=${l.id}>${l.name}</span>`,
          ),
        )}
      </div>
    </section>

    <section class="settings-card" aria-labelledby="set-sound-title">
      ${cardHead(
        'set-sound',
        Volume2,
        T.sound,
        T.soundLine,
        settingSwitch('set-sound', v.soundOn, setCustSoundEnabled),
      )}
      <div class="settings-box">
        <div class="settings-box-head">
          <label for="cust-volume-slider">${T.soundVolume}</label>
          <span class="settings-value" id="cust-volume-label">${v.volume}%</span>
        </div>
        <div class="volume-row">
          ${icon(Volume1, 18)}
          <input
            type="range"
            id="cust-volume-slider"
            min=${MIN_SOUND_VOLUME}
            max=${MAX_SOUND_VOLUME}
            step=${VOLUME_STEP}
            aria-valuetext="${v.volume}%"
            .value=${String(v.volume)}
            @input=${(e: Event) => setCustSoundVolume(Number((e.target as HTMLInputElement).value))}
          />
          ${icon(Volume2, 18)}
        </div>
      </div>
      <button
        type="button"
        class="btn btn-secondary btn-block"
        id="cust-test-sound"
        @click=${testCustAlertSound}
      >
        ${icon(Play, 18)}<span>${T.testSound}</span>
      </button>
    </section>

    <section class="settings-card" aria-labelledby="set-vibrate-title">
      ${cardHead(
        'set-vibrate',
        Vibrate,
        T.vibration,
        T.vibrationLine,
        settingSwitch('set-vibrate', v.vibrationOn, setCustVibrationEnabled),
      )}
      <div class="settings-box">
        <div class="settings-box-head"><span id="cust-intensity-label">${T.vibrationIntensity}</span></div>
        <div class="intensity-row" role="group" aria-labelledby="cust-intensity-label">
          ${INTENSITIES.map((i) =>
            choiceButton('intensity-btn', i.id, v.intensity, setCustVibrationIntensity, T[i.label]),
          )}
        </div>
      </div>
      <button
        type="button"
        class="btn btn-secondary btn-block"
        id="cust-test-vibration"
        @click=${triggerCustVibration}
      >
        ${icon(Vibrate, 18)}<span>${T.testVibration}</span>
      </button>
    </section>
  </div>`;
}

/** Opens the page, built afresh from the stored settings. */
export function showAppSettings(): void {
  openPageOverlay(pageTitle, settingsPageView(readSettingsView()));
}

/** Redraws only while the page is the one open (the overlay checks its title). */
function redraw(): void {
  updatePageOverlay(pageTitle, settingsPageView(readSettingsView()));
}

/** Runs once, when the page's code has arrived. */
export function mountSettingsPage(): void {
  onCustSettingsChange(redraw);
  onLanguageChange(redraw);
}
