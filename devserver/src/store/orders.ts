// Orders with their status history, the customers' ratings and SOS alarms.
import { randomUUID } from 'node:crypto';
import type { Db } from './db';
import { idempotencyRepo, type BookingKey } from './idempotency';

import { ORDER_STATUSES, type OrderStatus } from '../../../app/src/orders/live/order-status';

// The statuses are the app's: the server and its customers speak one list.
export { ORDER_STATUSES, type OrderStatus };

export const ENDED_STATUSES: readonly OrderStatus[] = ['COMPLETED', 'CANCELLED', 'RTO_COMPLETED'];

export interface StopRecord {
  address: string;
  lat: number;
  lng: number;
}

/** Where a trip starts and ends, as booked, stored and shown. */
export interface TripEnds {
  pickup_address: string;
  pickup_lat: number;
  pickup_lng: number;
  dropoff_address: string;
  dropoff_lat: number;
  dropoff_lng: number;
}

export interface NewOrder extends TripEnds {
  customer_id: number;
  stops: StopRecord[];
  distance_km: number;
  fare: number;
  vehicle_type: string;
  payment_mode: string;
  pay_at: string;
  payment_id: string | null;
  parcel_details: string;
  parcel_weight: string;
  receiver_name: string;
  receiver_phone: string;
}

/** The assigned driver as stored on the order. */
export interface DriverFields {
  driver_id: string | null;
  driver_name: string | null;
  driver_phone: string | null;
  driver_photo: string | null;
  driver_rating: number | null;
  driver_lat: number | null;
  driver_lng: number | null;
  bike_make: string | null;
  vehicle_number: string | null;
  driver_vehicle_type: string | null;
}

/** A stored order: the booking with its stops as JSON text, its progress and the customer's details. */
export interface OrderRow extends DriverFields, Omit<NewOrder, 'stops'> {
  seq: number;
  id: string;
  order_number: string;
  status: OrderStatus;
  stops: string;
  rto_reason: string | null;
  rto_fare: number | null;
  waiting_charge: number;
  waiting_time_mins: number;
  cancelled_by: string | null;
  created_at: string;
  updated_at: string;
  customer_name: string | null;
  customer_phone: string | null;
  customer_code: string | null;
}

/** Fields a status change or a driver update may write. Column names come from this list only. */
export type OrderPatch = Partial<
  DriverFields &
    Pick<
      OrderRow,
      'status' | 'fare' | 'rto_reason' | 'rto_fare' | 'waiting_charge' | 'waiting_time_mins' | 'cancelled_by'
    >
>;

const DRIVER_COLUMNS = [
  'driver_id',
  'driver_name',
  'driver_phone',
  'driver_photo',
  'driver_rating',
  'driver_lat',
  'driver_lng',
  'bike_make',
  'vehicle_number',
  'driver_vehicle_type',
] as const satisfies readonly (keyof DriverFields)[];

const PATCHABLE = [
  'status',
  'fare',
  'rto_reason',
  'rto_fare',
  'waiting_charge',
  'waiting_time_mins',
  'cancelled_by',
  ...DRIVER_COLUMNS,
] as const;

export interface StatusHistoryRow {
  status: OrderStatus;
  changed_by: string;
  at: string;
}

export interface RatingInput {
  rating: number;
  review: string;
  tags: string[];
}

export interface SosInput {
  customer_id: number;
  order_id: string | null;
  user_type: string;
  lat: number | null;
  lng: number | null;
  address: string;
}

const SELECT_ORDER = `SELECT o.*, c.name AS customer_name, c.phone AS customer_phone, c.code AS customer_code
  FROM orders o LEFT JOIN customers c ON c.id = o.customer_id`;

const now = () => new Date().toISOString();

export function ordersRepo(db: Db) {
  const byId = db.prepare<[string], OrderRow>(`${SELECT_ORDER} WHERE o.id = ?`);
  const byCustomer = db.prepare<[number], OrderRow>(
    `${SELECT_ORDER} WHERE o.customer_id = ? ORDER BY o.seq DESC`,
  );
  const byStatus = db.prepare<[string], OrderRow>(`${SELECT_ORDER} WHERE o.status = ? ORDER BY o.seq`);
  const recent = db.prepare<[number], OrderRow>(`${SELECT_ORDER} ORDER BY o.seq DESC LIMIT ?`);
  const insert = db.prepare(
    `INSERT INTO orders (id, order_number, customer_id, status, pickup_address, pickup_lat, pickup_lng,
       dropoff_address, dropoff_lat, dropoff_lng, stops, distance_km, fare, vehicle_type, payment_mode, pay_at,
       payment_id, parcel_details, parcel_weight, receiver_name, receiver_phone, created_at, updated_at)
     VALUES (@id, @order_number, @customer_id, 'PENDING', @pickup_address, @pickup_lat, @pickup_lng,
       @dropoff_address, @dropoff_lat, @dropoff_lng, @stops, @distance_km, @fare, @vehicle_type, @payment_mode,
       @pay_at, @payment_id, @parcel_details, @parcel_weight, @receiver_name, @receiver_phone, @at, @at)`,
  );
  const setNumber = db.prepare<[string, number]>('UPDATE orders SET order_number = ? WHERE seq = ?');
  const addHistory = db.prepare<[string, string, string, string]>(
    'INSERT INTO order_status_history (order_id, status, changed_by, at) VALUES (?, ?, ?, ?)',
  );
  const history = db.prepare<[string], StatusHistoryRow>(
    'SELECT status, changed_by, at FROM order_status_history WHERE order_id = ? ORDER BY id',
  );
  const lastChange = db.prepare<[string], { status: OrderStatus; at: string }>(
    'SELECT status, at FROM order_status_history WHERE order_id = ? ORDER BY id DESC LIMIT 1',
  );
  const insertRating = db.prepare(
    `INSERT INTO order_ratings (order_id, customer_id, rating, review, tags, created_at)
     VALUES (@order_id, @customer_id, @rating, @review, @tags, @at)`,
  );
  const ratingOf = db.prepare<[string], { rating: number; review: string; tags: string; created_at: string }>(
    'SELECT rating, review, tags, created_at FROM order_ratings WHERE order_id = ?',
  );
  const insertSos = db.prepare(
    `INSERT INTO sos_alarms (customer_id, order_id, user_type, lat, lng, address, created_at)
     VALUES (@customer_id, @order_id, @user_type, @lat, @lng, @address, @at)`,
  );
  const sosList = db.prepare<[], SosInput & { id: number; created_at: string }>(
    'SELECT * FROM sos_alarms ORDER BY id',
  );

  /** `createdAt` backdates a demo order; a booking is always stamped now. */
  const create = db.transaction((order: NewOrder, createdAt?: string): OrderRow => {
    const at = createdAt ?? now();
    const id = randomUUID();
    const seq = Number(
      insert.run({ ...order, id, order_number: id, stops: JSON.stringify(order.stops), at }).lastInsertRowid,
    );
    setNumber.run(`HN${String(100000 + seq)}`, seq);
    addHistory.run(id, 'PENDING', 'customer', at);
    return byId.get(id)!;
  });

  const keys = idempotencyRepo(db);

  /** Books like `create`, once per customer's booking key; 'conflict' when the key booked another body. */
  function createOnce(order: NewOrder, key: BookingKey): { row: OrderRow; created: boolean } | 'conflict' {
    const result = keys.once(key, () => create(order).id);
    return result === 'conflict' ? result : { row: byId.get(result.orderId)!, created: result.created };
  }

  /**
   * Writes the patch only while the order is still in one of `from` (none: any status), so a
   * change decided on a stale read cannot overwrite a newer one. Returns the updated row, or null.
   */
  const update = db.transaction(
    (id: string, patch: OrderPatch, changedBy: string, from?: readonly OrderStatus[]): OrderRow | null => {
      const current = byId.get(id);
      if (!current) return null;
      if (from && !from.includes(current.status)) return null;
      const fields = PATCHABLE.filter((f) => patch[f] !== undefined);
      const at = now();
      const sql = `UPDATE orders SET ${[...fields.map((f) => `${f} = @${f}`), 'updated_at = @at'].join(', ')} WHERE id = @id`;
      db.prepare(sql).run({ ...Object.fromEntries(fields.map((f) => [f, patch[f]])), at, id });
      if (patch.status !== undefined) addHistory.run(id, patch.status, changedBy, at);
      return byId.get(id)!;
    },
  );

  return {
    create,
    createOnce,
    update,
    get: (id: string): OrderRow | undefined => byId.get(id),
    listForCustomer: (customerId: number): OrderRow[] => byCustomer.all(customerId),
    listByStatus: (status: OrderStatus): OrderRow[] => byStatus.all(status),
    recent: (limit: number): OrderRow[] => recent.all(limit),
    history: (id: string): StatusHistoryRow[] => history.all(id),
    /** When the order reached the end it is in (completed, cancelled, returned); null while it runs. */
    endedAt(row: Pick<OrderRow, 'id' | 'status' | 'updated_at'>): Date | null {
      if (!ENDED_STATUSES.includes(row.status)) return null;
      const last = lastChange.get(row.id);
      return new Date(last?.status === row.status ? last.at : row.updated_at);
    },
    /** Stores the rating; false when the order was rated before. */
    rate(orderId: string, customerId: number, input: RatingInput): boolean {
      try {
        insertRating.run({
          order_id: orderId,
          customer_id: customerId,
          ...input,
          tags: JSON.stringify(input.tags),
          at: now(),
        });
        return true;
      } catch (err) {
        if ((err as { code?: string }).code === 'SQLITE_CONSTRAINT_PRIMARYKEY') return false;
        throw err;
      }
    },
    ratingOf(orderId: string): RatingInput | undefined {
      const row = ratingOf.get(orderId);
      return row && { rating: row.rating, review: row.review, tags: JSON.parse(row.tags) as string[] };
    },
    addSos(input: SosInput): number {
      return Number(insertSos.run({ ...input, at: now() }).lastInsertRowid);
    },
    sosAlarms: () => sosList.all(),
  };
}

export type OrdersRepo = ReturnType<typeof ordersRepo>;

const OPTIONAL_FIELDS = [...DRIVER_COLUMNS, 'rto_reason', 'rto_fare', 'payment_id', 'cancelled_by'] as const;

/** Copies only the trip's ends, so that a reply lists exactly these fields. */
export function tripEnds(order: TripEnds): TripEnds {
  return {
    pickup_address: order.pickup_address,
    pickup_lat: order.pickup_lat,
    pickup_lng: order.pickup_lng,
    dropoff_address: order.dropoff_address,
    dropoff_lat: order.dropoff_lat,
    dropoff_lng: order.dropoff_lng,
  };
}

/** The points a route runs through: pickup, the stops in order, drop. */
export function tripPoints(
  order: TripEnds,
  stops: readonly { lat: number; lng: number }[],
): { lat: number; lng: number }[] {
  return [
    { lat: order.pickup_lat, lng: order.pickup_lng },
    ...stops,
    { lat: order.dropoff_lat, lng: order.dropoff_lng },
  ];
}

/** The order as the app reads it: unset optional fields are left out rather than sent as null. */
export function toOrderRecord(row: OrderRow): Record<string, unknown> {
  const stops = JSON.parse(row.stops) as StopRecord[];
  const record: Record<string, unknown> = {
    id: row.id,
    order_number: row.order_number,
    status: row.status,
    created_at: row.created_at,
    updated_at: row.updated_at,
    customer_id: row.customer_id,
    customer_name: row.customer_name ?? '',
    customer_phone: row.customer_phone ?? '',
    customer_code: row.customer_code ?? '',
    ...tripEnds(row),
    stops,
    extra_stops_count: stops.length,
    distance_km: row.distance_km,
    fare: row.fare,
    vehicle_type: row.vehicle_type,
    payment_mode: row.payment_mode,
    pay_at: row.pay_at,
    parcel_details: row.parcel_details,
    parcel_weight: row.parcel_weight,
    receiver_name: row.receiver_name,
    receiver_phone: row.receiver_phone,
    waiting_charge: row.waiting_charge,
    waiting_time_mins: row.waiting_time_mins,
  };
  for (const f of OPTIONAL_FIELDS) if (row[f] !== null && row[f] !== '') record[f] = row[f];
  return record;
}
