// The sign-in dialog: number, then name and terms for a new customer, then the SMS code.
// The dialog is drawn from `view`; every step changes the view and renders again.
import { nothing, render } from 'lit-html';
import { apiRequest, type ApiResult } from '../server/api';
import { getOrCreateDeviceId, setCustomerId } from '../server/session';
import { closeSidebar } from '../shell/frame/drawer';
import { openLegalDocument } from '../help/legal-links';
import { pushNavState, registerBackSurface } from '../shell/frame/nav';
import { showQuickToast } from '../shell/frame/toast';
import { onLanguageChange } from '../i18n/language';
import { fill } from '../i18n/texts';
import { showAlert } from '../ui/alerts';
import { byId, focusInto } from '../ui/dom';
import { indianMobileDigits, isIndianMobile } from '../ui/phone';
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
} from './auth-view';
import { ACCOUNT_AUTH_TEXTS as T } from './auth-texts';
import { isCustomerRecord, storeSignedInCustomer } from './customer';
import { resetBookingFare } from './account-links';
import {
  getFirebaseIdToken,
  resendSmsCode,
  resetSmsForTests,
  sendFirebasePhoneOtp,
  setSmsDisplay,
  startCustomerResendCountdown,
  toIndianE164,
  verifyOtpCode,
} from './sms-verification';
import './auth-modal.css';

export type AuthStep = 'PHONE' | 'NAME' | 'OTP';

let view: AuthView = freshView();
let authState: AuthStep = 'PHONE';

let accountRefresher: () => void = () => {};
let stopLanguageRedraw: (() => void) | null = null;

export { setFareResetter } from './account-links';

/** The account card registers its refresh, which runs right after a sign-in is stored. */
export function setAccountRefresher(fn: () => void): void {
  accountRefresher = fn;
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

function setMain(button: ButtonView): void {
  view.main = button;
  draw();
}

/** Shows the dialog without a history entry: the caller pushes its own. */
export function showAuthDialog(): void {
  const opening = !view.shown;
  view.shown = true;
  draw();
  if (opening) focusStep();
}

/** The field the current step asks for takes the focus. */
function focusStep(): void {
  const field = authState === 'OTP' ? '#auth-code' : authState === 'NAME' ? '#auth-name' : '#auth-phone';
  focusInto(byId('auth-modal'), field);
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

/** A request that got no usable reply, in the dialog's words. */
function authError(result: Extract<ApiResult<unknown>, { ok: false }>): string {
  return fill(T.authError, { reason: result.status === 0 ? T.unreachable : T.unreadableReply });
}

export function resendCustomerOtp(): Promise<void> {
  return resendSmsCode(indianMobileDigits(view.phone));
}

function moveToCodeStep(phone: string): void {
  Object.assign(view, {
    phoneGroup: false,
    nameGroup: false,
    termsGroup: false,
    codeGroup: true,
    codeTarget: toIndianE164(phone).replace(/^\+91/, '+91 '),
    main: VERIFY,
  });
  authState = 'OTP';
  draw();
  focusStep();
  startCustomerResendCountdown();
}

/** Back from the code step to the number, which stays filled in for correcting. */
export function changeAuthNumber(): void {
  if (authState !== 'OTP') return;
  Object.assign(view, { phoneGroup: true, nameGroup: false, termsGroup: false, codeGroup: false, code: '' });
  authState = 'PHONE';
  setMain(CONTINUE);
  focusStep();
}

async function submitPhone(phone: string): Promise<void> {
  setMain(busy('checking'));
  const reply = await apiRequest<{ needs_name?: boolean }>('/customer/auth', {
    method: 'POST',
    headers: 'J',
    body: { phone_number: phone, device_id: getOrCreateDeviceId() },
  });
  if (reply.ok) {
    if (await sendFirebasePhoneOtp(phone, true)) moveToCodeStep(phone);
    else setMain(CONTINUE);
    return;
  }
  if (reply.data?.needs_name === true) {
    Object.assign(view, { nameGroup: true, termsGroup: true, main: SEND_OTP });
    authState = 'NAME';
    draw();
    focusStep();
    return;
  }
  showAlert(reply.data ? (reply.error ?? T.numberCheckFailed) : authError(reply));
  setMain(CONTINUE);
}

async function submitName(phone: string, name: string): Promise<void> {
  if (name.length < 3) {
    showAlert(T.nameTooShort);
    return;
  }
  if (!view.termsTicked) {
    showAlert(T.agreeTerms);
    return;
  }
  if (await sendFirebasePhoneOtp(phone, true)) moveToCodeStep(phone);
  else setMain(SEND_OTP);
}

async function submitCode(phone: string, name: string, code: string): Promise<void> {
  if (code === '') {
    showAlert(T.enterCode);
    return;
  }
  setMain(busy('verifying'));
  const verified = await verifyOtpCode(code, phone);
  if (!verified.success) {
    showAlert(verified.error ?? T.invalidCode);
    setMain(VERIFY);
    return;
  }
  setMain(busy('loggingIn'));
  const body: Record<string, string> = {
    phone_number: phone,
    full_name: name,
    device_id: getOrCreateDeviceId(),
  };
  const idToken = getFirebaseIdToken();
  if (idToken) body.firebase_id_token = idToken;
  const reply = await apiRequest<{ token?: unknown; user?: unknown }>('/customer/auth', {
    method: 'POST',
    headers: 'J',
    body,
  });
  if (!reply.ok) {
    showAlert(reply.data ? (reply.error ?? T.loginFailed) : authError(reply));
    setMain(VERIFY);
    return;
  }
  const user = reply.data.user;
  if (!isCustomerRecord(user)) {
    // Signing in without an id would leave a session that no customer call can use.
    showAlert(fill(T.authError, { reason: T.noCustomerRecord }));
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
  // Every request of the sign-in, the code check's included, carries the same ten digits.
  const phone = indianMobileDigits(view.phone);
  const name = view.name.trim();
  const code = view.code.trim();
  if (!isIndianMobile(phone)) {
    showAlert(T.invalidMobile);
    return;
  }
  if (view.phone !== phone) {
    view.phone = phone;
    draw();
  }
  if (authState === 'PHONE') await submitPhone(phone);
  else if (authState === 'NAME') await submitName(phone, name);
  else await submitCode(phone, name, code);
}

const actions: AuthActions = {
  close: closeAuth,
  submit: () => void submitAuth(),
  changeNumber: changeAuthNumber,
  resend: () => void resendCustomerOtp(),
  openLegal: openLegalDocument,
  type: (field, value) => {
    view[field] = value;
  },
  settlePhone: (value) => {
    view.phone = isIndianMobile(value) ? indianMobileDigits(value) : value;
    // Drawn even when unchanged: the field may still show the pasted form.
    draw();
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
  setSmsDisplay((patch) => {
    Object.assign(view, patch);
    draw();
  });
  registerBackSurface('auth', { isShown: isAuthModalShown, close: closeAuth });
  // Drawn hidden as well, so that the dialog opens in the language chosen meanwhile.
  stopLanguageRedraw?.();
  stopLanguageRedraw = onLanguageChange(draw);
  draw();
}

/** For tests: everything back to a fresh launch. */
export function resetAuthForTests(): void {
  resetSmsForTests();
  view = freshView();
  authState = 'PHONE';
  accountRefresher = () => {};
  stopLanguageRedraw?.();
  stopLanguageRedraw = null;
  const mount = byId('auth-modal');
  if (mount) render(nothing, mount);
}
