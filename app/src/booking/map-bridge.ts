// The one place where the composer reaches the map and its services, so tests replace a single module.
export {
  addMarker,
  addPolyline,
  getMapCenter,
  hasMap,
  notifyMapResize,
  onMapDragStart,
  onMapIdle,
  panMapTo,
  type MarkerHandle,
  type PolylineHandle,
  type PolylineOptions,
} from '../map/map-view';
export { createDropoffMarkerIcon, createPickupMarkerIcon, createStopMarkerIcon } from '../map/markers';
export { fitMapBounds } from '../map/camera';
export type { RouteResult } from '../map/platform';
export {
  decodePath,
  geocodeAddress,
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
export { setRecenterRaised } from '../map/recenter-control';
