// Simulated drivers: one per order, accepting it, driving to the pickup, waiting, driving to the
// drop and completing, with a position every second. SIM_SPEED scales the pace; 0 switches it off.
// What the driver does is planned in trip-plan.ts; this plays the plans with timers.
import type { Ctx } from './context';
import { addOrderMessage, applyWaitingCharge, changeStatus, moveDriver } from './orders-service';
import type { OrderRow, OrderStatus } from './store/orders';
import { planTrip, type TripPlan, type TripStep } from './trip-plan';

export {
  SIM_ACCEPT_DELAY_MS,
  SIM_PICKUP_WAIT_MS,
  SIM_TICK_MS,
  SIM_WAITING_FEE_CHANCE,
  SIM_WAITING_FEE_PER_MIN,
} from './trip-plan';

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

  /** Plays the plan's steps in turn; a status change it makes goes on with the next plan. */
  function play(id: string, plan: TripPlan): void {
    const steps = plan.steps[Symbol.iterator]();
    const next = (): void => {
      const step = steps.next();
      if (step.done) return;
      if (step.value.afterMs > 0) later(id, step.value.afterMs, () => take(step.value));
      else take(step.value);
    };
    const take = (step: TripStep): void => {
      if (!stillAt(id, plan.status)) return;
      if (step.kind === 'move') moveDriver(ctx, id, step.at.lat, step.at.lng);
      else if (step.kind === 'waiting-fee')
        applyWaitingCharge(ctx, id, step.charge, step.minutes, 'simulator');
      else {
        const advanced = changeStatus(ctx, id, step.to, { by: 'simulator', from: [plan.status] });
        if (advanced) run(advanced, true);
        return;
      }
      next();
    };
    next();
  }

  /** `fromPickup`: the simulator itself moved the order on, so a trip it started passes its stops. */
  function run(order: OrderRow, fromPickup = false): void {
    const plan = planTrip(order, ctx.settings, { random, fromPickup });
    if (plan) play(order.id, plan);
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
      if (order && order.status === 'STARTED' && timers.has(id)) run(order);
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
