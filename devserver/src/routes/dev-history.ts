// Test control: a customer's past orders, two in each end state, backdated over the last days, so
// the history and its invoices can be seen without driving trips. Each ended more than a day ago, so
// its tracking link has expired as a real one would have. Registered only with DEV_CONTROLS=1.
import type { FastifyInstance } from 'fastify';
import { Type } from 'typebox';
import type { Ctx } from '../context';
import { HttpError } from '../http';
import { pathLengthKm } from '../geo/directions';
import { pickDriver } from '../orders-service';
import { toOrderRecord, type OrderPatch, type OrderStatus } from '../store/orders';
import { priceTrip } from './fares';
import { closed, typed } from './schema';

interface Place {
  address: string;
  lat: number;
  lng: number;
}

interface DemoTrip {
  from: Place;
  to: Place;
  vehicle: string;
  payment: 'CASH' | 'ONLINE';
  payAt: 'PICKUP' | 'DROP';
  parcel: string;
  status: Extract<OrderStatus, 'COMPLETED' | 'CANCELLED' | 'RTO_COMPLETED'>;
  hoursAgo: number;
  extra?: OrderPatch;
}

const P = {
  andheri: { address: 'Andheri East, Mumbai, Maharashtra', lat: 19.1136, lng: 72.8697 },
  bandra: { address: 'Bandra West, Mumbai, Maharashtra', lat: 19.0596, lng: 72.8295 },
  powai: { address: 'Hiranandani Gardens, Powai, Mumbai, Maharashtra', lat: 19.119, lng: 72.909 },
  colaba: { address: 'Colaba, Mumbai, Maharashtra', lat: 18.9067, lng: 72.8147 },
  parel: { address: 'Lower Parel, Mumbai, Maharashtra', lat: 18.9986, lng: 72.8302 },
  vashi: { address: 'Vashi, Navi Mumbai, Maharashtra', lat: 19.0771, lng: 72.9986 },
  thane: { address: 'Thane West, Thane, Maharashtra', lat: 19.1972, lng: 72.9722 },
  goregaon: { address: 'Goregaon East, Mumbai, Maharashtra', lat: 19.1663, lng: 72.8526 },
} satisfies Record<string, Place>;

// Oldest first, so the newest lands on top of the history.
const DEMO_TRIPS: readonly DemoTrip[] = [
  {
    from: P.thane,
    to: P.vashi,
    vehicle: 'Tata Ace',
    payment: 'CASH',
    payAt: 'PICKUP',
    parcel: 'Office chairs (6)',
    status: 'RTO_COMPLETED',
    hoursAgo: 150,
    extra: { rto_reason: 'Receiver unavailable at destination', rto_fare: 180 },
  },
  {
    from: P.goregaon,
    to: P.andheri,
    vehicle: '3-Wheeler',
    payment: 'CASH',
    payAt: 'DROP',
    parcel: 'Kitchen appliances',
    status: 'CANCELLED',
    hoursAgo: 120,
    extra: { cancelled_by: 'customer' },
  },
  {
    from: P.andheri,
    to: P.bandra,
    vehicle: '2-Wheeler',
    payment: 'CASH',
    payAt: 'DROP',
    parcel: 'Documents envelope',
    status: 'COMPLETED',
    hoursAgo: 96,
  },
  {
    from: P.parel,
    to: P.colaba,
    vehicle: '2-Wheeler',
    payment: 'ONLINE',
    payAt: 'PICKUP',
    parcel: 'Birthday cake',
    status: 'CANCELLED',
    hoursAgo: 50,
    extra: { cancelled_by: 'customer' },
  },
  {
    from: P.powai,
    to: P.thane,
    vehicle: '3-Wheeler',
    payment: 'ONLINE',
    payAt: 'PICKUP',
    parcel: 'Two cartons of books',
    status: 'RTO_COMPLETED',
    hoursAgo: 33,
    extra: { rto_reason: 'Receiver refused the parcel', rto_fare: 95 },
  },
  {
    from: P.bandra,
    to: P.parel,
    vehicle: 'Tata Ace',
    payment: 'CASH',
    payAt: 'PICKUP',
    parcel: 'Furniture: one sofa',
    status: 'COMPLETED',
    hoursAgo: 27,
    extra: { waiting_charge: 30, waiting_time_mins: 12 },
  },
];

const MINUTE_MS = 60_000;
const HOUR_MS = 60 * MINUTE_MS;
// Roads run longer than the straight line.
const ROAD_FACTOR = 1.3;
/** How long after booking each kind of past order ended: a return drives the trip twice. */
const ENDED_AFTER_MS: Readonly<Record<DemoTrip['status'], number>> = {
  CANCELLED: 6 * MINUTE_MS,
  COMPLETED: 50 * MINUTE_MS,
  RTO_COMPLETED: 95 * MINUTE_MS,
};

export function devHistoryRoutes(app: FastifyInstance, ctx: Ctx): void {
  // The store stamps every change with the present time; a past order's end is moved back to when
  // it happened, in the order row and in its status history alike.
  const backdateOrder = ctx.db.prepare<[string, string]>('UPDATE orders SET updated_at = ? WHERE id = ?');
  const backdateChanges = ctx.db.prepare<[string, string, string]>(
    'UPDATE order_status_history SET at = ? WHERE order_id = ? AND at > ?',
  );
  const seed = ctx.db.transaction((customerId: number, now: number) =>
    DEMO_TRIPS.map((trip) => {
      const distance = Math.round(pathLengthKm([trip.from, trip.to]) * ROAD_FACTOR * 100) / 100;
      const fare = priceTrip(trip.vehicle, distance, 0)!;
      const bookedAt = now - trip.hoursAgo * HOUR_MS;
      const row = ctx.repos.orders.create(
        {
          customer_id: customerId,
          pickup_address: trip.from.address,
          pickup_lat: trip.from.lat,
          pickup_lng: trip.from.lng,
          dropoff_address: trip.to.address,
          dropoff_lat: trip.to.lat,
          dropoff_lng: trip.to.lng,
          stops: [],
          distance_km: distance,
          fare,
          vehicle_type: trip.vehicle,
          payment_mode: trip.payment,
          pay_at: trip.payAt,
          payment_id: trip.payment === 'ONLINE' ? `pay_demo_${customerId}_${trip.hoursAgo}` : null,
          parcel_details: trip.parcel,
          parcel_weight: '',
          receiver_name: 'Demo Receiver',
          receiver_phone: '9876543210',
        },
        new Date(bookedAt).toISOString(),
      );
      const driver = trip.status === 'CANCELLED' ? {} : pickDriver(row);
      // A waiting fee is part of the fare; a return fare is charged beside it.
      const waiting = trip.extra?.waiting_charge ?? 0;
      // Past orders are written straight to the store: nothing is announced on the channel.
      ctx.repos.orders.update(
        row.id,
        { ...driver, ...trip.extra, fare: fare + waiting, status: trip.status },
        'dev',
      );
      const endedAt = new Date(bookedAt + ENDED_AFTER_MS[trip.status]).toISOString();
      backdateOrder.run(endedAt, row.id);
      backdateChanges.run(endedAt, row.id, endedAt);
      return toOrderRecord(ctx.repos.orders.get(row.id)!);
    }),
  );

  typed(app).post(
    '/customers/:id/past-orders',
    { schema: { params: closed({ id: Type.String({ pattern: '^[0-9]{1,15}$' }) }) } },
    async (req) => {
      const customerId = Number(req.params.id);
      if (!ctx.repos.customers.get(customerId)) throw new HttpError(404, 'Customer not found.');
      const created = seed(customerId, Date.now());
      return { success: true, orders: created.reverse() };
    },
  );
}
