// Every key the app keeps on the device. Values are text; records are JSON, and a record that does
// not parse reads as absent.
import { getLocalStorage, getSessionStorage } from '../device/platform';

export interface TextKey {
  readonly name: string;
  get(): string | null;
  set(value: string): void;
  remove(): void;
}

export interface JsonKey<T> {
  readonly name: string;
  get(): T | null;
  set(value: T): void;
  remove(): void;
}

function textKey(name: string, area: () => Storage = getLocalStorage): TextKey {
  return {
    name,
    get: () => area().getItem(name),
    set: (value) => area().setItem(name, value),
    remove: () => area().removeItem(name),
  };
}

function jsonKey<T>(name: string, area: () => Storage = getLocalStorage): JsonKey<T> {
  const raw = textKey(name, area);
  return {
    name,
    get() {
      const text = raw.get();
      if (text === null) return null;
      try {
        const value: unknown = JSON.parse(text);
        return value !== null && typeof value === 'object' ? (value as T) : null;
      } catch {
        return null;
      }
    },
    set: (value) => raw.set(JSON.stringify(value)),
    remove: raw.remove,
  };
}

export interface StoredLocation {
  lat: number;
  lng: number;
  accuracy?: number;
  timestamp?: number;
}

export interface StoredBookingIntent {
  pickup?: string;
  dropoff?: string;
  vehicle_type?: string;
  pickup_lat?: number | string;
  pickup_lng?: number | string;
  dropoff_lat?: number | string;
  dropoff_lng?: number | string;
  distance_km?: number | string;
  fare?: number | string;
  stops?: { address?: string; lat?: number | string; lng?: number | string }[];
}

export interface StoredPlace {
  address: string;
  lat: number | null;
  lng: number | null;
}

/** As written; read back field by field, since anything in the tab may have changed it. */
export interface StoredBookingDraft {
  pickup: StoredPlace | null;
  dropoff: StoredPlace | null;
  stops: StoredPlace[];
  vehicle: string;
  payment: { mode: string; payAt: string };
  details: { item: string; receiverName: string; receiverPhone: string; declaration: boolean };
}

export const keys = {
  customApiUrl: textKey('hn_custom_api_url'),
  theme: textKey('hn_theme'),
  // 'en' or 'hi' once the customer has chosen; until then the device's language decides.
  language: textKey('hn_language'),
  soundEnabled: textKey('hn_cust_sound_enabled'),
  soundVolume: textKey('hn_cust_sound_volume'),
  vibrateEnabled: textKey('hn_customer_vibrate_enabled'),
  vibrateIntensity: textKey('hn_customer_vibrate_intensity'),
  permissionsPrompted: textKey('hnv_permissions_prompted'),
  deviceId: textKey('hnv_device_id'),
  appInstalled: textKey('hnv_app_installed'),
  customerToken: textKey('customer_token'),
  customerId: textKey('customer_id'),
  customerName: textKey('customer_name'),
  customerPhone: textKey('customer_phone'),
  customerCode: textKey('customer_code'),
  customerAvatar: textKey('customer_avatar'),
  homeAddress: textKey('cust_home_address'),
  homeLat: textKey('cust_home_lat'),
  homeLng: textKey('cust_home_lng'),
  officeAddress: textKey('cust_office_address'),
  officeLat: textKey('cust_office_lat'),
  officeLng: textKey('cust_office_lng'),
  activeOrderId: textKey('activeOrderId'),
  lastUserLocation: jsonKey<StoredLocation>('last_user_location'),
  pendingBookingIntent: jsonKey<StoredBookingIntent>('pending_booking_intent'),
  /** The last vehicle catalogue the server sent, for a start without network; checked when read. */
  vehicleCatalogue: jsonKey<{ vehicles?: unknown }>('hn_cust_vehicle_catalogue'),
  updateDismissedVersion: textKey('customer_update_dismissed_version'),
  updateDismissedAt: textKey('customer_update_dismissed_at'),
  apkInstalledTag: textKey('customer_apk_installed_tag'),
  chatClearedAt: textKey('customer_chat_cleared_at'),
  guestSupportId: textKey('guest_support_id'),
  pushDone: textKey('hn_cust_push_done'),
  /** Per launch: the install banner was dismissed in this launch. */
  installDismissed: textKey('hnv_cust_install_dismissed', getSessionStorage),
  /** Per tab: the booking being composed, so a reload keeps it. */
  bookingDraft: jsonKey<StoredBookingDraft>('hn_booking_draft', getSessionStorage),
};

/** What sign-out removes; everything else (preferences, device id, markers, intent) survives. */
export const SIGN_OUT_KEYS: readonly TextKey[] = [
  keys.customerId,
  keys.customerToken,
  keys.customerCode,
  keys.customerName,
  keys.customerPhone,
  keys.customerAvatar,
  keys.activeOrderId,
  keys.pushDone,
  keys.homeAddress,
  keys.homeLat,
  keys.homeLng,
  keys.officeAddress,
  keys.officeLat,
  keys.officeLng,
];

/** Reads a stored whole number; absent or unreadable gives the fallback. */
export function readInt(key: TextKey, fallback: number): number {
  const value = Number.parseInt(key.get() ?? '', 10);
  return Number.isFinite(value) ? value : fallback;
}
