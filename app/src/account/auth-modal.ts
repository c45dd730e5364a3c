// The sign-in dialog: number, then name and terms for a new customer, then the SMS code.
// The dialog is drawn from `view`; every step changes the view and renders again.
import { nothing, render } from 'lit-html';
import { deploySettings } from '../deploy-settings';
import { apiRequest, type ApiResult } from '../server/api';
import { getOrCreateDeviceId, setCustomerId } from '../server/session';
import { closeSidebar } from '../shell/drawer';
import { warn } from '../shell/log';
import { pushNavState, registerBackSurface } from '../shell/nav';
import { showQuickToast } from '../shell/toast';
import { showAlert } from '../ui/alerts';
import { byId } from '../ui/dom';
import { notifyCustomerSignedIn, setSignInOpener } from './auth-gate';
import {
  CONTINUE,
  SEND_OTP,
  VERIFY,
  authTemplate,
  busy,
  freshView,
  type AuthActions,
  type AuthView,
  type ButtonView,
  type LegalDoc,
} from './auth-view';
import { isCustomerRecord, storeSignedInCustomer } from './customer';
import { resetBookingFare } from './hooks';
import {
  createInvisibleVerifier,
  ensureFirebaseInitialized,
  isPhoneAuthAvailable,
  requestSmsCode,
  type RecaptchaHandle,
  type SmsConfirmation,
} from './phone-auth';
import './auth-modal.css';

export type AuthStep = 'PHONE' | 'NAME' | 'OTP';
export type { LegalDoc } from './auth-view';

export const RESEND_SECONDS = 30;
export const RESEND_TICK_MS = 1000;
const DEMO_CODE_MAX = 6;

let view: AuthView = freshView();
let authState: AuthStep = 'PHONE';
let hnConfirmationResult: SmsConfirmation | null = null;
let hnRecaptchaVerifier: RecaptchaHandle | null = null;
let hnCustomerFirebaseIdToken: string | null = null;
let resendSeconds = 0;
let resendTimer: ReturnType<typeof setInterval> | null = null;

let accountRefresher: () => void = () => {};
let legalDocOpener: ((doc: LegalDoc) => void) | null = null;

export { setFareResetter } from './hooks';

/** The account card registers its refresh, which runs right after a sign-in is stored. */
export function setAccountRefresher(fn: () => void): void {
  accountRefresher = fn;
}

/** The legal documents register how their dialogs open from the consent lines. */
export function setLegalDocOpener(fn: (doc: LegalDoc) => void): void {
  legalDocOpener = fn;
}

/** Accepting the terms elsewhere ticks the consent box here. */
export function tickAuthTermsConsent(): void {
  view.termsTicked = true;
  draw();
}

export function getAuthState(): AuthStep {
  return authState;
}

export function isAuthModalShown(): boolean {
  return view.shown;
}

export function getResendSeconds(): number {
  return resendSeconds;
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

function setMain(button: ButtonView): void {
  view.main = button;
  draw();
}

/** Shows the dialog without a history entry: the caller pushes its own. */
export function showAuthDialog(): void {
  view.shown = true;
  draw();
}

export function openAuthModal(reason = ''): void {
  closeSidebar();
  if (reason) showQuickToast(reason);
  showAuthDialog();
  pushNavState('auth_modal');
}

export function closeAuth(): void {
  view.shown = false;
  // Booking's resetter clears the calculated state; the quote itself stays shown.
  resetBookingFare();
  authState = 'PHONE';
  // Back to the number step; the status line and a running countdown stay.
  Object.assign(view, freshView(), { status: view.status, resend: view.resend });
  draw();
}

function failureMessage(result: Extract<ApiResult<unknown>, { ok: false }>): string {
  return result.status === 0 ? 'Could not reach the server' : 'Unreadable server reply';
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
      view.status = { icon: 'check', text: `Use ${demo} for instant verification` };
      draw();
      return true;
    }
    showAlert('SMS service error.');
    return false;
  }

  try {
    const verifier = await getCustomerRecaptchaVerifier();
    if (withMainButton) setMain(busy('Sending SMS OTP...'));
    if (!verifier)
      throw Object.assign(new Error('reCAPTCHA check could not be set up'), {
        code: 'auth/recaptcha-unavailable',
      });
    hnConfirmationResult = await requestSmsCode(e164, verifier);
    reportAuthDebug(e164, 'SUCCESS_OTP_DISPATCHED');
    view.status = { icon: 'check', text: `SMS sent to +91 ${ten}!` };
    draw();
    return true;
  } catch (err) {
    const { code, message } = errorParts(err);
    reportAuthDebug(e164, `${code ?? 'ERR'}: ${message ?? String(err)}`);
    clearVerifier();
    const quota = code === 'auth/quota-exceeded';
    if (demo) {
      const failure = quota
        ? `Daily SMS quota reached. Please use demo OTP: ${demo}`
        : (message ?? 'SMS service error.');
      showAlert(`${failure} (Tip: You can still use ${demo} for testing)`);
      view.status = { icon: 'info', text: `Use ${demo} for instant verification` };
      draw();
      return true;
    }
    showAlert(quota ? 'Daily SMS quota reached.' : (message ?? 'SMS service error.'));
    return false;
  }
}

export async function verifyOtpCode(codeText: string): Promise<{ success: boolean; error?: string }> {
  const code = codeText.trim();
  hnCustomerFirebaseIdToken = null;
  const pending = hnConfirmationResult;
  if (pending) {
    let credential: Awaited<ReturnType<SmsConfirmation['confirm']>>;
    try {
      credential = await pending.confirm(code);
    } catch (err) {
      return { success: false, error: errorParts(err).message ?? 'Invalid OTP code entered.' };
    }
    try {
      hnCustomerFirebaseIdToken = await credential.user.getIdToken();
    } catch {
      hnCustomerFirebaseIdToken = null;
    }
    return { success: true };
  }
  const demo = demoCode();
  if (demo) {
    return code === demo
      ? { success: true }
      : { success: false, error: `Invalid OTP. Use ${demo} for instant verification.` };
  }
  return { success: false, error: 'Invalid OTP code entered.' };
}

function drawResend(): void {
  view.resend =
    resendSeconds > 0
      ? { disabled: true, text: `Resend in ${resendSeconds}s` }
      : { disabled: false, text: 'Resend OTP' };
  draw();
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

export async function resendCustomerOtp(): Promise<void> {
  if (resendSeconds > 0) return;
  const phone = view.phone.trim();
  if (phone.length < 10) {
    showAlert('Enter a valid mobile number first');
    return;
  }
  view.resend = { disabled: true, text: 'Sending...' };
  draw();
  await sendFirebasePhoneOtp(phone, false);
  startCustomerResendCountdown();
}

function moveToCodeStep(): void {
  Object.assign(view, {
    phoneGroup: false,
    nameGroup: false,
    termsGroup: false,
    codeGroup: true,
    main: VERIFY,
  });
  authState = 'OTP';
  draw();
  startCustomerResendCountdown();
}

async function submitPhone(phone: string): Promise<void> {
  setMain(busy('Checking...'));
  const reply = await apiRequest<{ needs_name?: boolean }>('/customer/auth', {
    method: 'POST',
    headers: 'J',
    body: { phone_number: phone, device_id: getOrCreateDeviceId() },
  });
  if (reply.ok) {
    if (await sendFirebasePhoneOtp(phone, true)) moveToCodeStep();
    else setMain(CONTINUE);
    return;
  }
  if (reply.data?.needs_name === true) {
    Object.assign(view, { nameGroup: true, termsGroup: true, main: SEND_OTP });
    authState = 'NAME';
    draw();
    return;
  }
  showAlert(
    reply.data
      ? (reply.error ?? 'Could not check this number. Please try again.')
      : `Auth Error: ${failureMessage(reply)}`,
  );
  setMain(CONTINUE);
}

async function submitName(phone: string, name: string): Promise<void> {
  if (name.length < 3) {
    showAlert('Please enter your full name (minimum 3 characters)');
    return;
  }
  if (!view.termsTicked) {
    showAlert('Please agree to the Terms & Conditions and Privacy Policy to proceed.');
    return;
  }
  if (await sendFirebasePhoneOtp(phone, true)) moveToCodeStep();
  else setMain(SEND_OTP);
}

async function submitCode(phone: string, name: string, code: string): Promise<void> {
  if (code === '') {
    showAlert('Please enter the verification code sent to your phone');
    return;
  }
  setMain(busy('Verifying OTP...'));
  const verified = await verifyOtpCode(code);
  if (!verified.success) {
    showAlert(verified.error ?? 'Invalid OTP code entered.');
    setMain(VERIFY);
    return;
  }
  setMain(busy('Logging in...'));
  const body: Record<string, string> = {
    phone_number: phone,
    full_name: name,
    device_id: getOrCreateDeviceId(),
  };
  if (hnCustomerFirebaseIdToken) body.firebase_id_token = hnCustomerFirebaseIdToken;
  const reply = await apiRequest<{ token?: unknown; user?: unknown }>('/customer/auth', {
    method: 'POST',
    headers: 'J',
    body,
  });
  if (!reply.ok) {
    showAlert(
      reply.data
        ? (reply.error ?? 'Login failed. Please try again.')
        : `Auth Error: ${failureMessage(reply)}`,
    );
    setMain(VERIFY);
    return;
  }
  const user = reply.data.user;
  if (!isCustomerRecord(user)) {
    // Signing in without an id would leave a session that no customer call can use.
    showAlert('Auth Error: the reply carried no customer record');
    setMain(VERIFY);
    return;
  }
  storeSignedInCustomer(reply.data.token, user, phone);
  setCustomerId(String(user.id));
  view.shown = false;
  view.main = VERIFY;
  draw();
  accountRefresher();
  notifyCustomerSignedIn();
}

/** One step of the dialog, run by the main button. */
export async function submitAuth(): Promise<void> {
  const phone = view.phone.trim();
  const name = view.name.trim();
  const code = view.code.trim();
  if (phone.length < 10) {
    showAlert('Please enter a valid 10-digit mobile number');
    return;
  }
  if (authState === 'PHONE') await submitPhone(phone);
  else if (authState === 'NAME') await submitName(phone, name);
  else await submitCode(phone, name, code);
}

const actions: AuthActions = {
  close: closeAuth,
  submit: () => void submitAuth(),
  resend: () => void resendCustomerOtp(),
  openLegal: (doc) => legalDocOpener?.(doc),
  type: (field, value) => {
    view[field] = value;
  },
  tickTerms: (ticked) => {
    view.termsTicked = ticked;
  },
};

function draw(): void {
  const mount = byId('auth-modal');
  if (!mount) return;
  // Always drawn, so the reCAPTCHA host exists while the dialog is hidden.
  render(authTemplate(view, actions), mount);
  mount.hidden = !view.shown;
}

/** Runs once, when the dialog's code has arrived. */
export function mountAuthModal(): void {
  // Openers through the gate (the book action) push their own history entry.
  setSignInOpener(showAuthDialog);
  registerBackSurface('auth', { isShown: isAuthModalShown, close: closeAuth });
  draw();
}

/** For tests: everything back to a fresh launch. */
export function resetAuthForTests(): void {
  if (resendTimer) clearInterval(resendTimer);
  resendTimer = null;
  resendSeconds = 0;
  view = freshView();
  authState = 'PHONE';
  hnConfirmationResult = null;
  hnRecaptchaVerifier = null;
  hnCustomerFirebaseIdToken = null;
  accountRefresher = () => {};
  legalDocOpener = null;
  const mount = byId('auth-modal');
  if (mount) render(nothing, mount);
}
