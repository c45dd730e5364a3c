// The round target button at the lower right of the map. It sits just above whichever sheet is
// showing, and above the confirm button while a place is being chosen on the map.
import { html, render } from 'lit-html';
import { LocateFixed } from 'lucide';
import { onLanguageChange } from '../i18n/language';
import { byId } from '../ui/dom';
import { icon } from '../ui/icons';
import { recenterMap } from './location';
import { MAP_LOCATION_TEXTS as T } from './location-texts';
import './map.css';

const SHEET_IDS = ['main-sheet', 'active-order-sheet'];

function visibleSheetHeight(): number {
  let height = 0;
  for (const id of SHEET_IDS) {
    const sheet = byId(id);
    if (sheet && !sheet.hidden && sheet.style.display !== 'none') {
      height = Math.max(height, sheet.getBoundingClientRect().height);
    }
  }
  return height;
}

function placeAboveSheet(): void {
  const controls = byId('map-controls');
  if (controls) controls.style.setProperty('--hn-sheet-offset', `${Math.round(visibleSheetHeight())}px`);
}

let placementQueued = false;

/**
 * Places the button in the next frame, where the sheets' layout is done once for both: measuring at
 * once, in the middle of a tap's changes, would lay the page out an extra time.
 */
function queuePlacement(): void {
  if (placementQueued) return;
  if (typeof requestAnimationFrame !== 'function') {
    placeAboveSheet();
    return;
  }
  placementQueued = true;
  requestAnimationFrame(() => {
    placementQueued = false;
    placeAboveSheet();
  });
}

function renderButton(controls: HTMLElement): void {
  render(
    html`<button
      id="recenter-btn"
      class="recenter-btn icon-btn"
      type="button"
      aria-label=${T.recenter}
      title=${T.recenter}
    >
      ${icon(LocateFixed, 22)}
    </button>`,
    controls,
  );
}

export function initRecenterControl(): () => void {
  const controls = byId('map-controls');
  if (!controls) return () => {};
  renderButton(controls);
  const stopLanguage = onLanguageChange(() => renderButton(controls));
  const button = byId('recenter-btn');
  const onClick = () => recenterMap();
  button?.addEventListener('click', onClick);

  placeAboveSheet();
  const sheets = SHEET_IDS.map((id) => byId(id)).filter((s): s is HTMLElement => s !== null);
  // A resize is reported after layout, where measuring costs nothing, and before the frame is drawn.
  const resize = typeof ResizeObserver === 'function' ? new ResizeObserver(placeAboveSheet) : null;
  // Showing or hiding a sheet changes its attributes before its size.
  const toggles = typeof MutationObserver === 'function' ? new MutationObserver(queuePlacement) : null;
  for (const sheet of sheets) {
    resize?.observe(sheet);
    toggles?.observe(sheet, { attributes: true, attributeFilter: ['hidden', 'style', 'class'] });
  }
  window.addEventListener('resize', queuePlacement);
  return () => {
    stopLanguage();
    button?.removeEventListener('click', onClick);
    resize?.disconnect();
    toggles?.disconnect();
    window.removeEventListener('resize', queuePlacement);
  };
}

/** Booking raises the button above its "Confirm Location" button while search mode is open. */
export function setRecenterRaised(raised: boolean): void {
  byId('recenter-btn')?.classList.toggle('raised', raised);
  queuePlacement();
}
