// The booking sheet's texts, drawn with the first frame: place rows, stops, vehicles and the saved
// places. The search view, the fare panel and the booking step keep theirs beside them.
import { defineTexts } from '../i18n/texts';

/**
 * What an order tells the server of its load: English whatever the screen speaks, as drivers and the
 * order record read it, and the same booking tapped again must send the same body.
 */
export const PARCEL_WEIGHT = {
  capacityKg: 'Upto {kg} KG',
  capacityTons: 'Upto {tons} Ton ({kg} KG)',
  standard: 'Standard Load',
} as const;

export const BOOKING_TEXTS = defineTexts('booking', {
  title: 'Where to?',
  pickupLabel: 'Pickup Location',
  dropLabel: 'Drop Location',
  finalDropLabel: 'Final Drop Location',
  stopLabel: 'Stop {number} (Drop Point)',
  placeholder: 'Tap to search or set on map',
  clearPickup: 'Clear pickup location',
  clearDrop: 'Clear drop location',
  removeStop: 'Remove stop',
  swapPlaces: 'Swap Pickup & Drop Locations',
  addStop: 'Add Stop',
  addStopLabel: '+ Add Stop',
  oneDrop: '1 Pickup • 1 Drop',
  manyDrops: '1 Pickup • {drops} Drops',
  maxStops: 'You can add a maximum of 2 extra stops (total 3 drops per trip).',
  stopMarker: 'Stop {number}: {address}',
  placeNotFound: 'Could not find that place. Try again.',

  availableVehicles: 'Available Vehicles',
  capacityKg: 'Upto {kg} KG',
  capacityTons: 'Upto {tons} Ton ({kg} KG)',

  findingRoute: 'Finding Route...',
  calculating: 'Calculating...',
  booking: 'Booking...',
  bookOrder: 'Book Order',
  calculateFare: 'Calculate Fare',

  home: 'Home',
  office: 'Office',
  saveHomeOffice: 'Save Home & Office in Profile',
  dropSetHome: 'Set Dropoff to Home',
  dropSetOffice: 'Set Dropoff to Office',
  savedPlaceNotFound: 'Could not locate saved address on map. Please verify in Profile.',
});
