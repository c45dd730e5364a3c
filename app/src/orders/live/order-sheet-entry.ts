// The order sheet's view comes as its own chunk: the page holds its first drawing, so start-up
// fetches it only for a stored order, and a booking finds it through the tracking code's load.
import { isChannelDown } from '../../server/realtime';
import { lazyChunk } from '../../shell/startup/lazy-chunk';
import type { SheetActions } from './order-sheet';

let actions: SheetActions | null = null;

/** The sheet's buttons, set at start-up; the view is wired with them as soon as it arrives. */
export function setOrderSheetActions(sheetActions: SheetActions | null): void {
  actions = sheetActions;
}

export const orderSheetView = lazyChunk(
  () => import('./order-sheet'),
  (m) => {
    m.setReconnecting(isChannelDown());
    if (actions) m.initOrderSheet(actions);
  },
);
