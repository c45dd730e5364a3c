// The place search's texts, loaded with the search view.
import { defineTexts } from '../i18n/texts';

/**
 * The first argument is the key a translated catalogue files these texts under. Names in braces
 * are filled in at use and must survive translation: {count} with 2 gives '2 places found'. A
 * single result has its own text.
 */
export const BOOKING_SEARCH_TEXTS = defineTexts('booking-search', {
  back: 'Back',
  searchPickup: 'Search pickup area...',
  searchStop: 'Search Stop {number} area...',
  searchDrop: 'Search dropoff area...',
  useCurrentLocation: 'Use Current Location',
  useCurrentLocationHint: 'Center map on your current GPS position',
  searching: 'Searching',
  oneResult: '1 place found',
  results: '{count} places found',
  noResultsDragPin: 'No results found. Please drag map to pin.',
  noResults: 'No results found. Try another name.',
  noResultsOffline: 'No results: you are offline.',
  noMap: 'Map unavailable — search for a place instead',
  findingAddress: 'Finding address',
  confirmLocation: 'Confirm Location',
});
