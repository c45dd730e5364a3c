// The order sheet's frame: which of the two sheets is up. It holds no order content, so it stays in
// the start-up code and a stored order can show its sheet raised from the first frame.
import { byId, hide, isShown, show } from '../../ui/dom';
import './order-frame.css';
// The sheet's styles, for the page's first drawing of it before its view has arrived.
import './orders.css';

/** How long a swap's slides run (the sheets' transition in order-frame.css). */
export const SHEET_SWAP_MS = 300;

/** The end of a swap still running: it puts the sheet that went down away. */
let swapEnd: { timer: ReturnType<typeof setTimeout>; finish(): void } | null = null;

/** A new change of sheets settles the running swap first, so its late end hides nothing. */
function settleSwap(): void {
  if (!swapEnd) return;
  clearTimeout(swapEnd.timer);
  swapEnd.finish();
  swapEnd = null;
}

/**
 * The arriving sheet rises in the same frame as the leaving one starts down, so at every frame one
 * of them covers the bottom of the map; the leaving one is put away once it is out of sight.
 */
function swapSheets(leaving: HTMLElement | null, arriving: HTMLElement | null, display: string): void {
  settleSwap();
  if (!arriving) {
    hide(leaving);
    return;
  }
  arriving.classList.add('sheet-down');
  show(arriving, display);
  // Lays the arriving sheet out in its lowered place first, so that its rise is animated.
  arriving.getBoundingClientRect();
  arriving.classList.remove('sheet-down');
  leaving?.classList.add('sheet-down');
  const finish = (): void => {
    hide(leaving);
    leaving?.classList.remove('sheet-down');
  };
  const timer = setTimeout(() => {
    swapEnd = null;
    finish();
  }, SHEET_SWAP_MS);
  swapEnd = { timer, finish };
}

/** Shows the order sheet raised at once (restore and resume), with the booking sheet hidden. */
export function showOrderSheetRaised(): void {
  settleSwap();
  hide(byId('main-sheet'));
  const mount = byId('active-order-sheet');
  show(mount, 'flex');
  mount?.classList.remove('sheet-down');
}

/** After a booking: the order sheet rises over the booking sheet as that one slides down. */
export function swapToOrderSheet(): void {
  const sheet = byId('active-order-sheet');
  // Already up, or on its way up: a second swap would drop it and raise it again.
  if (isShown(sheet) && !sheet?.classList.contains('sheet-down')) return;
  swapSheets(byId('main-sheet'), sheet, 'flex');
}

/** Leaving an ended order: the booking sheet comes back the same way. */
export function swapToBookingSheet(): void {
  swapSheets(byId('active-order-sheet'), byId('main-sheet'), '');
}

export function hideOrderSheet(): void {
  settleSwap();
  hide(byId('active-order-sheet'));
}
