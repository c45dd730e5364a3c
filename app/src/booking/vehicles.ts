// The vehicle catalogue: built-in default first, the server's list once it answers, minus the
// classes this app does not offer.
import { Car, Motorbike, Package, Truck } from 'lucide';
import type { IconNode } from 'lucide';
import { apiRequest } from '../server/api';
import { warn } from '../shell/log';
import { roundHalfUp, toNumber } from '../ui/format';
import { getBookingDraft, setAvailableVehicles, setSelectedVehicleType, type VehicleType } from './draft';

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

/** Shown until the catalogue is loaded. */
export const PLACEHOLDER_VEHICLES: readonly { type: string; label: string }[] = [
  { type: '2-Wheeler', label: 'Upto 20 KG' },
  { type: '3-Wheeler', label: 'Upto 500 KG' },
  { type: 'Tata Ace', label: 'Upto 1000 KG' },
];

export const FALLBACK_CAP_LABEL = 'Upto 20 KG';

export function isExcludedVehicle(type: unknown): boolean {
  const t = String(type ?? '').toLowerCase();
  return /8\s*ft/.test(t) || t.includes('bolero');
}

export function getVehicleIcon(type: string): IconNode {
  if (type === '2-Wheeler') return Motorbike;
  if (type === '3-Wheeler') return Car;
  if (type === 'Tata Ace' || type === 'Mini Truck') return Truck;
  return Package;
}

export function formatVehicleCap(capKg: unknown): string {
  const w =
    typeof capKg === 'number' ? capKg : typeof capKg === 'string' && capKg.trim() ? Number(capKg) : NaN;
  if (!Number.isFinite(w) || w <= 0) return '';
  if (w >= 1000) {
    const tons = w % 1000 === 0 ? String(w / 1000) : String(roundHalfUp(w / 1000, 1)).replace(/\.0$/, '');
    return `Upto ${tons} Ton (${w} KG)`;
  }
  return `Upto ${w} KG`;
}

export function getVehicleCapLabel(v: VehicleType | null | undefined): string {
  return v ? formatVehicleCap(v.capacity_kg) : '';
}

export function findVehicle(type: string): VehicleType | undefined {
  return getBookingDraft().availableVehicles.find((v) => v.type === type);
}

/** The badge beside "Available Vehicles": a listed class without a capacity gets an empty badge. */
export function selectedCapacityBadge(): string {
  const v = findVehicle(getBookingDraft().selectedVehicleType);
  return v ? getVehicleCapLabel(v) : FALLBACK_CAP_LABEL;
}

export function isCatalogueLoaded(): boolean {
  return catalogueLoaded;
}

let catalogueLoaded = false;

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

export async function loadVehicles(): Promise<void> {
  if (!getBookingDraft().availableVehicles.length) {
    catalogueLoaded = true;
    setAvailableVehicles(DEFAULT_VEHICLES.map((v) => ({ ...v })));
  }
  const reply = await apiRequest<VehiclesReply>('/vehicles');
  if (!reply.ok || !Array.isArray(reply.data.vehicles) || !reply.data.vehicles.length) {
    warn('Booking', 'Failed to load vehicles', reply.ok ? 'empty list' : (reply.error ?? reply.status));
    return;
  }
  const list = reply.data.vehicles
    .map(readVehicle)
    .filter((v): v is VehicleType => v !== null && !isExcludedVehicle(v.type));
  catalogueLoaded = true;
  setAvailableVehicles(list);
  // Classes the route was not yet quoted for get their price too.
  onCatalogueLoaded?.();
}

/** Sets the class without a quote (intent restore names one before any distance is known). */
export function chooseVehicleType(type: string): void {
  setSelectedVehicleType(type);
}

export function resetVehiclesForTests(): void {
  catalogueLoaded = false;
}
