/*
 * Reads and writes customer rows and turns them into the object the app receives. A row keeps the
 * table's column names; customerRecord renames some of them and leaves out gender and created_at.
 * The repository prepares its fixed statements once per database, and both create and update read
 * the row back, so callers get what was stored.
 */
import type { Db } from './db';

/** The saved home and office places: the same names in the table and in the replies. */
export interface SavedPlaces {
  home_address: string;
  home_lat: number;
  home_lng: number;
  office_address: string;
  office_lat: number;
  office_lng: number;
}

export interface CustomerRow extends SavedPlaces {
  id: number;
  phone: string;
  name: string;
  email: string;
  code: string;
  avatar: string;
  gender: string;
  dob: string;
  company_name: string;
  /**
   * Stored as 0 or 1; customerRecord turns exactly 1 into true.
   */
  is_b2b: number;
  created_at: string;
}

export type CustomerUpdate = Partial<Omit<CustomerRow, 'id' | 'phone' | 'code' | 'is_b2b' | 'created_at'>>;

/**
 * A field missing from this list is ignored by update even if the caller passes it.
 */
const UPDATABLE = [
  'name',
  'email',
  'avatar',
  'gender',
  'dob',
  'home_address',
  'home_lat',
  'home_lng',
  'office_address',
  'office_lat',
  'office_lng',
  'company_name',
] as const;

/** The customer object the app reads (`user` of the sign-in and profile replies). */
export interface CustomerRecord extends SavedPlaces {
  id: number;
  full_name: string;
  phone_number: string;
  customer_code: string;
  avatar_url: string;
  is_b2b: boolean;
  dob: string;
  email: string;
  company_name: string;
}

export function customerRecord(row: CustomerRow): CustomerRecord {
  return {
    id: row.id,
    full_name: row.name,
    phone_number: row.phone,
    customer_code: row.code,
    avatar_url: row.avatar,
    home_address: row.home_address,
    home_lat: row.home_lat,
    home_lng: row.home_lng,
    office_address: row.office_address,
    office_lat: row.office_lat,
    office_lng: row.office_lng,
    is_b2b: row.is_b2b === 1,
    dob: row.dob,
    email: row.email,
    company_name: row.company_name,
  };
}

export function customersRepo(db: Db) {
  const byId = db.prepare<[number], CustomerRow>('SELECT * FROM customers WHERE id = ?');
  const byPhone = db.prepare<[string], CustomerRow>('SELECT * FROM customers WHERE phone = ?');
  const insert = db.prepare<[string, string]>('INSERT INTO customers (phone, name) VALUES (?, ?)');
  const setCode = db.prepare<[string, number]>('UPDATE customers SET code = ? WHERE id = ?');

  return {
    get: (id: number): CustomerRow | undefined => byId.get(id),
    findByPhone: (phone: string): CustomerRow | undefined => byPhone.get(phone),
    create(phone: string, name: string): CustomerRow {
      // The phone column is unique, so a second customer with the same number makes this insert
      // throw.
      const id = Number(insert.run(phone, name).lastInsertRowid);
      // The code needs the id the insert has just given: 42 becomes HN00042, and an id over five
      // digits is kept whole.
      setCode.run(`HN${String(id).padStart(5, '0')}`, id);
      return byId.get(id)!;
    },
    update(id: number, changes: CustomerUpdate): CustomerRow | undefined {
      // Only undefined means unchanged; an empty string or 0 is written.
      const fields = UPDATABLE.filter((f) => changes[f] !== undefined);
      if (fields.length) {
        // Column names come from the fixed list above, never from the request.
        const sql = `UPDATE customers SET ${fields.map((f) => `${f} = @${f}`).join(', ')} WHERE id = @id`;
        // Prepared on each call because the column list varies with the changes.
        db.prepare(sql).run({ ...Object.fromEntries(fields.map((f) => [f, changes[f]])), id });
      }
      return byId.get(id);
    },
  };
}
