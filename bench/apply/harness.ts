// The order sheet alone in a page, so the bench can time updateOrderUI in the browser.
import { setActiveOrder, type OrderRecord } from '../../app/src/orders/live/order-state';
import { renderOrderSheet } from '../../app/src/orders/live/order-sheet';
import { updateOrderUI } from '../../app/src/orders/live/tracking';

declare global {
  interface Window {
    timeApply(orderId: string, records: OrderRecord[]): number[];
  }
}

window.timeApply = (orderId, records) => {
  renderOrderSheet();
  const took: number[] = [];
  for (const record of records) {
    // Following the order afresh each time, so an ended record does not make later ones no-ops.
    setActiveOrder(orderId);
    const start = performance.now();
    updateOrderUI(record);
    took.push(performance.now() - start);
  }
  return took;
};
