// The server's customer object, and what of it the device keeps.
import { absoluteServerUrl } from '../server/api';
import { keys, type TextKey } from '../shell/frame/store';

export interface CustomerRecord {
  id: string | number;
  full_name?: string;
  phone_number?: string;
  customer_code?: string;
  avatar_url?: string;
  home_address?: string;
  home_lat?: number | string;
  home_lng?: number | string;
  office_address?: string;
  office_lat?: number | string;
  office_lng?: number | string;
  is_b2b?: boolean;
  dob?: string;
  email?: string;
  company_name?: string;
}

export type PlaceKind = 'home' | 'office';

export const PLACE_KEYS: Record<PlaceKind, { address: TextKey; lat: TextKey; lng: TextKey }> = {
  home: { address: keys.homeAddress, lat: keys.homeLat, lng: keys.homeLng },
  office: { address: keys.officeAddress, lat: keys.officeLat, lng: keys.officeLng },
};

export function isCustomerRecord(value: unknown): value is CustomerRecord {
  if (!value || typeof value !== 'object') return false;
  const id = (value as { id?: unknown }).id;
  return (typeof id === 'string' && id.trim() !== '') || (typeof id === 'number' && Number.isFinite(id));
}

/** Text of a record value worth storing: absent, blank and numeric zero give null. */
export function storableText(value: unknown): string | null {
  if (value === null || value === undefined || typeof value === 'boolean') return null;
  const text = String(value).trim();
  if (text === '') return null;
  const n = Number(text);
  if (Number.isFinite(n) && n === 0) return null;
  return text;
}

function storeIfPresent(key: TextKey, value: unknown): void {
  const text = storableText(value);
  if (text !== null) key.set(text);
}

/** The avatar and saved places a record carries; values it lacks keep what the device holds. */
export function storeRecordPlacesAndAvatar(user: CustomerRecord): void {
  storeIfPresent(keys.customerAvatar, user.avatar_url);
  for (const kind of ['home', 'office'] as const) {
    const k = PLACE_KEYS[kind];
    storeIfPresent(k.address, user[`${kind}_address`]);
    storeIfPresent(k.lat, user[`${kind}_lat`]);
    storeIfPresent(k.lng, user[`${kind}_lng`]);
  }
}

/** A completed sign-in, in the order the keys are written. */
export function storeSignedInCustomer(token: unknown, user: CustomerRecord, typedPhone: string): void {
  if (typeof token === 'string' && token !== '') keys.customerToken.set(token);
  keys.customerId.set(String(user.id));
  keys.customerName.set(typeof user.full_name === 'string' ? user.full_name : '');
  keys.customerPhone.set(typedPhone);
  storeIfPresent(keys.customerCode, user.customer_code);
  storeRecordPlacesAndAvatar(user);
}

/** Picture address: absolute addresses as they are, anything else is a path on the server. */
export function resolveAvatarUrl(url: string | null | undefined): string | null {
  if (!url) return null;
  return absoluteServerUrl(url);
}

/** "#"-less display code: the customer code, else the id (long ids cut to 8, upper case), else HNC01. */
export function displayCode(record: Partial<CustomerRecord> | null, signedInId: string | null): string {
  const code = record?.customer_code;
  if (typeof code === 'string' && code.trim() !== '') return code;
  const rawId = record?.id;
  const id =
    rawId !== undefined && rawId !== null && String(rawId) !== '' ? String(rawId) : (signedInId ?? '');
  if (id === '') return 'HNC01';
  return id.length > 8 ? id.slice(0, 8).toUpperCase() : id;
}

/** First character of a name in upper case, or the fallback. */
export function initialOf(name: string | null | undefined, fallback: string): string {
  const trimmed = (name ?? '').trim();
  return trimmed ? trimmed.charAt(0).toUpperCase() : fallback;
}
