// The order chat's texts, fetched with it. The messages themselves are shown as they were written.
import { defineTexts } from '../../i18n/texts';

export const ORDERS_CHAT_TEXTS = defineTexts('orders-chat', {
  riderPartner: 'Rider Partner',
  activeOrder: 'Active Delivery Order',
  noMessages: 'No messages yet. Send a note to your driver!',
  close: 'Close chat',
  message: 'Message',
  placeholder: 'Type a message to your rider...',
  send: 'Send',
  noOrderForChat: 'No active delivery order found for chat.',
  noOrder: 'No active order.',
  sendFailed: 'Failed to send message',
  customer: 'Customer',
  fromDriver: 'Message from your driver: {message}',
});
