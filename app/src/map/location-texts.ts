// The device location's texts: its marker, the recenter button and what a failed fix says.
import { defineTexts } from '../i18n/texts';

export const MAP_LOCATION_TEXTS = defineTexts('map-location', {
  yourLocation: 'Your Location',
  recenter: 'Center map on my location',
  locationSetTo: 'Location set to {city}',
  locationSetToArea: 'Location set to your area',
  limited: 'Location access is limited. Please ensure GPS is enabled.',
  recenterFailed: 'Cannot detect GPS position. Please check location settings.',
  searchFailed: 'Cannot detect current location. Please search area manually.',
});
