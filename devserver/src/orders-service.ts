// Every change to an order goes through here, so that it is stored and announced on the channel
// in one place, whoever makes it (the customer, the simulator or the test controls).
import type { Ctx } from './context';
import { rooms } from './realtime';
import type { DriverFields, OrderPatch, OrderRow, OrderStatus } from './store/orders';
import type { MessageRow, NewDrop, NewMessage } from './store/trip-changes';

export type Actor = 'customer' | 'simulator' | 'dev';

export interface SimDriver {
  driver_id: string;
  driver_name: string;
  driver_phone: string;
  driver_photo: string | null;
  driver_rating: number;
  bike_make: string;
  vehicle_number: string;
  driver_vehicle_type: string;
}

function avatar(initials: string, colour: string): string {
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" width="96" height="96" viewBox="0 0 96 96">` +
    `<rect width="96" height="96" rx="48" fill="${colour}"/>` +
    `<text x="48" y="60" font-family="sans-serif" font-size="36" font-weight="700" fill="#fff" text-anchor="middle">${initials}</text></svg>`;
  return `data:image/svg+xml;base64,${Buffer.from(svg).toString('base64')}`;
}

// The simulated fleet. One driver has no photo so the app's placeholder is exercised too.
export const SIM_DRIVERS: readonly SimDriver[] = [
  {
    driver_id: 'DRV1001',
    driver_name: 'Ramesh Yadav',
    driver_phone: '9820012345',
    driver_photo: avatar('RY', '#d97706'),
    driver_rating: 4.8,
    bike_make: 'Honda Activa',
    vehicle_number: 'MH 02 AB 1234',
    driver_vehicle_type: '2-Wheeler',
  },
  {
    driver_id: 'DRV1002',
    driver_name: 'Sunil Patil',
    driver_phone: '9867054321',
    driver_photo: avatar('SP', '#2563eb'),
    driver_rating: 4.25,
    bike_make: 'Bajaj RE',
    vehicle_number: 'MH 43 CD 5678',
    driver_vehicle_type: '3-Wheeler',
  },
  {
    driver_id: 'DRV1003',
    driver_name: 'Imran Shaikh',
    driver_phone: '9930098765',
    driver_photo: null,
    driver_rating: 4.6,
    bike_make: 'Tata Ace Gold',
    vehicle_number: 'MH 04 EF 9012',
    driver_vehicle_type: 'Tata Ace',
  },
];

/** A driver for the order, preferring one whose vehicle matches the booked class. */
export function pickDriver(order: Pick<OrderRow, 'seq' | 'vehicle_type'>): SimDriver {
  return (
    SIM_DRIVERS.find((d) => d.driver_vehicle_type === order.vehicle_type) ??
    SIM_DRIVERS[order.seq % SIM_DRIVERS.length]
  );
}

/** Where an assigned driver starts: about 1.5 km from the pickup, in a direction that varies by order. */
export function driverStartNear(order: Pick<OrderRow, 'seq' | 'pickup_lat' | 'pickup_lng'>): {
  lat: number;
  lng: number;
} {
  const angle = ((order.seq * 137) % 360) * (Math.PI / 180);
  const dLat = (1500 * Math.cos(angle)) / 111_320;
  const dLng = (1500 * Math.sin(angle)) / (111_320 * Math.cos((order.pickup_lat * Math.PI) / 180));
  return { lat: round6(order.pickup_lat + dLat), lng: round6(order.pickup_lng + dLng) };
}

const round6 = (n: number) => Math.round(n * 1e6) / 1e6;

const NO_DRIVER: DriverFields = {
  driver_id: null,
  driver_name: null,
  driver_phone: null,
  driver_photo: null,
  driver_rating: null,
  driver_lat: null,
  driver_lng: null,
  bike_make: null,
  vehicle_number: null,
  driver_vehicle_type: null,
};

export interface StatusChange {
  by: Actor;
  /** Apply only while the order is in one of these statuses. */
  from?: readonly OrderStatus[];
  patch?: OrderPatch;
}

/**
 * Order events go to the owner's sockets; those the receiver's tracking page follows (status,
 * destination, rider position) also go to the order's own room. Fares stay with the owner.
 */
export function announceOrderEvent(
  ctx: Ctx,
  row: Pick<OrderRow, 'id' | 'customer_id'>,
  event: string,
  payload: Record<string, unknown>,
  { toTrackingPage }: { toTrackingPage: boolean },
): void {
  const targets = [rooms.customer(row.customer_id)];
  if (toTrackingPage) targets.push(rooms.order(row.id));
  ctx.realtime.emitTo(targets, event, payload);
}

export function emitStatus(ctx: Ctx, row: OrderRow): void {
  announceOrderEvent(
    ctx,
    row,
    'order_status_update',
    {
      order_id: row.id,
      order_number: row.order_number,
      status: row.status,
      ...(row.driver_id ? { driver_id: row.driver_id } : {}),
    },
    { toTrackingPage: true },
  );
}

/**
 * Sets the status and announces it. Back to PENDING releases the driver; ACCEPTED without a driver
 * assigns one from the simulated fleet. Returns null when the order is unknown or not in `from`.
 */
export function changeStatus(
  ctx: Ctx,
  id: string,
  status: OrderStatus,
  change: StatusChange,
): OrderRow | null {
  const current = ctx.repos.orders.get(id);
  if (!current) return null;
  let patch: OrderPatch = { status };
  for (const [key, value] of Object.entries(change.patch ?? {})) {
    if (value !== undefined) (patch as Record<string, unknown>)[key] = value;
  }
  if (status === 'PENDING') patch = { ...patch, ...NO_DRIVER };
  if (status === 'ACCEPTED' && !current.driver_id && !patch.driver_id) {
    const start = driverStartNear(current);
    patch = { ...pickDriver(current), driver_lat: start.lat, driver_lng: start.lng, ...patch };
  }
  const row = ctx.repos.orders.update(id, patch, change.by, change.from);
  if (row) emitStatus(ctx, row);
  return row;
}

/** Stores the driver's position and sends it to the order's listeners. */
export function moveDriver(ctx: Ctx, id: string, lat: number, lng: number): OrderRow | null {
  const current = ctx.repos.orders.get(id);
  if (!current || !current.driver_id) return null;
  const row = ctx.repos.orders.update(id, { driver_lat: lat, driver_lng: lng }, 'simulator');
  if (!row) return null;
  announceOrderEvent(
    ctx,
    row,
    'driverLocationUpdate',
    { driver_id: row.driver_id, order_id: row.id, order_number: row.order_number, lat, lng },
    { toTrackingPage: true },
  );
  return row;
}

/**
 * Puts a pickup waiting fee on the order. The fare includes the fee, so a second fee replaces the
 * first instead of being added on top of it.
 */
export function applyWaitingCharge(
  ctx: Ctx,
  id: string,
  charge: number,
  minutes: number,
  by: Actor,
): OrderRow | null {
  const current = ctx.repos.orders.get(id);
  if (!current) return null;
  const fare = Math.round((current.fare - current.waiting_charge + charge) * 100) / 100;
  const row = ctx.repos.orders.update(id, { waiting_charge: charge, waiting_time_mins: minutes, fare }, by);
  if (!row) return null;
  announceOrderEvent(
    ctx,
    row,
    'order_waiting_charge_applied',
    {
      order_id: row.id,
      order_number: row.order_number,
      waiting_charge: row.waiting_charge,
      waiting_time_mins: row.waiting_time_mins,
      new_fare: row.fare,
    },
    { toTrackingPage: false },
  );
  return row;
}

/** Statuses in which the customer may still move the drop. */
export const CHANGEABLE_STATUSES: readonly OrderStatus[] = ['PENDING', 'ACCEPTED', 'ARRIVED', 'STARTED'];

/**
 * Moves the drop of an order still in a changeable status, keeps the change in its history and
 * announces it. Null when the order is unknown or has moved on to another status meanwhile.
 */
export function changeDestination(ctx: Ctx, id: string, drop: NewDrop, by: Actor): OrderRow | null {
  if (!ctx.repos.tripChanges.changeDrop(id, drop, by, CHANGEABLE_STATUSES)) return null;
  const row = ctx.repos.orders.get(id)!;
  // Only the ids: listeners fetch the order with their own credentials.
  announceOrderEvent(
    ctx,
    row,
    'order_destination_changed',
    { order_id: row.id, order_number: row.order_number },
    { toTrackingPage: true },
  );
  emitStatus(ctx, row);
  return row;
}

/** Stores a chat message and tells the order's listeners; they fetch the conversation themselves. */
export function addOrderMessage(ctx: Ctx, message: NewMessage): MessageRow {
  const row = ctx.repos.tripChanges.addMessage(message);
  const order = ctx.repos.orders.get(message.order_id);
  if (order) {
    announceOrderEvent(
      ctx,
      order,
      'order_chat_message',
      {
        order_id: message.order_id,
        order_number: order.order_number,
        message_id: row.id,
        sender_type: row.sender_type,
      },
      { toTrackingPage: false },
    );
  }
  return row;
}
