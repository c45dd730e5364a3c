// The vehicle catalogue: the last list the server sent (kept on the device) or the built-in default
// first, the server's list once it answers, minus the classes this app does not offer.
import { Car, Motorbike, Package, Truck } from 'lucide';
import type { IconNode } from 'lucide';
import { fill } from '../i18n/texts';
import { apiRequest } from '../server/api';
import { onConnectivityChange } from '../shell/frame/connectivity';
import { warn } from '../ui/log';
import { keys } from '../shell/frame/store';
import { roundHalfUp, toNumber } from '../ui/format';
import { getBookingDraft, setAvailableVehicles, setSelectedVehicleType, type VehicleType } from './draft';
import { BOOKING_TEXTS as T, PARCEL_WEIGHT } from './texts';

let onCatalogueLoaded: (() => void) | null = null;

/** The composer's quotes, once loaded, price the classes a late catalogue brings. */
export function setCatalogueLoadedHandler(fn: (() => void) | null): void {
  onCatalogueLoaded = fn;
}

export const DEFAULT_VEHICLES: readonly VehicleType[] = [
  { type: '2-Wheeler', base_fare: 50, per_km_rate: 11, capacity_kg: 20 },
  { type: '3-Wheeler', base_fare: 85, per_km_rate: 17, capacity_kg: 90 },
  { type: 'Tata Ace', base_fare: 250, per_km_rate: 35, capacity_kg: 750 },
  { type: 'TATA 407', base_fare: 1400, per_km_rate: 80, capacity_kg: 2500 },
];

const PLACEHOLDER_CAPACITIES: readonly { type: string; kg: number }[] = [
  { type: '2-Wheeler', kg: 20 },
  { type: '3-Wheeler', kg: 500 },
  { type: 'Tata Ace', kg: 1000 },
];

/** Shown until the catalogue is loaded. */
export function placeholderVehicles(): { type: string; label: string }[] {
  return PLACEHOLDER_CAPACITIES.map(({ type, kg }) => ({ type, label: fill(T.capacityKg, { kg }) }));
}

const FALLBACK_CAP_KG = 20;

export function isExcludedVehicle(type: unknown): boolean {
  const t = String(type ?? '').toLowerCase();
  return /8\s*ft/.test(t) || t.includes('bolero');
}

export function getVehicleIcon(type: string): IconNode {
  if (type === '2-Wheeler') return Motorbike;
  if (type === '3-Wheeler') return Car;
  if (/^(Tata Ace|Mini Truck)$/.test(type)) return Truck;
  return Package;
}

type CapacityTexts = { readonly capacityKg: string; readonly capacityTons: string };

function capacityIn(texts: CapacityTexts, capKg: unknown): string {
  const w =
    typeof capKg === 'number' ? capKg : typeof capKg === 'string' && capKg.trim() ? Number(capKg) : NaN;
  if (!Number.isFinite(w) || w <= 0) return '';
  if (w >= 1000) {
    const tons = w % 1000 === 0 ? String(w / 1000) : String(roundHalfUp(w / 1000, 1)).replace(/\.0$/, '');
    return fill(texts.capacityTons, { tons, kg: w });
  }
  return fill(texts.capacityKg, { kg: w });
}

export function formatVehicleCap(capKg: unknown): string {
  return capacityIn(T, capKg);
}

export function getVehicleCapLabel(v: VehicleType | null | undefined): string {
  return v ? formatVehicleCap(v.capacity_kg) : '';
}

/** The order's parcel weight, in English whatever the screen speaks. */
export function parcelWeight(v: VehicleType | null | undefined): string {
  if (!v) return PARCEL_WEIGHT.standard;
  return capacityIn(PARCEL_WEIGHT, v.capacity_kg);
}

export function findVehicle(type: string): VehicleType | undefined {
  return getBookingDraft().availableVehicles.find((v) => v.type === type);
}

/** The badge beside "Available Vehicles": a listed class without a capacity gets an empty badge. */
export function selectedCapacityBadge(): string {
  const v = findVehicle(getBookingDraft().selectedVehicleType);
  return v ? getVehicleCapLabel(v) : fill(T.capacityKg, { kg: FALLBACK_CAP_KG });
}

export function isCatalogueLoaded(): boolean {
  return catalogueLoaded;
}

let catalogueLoaded = false;

/** Where the listed classes came from: a copy or the default is replaced once the network is back. */
export type CatalogueSource = 'none' | 'default' | 'stored' | 'server';

let source: CatalogueSource = 'none';
let loading: Promise<void> | null = null;
let stopReconnectWatch: (() => void) | null = null;

export function getCatalogueSource(): CatalogueSource {
  return source;
}

interface VehiclesReply {
  vehicles?: unknown;
}

function readVehicle(raw: unknown): VehicleType | null {
  if (!raw || typeof raw !== 'object') return null;
  const r = raw as Record<string, unknown>;
  if (typeof r.type !== 'string' || !r.type.trim()) return null;
  return {
    type: r.type,
    capacity_kg: toNumber(r.capacity_kg),
    base_fare: toNumber(r.base_fare),
    per_km_rate: toNumber(r.per_km_rate),
  };
}

function readList(raw: unknown): VehicleType[] {
  return Array.isArray(raw) ? raw.map(readVehicle).filter((v): v is VehicleType => v !== null) : [];
}

const offered = (list: readonly VehicleType[]): VehicleType[] =>
  list.filter((v) => !isExcludedVehicle(v.type));

/** The copy kept from the last good answer; one that is unreadable or holds no class counts as none. */
function readStoredCatalogue(): VehicleType[] | null {
  try {
    const list = readList(keys.vehicleCatalogue.get()?.vehicles);
    return list.length ? list : null;
  } catch {
    return null;
  }
}

const builtInCatalogue = (): VehicleType[] => DEFAULT_VEHICLES.map((v) => ({ ...v }));

function storeCatalogue(list: VehicleType[]): void {
  try {
    keys.vehicleCatalogue.set({ vehicles: list });
  } catch (err) {
    // A full or locked store costs only the offline copy.
    warn('Booking', 'Vehicle catalogue not kept on the device', err);
  }
}

function apply(list: VehicleType[], from: CatalogueSource): void {
  catalogueLoaded = true;
  source = from;
  setAvailableVehicles(offered(list));
}

/** Once the network is back, a list that did not come from the server is asked for again. */
function watchForReconnect(): void {
  if (stopReconnectWatch) return;
  stopReconnectWatch = onConnectivityChange((online) => {
    if (online && source !== 'server') void loadVehicles();
  });
}

async function fetchCatalogue(): Promise<void> {
  if (!getBookingDraft().availableVehicles.length) {
    const stored = readStoredCatalogue();
    if (stored) apply(stored, 'stored');
    else apply(builtInCatalogue(), 'default');
  }
  const reply = await apiRequest<VehiclesReply>('/vehicles');
  if (!reply.ok || !Array.isArray(reply.data.vehicles) || !reply.data.vehicles.length) {
    warn('Booking', 'Failed to load vehicles', reply.ok ? 'empty list' : (reply.error ?? reply.status));
    return;
  }
  const list = readList(reply.data.vehicles);
  if (list.length) storeCatalogue(list);
  apply(list, 'server');
  // Classes the route was not yet quoted for get their price too.
  onCatalogueLoaded?.();
}

/** Lists the catalogue; a call while one is on its way waits for that one. */
export function loadVehicles(): Promise<void> {
  watchForReconnect();
  loading ??= fetchCatalogue().finally(() => {
    loading = null;
  });
  return loading;
}

/** Sets the class without a quote (intent restore names one before any distance is known). */
export function chooseVehicleType(type: string): void {
  setSelectedVehicleType(type);
}

/** Tests only: forgets the listed catalogue, its kept copy and the reconnect watch. */
export function resetVehiclesForTests(): void {
  catalogueLoaded = false;
  source = 'none';
  loading = null;
  stopReconnectWatch?.();
  stopReconnectWatch = null;
  keys.vehicleCatalogue.remove();
}
