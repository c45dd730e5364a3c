// The rating dialog's texts, fetched with it.
import { defineTexts } from '../../i18n/texts';

/**
 * Display wording only: the rating dialog reads these entries at each draw, so a redraw after a
 * language switch shows the new language. {n} and {reason} are filled in by the dialog, and the
 * chip entries are never what is sent to the server.
 */
export const ORDERS_RATING_TEXTS = defineTexts('orders-rating', {
  title: 'Delivery Completed!',
  question: 'How was your experience with our Rider Partner?',
  rating: 'Rating',
  oneStar: '1 star',
  stars: '{n} stars',
  onTime: '⚡ On Time',
  politeDriver: '🤝 Polite Driver',
  safeHandling: '📦 Safe Handling',
  greatRoute: '🧭 Great Route',
  review: 'Review',
  reviewPlaceholder: 'Write an optional review or feedback...',
  submitting: 'Submitting...',
  submit: 'Submit Rating',
  skip: 'Skip',
  thanks: '⭐ Thank you for your feedback! It helps our riders maintain 5-star quality.',
  notSent: 'Could not send your rating. Please check your connection and try again.',
  notSaved: 'Could not save your rating: {reason}',
  serverError: 'Server error',
});
