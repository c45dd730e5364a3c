/*
 * Drives the real sign-in dialog through its DOM fields and buttons, with a fake server behind
 * fetch and a mocked phone service. A test queues server replies, types into the fields and
 * submits; the dialog then moves from PHONE, through NAME for an unknown number, to OTP and
 * completion. Requests collect in sent and messages in alerts, which the assertions read along
 * with the stored keys. Before each test the page, storage, queues and mocks are rebuilt and the
 * dialog is mounted and opened, so each case starts at the number step.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { deploySettings } from '../deploy-settings';
import { HINDI } from '../i18n/hi';
import { applyLanguage } from '../i18n/language';
import { installCatalogue } from '../i18n/texts';
import { getCustomerId, setCustomerId } from '../server/session';
import { setLegalDocumentOpener } from '../help/legal-links';
import { keys } from '../shell/frame/store';
import { loadAuthModal, resetAuthEntryForTests, scheduleInstalledAppSignIn } from './auth-entry';
import { onCustomerSignedIn } from './auth-gate';
import { resetAccountLinksForTests } from './account-links';
import * as phoneAuth from './phone-auth';
import {
  closeAuth,
  getAuthState,
  isAuthModalShown,
  openAuthModal,
  resendCustomerOtp,
  mountAuthModal,
  resetAuthForTests,
  setAccountRefresher,
  setFareResetter,
  submitAuth,
} from './auth-modal';
import { getCustomerRecaptchaVerifier, sendFirebasePhoneOtp, verifyOtpCode } from './sms-verification';
import { strayLatinWords } from '../test-support/latin-words';
import { wordsOf } from './test-support';

// The phone service is unavailable by default, so most cases pass the SMS step on the demo code
// alone. Tests of real SMS sending switch it on themselves.
vi.mock('./phone-auth', () => ({
  isPhoneAuthAvailable: vi.fn(() => false),
  ensureFirebaseInitialized: vi.fn(async () => {}),
  createInvisibleVerifier: vi.fn(),
  requestSmsCode: vi.fn(),
}));

const mocked = vi.mocked(phoneAuth);

interface Sent {
  path: string;
  body: Record<string, unknown>;
  headers: Record<string, string>;
}

/**
 * Two words stand for broken transports: 'network' makes fetch reject, and 'garbage' answers 502
 * with a body that is not JSON.
 */
type Reply = Record<string, unknown> | 'network' | 'garbage';

let sent: Sent[];
/**
 * Replies are taken from the front, one for each request to /customer/auth, so a test must queue
 * them in the order the dialog will ask.
 */
let authReplies: Reply[];
/** Replies of the server's demo-code check; while empty it checks the code as the dev server does. */
let codeReplies: (Reply | { status: number; body: Record<string, unknown> })[];
let alerts: string[];

const DEMO_TOKEN = 'demo-id-token';

/**
 * A queued reply wins. With the queue empty the code itself is compared, so 123456 yields the demo
 * token and anything else a 401.
 */
function codeReply(body: Record<string, unknown>): Response {
  const next = codeReplies.shift();
  if (next === 'network') throw new TypeError('Failed to fetch');
  if (next === 'garbage') return new Response('<html>', { status: 502 });
  // Separates a reply that sets its own HTTP status from a plain body, which goes out with status
  // 200 further down.
  if (next && 'status' in next && typeof next.status === 'number') {
    return new Response(JSON.stringify(next.body), { status: next.status });
  }
  if (next) return new Response(JSON.stringify(next));
  return body.code === '123456'
    ? new Response(JSON.stringify({ success: true, id_token: DEMO_TOKEN, expires_in: 300 }))
    : new Response('{"success":false,"error":"Invalid OTP."}', { status: 401 });
}

function installFetch(): void {
  vi.stubGlobal(
    'fetch',
    vi.fn(async (url: string, init: RequestInit) => {
      // Dropping the leading /api lets tests name the paths without the prefix, such as
      // /customer/auth.
      const path = new URL(url).pathname.replace(/^\/api/, '');
      sent.push({
        path,
        body: JSON.parse(String(init.body ?? '{}')),
        headers: init.headers as Record<string, string>,
      });
      // Debug reports and code checks are answered before the queue is touched, so they never use
      // up a reply meant for the lookup or the completion.
      if (path === '/auth/debug') return new Response('{"success":true}');
      if (path === '/dev-auth/verify-code') return codeReply(JSON.parse(String(init.body)));
      const next = authReplies.shift();
      // A request that no test planned rejects with its path in the message instead of getting a
      // made-up answer.
      if (next === undefined) throw new Error(`unexpected request ${path}`);
      if (next === 'network') throw new TypeError('Failed to fetch');
      if (next === 'garbage') return new Response('<html>', { status: 502 });
      // The status follows the success flag, so the unknown-number reply arrives as a 400 and the
      // dialog still has to read needs_name from its body.
      return new Response(JSON.stringify(next), { status: next.success ? 200 : 400 });
    }),
  );
}

const authCalls = () => sent.filter((s) => s.path === '/customer/auth');
const codeChecks = () => sent.filter((s) => s.path === '/dev-auth/verify-code').map((s) => s.body);
const debugReports = () => sent.filter((s) => s.path === '/auth/debug').map((s) => s.body);
const el = <T extends HTMLElement>(id: string) => document.getElementById(id) as T;
/**
 * Template whitespace and line breaks collapse to single spaces, so labels can be compared as
 * plain text.
 */
const mainLabel = () => el('auth-submit').textContent?.replace(/\s+/g, ' ').trim();
/**
 * Visibility belongs to the surrounding .auth-group, not the field, so a field outside such a
 * group would make this throw.
 */
const visible = (id: string) => !el(id).closest<HTMLElement>('.auth-group')!.hidden;

/**
 * Sends a plain Event, which has no inputType, so the dialog can tell it neither as a keystroke
 * nor as a paste. keyIn and paste below are for cases where that difference matters.
 */
function type(id: string, value: string): void {
  const input = el<HTMLInputElement>(id);
  input.value = value;
  input.dispatchEvent(new Event('input'));
}

/** The last keystroke of typing `value`, as a keyboard sends it. */
function keyIn(id: string, value: string): void {
  // The whole value is set first and one event follows, carrying just the last character as its
  // data. For '98765' that is '5'.
  const input = el<HTMLInputElement>(id);
  input.value = value;
  input.dispatchEvent(new InputEvent('input', { inputType: 'insertText', data: value.slice(-1) }));
}

function paste(id: string, value: string): void {
  const input = el<HTMLInputElement>(id);
  input.value = value;
  // The inputType marks the change as a paste, which is what lets the dialog shorten the number at
  // once instead of waiting until the field is left.
  input.dispatchEvent(new InputEvent('input', { inputType: 'insertFromPaste' }));
}

const KNOWN = { success: true };
const UNKNOWN = { success: false, needs_name: true };
const user = (extra: Record<string, unknown> = {}) => ({ id: 42, full_name: 'Asha Rao', ...extra });

/**
 * Takes the known-number route: one lookup, then straight to the code step without asking for a
 * name. Afterwards authCalls()[0] is the lookup, and a completion, if one is sent, is
 * authCalls()[1].
 */
async function reachCodeStep(phone = '9876543210'): Promise<void> {
  authReplies.push(KNOWN);
  type('auth-phone', phone);
  await submitAuth();
  expect(getAuthState()).toBe('OTP');
}

beforeEach(() => {
  // The host elements must exist before mountAuthModal runs further down, since the dialog is
  // drawn into #auth-modal.
  document.body.innerHTML =
    '<div id="auth-modal" class="modal" hidden></div><div id="app-quick-toast"></div>';
  localStorage.clear();
  setCustomerId(null);
  sent = [];
  authReplies = [];
  codeReplies = [];
  alerts = [];
  vi.stubGlobal('alert', (m: unknown) => void alerts.push(String(m)));
  installFetch();
  // Several tests blank the demo code in this shared settings object, so it is put back before
  // each one.
  deploySettings.demoOtpCode = '123456';
  // Resetting drops results and rejections left by an earlier test. The default for
  // isPhoneAuthAvailable goes with them, so it is set again on the next line.
  for (const fn of Object.values(mocked)) vi.mocked(fn).mockReset();
  mocked.isPhoneAuthAvailable.mockReturnValue(false);
  resetAuthForTests();
  mountAuthModal();
  openAuthModal();
});

afterEach(() => {
  // Tests that fake timers don't restore them, so it happens here before the resets run.
  vi.useRealTimers();
  resetAuthForTests();
  resetAuthEntryForTests();
  resetAccountLinksForTests();
  setLegalDocumentOpener(null);
});

describe('sign-in steps', () => {
  it.each([
    ['known number', KNOWN, 'OTP', 'Verify & Login', null],
    ['unknown number', UNKNOWN, 'NAME', 'Send OTP', null],
    ['other reply', { success: false, error: 'Number blocked' }, 'PHONE', 'Continue', 'Number blocked'],
    ['failed request', 'network', 'PHONE', 'Continue', 'Auth Error: Could not reach the server'],
    ['unreadable reply', 'garbage', 'PHONE', 'Continue', 'Auth Error: Unreadable server reply'],
  ] as const)('lookup: %s', async (_case, reply, step, label, alert) => {
    // Each row queues one lookup reply. Only the first two move the dialog on; the other three
    // leave it on PHONE with one alert and its button back at Continue.
    authReplies.push(reply);
    type('auth-phone', '9876543210');
    await submitAuth();
    expect(getAuthState()).toBe(step);
    expect(mainLabel()).toBe(label);
    expect(alerts).toEqual(alert ? [alert] : []);
    expect(authCalls()[0].body).toEqual({ phone_number: '9876543210', device_id: keys.deviceId.get() });
    // Nobody is signed in here, so the lookup goes out without an Authorization header.
    expect(authCalls()[0].headers).toEqual({ 'Content-Type': 'application/json' });
  });

  it('shows the groups of each step', async () => {
    authReplies.push(UNKNOWN);
    type('auth-phone', '9876543210');
    await submitAuth();
    expect([
      visible('auth-phone'),
      visible('auth-name'),
      visible('auth-terms'),
      visible('auth-code'),
    ]).toEqual([true, true, true, false]);
    // The terms box starts ticked, so a name of at least three characters is enough to leave this
    // step.
    type('auth-name', 'Asha Rao');
    await submitAuth();
    expect([
      visible('auth-phone'),
      visible('auth-name'),
      visible('auth-terms'),
      visible('auth-code'),
    ]).toEqual([false, false, false, true]);
    // no second lookup: the number goes straight to the SMS step
    expect(authCalls()).toHaveLength(1);
  });

  // The rows miss the rule in different ways: five digits, nine digits, eleven without a leading
  // 0, a doubled 0 prefix, letters among the digits, a first digit of 5, and an empty field.
  it.each(['98765', '98765-4321', '98765432101', '00 98765 43210', '98765abc43', '5876543210', ''])(
    'refuses %j before any request',
    async (typed) => {
      keyIn('auth-phone', typed);
      await submitAuth();
      expect(alerts).toEqual(['Please enter a valid 10-digit mobile number']);
      expect(sent).toEqual([]);
      // A refused number stays as typed, so the customer can correct it rather than start over.
      expect(el<HTMLInputElement>('auth-phone').value).toBe(typed);
    },
  );

  it.each([
    ['a short name', 'Al', true, 'Please enter your full name (minimum 3 characters)'],
    [
      'unticked terms',
      'Asha Rao',
      false,
      'Please agree to the Terms & Conditions and Privacy Policy to proceed.',
    ],
  ])('NAME step refuses %s', async (_case, name, ticked, message) => {
    authReplies.push(UNKNOWN);
    type('auth-phone', '9876543210');
    await submitAuth();
    type('auth-name', name);
    const box = el<HTMLInputElement>('auth-terms');
    box.checked = ticked;
    // Setting checked from code fires no event, so the change is dispatched by hand for the dialog
    // to notice it.
    box.dispatchEvent(new Event('change'));
    await submitAuth();
    expect(alerts).toEqual([message]);
    expect(getAuthState()).toBe('NAME');
  });

  it.each([
    ['an empty code', '', null, 'Please enter the verification code sent to your phone'],
    ['a wrong code', '111111', null, 'Invalid OTP. Use 123456 for instant verification.'],
    ['a refused completion', '123456', { success: false, error: 'Account suspended' }, 'Account suspended'],
    ['a failed completion', '123456', 'network', 'Auth Error: Could not reach the server'],
    [
      'a reply without a record',
      '123456',
      { success: true, token: 't' },
      'Auth Error: the reply carried no customer record',
    ],
  ] as const)('OTP step with %s stays and stores nothing', async (_case, code, reply, message) => {
    await reachCodeStep();
    // Only rows that get past the code check need a completion reply. The empty and the wrong code
    // stop earlier and queue nothing.
    if (reply) authReplies.push(reply);
    type('auth-code', code);
    await submitAuth();
    expect(alerts).toEqual([message]);
    expect(getAuthState()).toBe('OTP');
    expect(mainLabel()).toBe('Verify & Login');
    // Even a reply with success and a token stores nothing when the customer record is missing, so
    // no half-finished sign-in is left behind.
    expect(keys.customerId.get()).toBeNull();
    expect(keys.customerToken.get()).toBeNull();
  });

  it.each([
    [
      'a server without the check',
      { status: 404, body: { success: false } },
      'This server does not accept the demo code.',
    ],
    [
      'a refusal with a reason',
      { status: 429, body: { success: false, error: 'Too many sign-in attempts.' } },
      'Too many sign-in attempts.',
    ],
    ['a reply without a token', { success: true }, 'Could not check the code. Please try again.'],
    ['an unreadable reply', 'garbage', 'Could not check the code. Please try again.'],
    ['a failed request', 'network', 'Could not reach the server. Please try again.'],
  ] as const)('the demo code check failing with %s sends no completion', async (_case, reply, message) => {
    await reachCodeStep();
    // The code typed below is the right one, so each failure comes from the queued reply and not
    // from a wrong code.
    codeReplies.push(reply);
    type('auth-code', '123456');
    await submitAuth();
    expect(alerts).toEqual([message]);
    expect(getAuthState()).toBe('OTP');
    // The single call is the lookup from reachCodeStep. A completion would have made it two.
    expect(authCalls()).toHaveLength(1);
    expect(keys.customerToken.get()).toBeNull();
  });
});

describe('focus and the code step', () => {
  it('each step puts the focus on the field it asks for', async () => {
    expect(document.activeElement).toBe(el('auth-phone'));
    authReplies.push(UNKNOWN);
    type('auth-phone', '9876543210');
    await submitAuth();
    expect(document.activeElement).toBe(el('auth-name'));
    type('auth-name', 'Asha Rao');
    await submitAuth();
    expect(document.activeElement).toBe(el('auth-code'));
    // The one-time-code value lets browsers and phones offer the code from the received SMS.
    expect(el('auth-code').getAttribute('autocomplete')).toBe('one-time-code');
  });

  it('says which number the code is for, and "Change number" goes back to correct it', async () => {
    await reachCodeStep('98765-43210');
    expect(el('auth-code-target').textContent).toBe('Verification code for +91 9876543210');
    // A half-typed code shows that going back empties the code field, while the number stays for
    // correction.
    type('auth-code', '12');
    el('auth-change-number').click();
    expect(getAuthState()).toBe('PHONE');
    expect(visible('auth-phone')).toBe(true);
    expect(visible('auth-code')).toBe(false);
    expect(el<HTMLInputElement>('auth-phone').value).toBe('9876543210');
    expect(el<HTMLInputElement>('auth-code').value).toBe('');
    expect(mainLabel()).toBe('Continue');
    expect(document.activeElement).toBe(el('auth-phone'));
    // The corrected number is looked up again before a new code is sent.
    type('auth-phone', '9123456780');
    await reachCodeStep('9123456780');
    // Two lookups, one for each number: changing the number discards the first answer instead of
    // reusing it for the new one.
    expect(authCalls().map((c) => c.body.phone_number)).toEqual(['9876543210', '9123456780']);
    expect(el('auth-code-target').textContent).toBe('Verification code for +91 9123456780');
  });
});

describe('completion', () => {
  it('stores the record, keeps what the reply lacks, and runs the refresh before the waiting booking', async () => {
    // Seeds values from an earlier sign-in, to show which of them the reply replaces and which
    // survive.
    keys.customerToken.set('old-token');
    keys.homeAddress.set('Old Home, Pune');
    keys.homeLat.set('18.5');
    const order: string[] = [];
    setAccountRefresher(() => order.push('refresh'));
    onCustomerSignedIn(() => order.push('booking'));
    await reachCodeStep(' 9876543210 ');
    // The reply has no token, an empty picture and zero coordinates. Expected below: the old token
    // stays, no picture is stored, home_lat 0 leaves '18.5' in place, and home_lng '0' leaves the
    // key unset. The address and office_lat '19.07' are stored.
    authReplies.push({
      success: true,
      user: user({
        customer_code: 'HN-77',
        avatar_url: '',
        home_address: 'Plot 5, Sector 21',
        home_lat: 0,
        home_lng: '0',
        office_lat: '19.07',
      }),
    });
    type('auth-code', '123456');
    await submitAuth();

    // The demo code is checked by the server, whose token proves the number to the completion.
    expect(codeChecks()).toEqual([{ phone_number: '9876543210', code: '123456' }]);
    // A known customer was never asked for a name, so full_name goes out empty. The number has
    // lost the spaces typed around it.
    expect(authCalls()[1].body).toEqual({
      phone_number: '9876543210',
      full_name: '',
      device_id: keys.deviceId.get(),
      firebase_id_token: DEMO_TOKEN,
    });
    expect(keys.customerToken.get()).toBe('old-token');
    expect(keys.customerId.get()).toBe('42');
    expect(getCustomerId()).toBe('42');
    expect(keys.customerName.get()).toBe('Asha Rao');
    expect(keys.customerPhone.get()).toBe('9876543210');
    expect(keys.customerCode.get()).toBe('HN-77');
    expect(keys.customerAvatar.get()).toBeNull();
    expect(keys.homeAddress.get()).toBe('Plot 5, Sector 21');
    expect([keys.homeLat.get(), keys.homeLng.get()]).toEqual(['18.5', null]);
    expect(keys.officeLat.get()).toBe('19.07');
    expect(isAuthModalShown()).toBe(false);
    // The refresh has to come first, so the waiting booking resumes with the account already shown
    // as signed in.
    expect(order).toEqual(['refresh', 'booking']);
  });

  it('sends the new customer name and the identity token, and takes a new token', async () => {
    mocked.isPhoneAuthAvailable.mockReturnValue(true);
    mocked.createInvisibleVerifier.mockResolvedValue({ clear: vi.fn() });
    // Stands in for the pending SMS verification: confirming the code gives a user, whose
    // getIdToken supplies the token sent with the completion.
    const confirm = vi.fn(async () => ({ user: { getIdToken: async () => 'id-token' } }));
    mocked.requestSmsCode.mockResolvedValue({ confirm });
    authReplies.push(UNKNOWN);
    type('auth-phone', '9876543210');
    await submitAuth();
    type('auth-name', '  Ravi Kumar ');
    await submitAuth();
    authReplies.push({ success: true, token: 'new-token', user: user({ full_name: 'Ravi Kumar' }) });
    type('auth-code', '654321');
    await submitAuth();
    expect(confirm).toHaveBeenCalledWith('654321');
    // The typed name had spaces on both sides, and the completion carries it trimmed.
    expect(authCalls()[1].body).toMatchObject({ full_name: 'Ravi Kumar', firebase_id_token: 'id-token' });
    expect(keys.customerToken.get()).toBe('new-token');
  });
});

describe('number forms', () => {
  it.each([
    '+91 98765 43210',
    '+919876543210',
    '919876543210',
    '098765 43210',
    '98765-43210',
    '(98765) 43210',
  ])(
    'typed as %j: shown as typed, then its ten digits go to the lookup, the SMS and the field',
    async (typed) => {
      mocked.isPhoneAuthAvailable.mockReturnValue(true);
      mocked.createInvisibleVerifier.mockResolvedValue({ clear: vi.fn() });
      mocked.requestSmsCode.mockResolvedValue({ confirm: vi.fn() });
      // All forms reduce to 9876543210: spaces, hyphens and brackets drop out, as does a prefix of
      // +91, 91 or a single 0.
      keyIn('auth-phone', typed);
      expect(el<HTMLInputElement>('auth-phone').value).toBe(typed);
      authReplies.push(KNOWN);
      await submitAuth();
      expect(authCalls()[0].body.phone_number).toBe('9876543210');
      // The server lookup gets the bare ten digits, while the phone service gets them with +91 in
      // front.
      expect(mocked.requestSmsCode).toHaveBeenCalledWith('+919876543210', expect.anything());
      expect(el('auth-status').textContent).toContain('SMS sent to +91 9876543210!');
      // A successful send is reported too, through the same error field that failures use.
      expect(debugReports()).toEqual([{ phone: '+919876543210', error: 'SUCCESS_OTP_DISPATCHED' }]);
      el('auth-change-number').click();
      expect(el<HTMLInputElement>('auth-phone').value).toBe('9876543210');
    },
  );

  it('a pasted number shows as its ten digits at once; the code check and the completion carry them', async () => {
    paste('auth-phone', '+91 98765 43210');
    // Unlike typing, a paste is complete in one event, so the number can be shortened without
    // disturbing someone halfway through it.
    expect(el<HTMLInputElement>('auth-phone').value).toBe('9876543210');
    await reachCodeStep('+91 98765 43210');
    type('auth-code', '123456');
    authReplies.push({ success: true, user: user() });
    await submitAuth();
    expect(codeChecks()).toEqual([{ phone_number: '9876543210', code: '123456' }]);
    expect(authCalls().map((c) => c.body.phone_number)).toEqual(['9876543210', '9876543210']);
    expect(keys.customerPhone.get()).toBe('9876543210');
  });

  it('a number typed whole stays as typed until the field is left', () => {
    keyIn('auth-phone', '+91 98765 43210');
    expect(el<HTMLInputElement>('auth-phone').value).toBe('+91 98765 43210');
    // A change event is what a browser sends when an edited field is left, and only then is the
    // typed form replaced.
    el('auth-phone').dispatchEvent(new Event('change'));
    expect(el<HTMLInputElement>('auth-phone').value).toBe('9876543210');
  });
});

describe('SMS request failures', () => {
  beforeEach(() => {
    mocked.isPhoneAuthAvailable.mockReturnValue(true);
    mocked.createInvisibleVerifier.mockResolvedValue({ clear: vi.fn() });
  });

  it.each([
    [
      '123456',
      { code: 'auth/quota-exceeded', message: 'Quota' },
      true,
      'Daily SMS quota reached. Please use demo OTP: 123456 (Tip: You can still use 123456 for testing)',
    ],
    [
      '123456',
      { code: 'auth/too-many-requests', message: 'Try later' },
      true,
      'Try later (Tip: You can still use 123456 for testing)',
    ],
    ['123456', {}, true, 'SMS service error. (Tip: You can still use 123456 for testing)'],
    ['', { code: 'auth/quota-exceeded', message: 'Quota' }, false, 'Daily SMS quota reached.'],
    ['', { code: 'auth/invalid-phone-number', message: 'Bad number' }, false, 'Bad number'],
    ['', {}, false, 'SMS service error.'],
  ])('demo code "%s", error %j', async (demo, error, movesOn, message) => {
    // With a demo code, a failed SMS still returns true, because that code can finish the sign-in.
    // Without one the result is false and the message offers no tip.
    deploySettings.demoOtpCode = demo;
    mocked.requestSmsCode.mockRejectedValue(error);
    expect(await sendFirebasePhoneOtp('9876543210', true)).toBe(movesOn);
    expect(alerts).toEqual([message]);
    const e = error as { code?: string; message?: string };
    // The report keeps the raw error, not the text shown to the customer. An empty error object
    // gives 'ERR: [object Object]', as it has neither code nor message.
    expect(debugReports()).toEqual([
      { phone: '+919876543210', error: `${e.code ?? 'ERR'}: ${e.message ?? String(error)}` },
    ]);
    if (demo) expect(el('auth-status').textContent).toContain('Use 123456 for instant verification');
  });

  it('with the demo code the dialog reaches the code step and only the demo code verifies', async () => {
    mocked.requestSmsCode.mockRejectedValue({ code: 'auth/internal-error', message: 'boom' });
    // The SMS request fails here, yet the step is still reached because the demo code is set.
    await reachCodeStep();
    expect(await verifyOtpCode('000000', '9876543210')).toEqual({
      success: false,
      error: 'Invalid OTP. Use 123456 for instant verification.',
    });
    // Spaces around the code are removed before the check, as the recorded requests on the next
    // line show.
    expect(await verifyOtpCode(' 123456 ', '9876543210')).toEqual({ success: true });
    expect(codeChecks().map((c) => c.code)).toEqual(['000000', '123456']);
  });

  it('without the demo code the dialog stays on its step', async () => {
    deploySettings.demoOtpCode = '';
    mocked.requestSmsCode.mockRejectedValue({ code: 'auth/internal-error', message: 'boom' });
    authReplies.push(KNOWN);
    type('auth-phone', '9876543210');
    await submitAuth();
    expect(getAuthState()).toBe('PHONE');
    expect(mainLabel()).toBe('Continue');
  });

  it('a failed resend drops the pending verification, so the earlier SMS code no longer verifies', async () => {
    deploySettings.demoOtpCode = '';
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    // Only the first send succeeds and leaves a verification that would accept any code. That
    // makes the final refusal proof that the failed resend dropped it.
    mocked.requestSmsCode.mockResolvedValueOnce({
      confirm: vi.fn(async () => ({ user: { getIdToken: async () => 't' } })),
    });
    await reachCodeStep();
    mocked.requestSmsCode.mockRejectedValueOnce({ code: 'auth/internal-error', message: 'boom' });
    // A resend is ignored while the countdown runs, so all 30 seconds must pass first.
    vi.advanceTimersByTime(30_000);
    await resendCustomerOtp();
    expect(await verifyOtpCode('654321', '9876543210')).toEqual({
      success: false,
      error: 'Invalid OTP code entered.',
    });
  });

  // With no phone service no SMS is attempted, so there is no debug report and no verifier. With
  // no demo code either, verifyOtpCode refuses without asking the server.
  it('without the phone service: the demo code moves on silently, no demo code alerts', async () => {
    mocked.isPhoneAuthAvailable.mockReturnValue(false);
    expect(await sendFirebasePhoneOtp('9876543210', true)).toBe(true);
    expect(alerts).toEqual([]);
    deploySettings.demoOtpCode = '';
    expect(await sendFirebasePhoneOtp('9876543210', true)).toBe(false);
    expect(alerts).toEqual(['SMS service error.']);
    expect(await verifyOtpCode('123456', '9876543210')).toEqual({
      success: false,
      error: 'Invalid OTP code entered.',
    });
    expect(codeChecks()).toEqual([]);
    expect(debugReports()).toEqual([]);
    expect(mocked.createInvisibleVerifier).not.toHaveBeenCalled();
  });
});

describe('reCAPTCHA verifier', () => {
  it('is made once, reused, and replaced after expiry', async () => {
    mocked.isPhoneAuthAvailable.mockReturnValue(true);
    const expiries: (() => void)[] = [];
    const first = { clear: vi.fn() };
    const second = { clear: vi.fn() };
    // Each call hands out the next verifier and keeps its expiry callback, so the test can make
    // the first one expire on demand.
    mocked.createInvisibleVerifier
      .mockImplementationOnce(async (_host, onExpired) => (expiries.push(onExpired), first))
      .mockImplementationOnce(async (_host, onExpired) => (expiries.push(onExpired), second));
    expect(await getCustomerRecaptchaVerifier()).toBe(first);
    expect(await getCustomerRecaptchaVerifier()).toBe(first);
    expect(mocked.createInvisibleVerifier).toHaveBeenCalledTimes(1);
    expect(mocked.createInvisibleVerifier.mock.calls[0][0].id).toBe('customer-recaptcha-container');

    // Clearing an expired verifier may throw. The error must not escape the expiry callback or
    // stop a new verifier from being made.
    first.clear.mockImplementation(() => {
      throw new Error('already gone');
    });
    expiries[0]();
    expect(first.clear).toHaveBeenCalled();
    expect(await getCustomerRecaptchaVerifier()).toBe(second);
  });

  it('a verifier that cannot be made sends the request down the failure path', async () => {
    mocked.isPhoneAuthAvailable.mockReturnValue(true);
    // A rejection while making the verifier is handled like a failed SMS: requestSmsCode is never
    // reached, and the demo code still lets the step go on.
    mocked.createInvisibleVerifier.mockRejectedValue(new Error('no script'));
    expect(await sendFirebasePhoneOtp('9876543210', true)).toBe(true);
    expect(mocked.requestSmsCode).not.toHaveBeenCalled();
    expect(alerts[0]).toContain('(Tip: You can still use 123456 for testing)');
  });

  it('is replaced after a failed SMS request', async () => {
    mocked.isPhoneAuthAvailable.mockReturnValue(true);
    const firstVerifier = { clear: vi.fn() };
    mocked.createInvisibleVerifier
      .mockResolvedValueOnce(firstVerifier)
      .mockResolvedValueOnce({ clear: vi.fn() });
    mocked.requestSmsCode.mockRejectedValueOnce({ code: 'x', message: 'y' });
    await sendFirebasePhoneOtp('9876543210', false);
    // A failed request clears the verifier and forgets it, so the next send starts with a new one.
    expect(firstVerifier.clear).toHaveBeenCalled();
    expect(await getCustomerRecaptchaVerifier()).not.toBe(firstVerifier);
  });
});

describe('resend countdown', () => {
  const resend = () => el<HTMLButtonElement>('auth-resend');

  it('counts down from 30, then allows a resend that restarts it whatever the result', async () => {
    // Only interval functions are faked, so promises still settle while the countdown is stepped
    // by hand.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    await reachCodeStep();
    expect([resend().disabled, resend().textContent?.trim(), resend().style.opacity]).toEqual([
      true,
      'Resend in 30s',
      '0.5',
    ]);
    vi.advanceTimersByTime(1000);
    expect(resend().textContent?.trim()).toBe('Resend in 29s');

    // Called at 29 seconds left, this does nothing: no alert and no further request.
    await resendCustomerOtp();
    expect(authCalls()).toHaveLength(1);
    expect(alerts).toEqual([]);

    // One second has already passed, so 29 more bring the count from 29 to 0 and the button is
    // enabled.
    vi.advanceTimersByTime(29_000);
    expect([resend().disabled, resend().textContent?.trim(), resend().style.opacity]).toEqual([
      false,
      'Resend OTP',
      '1',
    ]);

    // With neither phone service nor demo code the resend must fail, which shows that the
    // countdown restarts after a failure too.
    deploySettings.demoOtpCode = '';
    await resendCustomerOtp();
    expect(alerts).toEqual(['SMS service error.']);
    expect(resend().textContent?.trim()).toBe('Resend in 30s');
    expect(getAuthState()).toBe('OTP');
    // A single running timer means the restart did not leave a second interval counting alongside
    // it.
    expect(vi.getTimerCount()).toBe(1);
  });

  it('refuses a resend to a short number', async () => {
    // The dialog is freshly opened, so the number field is empty and the number check answers
    // first.
    await resendCustomerOtp();
    expect(alerts).toEqual(['Enter a valid mobile number first']);
  });

  it('survives the dialog closing', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    await reachCodeStep();
    // Closing does not stop the interval: five seconds later the count is 30 - 5 = 25, so closing
    // and reopening cannot skip the wait.
    closeAuth();
    vi.advanceTimersByTime(5000);
    expect(resend().textContent?.trim()).toBe('Resend in 25s');
  });
});

describe('closing', () => {
  it('resets the dialog to the number step and drops the calculated fare', async () => {
    const resetFare = vi.fn();
    setFareResetter(resetFare);
    authReplies.push(UNKNOWN);
    type('auth-phone', '9876543210');
    // Moves to the NAME step with a name typed and the terms unticked, so each value the close
    // must reset differs from its default.
    await submitAuth();
    type('auth-name', 'Asha');
    const box = el<HTMLInputElement>('auth-terms');
    box.checked = false;
    box.dispatchEvent(new Event('change'));

    el('auth-modal').querySelector<HTMLButtonElement>('.auth-close')!.click();

    expect(resetFare).toHaveBeenCalledTimes(1);
    expect(isAuthModalShown()).toBe(false);
    expect(el('auth-modal').hidden).toBe(true);
    expect(getAuthState()).toBe('PHONE');
    expect([el<HTMLInputElement>('auth-phone').value, el<HTMLInputElement>('auth-name').value]).toEqual([
      '',
      '',
    ]);
    // The consent box returns to ticked, its starting state, not to empty like the text fields.
    expect(box.checked).toBe(true);
    expect([visible('auth-phone'), visible('auth-name'), visible('auth-code')]).toEqual([true, false, false]);
    expect(mainLabel()).toBe('Continue');
  });

  it.each([
    ['nobody signs in meanwhile', false, true],
    ['someone signed in meanwhile', true, false],
  ])(
    'an installed app started signed out opens the dialog 500 ms after the map: %s',
    async (_case, signsIn, opens) => {
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
      // beforeEach opened the dialog, so it has to be closed before its delayed opening can be
      // observed.
      closeAuth();
      // Every media query matches, which together with permissionsPrompted makes this page count
      // as an installed app that is past its permissions step.
      vi.stubGlobal('matchMedia', () => ({ matches: true }));
      keys.permissionsPrompted.set('true');
      scheduleInstalledAppSignIn();
      // The dialog's code is fetched at once and is here before the delay ends.
      await loadAuthModal();
      vi.advanceTimersByTime(499);
      expect(isAuthModalShown()).toBe(false);
      // Signing in during the last millisecond still prevents the opening, because the check is
      // made when the timer fires.
      if (signsIn) setCustomerId('42');
      vi.advanceTimersByTime(1);
      expect(isAuthModalShown()).toBe(opens);
    },
  );

  it('opens with the reason as a toast and a history entry', () => {
    closeAuth();
    const push = vi.spyOn(history, 'pushState');
    openAuthModal('Please login to view your profile');
    expect(el('app-quick-toast').textContent).toBe('Please login to view your profile');
    // The first argument of pushState is the state object, and its state field names the dialog
    // for the back action.
    expect(push.mock.calls[0][0]).toMatchObject({ state: 'auth_modal' });
    expect(el('auth-modal').hidden).toBe(false);
  });
});

describe('consent links', () => {
  it('open the registered document, and say it is coming before one is registered', () => {
    const links = () => [...el('auth-modal').querySelectorAll<HTMLButtonElement>('.auth-link')];
    // No opener is registered yet, so the terms link answers with a toast. Once one is set, the
    // second link passes it 'privacy' and shows nothing itself.
    links()[0].click();
    expect(el('app-quick-toast').textContent).toBe('Terms & Conditions will be available soon.');
    const opened: string[] = [];
    setLegalDocumentOpener((doc) => opened.push(doc));
    links()[1].click();
    expect(opened).toEqual(['privacy']);
  });
});

describe('language', () => {
  const readsHindi = (words: string) => {
    // Needs at least one Devanagari character as well as no stray Latin words, since an empty text
    // would pass the second check alone.
    expect(words).toMatch(/[\u0900-\u097F]/);
    expect(strayLatinWords(words)).toEqual([]);
  };

  afterEach(() => {
    installCatalogue(null);
    applyLanguage('en');
  });

  it('the dialog drawn before a switch to Hindi speaks it at every step, and English again after', async () => {
    // A frozen interval keeps the countdown at 30, so the English label can be checked exactly at
    // the end.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    installCatalogue(HINDI);
    applyLanguage('hi');
    readsHindi(wordsOf(el('auth-modal')));

    await reachCodeStep();
    readsHindi(wordsOf(el('auth-modal')));
    // The code field is still empty, so this submit raises the missing-code alert, whose text must
    // be Hindi too.
    await submitAuth();
    expect(alerts).toHaveLength(1);
    readsHindi(alerts[0]);

    installCatalogue(null);
    applyLanguage('en');
    // The dialog is still on the code step, so button, status, countdown and target line must all
    // be redrawn in English without losing the step or the number.
    expect(mainLabel()).toBe('Verify & Login');
    expect(el('auth-status').textContent).toBe('Use 123456 for instant verification');
    expect(el('auth-resend').textContent?.trim()).toBe('Resend in 30s');
    expect(el('auth-code-target').textContent).toBe('Verification code for +91 9876543210');
  });
});
