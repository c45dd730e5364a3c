// The customer's credentials and the device id carried on every customer call.
import { keys } from '../shell/frame/store';

let customerId: string | null = null;
let customerIdLoaded = false;

/** The signed-in customer's id: the in-memory value, read from the store once at start. */
export function getCustomerId(): string | null {
  if (!customerIdLoaded) {
    customerId = keys.customerId.get();
    customerIdLoaded = true;
  }
  return customerId;
}

/** Sign-in sets it, sign-out clears it; both also write the store themselves. */
export function setCustomerId(id: string | null): void {
  customerId = id;
  customerIdLoaded = true;
}

/** Re-read from the store (after another surface wrote it). */
export function reloadCustomerId(): string | null {
  customerIdLoaded = false;
  return getCustomerId();
}

export function isSignedIn(): boolean {
  return !!getCustomerId();
}

const ID_ALPHABET = '0123456789ABCDEFGHIJKLMNOPQRSTUVWXYZ';

function randomChars(count: number, alphabet: string): string {
  const bytes = new Uint8Array(count);
  crypto.getRandomValues(bytes);
  let out = '';
  for (const b of bytes) out += alphabet[b % alphabet.length];
  return out;
}

export function makeDeviceId(now: number = Date.now()): string {
  return `DEV-${randomChars(8, ID_ALPHABET)}-${now.toString(36).toUpperCase()}`;
}

export function getOrCreateDeviceId(): string {
  const stored = keys.deviceId.get();
  if (stored) return stored;
  const id = makeDeviceId();
  keys.deviceId.set(id);
  return id;
}

export type HeaderSet = Record<string, string>;

/** Sets a header, replacing one of the same name in any letter case (header names are case-blind). */
function putHeader(headers: HeaderSet, name: string, value: string): void {
  for (const existing of Object.keys(headers)) {
    if (existing.toLowerCase() === name.toLowerCase()) delete headers[existing];
  }
  headers[name] = value;
}

export function getCustomerAuthHeaders(customHeaders: HeaderSet = {}): HeaderSet {
  const headers: HeaderSet = { 'Content-Type': 'application/json' };
  for (const [name, value] of Object.entries(customHeaders)) putHeader(headers, name, value);
  const token = keys.customerToken.get();
  if (token) putHeader(headers, 'Authorization', `Bearer ${token}`);
  const id = getCustomerId();
  if (id) putHeader(headers, 'x-customer-id', String(id));
  putHeader(headers, 'x-device-id', getOrCreateDeviceId());
  return headers;
}

/** Takes over a refreshed token from a reply; only the three calls that are allowed to use it. */
export function syncAuthTokenFromResponse(reply: Pick<Response, 'headers'> | null | undefined): void {
  const value = reply?.headers?.get?.('X-Refreshed-Token');
  if (value) keys.customerToken.set(value);
}
