// The sign-in dialog: number, then name and terms for a new customer, then the SMS code.
// The dialog is drawn from `view`; every step changes the view and renders again.
import { html, nothing, render } from 'lit-html';
import { live } from 'lit-html/directives/live.js';
import { ArrowRight, Check, CircleCheck, Info, Package, X } from 'lucide';
import { deploySettings } from '../deploy-settings';
import { apiRequest, type ApiResult } from '../server/api';
import { getOrCreateDeviceId, isSignedIn, setCustomerId } from '../server/session';
import { closeSidebar } from '../shell/drawer';
import { isRunningInInstalledApp } from '../shell/installed';
import { warn } from '../shell/log';
import { pushNavState, registerBackSurface } from '../shell/nav';
import { keys } from '../shell/store';
import { showQuickToast } from '../shell/toast';
import { showAlert } from '../ui/alerts';
import { byId } from '../ui/dom';
import { icon } from '../ui/icons';
import { notifyCustomerSignedIn, setSignInOpener } from './auth-gate';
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
export type LegalDoc = 'terms' | 'privacy';

export const RESEND_SECONDS = 30;
export const INSTALLED_SIGN_IN_DELAY_MS = 500;
export const RESEND_TICK_MS = 1000;
const DEMO_CODE_MAX = 6;

interface ButtonView {
  label: string;
  icon: 'arrow' | 'check';
  busy: boolean;
}

interface AuthView {
  shown: boolean;
  phone: string;
  name: string;
  code: string;
  termsTicked: boolean;
  phoneGroup: boolean;
  nameGroup: boolean;
  termsGroup: boolean;
  codeGroup: boolean;
  main: ButtonView;
  status: { icon: 'check' | 'info'; text: string };
  resend: { disabled: boolean; text: string };
}

const CONTINUE: ButtonView = { label: 'Continue', icon: 'arrow', busy: false };
const SEND_OTP: ButtonView = { label: 'Send OTP', icon: 'arrow', busy: false };
const VERIFY: ButtonView = { label: 'Verify & Login', icon: 'check', busy: false };
const busy = (label: string): ButtonView => ({ label, icon: 'arrow', busy: true });

function freshView(): AuthView {
  return {
    shown: false,
    phone: '',
    name: '',
    code: '',
    termsTicked: true,
    phoneGroup: true,
    nameGroup: false,
    termsGroup: false,
    codeGroup: false,
    main: CONTINUE,
    status: { icon: 'check', text: 'SMS OTP sent!' },
    resend: { disabled: false, text: 'Resend OTP' },
  };
}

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

function showAuthDialog(): void {
  view.shown = true;
  draw();
}

export function openAuthModal(reason = ''): void {
  closeSidebar();
  if (reason) showQuickToast(reason);
  showAuthDialog();
  pushNavState('auth_modal');
}

/** Delayed openers: the dialog opens only if still nobody is signed in when the timer fires. */
export function openAuthModalAfter(delayMs: number, isSignedInNow: () => boolean): void {
  setTimeout(() => {
    if (isSignedInNow()) return;
    showAuthDialog();
    pushNavState('auth_modal');
  }, delayMs);
}

/** An installed app that starts signed out, after its permissions step, asks for sign-in. */
export function scheduleInstalledAppSignIn(): void {
  if (isSignedIn() || !isRunningInInstalledApp() || !keys.permissionsPrompted.get()) return;
  openAuthModalAfter(INSTALLED_SIGN_IN_DELAY_MS, isSignedIn);
}

export function closeAuth(): void {
  view.shown = false;
  // Booking's resetter clears the calculated state; the quote itself stays shown.
  resetBookingFare();
  authState = 'PHONE';
  Object.assign(view, {
    phone: '',
    name: '',
    code: '',
    termsTicked: true,
    phoneGroup: true,
    nameGroup: false,
    termsGroup: false,
    codeGroup: false,
    main: CONTINUE,
  });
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

function legalLink(doc: LegalDoc, label: string): unknown {
  return html`<button type="button" class="auth-link" @click=${() => legalDocOpener?.(doc)}>
    ${label}
  </button>`;
}

function buttonContent(button: ButtonView): unknown {
  if (button.busy) return html`<span class="spinner" aria-hidden="true"></span><span>${button.label}</span>`;
  return html`<span>${button.label}</span>${icon(button.icon === 'check' ? Check : ArrowRight, 18)}`;
}

function template(v: AuthView): unknown {
  const field = (key: 'phone' | 'name' | 'code') => (e: Event) => {
    v[key] = (e.target as HTMLInputElement).value;
  };
  return html`<div class="modal-card auth-card" role="dialog" aria-modal="true" aria-labelledby="auth-title">
    <button type="button" class="icon-btn auth-close" aria-label="Close" @click=${closeAuth}>
      ${icon(X)}
    </button>
    <h2 id="auth-title" class="auth-title">${icon(Package, 26)}<span>haulNova</span></h2>
    <p class="auth-subtitle">Login or Register with your Mobile Number</p>

    <div class="auth-group" ?hidden=${!v.phoneGroup}>
      <label for="auth-phone">Mobile Number</label>
      <input
        id="auth-phone"
        type="tel"
        inputmode="tel"
        maxlength="10"
        autocomplete="off"
        placeholder="Enter 10-digit mobile number"
        .value=${live(v.phone)}
        @input=${field('phone')}
      />
    </div>
    <div class="auth-group" ?hidden=${!v.nameGroup}>
      <label for="auth-name">Full Name</label>
      <input
        id="auth-name"
        type="text"
        autocomplete="off"
        placeholder="Enter your full name"
        .value=${live(v.name)}
        @input=${field('name')}
      />
    </div>
    <div class="auth-group auth-terms" ?hidden=${!v.termsGroup}>
      <input
        id="auth-terms"
        type="checkbox"
        .checked=${live(v.termsTicked)}
        @change=${(e: Event) => (v.termsTicked = (e.target as HTMLInputElement).checked)}
      />
      <span
        >I agree to the ${legalLink('terms', 'Terms & Conditions')} &amp;
        ${legalLink('privacy', 'Privacy Policy')} of haulNova.</span
      >
    </div>
    <div class="auth-group" ?hidden=${!v.codeGroup}>
      <label for="auth-code">Enter 6-Digit Verification Code (OTP)</label>
      <input
        id="auth-code"
        type="tel"
        inputmode="numeric"
        maxlength="6"
        autocomplete="one-time-code"
        placeholder="Enter 6-digit code"
        .value=${live(v.code)}
        @input=${field('code')}
      />
      <div class="auth-code-row">
        <span id="auth-status" class="auth-status"
          >${icon(v.status.icon === 'check' ? CircleCheck : Info, 16)}<span>${v.status.text}</span></span
        >
        <button
          type="button"
          id="auth-resend"
          class="auth-link"
          ?disabled=${v.resend.disabled}
          style="opacity:${v.resend.disabled ? 0.5 : 1}"
          @click=${() => void resendCustomerOtp()}
        >
          ${v.resend.text}
        </button>
      </div>
    </div>

    <div id="customer-recaptcha-container" class="auth-recaptcha"></div>
    <button
      type="button"
      id="auth-submit"
      class="btn btn-primary btn-block"
      aria-busy=${v.main.busy ? 'true' : 'false'}
      @click=${() => void submitAuth()}
    >
      ${buttonContent(v.main)}
    </button>
    <p class="auth-footer">
      By continuing, you agree to our ${legalLink('terms', 'Terms & Conditions')} &amp;
      ${legalLink('privacy', 'Privacy Policy')}.
    </p>
  </div>`;
}

function draw(): void {
  const mount = byId('auth-modal');
  if (!mount) return;
  // Always drawn, so the reCAPTCHA host exists while the dialog is hidden.
  render(template(view), mount);
  mount.hidden = !view.shown;
}

export function initAuthModal(): void {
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
