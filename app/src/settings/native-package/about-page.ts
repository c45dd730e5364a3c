// The About page in the page overlay: the version this app started with and the manual update
// check. Fetched on first use.
import { html, nothing, type TemplateResult } from 'lit-html';
import { CircleAlert, CircleCheck, Download, RefreshCw, ShieldCheck } from 'lucide';
import { deploySettings } from '../../deploy-settings';
import { fill } from '../../i18n/texts';
import { apiRequest } from '../../server/api';
import { openPageOverlay, updatePageOverlay } from '../../shell/frame/overlay';
import { showQuickToast } from '../../shell/frame/toast';
import { icon } from '../../ui/icons';
import { isNewerBuild, serverVersionCode, startupVersion, type CustomerBuildRecord } from './version-state';
import { triggerCustomerInAppUpdate } from './update-dialog';
import { SETTINGS_UPDATE_TEXTS as T } from './update-texts';
import './update.css';

/**
 * Shown when a newer build's record has no version name, or an empty one. A record with nothing
 * but a version_code reads as v2.1.2 beside its own build number.
 */
const MANUAL_DEFAULT_VERSION = '2.1.2';

/** Read at each drawing, as the page's texts are. */
const pageTitle = (): string => T.aboutTitle;

/**
 * Keys into the text table rather than the texts themselves, so the lines are looked up at each
 * drawing. The const assertion keeps the literal types that T[line] needs.
 */
const HIGHLIGHTS = [
  'highlightBooking',
  'highlightStops',
  'highlightTracking',
  'highlightDispatch',
  'highlightCare',
] as const;

/**
 * The record exists just on the newer outcome, so code must test kind before reading it.
 */
type CheckResult = { kind: 'newer'; record: CustomerBuildRecord } | { kind: 'latest' } | { kind: 'failed' };

let checking = false;
let result: CheckResult | null = null;

/**
 * Null means no check has finished since the page was opened, and nothing is drawn. The two early
 * returns leave the newer outcome for the end, where the record can be read.
 */
function resultBox(): TemplateResult | typeof nothing {
  if (!result) return nothing;
  if (result.kind === 'failed') {
    return html`<div class="about-result failed" role="status">
      <h3>${icon(CircleAlert)} ${T.checkFailed}</h3>
    </div>`;
  }
  if (result.kind === 'latest') {
    const { name, code } = startupVersion();
    return html`<div class="about-result" role="status">
      <h3>${icon(ShieldCheck)} ${T.onLatest}</h3>
      <p>${fill(T.upToDate, { name, code })}</p>
    </div>`;
  }
  const { record } = result;
  // Version and message come from the server and may be missing or empty; the || fallbacks cover
  // both cases. lit-html inserts them as text, so markup in a message is displayed literally.
  return html`<div class="about-result" role="status">
    <h3>
      ${icon(CircleCheck)}
      ${fill(T.newerBuild, { version: record.version || MANUAL_DEFAULT_VERSION, code: serverVersionCode(record) })}
    </h3>
    <p>${record.message || T.newerBuildMessage}</p>
    <button type="button" class="btn btn-primary btn-block" @click=${() => triggerCustomerInAppUpdate(false)}>
      ${icon(Download)} ${T.downloadInstall}
    </button>
  </div>`;
}

function aboutBody(): TemplateResult {
  const { name, code } = startupVersion();
  return html`<div class="about-page">
    <img class="about-logo" src="${import.meta.env.BASE_URL}logo-icon.png" alt="" width="72" height="72" />
    <div>
      <p class="about-word">haulNova</p>
      <p class="about-line">${T.tagline}</p>
    </div>
    <span class="about-pill" id="about-version">${fill(T.versionPill, { name, code })}</span>
    <button
      type="button"
      class="btn btn-secondary btn-block"
      id="about-check-btn"
      ?disabled=${checking}
      @click=${() => void checkCustomerAppUpdateManual()}
    >
      ${
        checking
          ? html`<span class="spinner" aria-hidden="true"></span> ${T.checking}`
          : html`${icon(RefreshCw)} ${T.checkUpdates}`
      }
    </button>
    ${resultBox()}
    <section class="card about-highlights">
      <h3>${T.highlights}</h3>
      <ul>
        ${HIGHLIGHTS.map((line) => html`<li>${icon(CircleCheck, 18)}<span>${T[line]}</span></li>`)}
      </ul>
    </section>
    <footer class="about-footer">
      <span>${deploySettings.companyName}</span>
      <a href=${deploySettings.website} target="_blank" rel="noopener noreferrer"
        >${deploySettings.website}</a
      >
      <a href="mailto:${deploySettings.supportEmail}">${deploySettings.supportEmail}</a>
      <span>${T.madeInIndia}</span>
    </footer>
  </div>`;
}

/**
 * The body is rebuilt from checking and result, so both must hold their new values before this is
 * called.
 */
function redraw(): void {
  updatePageOverlay(pageTitle, aboutBody());
}

/**
 * An earlier answer is cleared before drawing, so a reopened page starts without one. The checking
 * flag is left alone: a page reopened during a check still shows the spinner, and the answer
 * appears when it arrives.
 */
export function showAboutApp(): void {
  result = null;
  openPageOverlay(pageTitle, aboutBody());
}

/** The About page's check: unlike the automatic one, it reports every outcome. */
export async function checkCustomerAppUpdateManual(): Promise<void> {
  // A second call during a running check ends here, so one request is open at a time.
  if (checking) return;
  checking = true;
  redraw();
  // The timestamp changes the address from one check to the next. There is no catch because an
  // unreachable server also comes back as a reply, one that fails the test below.
  const reply = await apiRequest<{ customer?: CustomerBuildRecord }>('/app-version', {
    query: { _cb: Date.now() },
    noCache: true,
  });
  checking = false;
  // The status is judged before the body: a 500 that carries a newer build still counts as failed.
  const ok = reply.status >= 200 && reply.status < 300 && reply.data !== null;
  if (!ok) {
    result = { kind: 'failed' };
  } else {
    const customer = reply.data?.customer;
    // A missing or non-object record becomes an empty one, which isNewerBuild does not count as
    // newer. A reply of {} therefore ends as latest, not as failed.
    const record: CustomerBuildRecord = customer && typeof customer === 'object' ? customer : {};
    result = isNewerBuild(record) ? { kind: 'newer', record } : { kind: 'latest' };
    showQuickToast(T.checkDone);
  }
  redraw();
}

export function resetAboutForTests(): void {
  checking = false;
  result = null;
}
