// The history list's texts, fetched with it.
import { defineTexts } from '../../i18n/texts';

export const ORDERS_HISTORY_LIST_TEXTS = defineTexts('orders-history-list', {
  title: 'My Orders',
  invoiceTitle: 'Delivery Invoice',
  loading: 'Fetching your orders...',
  emptyTitle: 'No Deliveries Found',
  emptyLine: 'Book your first ride or courier delivery easily from home!',
  loadFailed: 'Failed to load orders',
  unreachable: 'Could not reach the server. Check your connection and try again.',
  unreadable: 'The server sent a reply that could not be read.',
  fetchingInvoice: 'Fetching invoice details...',
  cancelledInvoice: '⚠️ Cancelled orders do not have an invoice.',
  pickupPoint: 'Pickup Point',
  dropPoint: 'Drop Point',
  twoWheeler: '2-Wheeler',
  cashAtDrop: '💵 Cash at Drop',
  cashAtPickup: '💵 Cash at Pickup',
  cash: 'CASH',
  noInvoice: 'Cancelled • No Invoice',
  downloadInvoice: 'Download Invoice (PDF)',
  viewTracking: 'View Live Tracking',
  // The pill names a status the app knows; English shows the status as the server writes it.
  statusPending: 'PENDING',
  statusAccepted: 'ACCEPTED',
  statusArrived: 'ARRIVED',
  statusStarted: 'STARTED',
  statusCompleted: 'COMPLETED',
  statusCancelled: 'CANCELLED',
  statusRtoInitiated: 'RTO_INITIATED',
  statusRtoCompleted: 'RTO_COMPLETED',
});
