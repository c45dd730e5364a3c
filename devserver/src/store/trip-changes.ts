// What changes during a trip besides its status: the chat between customer and driver, and the drop
// moved by the customer, each kept as the order's history.
import type { Db } from './db';
import type { OrderStatus } from './orders';

export type SenderType = 'customer' | 'driver';

export interface NewMessage {
  order_id: string;
  sender_type: SenderType;
  sender_id: string;
  sender_name: string;
  message: string;
}

export interface MessageRow extends NewMessage {
  id: number;
  created_at: string;
}

/**
 * The new drop with the distance and fare that go with it. Both figures are the caller's: they are
 * stored as given, not worked out or checked here.
 */
export interface NewDrop {
  dropoff_address: string;
  dropoff_lat: number;
  dropoff_lng: number;
  distance_km: number;
  fare: number;
}

/**
 * Holds both sides of a change, because the order itself keeps only its latest drop, distance and
 * fare. `status` is the order's status at the moment of the change, not its present one.
 */
export interface DestinationChangeRow {
  status: OrderStatus;
  old_dropoff_address: string;
  old_dropoff_lat: number;
  old_dropoff_lng: number;
  new_dropoff_address: string;
  new_dropoff_lat: number;
  new_dropoff_lng: number;
  old_distance_km: number;
  new_distance_km: number;
  old_fare: number;
  new_fare: number;
  changed_by: string;
  at: string;
}

/**
 * What `changeDrop` reads before writing: the status for its check, the rest for the `old_`
 * columns.
 */
interface OrderEnds {
  status: OrderStatus;
  dropoff_address: string;
  dropoff_lat: number;
  dropoff_lng: number;
  distance_km: number;
  fare: number;
}

export function tripChangesRepo(db: Db) {
  const insertMessage = db.prepare(
    `INSERT INTO order_messages (order_id, sender_type, sender_id, sender_name, message, created_at)
     VALUES (@order_id, @sender_type, @sender_id, @sender_name, @message, @created_at)`,
  );
  const messageById = db.prepare<[number], MessageRow>('SELECT * FROM order_messages WHERE id = ?');
  const messagesOf = db.prepare<[string], MessageRow>(
    'SELECT * FROM order_messages WHERE order_id = ? ORDER BY id',
  );
  const endsOf = db.prepare<[string], OrderEnds>(
    'SELECT status, dropoff_address, dropoff_lat, dropoff_lng, distance_km, fare FROM orders WHERE id = ?',
  );
  // Drop, distance and fare are written together so that the fare always belongs to the stored
  // trip. The statement has no status condition of its own, so run it only after the check in
  // `changeDrop`, within the same transaction.
  const moveDrop = db.prepare(
    `UPDATE orders SET dropoff_address = @dropoff_address, dropoff_lat = @dropoff_lat,
       dropoff_lng = @dropoff_lng, distance_km = @distance_km, fare = @fare, updated_at = @at WHERE id = @id`,
  );
  const insertChange = db.prepare(
    `INSERT INTO order_destination_changes (order_id, status, old_dropoff_address, old_dropoff_lat,
       old_dropoff_lng, new_dropoff_address, new_dropoff_lat, new_dropoff_lng, old_distance_km,
       new_distance_km, old_fare, new_fare, changed_by, at)
     VALUES (@order_id, @status, @old_dropoff_address, @old_dropoff_lat, @old_dropoff_lng,
       @new_dropoff_address, @new_dropoff_lat, @new_dropoff_lng, @old_distance_km, @new_distance_km,
       @old_fare, @new_fare, @changed_by, @at)`,
  );
  const changesOf = db.prepare<[string], DestinationChangeRow>(
    `SELECT status, old_dropoff_address, old_dropoff_lat, old_dropoff_lng, new_dropoff_address,
       new_dropoff_lat, new_dropoff_lng, old_distance_km, new_distance_km, old_fare, new_fare, changed_by, at
     FROM order_destination_changes WHERE order_id = ? ORDER BY id`,
  );

  /**
   * Moves the drop while the order is still in one of `from`, and records the change; false when
   * the order is gone or has moved on, so a change priced on a stale read is never written.
   */
  const changeDrop = db.transaction(
    (id: string, drop: NewDrop, changedBy: string, from: readonly OrderStatus[]): boolean => {
      // Must be read before `moveDrop` runs, since that overwrites the values the history needs as
      // the old ones.
      const before = endsOf.get(id);
      // With `from` as ['PENDING'] and an order by now 'CANCELLED', this returns false and writes
      // neither the order nor the history. An empty `from` refuses every order.
      if (!before || !from.includes(before.status)) return false;
      // One timestamp for both writes, so the order's `updated_at` equals the `at` of its history
      // row.
      const at = new Date().toISOString();
      moveDrop.run({ ...drop, at, id });
      // Moving a drop from 8 km at a fare of 90 to 11 km at 120 stores old 8 and 90 beside new 11
      // and 120. A row is added even if the new drop equals the old one.
      insertChange.run({
        order_id: id,
        status: before.status,
        old_dropoff_address: before.dropoff_address,
        old_dropoff_lat: before.dropoff_lat,
        old_dropoff_lng: before.dropoff_lng,
        new_dropoff_address: drop.dropoff_address,
        new_dropoff_lat: drop.dropoff_lat,
        new_dropoff_lng: drop.dropoff_lng,
        old_distance_km: before.distance_km,
        new_distance_km: drop.distance_km,
        old_fare: before.fare,
        new_fare: drop.fare,
        changed_by: changedBy,
        at,
      });
      return true;
    },
  );

  return {
    addMessage(message: NewMessage): MessageRow {
      // The driver may type the row id as a bigint, while `messageById` takes a number.
      const id = Number(
        insertMessage.run({ ...message, created_at: new Date().toISOString() }).lastInsertRowid,
      );
      // Read back so that the caller gets the stored row with its id and time; the row was just
      // inserted, hence the `!`.
      return messageById.get(id)!;
    },
    messages: (orderId: string): MessageRow[] => messagesOf.all(orderId),
    changeDrop,
    // Oldest change first; an order whose drop never moved gives an empty list.
    destinationChanges: (orderId: string): DestinationChangeRow[] => changesOf.all(orderId),
  };
}

export type TripChangesRepo = ReturnType<typeof tripChangesRepo>;
