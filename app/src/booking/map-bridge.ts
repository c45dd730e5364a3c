// The one place where the composer reaches the map and its services, so tests replace a single module.
export {
  addMarker,
  addPolyline,
  getMapCenter,
  hasMap,
  onMapDragStart,
  onMapIdle,
  panMapTo,
  type MarkerHandle,
  type PolylineHandle,
} from '../map/map-view';
export { createDropoffMarkerIcon, createPickupMarkerIcon, createStopMarkerIcon } from '../map/markers';
export { fitMapBounds } from '../map/camera';
export {
  decodePath,
  getPlaceLocation,
  getPlacePredictions,
  getRoute,
  hasDirections,
  hasGeocoder,
  hasPathDecoding,
  hasPlaceSuggestions,
  reverseGeocode,
} from '../map/services';
export { getCurrentUserPosition, setConfirmPinHandler, useCurrentLocationForSearch } from '../map/location';

/** Tells the map its region changed size (search mode hides and shows the sheet and header). */
export function notifyMapResized(): void {
  window.dispatchEvent(new Event('resize'));
}
