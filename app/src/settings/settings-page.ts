// The "App Settings" page in the page overlay. It has no save button: every control stores and
// applies its setting at once, and the page redraws from the stored values after each change.
// Fetched on first use through settings-entry.ts.
import { html, type TemplateResult } from 'lit-html';
import { Moon, Palette, Play, Sun, Vibrate, Volume1, Volume2 } from 'lucide';
import { openPageOverlay, updatePageOverlay } from '../shell/frame/overlay';
import { icon } from '../ui/icons';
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
import './settings-page.css';

export const SETTINGS_TITLE = 'App Settings';
const VOLUME_STEP = 5;

export interface SettingsView {
  theme: CustTheme;
  soundOn: boolean;
  volume: number;
  vibrationOn: boolean;
  intensity: string;
}

export function readSettingsView(): SettingsView {
  return {
    theme: getCustTheme(),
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

const THEMES: readonly { id: CustTheme; label: string; glyph: typeof Sun }[] = [
  { id: 'light', label: 'Light Mode', glyph: Sun },
  { id: 'dark', label: 'Dark Mode', glyph: Moon },
];

const INTENSITIES: readonly { id: CustVibrationIntensity; label: string }[] = [
  { id: 'low', label: 'Low' },
  { id: 'mid', label: 'Mid' },
  { id: 'high', label: 'High' },
];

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
      ${cardHead('set-theme', Palette, 'Appearance', 'Choose Dark or Light display mode')}
      <div class="theme-choices" role="group" aria-labelledby="set-theme-title">
        ${THEMES.map((t) =>
          choiceButton(
            'theme-choice',
            t.id,
            v.theme,
            setCustTheme,
            html`${icon(t.glyph, 26)}<span>${t.label}</span>`,
          ),
        )}
      </div>
    </section>

    <section class="settings-card" aria-labelledby="set-sound-title">
      ${cardHead(
        'set-sound',
        Volume2,
        'Order Notification Sound',
        'Trip alert sound & volume level',
        settingSwitch('set-sound', v.soundOn, setCustSoundEnabled),
      )}
      <div class="settings-box">
        <div class="settings-box-head">
          <label for="cust-volume-slider">Sound Volume</label>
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
        ${icon(Play, 18)}<span>Test Alert Sound</span>
      </button>
    </section>

    <section class="settings-card" aria-labelledby="set-vibrate-title">
      ${cardHead(
        'set-vibrate',
        Vibrate,
        'Order Notification Vibration',
        'Phone vibration on trip updates',
        settingSwitch('set-vibrate', v.vibrationOn, setCustVibrationEnabled),
      )}
      <div class="settings-box">
        <div class="settings-box-head"><span id="cust-intensity-label">Vibration Intensity</span></div>
        <div class="intensity-row" role="group" aria-labelledby="cust-intensity-label">
          ${INTENSITIES.map((i) =>
            choiceButton('intensity-btn', i.id, v.intensity, setCustVibrationIntensity, i.label),
          )}
        </div>
      </div>
      <button
        type="button"
        class="btn btn-secondary btn-block"
        id="cust-test-vibration"
        @click=${triggerCustVibration}
      >
        ${icon(Vibrate, 18)}<span>Test Vibration</span>
      </button>
    </section>
  </div>`;
}

/** Opens the page, built afresh from the stored settings. */
export function showAppSettings(): void {
  openPageOverlay(SETTINGS_TITLE, settingsPageView(readSettingsView()));
}

/** Runs once, when the page's code has arrived. */
export function mountSettingsPage(): void {
  // Redraws only while the page is the one open (the overlay checks its title).
  onCustSettingsChange(() => updatePageOverlay(SETTINGS_TITLE, settingsPageView(readSettingsView())));
}
