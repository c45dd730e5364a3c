// The booking sheet "Where to?". Its place card, vehicles and fare panel are drawn by the composer.
import { html, render } from 'lit-html';
import { byId } from '../ui/dom';

export function initBookingSheet(): void {
  const mount = byId('main-sheet');
  if (!mount) return;
  render(
    html`<div class="sheet-handle" aria-hidden="true"></div>
      <h2 class="sheet-title">Where to?</h2>
      <div id="booking-body"></div>`,
    mount,
  );
}
