// The SOS dialog and the alarm. The alarm is sent with the device's position when it comes within
// 3 s, else with the booking's pickup. Its outcome stays on the order sheet with the numbers to call.
import { html, render } from 'lit-html';
import { RadioTower, Siren, Phone } from 'lucide';
import { getBookingDraft } from '../../booking/draft';
import { onLanguageChange } from '../../i18n/language';
import { fill } from '../../i18n/texts';
import { apiRequest } from '../../server/api';
import { getCustomerId } from '../../server/session';
import { warn } from '../../ui/log';
import { showAlert } from '../../ui/alerts';
import { announce } from '../../ui/announce';
import { byId, focusInto, hide, isShown, show } from '../../ui/dom';
import { icon } from '../../ui/icons';
import { orderSheetView } from '../live/order-sheet-entry';
import { getActiveOrderId, tracking } from '../live/order-state';
import { showSosOutcome } from '../live/sheet-presenter';
import { leaveApp } from '../../ui/leave-app';
import { SOS_POLICE_NUMBER, sosStripTitle, type SosOutcome } from './sos-text';
import { ORDERS_SOS_TEXTS as T } from './sos-dialog-texts';
import { ORDERS_ACTIONS_TEXTS } from './texts';

export const SOS_POSITION_TIMEOUT_MS = 3000;

let stopLanguage: (() => void) | null = null;

export const sosDevice = {
  geolocation: (): Geolocation | null => (typeof navigator !== 'undefined' && navigator.geolocation) || null,
};

function sosModal(): HTMLElement | null {
  return byId('sos-modal');
}

function drawSosModal(): void {
  const mount = sosModal();
  if (!mount) return;
  render(
    html`<div class="modal-card sos-card" role="dialog" aria-modal="true" aria-labelledby="sos-title">
      <div class="sos-icon">${icon(Siren, 36)}</div>
      <h2 id="sos-title">${T.title}</h2>
      <p>${T.intro}</p>
      <button
        type="button"
        id="sos-broadcast-btn"
        class="btn btn-danger btn-block"
        @click=${confirmTriggerSOS}
      >
        ${icon(RadioTower, 18)} ${T.broadcast}
      </button>
      <button
        type="button"
        id="sos-police-btn"
        class="btn btn-secondary btn-block"
        @click=${() => leaveApp.dial(SOS_POLICE_NUMBER)}
      >
        ${icon(Phone, 18)} ${T.callPolice}
      </button>
      <button type="button" id="sos-cancel-btn" class="btn btn-block link-like" @click=${closeSOSModal}>
        ${T.cancel}
      </button>
    </div>`,
    mount,
  );
}

export function triggerCustomerSOS(): void {
  // The dialog's code arrives with its first opening; from then on an open dialog follows the language.
  stopLanguage ??= onLanguageChange(() => {
    if (isShown(sosModal())) drawSosModal();
  });
  drawSosModal();
  show(sosModal());
  // The least drastic choice takes the focus, so a stray Enter broadcasts nothing.
  focusInto(sosModal(), '#sos-cancel-btn');
}

export function closeSOSModal(): void {
  hide(sosModal());
}

/** The booking's pickup: empty after a restart, when the composer holds none. */
function fallbackPlace(): { lat: number | null; lng: number | null; address: string } {
  const draft = getBookingDraft();
  const coords = draft.pickupCoords;
  const address = draft.pickupAddress?.trim() ? draft.pickupAddress : T.noAddress;
  return { lat: coords?.lat ?? null, lng: coords?.lng ?? null, address };
}

export function confirmTriggerSOS(): void {
  closeSOSModal();
  const fallback = fallbackPlace();
  const geo = sosDevice.geolocation();
  if (!geo) {
    void sendSOSPayload(fallback.lat, fallback.lng, fallback.address);
    return;
  }
  let sent = false;
  const sendOnce = (lat: number | null, lng: number | null): void => {
    if (sent) return;
    sent = true;
    clearTimeout(guard);
    void sendSOSPayload(lat, lng, fallback.address);
  };
  // The platform's own time-out does not run while a permission question is still open.
  const guard = setTimeout(() => sendOnce(fallback.lat, fallback.lng), SOS_POSITION_TIMEOUT_MS);
  try {
    geo.getCurrentPosition(
      (pos) => sendOnce(pos.coords.latitude, pos.coords.longitude),
      () => sendOnce(fallback.lat, fallback.lng),
      { enableHighAccuracy: true, timeout: SOS_POSITION_TIMEOUT_MS },
    );
  } catch {
    sendOnce(fallback.lat, fallback.lng);
  }
}

/** The reply's helpline as text; anything that is no number or text counts as none. */
function helplineOf(value: unknown): string | null {
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return typeof value === 'string' && value.trim() ? value.trim() : null;
}

/** Puts the outcome on the sheet of the order the alarm was sent for, while that sheet still stands. */
function keepOutcome(orderId: string | null, endedAtSend: boolean, outcome: SosOutcome): void {
  // Another order followed, or this one ended or left since: the outcome has no sheet of its own.
  if (orderId === null || getActiveOrderId() !== orderId) return;
  if ((tracking.endedOrderId === orderId) !== endedAtSend) return;
  orderSheetView.run(
    (m) => {
      showSosOutcome(outcome);
      m.renderOrderSheet();
      // The sheet scrolls: the strip is brought into view wherever the customer had scrolled to.
      byId('sos-strip')?.scrollIntoView({ block: 'nearest' });
    },
    (err) => warn('SOS', 'Order sheet did not load; the alarm outcome is not shown on it', err),
  );
}

export async function sendSOSPayload(lat: number | null, lng: number | null, address: string): Promise<void> {
  const orderId = getActiveOrderId();
  const endedAtSend = orderId !== null && tracking.endedOrderId === orderId;
  const at = new Date();
  const reply = await apiRequest<{ message?: string; helpline?: unknown }>('/sos/trigger', {
    method: 'POST',
    headers: 'C',
    requireOkStatus: true,
    body: {
      user_type: 'customer',
      user_id: getCustomerId(),
      order_id: orderId,
      lat,
      lng,
      address,
    },
  });
  const outcome: SosOutcome = {
    confirmed: reply.ok,
    at,
    helpline: reply.ok ? helplineOf(reply.data.helpline) : null,
  };
  keepOutcome(orderId, endedAtSend, outcome);
  if (reply.ok) {
    // Heard after the alert, and also when the order's sheet is gone and shows no strip.
    announce(sosStripTitle(outcome));
    showAlert(
      [
        T.dispatched,
        '',
        String(reply.data.message ?? ''),
        '',
        fill(T.helpline, { number: String(reply.data.helpline ?? '') }),
        fill(T.police, { number: SOS_POLICE_NUMBER }),
      ].join('\n'),
    );
    return;
  }
  // The alarm did not reach the desk: say so, and point to the police line. The blocking alert is
  // read at once, so no assertive announcement repeats it.
  showAlert(ORDERS_ACTIONS_TEXTS.sosUnavailable);
}

/** For tests: the dialog forgets its language listener. */
export function resetSosForTests(): void {
  stopLanguage?.();
  stopLanguage = null;
}
