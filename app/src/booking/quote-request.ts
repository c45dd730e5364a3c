// One fare quote from the server for a class and distance, over the draft's places and stops.
import { apiRequest } from '../server/api';
import { readCoord, readNumber } from '../types';
import { toNumber } from '../ui/format';
import { getBookingDraft, getUsableStops } from './draft';

export type Quote =
  | { ok: true; fare: number; distanceKm: number | null; extraStops: number | null }
  | { ok: false; error: string | null };

interface FareReply {
  estimated_fare?: unknown;
  distance_km?: unknown;
  extra_stops_count?: unknown;
  stops_count?: unknown;
}

function readCount(value: unknown): number | null {
  const n =
    typeof value === 'number' ? value : typeof value === 'string' && value.trim() ? Number(value) : NaN;
  return Number.isFinite(n) && n >= 0 ? n : null;
}

export async function requestQuote(vehicleType: string, distanceKm: number): Promise<Quote> {
  const d = getBookingDraft();
  const reply = await apiRequest<FareReply>('/calculate-fare', {
    method: 'POST',
    headers: 'J',
    body: {
      distance_km: distanceKm,
      vehicle_type: vehicleType,
      pickup: d.pickupCoords ? { lat: d.pickupCoords.lat, lng: d.pickupCoords.lng } : null,
      dropoff: d.dropoffCoords ? { lat: d.dropoffCoords.lat, lng: d.dropoffCoords.lng } : null,
      stops: getUsableStops().map((s) => ({ address: s.address, lat: s.lat, lng: s.lng })),
    },
  });
  // A reply that names an error is a failure, whatever else it carries; so is one without an amount,
  // which would otherwise show as a quote of ₹0.
  const data = reply.data as (FareReply & { error?: unknown }) | null;
  const serverError = typeof data?.error === 'string' && data.error.trim() ? data.error : null;
  const error = serverError ?? (reply.ok ? null : reply.transportMessage);
  if (error || !data || readNumber(data.estimated_fare) === null) return { ok: false, error };
  return {
    ok: true,
    fare: toNumber(data.estimated_fare),
    distanceKm: readCoord(data.distance_km) !== null ? toNumber(data.distance_km) : null,
    extraStops: readCount(data.extra_stops_count) ?? readCount(data.stops_count),
  };
}
