// The note shown where the map would be; it comes with the map's start-up code.
import { defineTexts } from '../i18n/texts';

export const MAP_TEXTS = defineTexts('map', {
  unavailableOffline: 'Map unavailable offline',
  unavailable: 'Map unavailable',
  loading: 'Loading the map…',
});
