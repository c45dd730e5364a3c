// What the sign-in dialog shows, as a function of its view state. The dialog's logic owns the state
// and hands the template its actions; nothing here talks to the server.
import { html } from 'lit-html';
import { live } from 'lit-html/directives/live.js';
import { ArrowRight, Check, CircleCheck, Info, Package, X } from 'lucide';
import type { LegalDocument } from '../help/legal-links';
import { icon } from '../ui/icons';
import { arrivedWhole, PHONE_FIELD_MAX_LENGTH } from '../ui/phone';
import '../ui/phone-field.css';

export interface ButtonView {
  label: string;
  icon: 'arrow' | 'check';
  busy: boolean;
}

export interface AuthView {
  shown: boolean;
  phone: string;
  name: string;
  code: string;
  termsTicked: boolean;
  phoneGroup: boolean;
  nameGroup: boolean;
  termsGroup: boolean;
  codeGroup: boolean;
  /** The number the code step is for, as "+91" and ten digits. */
  codeTarget: string;
  main: ButtonView;
  status: { icon: 'check' | 'info'; text: string };
  resend: { disabled: boolean; text: string };
}

export type AuthField = 'phone' | 'name' | 'code';

export interface AuthActions {
  close(): void;
  submit(): void;
  /** From the code step back to the number, to correct it. */
  changeNumber(): void;
  resend(): void;
  openLegal(doc: LegalDocument): void;
  /** Typing keeps the state in step without a redraw. */
  type(field: AuthField, value: string): void;
  /** A pasted or autofilled number, or the field left: a whole number is shown as its ten digits. */
  settlePhone(value: string): void;
  tickTerms(ticked: boolean): void;
}

export const CONTINUE: ButtonView = { label: 'Continue', icon: 'arrow', busy: false };
export const SEND_OTP: ButtonView = { label: 'Send OTP', icon: 'arrow', busy: false };
export const VERIFY: ButtonView = { label: 'Verify & Login', icon: 'check', busy: false };
export const busy = (label: string): ButtonView => ({ label, icon: 'arrow', busy: true });

/** The number step with every field empty. */
export function freshView(): AuthView {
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
    codeTarget: '',
    main: CONTINUE,
    status: { icon: 'check', text: 'SMS OTP sent!' },
    resend: { disabled: false, text: 'Resend OTP' },
  };
}

function legalLink(a: AuthActions, doc: LegalDocument, label: string): unknown {
  return html`<button type="button" class="auth-link" @click=${() => a.openLegal(doc)}>${label}</button>`;
}

function buttonContent(button: ButtonView): unknown {
  if (button.busy) return html`<span class="spinner" aria-hidden="true"></span><span>${button.label}</span>`;
  return html`<span>${button.label}</span>${icon(button.icon === 'check' ? Check : ArrowRight, 18)}`;
}

export function authTemplate(v: AuthView, a: AuthActions): unknown {
  const field = (key: AuthField) => (e: Event) => a.type(key, (e.target as HTMLInputElement).value);
  const phone = (e: Event) => {
    const value = (e.target as HTMLInputElement).value;
    if (e.type === 'change' || arrivedWhole(e)) a.settlePhone(value);
    else a.type('phone', value);
  };
  return html`<div class="modal-card auth-card" role="dialog" aria-modal="true" aria-labelledby="auth-title">
    <button type="button" class="icon-btn auth-close" aria-label="Close" @click=${() => a.close()}>
      ${icon(X)}
    </button>
    <h2 id="auth-title" class="auth-title">${icon(Package, 26)}<span>haulNova</span></h2>
    <p class="auth-subtitle">Login or Register with your Mobile Number</p>

    <div class="auth-group" ?hidden=${!v.phoneGroup}>
      <label for="auth-phone">Mobile Number</label>
      <div class="phone-box">
        <span class="phone-prefix" aria-hidden="true">+91</span>
        <input
          id="auth-phone"
          type="tel"
          inputmode="tel"
          maxlength=${PHONE_FIELD_MAX_LENGTH}
          autocomplete="off"
          placeholder="Enter 10-digit mobile number"
          .value=${live(v.phone)}
          @input=${phone}
          @change=${phone}
        />
      </div>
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
        @change=${(e: Event) => a.tickTerms((e.target as HTMLInputElement).checked)}
      />
      <span
        >I agree to the ${legalLink(a, 'terms', 'Terms & Conditions')} &amp;
        ${legalLink(a, 'privacy', 'Privacy Policy')} of haulNova.</span
      >
    </div>
    <div class="auth-group" ?hidden=${!v.codeGroup}>
      <p class="auth-code-target">
        <span id="auth-code-target">Verification code for ${v.codeTarget}</span>
        <button type="button" id="auth-change-number" class="auth-link" @click=${() => a.changeNumber()}>
          Change number
        </button>
      </p>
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
          @click=${() => a.resend()}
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
      @click=${() => a.submit()}
    >
      ${buttonContent(v.main)}
    </button>
    <p class="auth-footer">
      By continuing, you agree to our ${legalLink(a, 'terms', 'Terms & Conditions')} &amp;
      ${legalLink(a, 'privacy', 'Privacy Policy')}.
    </p>
  </div>`;
}
