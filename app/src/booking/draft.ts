// The booking composer's state. This module owns it: every other module reads it through
// getBookingDraft() and changes it only through the operations below, which tell the sheet to redraw.
import type { Coords } from '../types';
import { readCoord } from '../types';

export type PlaceKind = 'pickup' | 'dropoff';
export type SelectingType = PlaceKind | `stop-${number}`;
export type PaymentMode = 'CASH' | 'ONLINE';
export type PayAt = 'PICKUP' | 'DROP';

export interface Stop {
  address: string;
  lat: number | null;
  lng: number | null;
}

export interface VehicleType {
  type: string;
  capacity_kg?: number;
  base_fare?: number;
  per_km_rate?: number;
}

export interface BookingDraft {
  pickupCoords: Coords | null;
  pickupAddress: string;
  dropoffCoords: Coords | null;
  dropoffAddress: string;
  multiStops: Stop[];
  selectingType: SelectingType | null;
  isCalculated: boolean;
  /** Kilometres; 0 while no distance is known. */
  calculatedDistance: number;
  calculatedFare: number;
  selectedVehicleType: string;
  selectedPaymentMode: PaymentMode;
  selectedPayAt: PayAt;
  availableVehicles: VehicleType[];
}

export const DEFAULT_VEHICLE_TYPE = '2-Wheeler';
export const MAX_EXTRA_STOPS = 2;

function initialDraft(): BookingDraft {
  return {
    pickupCoords: null,
    pickupAddress: '',
    dropoffCoords: null,
    dropoffAddress: '',
    multiStops: [],
    selectingType: null,
    isCalculated: false,
    calculatedDistance: 0,
    calculatedFare: 0,
    selectedVehicleType: DEFAULT_VEHICLE_TYPE,
    selectedPaymentMode: 'CASH',
    selectedPayAt: 'PICKUP',
    availableVehicles: [],
  };
}

let draft: BookingDraft = initialDraft();
// Bumped on every change of the route's places or stops, so a late route drawing can tell it is stale.
let placesRevision = 0;
const listeners: (() => void)[] = [];

export function getBookingDraft(): Readonly<BookingDraft> {
  return draft;
}

export function isCalculated(): boolean {
  return draft.isCalculated;
}

export function getPlacesRevision(): number {
  return placesRevision;
}

/** The sheet (and anything else drawn from the draft) redraws on every change. */
export function onBookingChange(fn: () => void): void {
  listeners.push(fn);
}

export function notifyBookingChanged(): void {
  for (const fn of listeners) fn();
}

/** The route moved: the distance and fare of the old places no longer belong to what is on screen. */
function placesChanged(): void {
  placesRevision += 1;
  draft.calculatedDistance = 0;
  draft.calculatedFare = 0;
  notifyBookingChanged();
}

/** First two comma-separated parts, trimmed: what a place field shows. */
export function shortAddress(address: string): string {
  return address
    .split(',')
    .slice(0, 2)
    .map((part) => part.trim())
    .join(', ');
}

export function isUsableStop(stop: Stop): boolean {
  return readCoord(stop.lat) !== null && readCoord(stop.lng) !== null;
}

export function getUsableStops(): Stop[] {
  return draft.multiStops.filter(isUsableStop);
}

/** Pickup, the usable stops in order, and the drop; empty without both places. */
export function getRouteWaypoints(): Coords[] {
  if (!draft.pickupCoords || !draft.dropoffCoords) return [];
  return [
    draft.pickupCoords,
    ...getUsableStops().map((s) => ({ lat: s.lat as number, lng: s.lng as number })),
    draft.dropoffCoords,
  ];
}

export function stopIndexOf(type: SelectingType | null): number | null {
  if (!type || !type.startsWith('stop-')) return null;
  const index = Number(type.slice(5));
  return Number.isInteger(index) && index >= 0 ? index : null;
}

export function setSelectingType(type: SelectingType): void {
  draft.selectingType = type;
}

/** Sets a place's address and coordinates together; null coordinates keep the text alone (intent restore). */
export function setPlace(kind: PlaceKind, address: string, coords: Coords | null): void {
  if (kind === 'pickup') {
    draft.pickupAddress = address;
    draft.pickupCoords = coords;
  } else {
    draft.dropoffAddress = address;
    draft.dropoffCoords = coords;
  }
  placesChanged();
}

export function clearPlace(kind: PlaceKind): void {
  setPlace(kind, '', null);
}

export function swapPlaces(): void {
  const { pickupAddress, pickupCoords } = draft;
  draft.pickupAddress = draft.dropoffAddress;
  draft.pickupCoords = draft.dropoffCoords;
  draft.dropoffAddress = pickupAddress;
  draft.dropoffCoords = pickupCoords;
  placesChanged();
}

/** An empty stop takes no part in the route, so the route and its distance stay. */
export function appendEmptyStop(): number {
  draft.multiStops = [...draft.multiStops, { address: '', lat: null, lng: null }];
  notifyBookingChanged();
  return draft.multiStops.length - 1;
}

/** Fills the stop at index, creating entries up to it when missing. */
export function setStop(index: number, address: string, coords: Coords): void {
  const stops = [...draft.multiStops];
  while (stops.length <= index) stops.push({ address: '', lat: null, lng: null });
  stops[index] = { address, lat: coords.lat, lng: coords.lng };
  draft.multiStops = stops;
  placesChanged();
}

export function removeStopAt(index: number): void {
  if (index < 0 || index >= draft.multiStops.length) return;
  draft.multiStops = draft.multiStops.filter((_, i) => i !== index);
  placesChanged();
}

export function replaceStops(stops: Stop[]): void {
  draft.multiStops = stops.map((s) => ({ ...s }));
  placesChanged();
}

export function setCalculatedDistance(km: number): void {
  draft.calculatedDistance = Number.isFinite(km) && km > 0 ? km : 0;
  notifyBookingChanged();
}

export function setCalculatedFare(fare: number): void {
  draft.calculatedFare = fare;
  notifyBookingChanged();
}

export function setCalculated(value: boolean): void {
  draft.isCalculated = value;
  notifyBookingChanged();
}

export function setSelectedVehicleType(type: string): void {
  draft.selectedVehicleType = type;
  notifyBookingChanged();
}

export function setAvailableVehicles(list: VehicleType[]): void {
  draft.availableVehicles = list;
  notifyBookingChanged();
}

export function setPaymentChoice(mode: PaymentMode, payAt: PayAt): void {
  draft.selectedPaymentMode = mode;
  draft.selectedPayAt = payAt;
  notifyBookingChanged();
}

/** For tests: a fresh draft and no listeners. */
export function resetDraftForTests(): void {
  draft = initialDraft();
  // Still counts on, so a drawing left over from an earlier test never looks current.
  placesRevision += 1;
  listeners.length = 0;
}
