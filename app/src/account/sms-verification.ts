// The SMS side of sign-in: the invisible reCAPTCHA verifier, the code request (with the demo-code
// fallback), the code check and the resend countdown. What it shows goes through the dialog's
// display, registered when the dialog mounts. The demo code is checked by the server, which answers
// with an identity token of its own, so the completion proves the number either way.
import { deploySettings } from '../deploy-settings';
import { apiRequest } from '../server/api';
import { fill } from '../i18n/texts';
import { warn } from '../ui/log';
import { showAlert } from '../ui/alerts';
import { byId } from '../ui/dom';
import { ACCOUNT_AUTH_TEXTS as T } from './auth-texts';
import { busy, type AuthView } from './auth-view';
import {
  createInvisibleVerifier,
  ensureFirebaseInitialized,
  isPhoneAuthAvailable,
  requestSmsCode,
  type RecaptchaHandle,
  type SmsConfirmation,
} from './phone-auth';

export const RESEND_SECONDS = 30;
export const RESEND_TICK_MS = 1000;
const DEMO_CODE_MAX = 6;
const RECAPTCHA_UNAVAILABLE = 'auth/recaptcha-unavailable';

/** The parts of the dialog this flow changes. */
export type SmsDisplayPatch = Partial<Pick<AuthView, 'status' | 'main' | 'resend'>>;

let display: (patch: SmsDisplayPatch) => void = () => {};
let hnConfirmationResult: SmsConfirmation | null = null;
let hnRecaptchaVerifier: RecaptchaHandle | null = null;
let hnCustomerFirebaseIdToken: string | null = null;
let resendSeconds = 0;
let resendTimer: ReturnType<typeof setInterval> | null = null;

export function setSmsDisplay(fn: (patch: SmsDisplayPatch) => void): void {
  display = fn;
}

export function getResendSeconds(): number {
  return resendSeconds;
}

/** The identity token of the last confirmed code, sent with the sign-in completion. */
export function getFirebaseIdToken(): string | null {
  return hnCustomerFirebaseIdToken;
}

function demoCode(): string {
  const code = deploySettings.demoOtpCode;
  return code.length <= DEMO_CODE_MAX ? code : '';
}

/** The ten digits Firebase and the status line use: non-digits dropped, the last ten kept. */
export function lastTenDigits(phoneText: string): string {
  return phoneText.replace(/\D/g, '').slice(-10);
}

export function toIndianE164(phoneText: string): string {
  return `+91${lastTenDigits(phoneText)}`;
}

function reportAuthDebug(phone: string, error: string): void {
  // Diagnostics only: never retried, never shown.
  void apiRequest('/auth/debug', { method: 'POST', headers: 'J', body: { phone, error } }).catch(() => {});
}

function clearVerifier(): void {
  try {
    hnRecaptchaVerifier?.clear();
  } catch {
    // A verifier that cannot be cleared is dropped all the same.
  }
  hnRecaptchaVerifier = null;
}

export async function getCustomerRecaptchaVerifier(): Promise<RecaptchaHandle | null> {
  await ensureFirebaseInitialized();
  if (hnRecaptchaVerifier) return hnRecaptchaVerifier;
  const host = byId('customer-recaptcha-container');
  if (!host) return null;
  try {
    const made = await createInvisibleVerifier(host, () => {
      if (hnRecaptchaVerifier !== made) return;
      clearVerifier();
    });
    hnRecaptchaVerifier = made;
  } catch (err) {
    warn('Firebase Auth', 'reCAPTCHA verifier could not be made', err);
    hnRecaptchaVerifier = null;
  }
  return hnRecaptchaVerifier;
}

interface ServiceError {
  code?: unknown;
  message?: unknown;
}

function errorParts(err: unknown): { code: string | null; message: string | null } {
  const e = (err && typeof err === 'object' ? err : {}) as ServiceError;
  return {
    code: typeof e.code === 'string' && e.code ? e.code : null,
    message: typeof e.message === 'string' && e.message ? e.message : null,
  };
}

/** Requests the SMS code; true when the dialog may move on to the code step. */
export async function sendFirebasePhoneOtp(phoneText: string, withMainButton: boolean): Promise<boolean> {
  const ten = lastTenDigits(phoneText);
  const e164 = `+91${ten}`;
  const demo = demoCode();
  hnConfirmationResult = null;

  if (!isPhoneAuthAvailable()) {
    if (demo) {
      display({ status: { icon: 'check', text: { key: 'useDemoCode', values: { code: demo } } } });
      return true;
    }
    showAlert(T.smsError);
    return false;
  }

  try {
    const verifier = await getCustomerRecaptchaVerifier();
    if (withMainButton) display({ main: busy('sendingSms') });
    if (!verifier)
      throw Object.assign(new Error('reCAPTCHA check could not be set up'), {
        code: RECAPTCHA_UNAVAILABLE,
      });
    hnConfirmationResult = await requestSmsCode(e164, verifier);
    reportAuthDebug(e164, 'SUCCESS_OTP_DISPATCHED');
    display({ status: { icon: 'check', text: { key: 'smsSentTo', values: { phone: ten } } } });
    return true;
  } catch (err) {
    const { code, message: reported } = errorParts(err);
    reportAuthDebug(e164, `${code ?? 'ERR'}: ${reported ?? String(err)}`);
    clearVerifier();
    const quota = code === 'auth/quota-exceeded';
    // The service's own message is shown as it comes; the app's own failure in the customer's language.
    const message = code === RECAPTCHA_UNAVAILABLE ? T.recaptchaUnavailable : reported;
    if (demo) {
      const failure = quota ? fill(T.quotaUseDemo, { code: demo }) : (message ?? T.smsError);
      showAlert(fill(T.demoTip, { failure, code: demo }));
      display({ status: { icon: 'info', text: { key: 'useDemoCode', values: { code: demo } } } });
      return true;
    }
    showAlert(quota ? T.quotaReached : (message ?? T.smsError));
    return false;
  }
}

/** Has the server check the demo code; its token then goes with the completion. */
async function confirmDemoCode(
  demo: string,
  phoneText: string,
  code: string,
): Promise<{ success: boolean; error?: string }> {
  const reply = await apiRequest<{ id_token?: unknown }>('/dev-auth/verify-code', {
    method: 'POST',
    headers: 'J',
    body: { phone_number: phoneText, code },
  });
  if (reply.ok) {
    const token = reply.data.id_token;
    if (typeof token !== 'string' || !token) return { success: false, error: T.codeCheckFailed };
    hnCustomerFirebaseIdToken = token;
    return { success: true };
  }
  if (reply.status === 401) {
    return { success: false, error: fill(T.invalidDemoCode, { code: demo }) };
  }
  // A server of another setup (production, or no demo code set) has no such check.
  if (reply.status === 404) return { success: false, error: T.noDemoCheck };
  if (reply.status === 0) return { success: false, error: T.unreachableRetry };
  return { success: false, error: reply.error ?? T.codeCheckFailed };
}

export async function verifyOtpCode(
  codeText: string,
  phoneText: string,
): Promise<{ success: boolean; error?: string }> {
  const code = codeText.trim();
  hnCustomerFirebaseIdToken = null;
  const pending = hnConfirmationResult;
  if (pending) {
    let credential: Awaited<ReturnType<SmsConfirmation['confirm']>>;
    try {
      credential = await pending.confirm(code);
    } catch (err) {
      return { success: false, error: errorParts(err).message ?? T.invalidCode };
    }
    try {
      hnCustomerFirebaseIdToken = await credential.user.getIdToken();
    } catch {
      hnCustomerFirebaseIdToken = null;
    }
    return { success: true };
  }
  const demo = demoCode();
  if (demo) return confirmDemoCode(demo, phoneText, code);
  return { success: false, error: T.invalidCode };
}

function drawResend(): void {
  display({
    resend:
      resendSeconds > 0
        ? { disabled: true, text: { key: 'resendIn', values: { seconds: resendSeconds } } }
        : { disabled: false, text: { key: 'resendOtp' } },
  });
}

export function startCustomerResendCountdown(): void {
  resendSeconds = RESEND_SECONDS;
  drawResend();
  if (resendTimer) clearInterval(resendTimer);
  resendTimer = setInterval(() => {
    resendSeconds -= 1;
    if (resendSeconds <= 0 && resendTimer) {
      clearInterval(resendTimer);
      resendTimer = null;
    }
    drawResend();
  }, RESEND_TICK_MS);
}

/** Sends the code again once the countdown is over, then restarts it whatever the result. */
export async function resendSmsCode(phone: string): Promise<void> {
  if (resendSeconds > 0) return;
  if (phone.length < 10) {
    showAlert(T.enterMobileFirst);
    return;
  }
  display({ resend: { disabled: true, text: { key: 'sending' } } });
  await sendFirebasePhoneOtp(phone, false);
  startCustomerResendCountdown();
}

/** For tests: no countdown, no verifier, no pending code. */
export function resetSmsForTests(): void {
  if (resendTimer) clearInterval(resendTimer);
  resendTimer = null;
  resendSeconds = 0;
  hnConfirmationResult = null;
  hnRecaptchaVerifier = null;
  hnCustomerFirebaseIdToken = null;
}
