// The map platform's own place, geocoding and route services. Each may be absent; every call then
// rejects and the caller goes to the server's /maps endpoints instead.
import type { Coords, PlacePrediction } from '../types';
import {
  getMapPlatform,
  type DirectionsClient,
  type GeocoderService,
  type PlaceLocation,
  type RouteResult,
  type SuggestionService,
} from './platform';

export const PLACE_COUNTRY = 'in';

let googleAutocompleteService: SuggestionService | null = null;
let googleGeocoder: GeocoderService | null = null;
let directions: DirectionsClient | null = null;

function attempt<T>(make: () => T | null): T | null {
  try {
    return make();
  } catch {
    return null;
  }
}

/** Creates the suggestion service and the geocoder, each only while still absent. */
export function ensurePlaceServices(): void {
  const platform = getMapPlatform();
  if (!platform) return;
  googleAutocompleteService ??= attempt(() => platform.createSuggestionService());
  googleGeocoder ??= attempt(() => platform.createGeocoder());
}

function directionsClient(): DirectionsClient | null {
  const platform = getMapPlatform();
  if (platform) directions ??= attempt(() => platform.createDirections());
  return directions;
}

const absent = (err: Error) => Promise.reject(err);

export function hasPlaceSuggestions(): boolean {
  return googleAutocompleteService !== null;
}

export function getPlacePredictions(input: string): Promise<PlacePrediction[]> {
  return googleAutocompleteService
    ? googleAutocompleteService.getPredictions(input, PLACE_COUNTRY)
    : absent(new Error('Place suggestions unavailable'));
}

export function hasGeocoder(): boolean {
  return googleGeocoder !== null;
}

export function getPlaceLocation(placeId: string): Promise<PlaceLocation> {
  return googleGeocoder ? googleGeocoder.byPlaceId(placeId) : absent(new Error('Geocoder unavailable'));
}

/** The formatted address at a point. */
export function reverseGeocode(c: Coords): Promise<string> {
  return googleGeocoder ? googleGeocoder.byLocation(c) : absent(new Error('Geocoder unavailable'));
}

/** A place by its address text, restricted to the country. */
export function geocodeAddress(address: string): Promise<PlaceLocation> {
  return googleGeocoder
    ? googleGeocoder.byAddress(address, PLACE_COUNTRY)
    : absent(new Error('Geocoder unavailable'));
}

export function hasDirections(): boolean {
  return directionsClient() !== null;
}

/** Rejects with the platform's status text when it has no route. */
export function getRoute(points: Coords[]): Promise<RouteResult> {
  const client = directionsClient();
  return client ? client.route(points) : absent(new Error('Directions unavailable'));
}

export function hasPathDecoding(): boolean {
  return getMapPlatform()?.decodePath != null;
}

/** Throws when the platform cannot decode. */
export function decodePath(encoded: string): Coords[] {
  const decode = getMapPlatform()?.decodePath;
  if (!decode) throw new Error('Path decoding unavailable');
  return decode(encoded);
}
