// Phone sign-in over Firebase: app set-up, the invisible reCAPTCHA check, the SMS request and the
// code confirmation. The library is fetched on first use, and never while no config is deployed.
import { deploySettings, hasFirebaseConfig, type FirebaseWebConfig } from '../deploy-settings';
import { log } from '../ui/log';

type FirebaseLib = typeof import('./firebase-lib');

export interface RecaptchaHandle {
  clear(): void;
}

/** The pending verification of one SMS request. */
export interface SmsConfirmation {
  confirm(code: string): Promise<{ user: { getIdToken(): Promise<string> } }>;
}

let libPromise: Promise<FirebaseLib> | null = null;

function firebaseConfig(): FirebaseWebConfig {
  return window.APP_CONFIG?.FIREBASE_CONFIG ?? deploySettings.firebase;
}

/** The phone sign-in service can be used only with a deployed config. */
export function isPhoneAuthAvailable(): boolean {
  return hasFirebaseConfig(firebaseConfig());
}

function loadLib(): Promise<FirebaseLib> {
  libPromise ??= import('./firebase-lib').catch((err: unknown) => {
    // A failed chunk load may succeed on the next try.
    libPromise = null;
    throw err;
  });
  return libPromise;
}

/** Initialises the Firebase app once; does nothing without a config. */
export async function ensureFirebaseInitialized(): Promise<void> {
  if (!isPhoneAuthAvailable()) return;
  const lib = await loadLib();
  if (lib.getApps().length === 0) lib.initializeApp(firebaseConfig());
}

export async function createInvisibleVerifier(
  host: HTMLElement,
  onExpired: () => void,
): Promise<RecaptchaHandle> {
  await ensureFirebaseInitialized();
  const lib = await loadLib();
  return new lib.RecaptchaVerifier(lib.getAuth(), host, {
    size: 'invisible',
    callback: () => log('Firebase Auth', 'reCAPTCHA resolved successfully'),
    'expired-callback': onExpired,
  });
}

export async function requestSmsCode(phoneE164: string, verifier: RecaptchaHandle): Promise<SmsConfirmation> {
  const lib = await loadLib();
  return lib.signInWithPhoneNumber(
    lib.getAuth(),
    phoneE164,
    verifier as InstanceType<FirebaseLib['RecaptchaVerifier']>,
  );
}
