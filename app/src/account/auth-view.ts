// What the sign-in dialog shows, as a function of its view state. The dialog's logic owns the state
// and hands the template its actions; nothing here talks to the server.
import { html, type TemplateResult } from 'lit-html';
import { live } from 'lit-html/directives/live.js';
import { ArrowRight, Check, CircleCheck, Info, Package, X } from 'lucide';
import type { LegalDocument } from '../help/legal-links';
import { fill } from '../i18n/texts';
import { icon } from '../ui/icons';
import { arrivedWhole, PHONE_FIELD_MAX_LENGTH } from '../ui/phone';
import { ACCOUNT_AUTH_TEXTS as T } from './auth-texts';
import '../ui/phone-field.css';

/** A text of the dialog, named by its key so that it is read in the language of the drawing. */
export type AuthTextKey = keyof typeof T;

/** A text with its values, filled in when drawn. */
export interface ShownText {
  key: AuthTextKey;
  /**
   * Values for the placeholders in the text. When they are left out, shown() passes an empty
   * object to fill().
   */
  values?: Readonly<Record<string, string | number>>;
}

/**
 * The look of the main button. buttonContent() draws the label in both states, but reads the icon
 * only while `busy` is false.
 */
export interface ButtonView {
  label: AuthTextKey;
  icon: 'arrow' | 'check';
  busy: boolean;
}

export interface AuthView {
  /**
   * authTemplate does not read this flag, so changing it alone alters nothing inside the drawn
   * card.
   */
  shown: boolean;
  phone: string;
  name: string;
  code: string;
  termsTicked: boolean;
  /**
   * The four group flags only set the `hidden` attribute of their blocks. The inputs stay in the
   * page, so a step change neither destroys a field nor loses what it holds.
   */
  phoneGroup: boolean;
  nameGroup: boolean;
  termsGroup: boolean;
  codeGroup: boolean;
  /** The number the code step is for, as "+91" and ten digits. */
  codeTarget: string;
  main: ButtonView;
  /**
   * 'check' draws the circled tick and 'info' the info sign. The text is seen only while
   * `codeGroup` is true, because it sits inside that block.
   */
  status: { icon: 'check' | 'info'; text: ShownText };
  resend: { disabled: boolean; text: ShownText };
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

/**
 * These constants are shared objects, and freshView() hands out CONTINUE itself. To change the
 * button, put another ButtonView in `main`; writing to its fields would change every view that
 * holds the same constant.
 */
export const CONTINUE: ButtonView = { label: 'continue', icon: 'arrow', busy: false };
export const SEND_OTP: ButtonView = { label: 'sendOtp', icon: 'arrow', busy: false };
export const VERIFY: ButtonView = { label: 'verifyLogin', icon: 'check', busy: false };
/**
 * The type requires an icon, but it is not drawn here: buttonContent() returns with the spinner
 * before it looks at the icon.
 */
export const busy = (label: AuthTextKey): ButtonView => ({ label, icon: 'arrow', busy: true });

function shown(text: ShownText): string {
  return fill(T[text.key], text.values ?? {});
}

/** The number step with every field empty. */
export function freshView(): AuthView {
  // Each call builds a new object, so a view can be changed without touching the next one. The
  // terms box starts ticked although its group is hidden, so it is already ticked when the group
  // first appears. The status and resend texts are fillers until the code group is shown.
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
    status: { icon: 'check', text: { key: 'codeSent' } },
    resend: { disabled: false, text: { key: 'resendOtp' } },
  };
}

function legalLink(a: AuthActions, doc: LegalDocument, label: string): TemplateResult {
  return html`<button type="button" class="auth-link" @click=${() => a.openLegal(doc)}>${label}</button>`;
}

/** A sentence with the two legal links in the places its language puts them. */
function withLegalLinks(a: AuthActions, sentence: string): unknown[] {
  // The entries are functions, so a link is built only when the sentence names it, and its label
  // is read at the time of drawing.
  const links: Record<string, () => TemplateResult> = {
    terms: () => legalLink(a, 'terms', T.termsLink),
    privacy: () => legalLink(a, 'privacy', T.privacyLink),
  };
  // Splitting on a pattern with a capture group keeps the captured names, so plain text lands on
  // even indexes and names on odd ones. "See {terms} now" gives "See ", "terms", " now", and index
  // 1 becomes the link. A name without a link is put back with its braces, so a mistyped
  // placeholder stays visible.
  return sentence
    .split(/\{(\w+)\}/)
    .map((part, i) => (i % 2 === 0 ? part : (links[part]?.() ?? `{${part}}`)));
}

function buttonContent(button: ButtonView): unknown {
  const label = T[button.label];
  // The spinner is hidden from screen readers and the label stays, so the button keeps a readable
  // name while it waits.
  if (button.busy) return html`<span class="spinner" aria-hidden="true"></span><span>${label}</span>`;
  return html`<span>${label}</span>${icon(button.icon === 'check' ? Check : ArrowRight, 18)}`;
}

/**
 * The inputs are bound with live(), which compares with what the field holds now, not with the
 * last drawn value. That matters because typing updates the state without a redraw. If '' was
 * drawn, the customer typed "98" and the state went back to '', a plain binding would see no
 * change and leave "98" standing.
 */
export function authTemplate(v: AuthView, a: AuthActions): unknown {
  const field = (key: AuthField) => (e: Event) => a.type(key, (e.target as HTMLInputElement).value);
  const phone = (e: Event) => {
    const value = (e.target as HTMLInputElement).value;
    // Both `input` and `change` come here. `change` fires when an edited field is left, so it
    // settles the number. An `input` event settles it only if arrivedWhole() says so; otherwise
    // the value goes to type(), which leaves the field as the customer is typing it.
    if (e.type === 'change' || arrivedWhole(e)) a.settlePhone(value);
    else a.type('phone', value);
  };
  // One template serves both steps, and lit-html updates only the bound parts. The reCAPTCHA
  // container has no bindings, so whatever is put inside it survives a redraw.
  return html`<div class="modal-card auth-card" role="dialog" aria-modal="true" aria-labelledby="auth-title">
    <button type="button" class="icon-btn auth-close" aria-label=${T.close} @click=${() => a.close()}>
      ${icon(X)}
    </button>
    <h2 id="auth-title" class="auth-title">${icon(Package, 26)}<span>haulNova</span></h2>
    <p class="auth-subtitle">${T.subtitle}</p>

    <div class="auth-group" ?hidden=${!v.phoneGroup}>
      <label for="auth-phone">${T.mobileNumber}</label>
      <div class="phone-box">
        <span class="phone-prefix" aria-hidden="true">+91</span>
        <input
          id="auth-phone"
          type="tel"
          inputmode="tel"
          maxlength=${PHONE_FIELD_MAX_LENGTH}
          autocomplete="off"
          placeholder=${T.phonePlaceholder}
          .value=${live(v.phone)}
          @input=${phone}
          @change=${phone}
        />
      </div>
    </div>
    <div class="auth-group" ?hidden=${!v.nameGroup}>
      <label for="auth-name">${T.fullName}</label>
      <input
        id="auth-name"
        type="text"
        autocomplete="off"
        placeholder=${T.namePlaceholder}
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
      <span>${withLegalLinks(a, T.consent)}</span>
    </div>
    <div class="auth-group" ?hidden=${!v.codeGroup}>
      <p class="auth-code-target">
        <span id="auth-code-target">${fill(T.codeFor, { phone: v.codeTarget })}</span>
        <button type="button" id="auth-change-number" class="auth-link" @click=${() => a.changeNumber()}>
          ${T.changeNumber}
        </button>
      </p>
      <label for="auth-code">${T.codeLabel}</label>
      <input
        id="auth-code"
        type="tel"
        inputmode="numeric"
        maxlength="6"
        autocomplete="one-time-code"
        placeholder=${T.codePlaceholder}
        .value=${live(v.code)}
        @input=${field('code')}
      />
      <div class="auth-code-row">
        <span id="auth-status" class="auth-status"
          >${icon(v.status.icon === 'check' ? CircleCheck : Info, 16)}<span
            >${shown(v.status.text)}</span
          ></span
        >
        <button
          type="button"
          id="auth-resend"
          class="auth-link"
          ?disabled=${v.resend.disabled}
          style="opacity:${v.resend.disabled ? 0.5 : 1}"
          @click=${() => a.resend()}
        >
          ${shown(v.resend.text)}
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
    <p class="auth-footer">${withLegalLinks(a, T.footer)}</p>
  </div>`;
}
