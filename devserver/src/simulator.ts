// Simulated drivers: one per order, accepting it, driving to the pickup, waiting, driving to the
// drop and completing, with a position every second. SIM_SPEED scales the pace; 0 switches it off.
import type { Ctx } from './context';
import { buildRoute, greatCircleKm, type LatLng } from './geo/directions';
import { addOrderMessage, applyWaitingCharge, changeStatus, moveDriver } from './orders-service';
import type { OrderRow, OrderStatus, StopRecord } from './store/orders';
import { vehicleSpeedKmh } from '../../app/src/orders/vehicle-speeds';

/** Positions go out once a second whatever the pace; a faster pace covers more road per tick. */
export const SIM_TICK_MS = 1000;
export const SIM_ACCEPT_DELAY_MS = 6000;
export const SIM_PICKUP_WAIT_MS = 15000;
/** Share of trips on which the driver waits long enough at the pickup to charge a fee. */
export const SIM_WAITING_FEE_CHANCE = 0.3;
export const SIM_WAITING_FEE_PER_MIN = 5;
/** How long the driver takes to answer a customer's chat message. */
export const SIM_CHAT_REPLY_MS = 2500;

/** The driver's short answers, by where the trip stands. */
export const SIM_CHAT_REPLIES: Partial<Record<OrderStatus, string>> = {
  ACCEPTED: 'On my way to the pickup.',
  ARRIVED: 'I am at the pickup point.',
  STARTED: 'Okay, noted. On the way to the drop.',
  RTO_INITIATED: 'Okay, noted. Bringing the parcel back to the pickup.',
};

export interface SimOptions {
  /** Decides whether a waiting fee applies and its minutes; replaced in tests. */
  random?: () => number;
}

export interface Simulator {
  start(orderId: string): void;
  stop(orderId: string): void;
  isRunning(orderId: string): boolean;
  /** Picks up the orders that were under way when the server last stopped. */
  resumeOngoing(): void;
  /** A trip under way heads for the order's drop as it is now (after a destination change). */
  redirectToDrop(orderId: string): void;
  /** The order's driver answers a customer message after a short delay; one answer per burst. */
  answerCustomer(orderId: string): void;
  stopAll(): void;
}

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

const round6 = (n: number) => Math.round(n * 1e6) / 1e6;

/** The app's simulated drivers; `ctx` is the app's own context, read only once a trip runs. */
export function createSimulator(ctx: Ctx, options: SimOptions = {}): Simulator {
  const random = options.random ?? Math.random;
  const timers = new Map<string, ReturnType<typeof setTimeout>>();
  // Kept apart from the trip's timers: an answer must not cancel the drive, nor the drive the answer.
  const replies = new Map<string, ReturnType<typeof setTimeout>>();
  const pace = () => (ctx.settings.simSpeed > 0 ? ctx.settings.simSpeed : 1);

  const clear = (id: string) => {
    const t = timers.get(id);
    if (t) clearTimeout(t);
    timers.delete(id);
  };

  const later = (id: string, ms: number, step: () => void) => {
    clear(id);
    timers.set(
      id,
      setTimeout(() => {
        timers.delete(id);
        step();
      }, ms),
    );
  };

  /** The order, if it is still where this simulation left it; otherwise someone else took over. */
  const stillAt = (id: string, status: OrderStatus): OrderRow | null => {
    const order = ctx.repos.orders.get(id);
    return order && order.status === status ? order : null;
  };

  const advance = (id: string, from: OrderStatus, to: OrderStatus): OrderRow | null =>
    changeStatus(ctx, id, to, { by: 'simulator', from: [from] });

  function drive(id: string, status: OrderStatus, points: LatLng[], arrived: () => void): void {
    const path = buildRoute(points).path;
    const cumulative = [0];
    for (let i = 1; i < path.length; i++)
      cumulative.push(cumulative[i - 1] + greatCircleKm(path[i - 1], path[i]));
    const total = cumulative[cumulative.length - 1] ?? 0;
    let done = 0;
    // The app's ETA assumes the same speed for the class.
    const speed = vehicleSpeedKmh(ctx.repos.orders.get(id)?.vehicle_type);
    const tick = () => {
      if (!stillAt(id, status)) return;
      done = Math.min(total, done + (speed * pace() * SIM_TICK_MS) / 3_600_000);
      const at = pointAt(path, cumulative, done);
      moveDriver(ctx, id, at.lat, at.lng);
      if (done >= total) arrived();
      else later(id, SIM_TICK_MS, tick);
    };
    later(id, SIM_TICK_MS, tick);
  }

  const pickupOf = (o: OrderRow): LatLng => ({ lat: o.pickup_lat, lng: o.pickup_lng });
  const dropOf = (o: OrderRow): LatLng => ({ lat: o.dropoff_lat, lng: o.dropoff_lng });
  const driverOf = (o: OrderRow): LatLng | null =>
    o.driver_lat && o.driver_lng ? { lat: o.driver_lat, lng: o.driver_lng } : null;

  function headToPickup(order: OrderRow): void {
    const from = driverOf(order) ?? pickupOf(order);
    drive(order.id, 'ACCEPTED', [from, pickupOf(order)], () => {
      const arrived = advance(order.id, 'ACCEPTED', 'ARRIVED');
      if (arrived) waitAtPickup(arrived);
    });
  }

  function waitAtPickup(order: OrderRow): void {
    later(order.id, SIM_PICKUP_WAIT_MS / pace(), () => {
      if (!stillAt(order.id, 'ARRIVED')) return;
      if (random() < SIM_WAITING_FEE_CHANCE) {
        const minutes = 3 + Math.floor(random() * 6);
        applyWaitingCharge(ctx, order.id, minutes * SIM_WAITING_FEE_PER_MIN, minutes, 'simulator');
      }
      const started = advance(order.id, 'ARRIVED', 'STARTED');
      if (started) headToDrop(started, true);
    });
  }

  function headToDrop(order: OrderRow, fromPickup: boolean): void {
    // After a restart the stops already passed are unknown, so a resumed trip heads straight for the drop.
    const stops = fromPickup ? (JSON.parse(order.stops) as StopRecord[]) : [];
    const from = (fromPickup ? null : driverOf(order)) ?? pickupOf(order);
    drive(order.id, 'STARTED', [from, ...stops, dropOf(order)], () => {
      advance(order.id, 'STARTED', 'COMPLETED');
    });
  }

  function run(order: OrderRow): void {
    switch (order.status) {
      case 'PENDING':
        later(order.id, SIM_ACCEPT_DELAY_MS / pace(), () => {
          const accepted = advance(order.id, 'PENDING', 'ACCEPTED');
          if (accepted) headToPickup(accepted);
        });
        break;
      case 'ACCEPTED':
        headToPickup(order);
        break;
      case 'ARRIVED':
        waitAtPickup(order);
        break;
      case 'STARTED':
        headToDrop(order, false);
        break;
      default:
        break;
    }
  }

  return {
    start(id) {
      if (timers.has(id)) return;
      const order = ctx.repos.orders.get(id);
      if (order) run(order);
    },
    stop: clear,
    isRunning: (id) => timers.has(id),
    resumeOngoing() {
      for (const status of ['PENDING', 'ACCEPTED', 'ARRIVED', 'STARTED'] as const) {
        for (const order of ctx.repos.orders.listByStatus(status)) if (!timers.has(order.id)) run(order);
      }
    },
    redirectToDrop(id) {
      const order = ctx.repos.orders.get(id);
      if (order && order.status === 'STARTED' && timers.has(id)) headToDrop(order, false);
    },
    answerCustomer(id) {
      if (replies.has(id)) return;
      replies.set(
        id,
        setTimeout(() => {
          replies.delete(id);
          const order = ctx.repos.orders.get(id);
          const text = order && SIM_CHAT_REPLIES[order.status];
          if (!order?.driver_id || !text) return;
          addOrderMessage(ctx, {
            order_id: id,
            sender_type: 'driver',
            sender_id: order.driver_id,
            sender_name: order.driver_name ?? 'Rider Partner',
            message: text,
          });
        }, SIM_CHAT_REPLY_MS / pace()),
      );
    },
    stopAll() {
      for (const t of timers.values()) clearTimeout(t);
      timers.clear();
      for (const t of replies.values()) clearTimeout(t);
      replies.clear();
    },
  };
}
