// The About page in the page overlay: the version this app started with and the manual update
// check. Fetched on first use.
import { html, nothing, type TemplateResult } from 'lit-html';
import { CircleAlert, CircleCheck, Download, RefreshCw, ShieldCheck } from 'lucide';
import { deploySettings } from '../../deploy-settings';
import { apiRequest } from '../../server/api';
import { openPageOverlay, updatePageOverlay } from '../../shell/frame/overlay';
import { showQuickToast } from '../../shell/frame/toast';
import { icon } from '../../ui/icons';
import { isNewerBuild, serverVersionCode, startupVersion, type CustomerBuildRecord } from './version-state';
import { triggerCustomerInAppUpdate } from './update-dialog';
import './update.css';

export const ABOUT_TITLE = 'About';
const MANUAL_DEFAULT_VERSION = '2.1.2';
const MANUAL_DEFAULT_MESSAGE =
  'A new build of haulNova Customer App is ready with enhanced GPS tracking and features.';

const HIGHLIGHTS = [
  'Instant booking for 2-Wheeler, 3-Wheeler & Tata Ace',
  'Multi-stop routing with automatic fares',
  'Live GPS tracking & WhatsApp tracking links',
  'One-tap rapid dispatch to nearby riders',
  '24x7 AI customer care desk, always open',
];

type CheckResult = { kind: 'newer'; record: CustomerBuildRecord } | { kind: 'latest' } | { kind: 'failed' };

let checking = false;
let result: CheckResult | null = null;

function resultBox(): TemplateResult | typeof nothing {
  if (!result) return nothing;
  if (result.kind === 'failed') {
    return html`<div class="about-result failed" role="status">
      <h3>${icon(CircleAlert)} Unable to connect to server. Please try again shortly.</h3>
    </div>`;
  }
  if (result.kind === 'latest') {
    const { name, code } = startupVersion();
    return html`<div class="about-result" role="status">
      <h3>${icon(ShieldCheck)} You are already on the latest version!</h3>
      <p>Your Customer App is up to date (v${name} • Build ${code}). No update required.</p>
    </div>`;
  }
  const { record } = result;
  return html`<div class="about-result" role="status">
    <h3>
      ${icon(CircleCheck)} New Update Available: v${record.version || MANUAL_DEFAULT_VERSION} (Build
      ${serverVersionCode(record)})
    </h3>
    <p>${record.message || MANUAL_DEFAULT_MESSAGE}</p>
    <button type="button" class="btn btn-primary btn-block" @click=${() => triggerCustomerInAppUpdate(false)}>
      ${icon(Download)} Download & Install Update
    </button>
  </div>`;
}

function aboutBody(): TemplateResult {
  const { name, code } = startupVersion();
  return html`<div class="about-page">
    <img class="about-logo" src="${import.meta.env.BASE_URL}logo-icon.png" alt="" width="72" height="72" />
    <div>
      <p class="about-word">haulNova</p>
      <p class="about-line">Logistics Platform</p>
    </div>
    <span class="about-pill" id="about-version">Version ${name} (Build ${code})</span>
    <button
      type="button"
      class="btn btn-secondary btn-block"
      id="about-check-btn"
      ?disabled=${checking}
      @click=${() => void checkCustomerAppUpdateManual()}
    >
      ${
        checking
          ? html`<span class="spinner" aria-hidden="true"></span> Checking Server...`
          : html`${icon(RefreshCw)} Check for Updates`
      }
    </button>
    ${resultBox()}
    <section class="card about-highlights">
      <h3>Ecosystem Highlights</h3>
      <ul>
        ${HIGHLIGHTS.map((line) => html`<li>${icon(CircleCheck, 18)}<span>${line}</span></li>`)}
      </ul>
    </section>
    <footer class="about-footer">
      <span>${deploySettings.companyName}</span>
      <a href=${deploySettings.website} target="_blank" rel="noopener noreferrer"
        >${deploySettings.website}</a
      >
      <a href="mailto:${deploySettings.supportEmail}">${deploySettings.supportEmail}</a>
      <span>🇮🇳 Proudly Made in India</span>
    </footer>
  </div>`;
}

function redraw(): void {
  updatePageOverlay(ABOUT_TITLE, aboutBody());
}

export function showAboutApp(): void {
  result = null;
  openPageOverlay(ABOUT_TITLE, aboutBody());
}

/** The About page's check: unlike the automatic one, it reports every outcome. */
export async function checkCustomerAppUpdateManual(): Promise<void> {
  if (checking) return;
  checking = true;
  redraw();
  const reply = await apiRequest<{ customer?: CustomerBuildRecord }>('/app-version', {
    query: { _cb: Date.now() },
    noCache: true,
  });
  checking = false;
  const ok = reply.status >= 200 && reply.status < 300 && reply.data !== null;
  if (!ok) {
    result = { kind: 'failed' };
  } else {
    const customer = reply.data?.customer;
    const record: CustomerBuildRecord = customer && typeof customer === 'object' ? customer : {};
    result = isNewerBuild(record) ? { kind: 'newer', record } : { kind: 'latest' };
    showQuickToast('App version check complete!');
  }
  redraw();
}

export function resetAboutForTests(): void {
  checking = false;
  result = null;
}
