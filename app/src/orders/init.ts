// Wires the order features together and into the booking, the map and the channel.
import { setOrderCreatedHandler } from '../booking/submission';
import { setOrderRecenterTargets, setOrderTrackedCheck } from '../map/location';
import { cancelOrder } from './cancel';
import { orderRecenterTargets } from './driver-marker';
import { isOrderTracked } from './order-state';
import { initOrderSheet } from './order-sheet';
import { outside } from './outside';
import { registerOrderChannelHandlers } from './push-events';
import { initRatingModal } from './rating';
import { shareLiveTrackingWhatsApp } from './share';
import { initSosModal, triggerCustomerSOS } from './sos';
import { beginTrackingNewOrder } from './tracking';
import { openChangeDropFromSheet, openOrderChatFromSheet } from './trip-links';

export function initOrders(): void {
  initOrderSheet({
    cancel: () => void cancelOrder(),
    sos: triggerCustomerSOS,
    share: shareLiveTrackingWhatsApp,
    chat: openOrderChatFromSheet,
    call: (phone) => outside.dial(phone),
    changeDrop: openChangeDropFromSheet,
  });
  initSosModal();
  initRatingModal();
  setOrderCreatedHandler(beginTrackingNewOrder);
  setOrderTrackedCheck(isOrderTracked);
  setOrderRecenterTargets(orderRecenterTargets);
  registerOrderChannelHandlers();
}
