// The order sheet's frame: which of the two sheets is up. It holds no order content, so it stays in
// the start-up code and a stored order can show its sheet raised from the first frame.
import { byId, hide, show } from '../ui/dom';
import './order-frame.css';
// The sheet's styles, for the page's first drawing of it before its view has arrived.
import './orders.css';

export const SHEET_SWAP_MS = 300;

/** Shows the order sheet raised at once (restore and resume), with the booking sheet hidden. */
export function showOrderSheetRaised(): void {
  hide(byId('main-sheet'));
  const mount = byId('active-order-sheet');
  show(mount, 'flex');
  mount?.classList.remove('sheet-down');
}

/** After a booking: the booking sheet slides down, then the order sheet slides up. */
export function swapToOrderSheet(): void {
  const main = byId('main-sheet');
  main?.classList.add('sheet-down');
  setTimeout(() => {
    hide(main);
    main?.classList.remove('sheet-down');
    const mount = byId('active-order-sheet');
    if (!mount) return;
    mount.classList.add('sheet-down');
    show(mount, 'flex');
    // One frame in the lowered position, so the rise is animated.
    requestAnimationFrame(() => requestAnimationFrame(() => mount.classList.remove('sheet-down')));
  }, SHEET_SWAP_MS);
}

export function hideOrderSheet(): void {
  hide(byId('active-order-sheet'));
}
