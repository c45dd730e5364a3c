// The SOS dialog and the alarm. The alarm is sent with the device's position when it comes within
// 3 s, else with the booking's pickup.
import { html, render } from 'lit-html';
import { RadioTower, Siren, Phone } from 'lucide';
import { getBookingDraft } from '../booking/draft';
import { apiRequest } from '../server/api';
import { getCustomerId } from '../server/session';
import { showAlert } from '../ui/alerts';
import { byId, focusInto, hide, show } from '../ui/dom';
import { icon } from '../ui/icons';
import { getActiveOrderId } from './order-state';
import { outside } from './outside';
import { SOS_UNAVAILABLE_TEXT } from './sos-text';

/**
 * Serves twice: as the limit given to the geolocation request and as the delay of the guard timer
 * in confirmTriggerSOS.
 */
export const SOS_POSITION_TIMEOUT_MS = 3000;
export const SOS_NO_ADDRESS = 'Location shared during ride';
export const SOS_POLICE_NUMBER = '112';

/**
 * Null covers both a runtime without navigator and one without geolocation; confirmTriggerSOS then
 * sends the booking's place at once.
 */
export const sosDevice = {
  geolocation: (): Geolocation | null => (typeof navigator !== 'undefined' && navigator.geolocation) || null,
};

function sosModal(): HTMLElement | null {
  return byId('sos-modal');
}

function drawSosModal(): void {
  const mount = sosModal();
  if (!mount) return;
  // lit-html updates what it rendered here before, so opening the dialog again does not add a
  // second card.
  render(
    html`<div class="modal-card sos-card" role="dialog" aria-modal="true" aria-labelledby="sos-title">
      <div class="sos-icon">${icon(Siren, 36)}</div>
      <h2 id="sos-title">Emergency SOS</h2>
      <p>This will immediately send your live coordinates to haulNova Dispatch Team.</p>
      <button
        type="button"
        id="sos-broadcast-btn"
        class="btn btn-danger btn-block"
        @click=${confirmTriggerSOS}
      >
        ${icon(RadioTower, 18)} Broadcast SOS Alert
      </button>
      <button
        type="button"
        id="sos-police-btn"
        class="btn btn-secondary btn-block"
        @click=${() => outside.dial(SOS_POLICE_NUMBER)}
      >
        ${icon(Phone, 18)} Call National Police (112)
      </button>
      <button type="button" id="sos-cancel-btn" class="btn btn-block link-like" @click=${closeSOSModal}>
        Cancel
      </button>
    </div>`,
    mount,
  );
}

/**
 * Drawn first, then shown, then focused, since an element that is not displayed cannot take the
 * focus.
 */
export function triggerCustomerSOS(): void {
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
  // An address of blanks counts as none; any other goes out as it stands, untrimmed.
  const address = draft.pickupAddress?.trim() ? draft.pickupAddress : SOS_NO_ADDRESS;
  // `??` keeps a coordinate of 0, which is a valid position; only a missing one becomes null.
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
  // The position, its error and the guard timer race, and the first to call sendOnce wins. A fix
  // after 1.2 s sends the device's coordinates and clears the guard; with no answer the guard
  // sends the pickup's at 3 s, and a fix at 4 s finds `sent` true and is dropped.
  let sent = false;
  const sendOnce = (lat: number | null, lng: number | null): void => {
    if (sent) return;
    sent = true;
    clearTimeout(guard);
    void sendSOSPayload(lat, lng, fallback.address);
  };
  // The platform's own time-out does not run while a permission question is still open.
  const guard = setTimeout(() => sendOnce(fallback.lat, fallback.lng), SOS_POSITION_TIMEOUT_MS);
  // The guard must be set before this request, because sendOnce reads it. A request that throws
  // outright sends the fallback now, not after 3 s.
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

/**
 * Both coordinates are null when neither the device nor the booking has a position; the alarm
 * still goes out, with the address.
 */
export async function sendSOSPayload(lat: number | null, lng: number | null, address: string): Promise<void> {
  const reply = await apiRequest<{ message?: string; helpline?: string }>('/sos/trigger', {
    method: 'POST',
    headers: 'C',
    requireOkStatus: true,
    body: {
      user_type: 'customer',
      user_id: getCustomerId(),
      order_id: getActiveOrderId(),
      lat,
      lng,
      address,
    },
  });
  if (reply.ok) {
    // A message or helpline missing from the reply leaves its place blank; the police number is a
    // constant and is shown regardless.
    showAlert(
      [
        '🚨 SOS ALERT DISPATCHED!',
        '',
        String(reply.data.message ?? ''),
        '',
        `Dispatch Helpline: ${reply.data.helpline ?? ''}`,
        `Police: ${SOS_POLICE_NUMBER}`,
      ].join('\n'),
    );
    return;
  }
  // The alarm did not reach the desk: say so, and point to the police line.
  showAlert(SOS_UNAVAILABLE_TEXT);
}
