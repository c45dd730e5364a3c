// What a simulated driver does next with an order, as data: the steps from the order's status to
// its next one, each with its delay. Only the store knows what follows (the driver the acceptance
// assigns, a drop changed at the pickup), so a plan ends with the status change and the next one
// is made from the order as it then is. Positions are worked out as the steps are taken, so a long
// trip costs no more up front than a short one.
import { buildRoute, greatCircleKm, type LatLng } from './geo/directions';
import type { Settings } from './settings';
import type { OrderRow, OrderStatus, StopRecord } from './store/orders';
import { vehicleSpeedKmh } from '../../app/src/orders/live/vehicle-speeds';

/** Positions go out once a second whatever the pace; a faster pace covers more road per tick. */
export const SIM_TICK_MS = 1000;
export const SIM_ACCEPT_DELAY_MS = 6000;
export const SIM_PICKUP_WAIT_MS = 15000;
/** Share of trips on which the driver waits long enough at the pickup to charge a fee. */
export const SIM_WAITING_FEE_CHANCE = 0.3;
export const SIM_WAITING_FEE_PER_MIN = 5;

export type TripStep =
  | { kind: 'move'; afterMs: number; at: LatLng }
  | { kind: 'waiting-fee'; afterMs: number; charge: number; minutes: number }
  | { kind: 'advance'; afterMs: number; to: OrderStatus };

export interface TripPlan {
  /** The status the order keeps while the plan plays; a change by anyone else ends it. */
  status: OrderStatus;
  /** Each step's delay counts from the step before; the last one is the status change. */
  steps: Iterable<TripStep>;
}

export type TripOrder = Pick<
  OrderRow,
  | 'status'
  | 'vehicle_type'
  | 'pickup_lat'
  | 'pickup_lng'
  | 'dropoff_lat'
  | 'dropoff_lng'
  | 'stops'
  | 'driver_lat'
  | 'driver_lng'
>;

export interface PlanOptions {
  /** Decides whether a waiting fee applies and its minutes. */
  random?: () => number;
  /**
   * The trip has just left the pickup, so it passes its stops. After a restart or a changed drop
   * the stops already passed are unknown, and the driver heads straight for the drop.
   */
  fromPickup?: boolean;
}

type PaceSettings = Pick<Settings, 'simSpeed'>;

const pace = (settings: PaceSettings) => (settings.simSpeed > 0 ? settings.simSpeed : 1);
const round6 = (n: number) => Math.round(n * 1e6) / 1e6;

/** Point at `km` along the path, with the cumulative lengths precomputed. */
function pointAt(path: LatLng[], cumulative: number[], km: number): LatLng {
  if (km <= 0) return path[0];
  for (let i = 1; i < path.length; i++) {
    if (cumulative[i] >= km) {
      const seg = cumulative[i] - cumulative[i - 1];
      const t = seg > 0 ? (km - cumulative[i - 1]) / seg : 1;
      const a = path[i - 1];
      const b = path[i];
      return { lat: round6(a.lat + (b.lat - a.lat) * t), lng: round6(a.lng + (b.lng - a.lng) * t) };
    }
  }
  return path[path.length - 1];
}

/** A position a tick along the roads through `points`, then the arrival. */
function* drive(
  order: TripOrder,
  settings: PaceSettings,
  points: LatLng[],
  arrival: OrderStatus,
): Generator<TripStep> {
  const path = buildRoute(points).path;
  const cumulative = [0];
  for (let i = 1; i < path.length; i++)
    cumulative.push(cumulative[i - 1] + greatCircleKm(path[i - 1], path[i]));
  const total = cumulative[cumulative.length - 1] ?? 0;
  // The app's ETA assumes the same speed for the class.
  const speed = vehicleSpeedKmh(order.vehicle_type);
  let done = 0;
  do {
    done = Math.min(total, done + (speed * pace(settings) * SIM_TICK_MS) / 3_600_000);
    yield { kind: 'move', afterMs: SIM_TICK_MS, at: pointAt(path, cumulative, done) };
  } while (done < total);
  yield { kind: 'advance', afterMs: 0, to: arrival };
}

function* waitAtPickup(settings: PaceSettings, random: () => number): Generator<TripStep> {
  const afterMs = SIM_PICKUP_WAIT_MS / pace(settings);
  if (random() < SIM_WAITING_FEE_CHANCE) {
    const minutes = 3 + Math.floor(random() * 6);
    yield { kind: 'waiting-fee', afterMs, charge: minutes * SIM_WAITING_FEE_PER_MIN, minutes };
    yield { kind: 'advance', afterMs: 0, to: 'STARTED' };
  } else {
    yield { kind: 'advance', afterMs, to: 'STARTED' };
  }
}

const pickupOf = (o: TripOrder): LatLng => ({ lat: o.pickup_lat, lng: o.pickup_lng });
const dropOf = (o: TripOrder): LatLng => ({ lat: o.dropoff_lat, lng: o.dropoff_lng });
const driverOf = (o: TripOrder): LatLng | null =>
  o.driver_lat && o.driver_lng ? { lat: o.driver_lat, lng: o.driver_lng } : null;

/** The order's next steps up to its next status; null when the simulator has nothing to do with it. */
export function planTrip(
  order: TripOrder,
  settings: PaceSettings,
  options: PlanOptions = {},
): TripPlan | null {
  const { status } = order;
  switch (status) {
    case 'PENDING':
      return {
        status,
        steps: [{ kind: 'advance', afterMs: SIM_ACCEPT_DELAY_MS / pace(settings), to: 'ACCEPTED' }],
      };
    case 'ACCEPTED': {
      const from = driverOf(order) ?? pickupOf(order);
      return { status, steps: drive(order, settings, [from, pickupOf(order)], 'ARRIVED') };
    }
    case 'ARRIVED':
      return { status, steps: waitAtPickup(settings, options.random ?? Math.random) };
    case 'STARTED': {
      const stops = options.fromPickup ? (JSON.parse(order.stops) as StopRecord[]) : [];
      const from = (options.fromPickup ? null : driverOf(order)) ?? pickupOf(order);
      return { status, steps: drive(order, settings, [from, ...stops, dropOf(order)], 'COMPLETED') };
    }
    default:
      return null;
  }
}
