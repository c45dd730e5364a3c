// The composer's lazily loaded part: everything that runs only after a tap or once the map exists.
export { calculateFare, selectVehicle } from './fare';
export { farePanel, prepareFarePanel } from './fare-panel';
export { cardFare, quoteEveryClass } from './fare-quotes';
export { checkAndRestoreBookingIntent } from './intent';
export { executeBooking, handleAction } from './booking-submit';
export { confirmPin } from './place-lookup';
export { drawRouteIfReady } from './route-draw';
export { prepareSearchView, renderSearchView } from './search-view';
