// Typed access to what the device and the native shell provide, so tests can put fakes in place.

export interface AndroidBridge {
  isNativeApp?(): boolean;
  requestAllNativePermissions?(): void;
  getNativeLastKnownLocation?(): string | null;
  /** Hands the current screen to the phone's print service under the given job name. */
  printCurrentPage?(jobName: string): void;
  getNativeVersionCode?(): number | string;
  getNativeVersionName?(): string;
  downloadAndInstallUpdate?(url: string, tag?: string): void;
  isDownloadedApkReady?(): boolean;
  canInstallUnknownApps?(): boolean;
  requestUnknownAppsPermission?(): void;
  installDownloadedApk?(): void;
}

export interface HybridAppPlugin {
  addListener(event: 'backButton', handler: () => void): unknown;
  exitApp(): void;
}

interface HybridRuntime {
  isNativePlatform?(): boolean;
  Plugins?: { App?: HybridAppPlugin };
}

type PlatformWindow = Window & { AndroidBridge?: AndroidBridge; Capacitor?: HybridRuntime };

const w = (): PlatformWindow => window as PlatformWindow;

export function getAndroidBridge(): AndroidBridge | null {
  return w().AndroidBridge ?? null;
}

export function getHybridRuntime(): HybridRuntime | null {
  return w().Capacitor ?? null;
}

export function getHybridAppPlugin(): HybridAppPlugin | null {
  return w().Capacitor?.Plugins?.App ?? null;
}

export function getLocalStorage(): Storage {
  return window.localStorage;
}

export function getSessionStorage(): Storage {
  return window.sessionStorage;
}

/** One stored text, or null where the store cannot be read (storage turned off, a sandboxed frame). */
export function readStoredText(key: string): string | null {
  try {
    return getLocalStorage().getItem(key);
  } catch {
    return null;
  }
}

/** The platform's print of the current screen (which can also save a PDF file). */
export function printCurrentScreen(): void {
  window.print();
}

export function reloadApp(): void {
  window.location.reload();
}

/** A short buzz where the device can; never throws. */
export function vibrateDevice(ms: number): void {
  try {
    navigator.vibrate?.(ms);
  } catch {
    // a refused vibration costs nothing
  }
}

export function getMediaDevices(): MediaDevices | null {
  return (typeof navigator !== 'undefined' && navigator.mediaDevices) || null;
}

export interface NotificationApi {
  permission: NotificationPermission;
  requestPermission(): Promise<NotificationPermission>;
}

export function getNotificationApi(): NotificationApi | null {
  return typeof Notification === 'undefined' ? null : Notification;
}
