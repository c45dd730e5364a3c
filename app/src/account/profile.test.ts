/*
 * Runs the profile page against a real page overlay, sign-in dialog and key store, with only the
 * network, the location service and the geocoder replaced. A test queues the server's replies,
 * opens the page, types into its fields or calls its functions, and then reads the page, the
 * stored keys, the alerts and the recorded requests. Most state lives in modules and outlasts a
 * test, so the set-up builds everything anew and the clean-up resets it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HINDI } from '../i18n/hi';
import { applyLanguage } from '../i18n/language';
import { installCatalogue } from '../i18n/texts';
import * as location from '../map/location';
import * as services from '../map/services';
import { setCustomerId } from '../server/session';
import {
  closePageOverlay,
  getPageOverlayTitle,
  initPageOverlay,
  openPageOverlay,
} from '../shell/frame/overlay';
import { keys } from '../shell/frame/store';
import { loadAuthModal, resetAuthEntryForTests } from './auth-entry';
import { isAuthModalShown, resetAuthForTests } from './auth-modal';
import { resetAvatarForTests } from './avatar';
import { displayCode } from './customer';
import { onSavedPlacesChanged, resetAccountLinksForTests } from './account-links';
import {
  initProfile,
  openProfileDrawer,
  resetProfileForTests,
  saveCustomerProfile,
  useCurrentGpsForProfileField,
} from './profile';
import { strayLatinWords } from '../test-support/latin-words';
import { wordsOf } from './test-support';

vi.mock('../map/location', () => ({ getCurrentUserPosition: vi.fn(), getGeolocation: vi.fn() }));
vi.mock('../map/services', () => ({ reverseGeocode: vi.fn() }));

interface Call {
  url: string;
  method: string;
  body: unknown;
}

/**
 * The fetch stub appends to `calls` and takes from the front of `replies`, so replies must be
 * queued in the order in which the requests will go out.
 */
let calls: Call[];
let replies: (() => Response | Promise<Response>)[];
let alerts: string[];

/**
 * Gives a function rather than a Response, so the response is made only when the request arrives.
 * A response body can be read only once.
 */
const json = (body: unknown, init?: ResponseInit) => () => new Response(JSON.stringify(body), init);
/**
 * The cast hides that a missing element gives null; the overlay test below relies on that null to
 * show that no field was drawn.
 */
const el = <T extends HTMLElement = HTMLInputElement>(id: string) => document.getElementById(id) as T;
const content = () => el<HTMLElement>('page-overlay-content');
/**
 * Mixes the forms a value can take: a latitude as text, a longitude as a number, an empty address,
 * a zero, and no office longitude at all.
 */
const RECORD = {
  id: 'a1b2c3d4e5f6',
  full_name: 'Asha Rao',
  phone_number: '9876543210',
  home_address: 'Plot 5, Sector 21, Navi Mumbai',
  home_lat: '19.03',
  home_lng: 73.02,
  office_address: '',
  office_lat: 0,
  avatar_url: '/uploads/a.png',
};

/**
 * The reply is queued before the page opens because the request goes out during opening. That load
 * is `calls[0]`, so the save that follows it in a test is `calls[1]`.
 */
async function openLoaded(record: Record<string, unknown> = RECORD): Promise<void> {
  replies.push(json({ success: true, user: record }));
  await openProfileDrawer();
}

/**
 * Setting a value from a script fires no event, so the `input` event is sent by hand. It does not
 * bubble, so it reaches only listeners on the field itself.
 */
function type(id: string, value: string): void {
  el(id).value = value;
  el(id).dispatchEvent(new Event('input'));
}

beforeEach(async () => {
  document.body.innerHTML = `<section id="page-overlay" hidden></section><div id="auth-modal" hidden></div>
    <aside id="sidebar"></aside><div id="app-quick-toast"></div>`;
  // Cleared before the customer id is written below; the other way round would wipe the id again.
  localStorage.clear();
  keys.customerId.set('a1b2c3d4e5f6');
  setCustomerId('a1b2c3d4e5f6');
  calls = [];
  replies = [];
  alerts = [];
  vi.stubGlobal('alert', (m: unknown) => void alerts.push(String(m)));
  vi.stubGlobal(
    'fetch',
    vi.fn(async (url: string, init: RequestInit) => {
      calls.push({
        url,
        method: init.method ?? 'GET',
        body: init.body ? JSON.parse(String(init.body)) : undefined,
      });
      // With no reply queued, the stub throws the kind of error fetch gives for a network failure.
      // A test that forgets a reply therefore sees a failed request and does not hang.
      const next = replies.shift();
      if (!next) throw new TypeError('Failed to fetch');
      return next();
    }),
  );
  vi.mocked(location.getCurrentUserPosition).mockReturnValue(null);
  vi.mocked(location.getGeolocation).mockReturnValue(null);
  // By default there is no known position, no location service and a failing geocoder. A test that
  // needs one of them overrides just that one.
  vi.mocked(services.reverseGeocode).mockRejectedValue(new Error('Geocoder unavailable'));
  initPageOverlay();
  await loadAuthModal();
  initProfile();
});

afterEach(() => {
  closePageOverlay();
  resetProfileForTests();
  resetAuthForTests();
  resetAuthEntryForTests();
  resetAvatarForTests();
  resetAccountLinksForTests();
  // Two tests put a bridge on the window, which all tests in the file share. Left there, it would
  // supply a position to later tests.
  delete (window as { AndroidBridge?: unknown }).AndroidBridge;
});

describe('display code', () => {
  // The cut applies only above 8 characters: the 12-character id becomes "A1B2C3D4", while
  // "ab12cd34" has exactly 8 and keeps its lower case. An empty customer code counts as none, and
  // as that record has no id either, the signed-in id is cut to "CUST-000".
  it.each([
    [{ id: 'abc', customer_code: 'HN-7' }, null, 'HN-7'],
    [{ id: 'a1b2c3d4e5f6' }, null, 'A1B2C3D4'],
    [{ id: 'ab12cd34' }, null, 'ab12cd34'],
    [{ id: 1234 }, null, '1234'],
    [{ customer_code: '' }, 'cust-000000009', 'CUST-000'],
    [null, null, 'HNC01'],
  ])('%j with signed-in id %s shows %s', (record, signedIn, code) => {
    expect(displayCode(record as never, signedIn)).toBe(code);
  });
});

describe('opening', () => {
  it('asks a signed-out customer to sign in and sends nothing', async () => {
    // Overrides the id from the set-up. The empty call list at the end shows that the check comes
    // before any request.
    setCustomerId(null);
    await openProfileDrawer();
    expect(isAuthModalShown()).toBe(true);
    expect(document.getElementById('app-quick-toast')?.textContent).toBe('Please login to view your profile');
    expect(calls).toEqual([]);
  });

  it('shows the loading view, then the record, and stores only non-empty, non-zero values', async () => {
    keys.officeAddress.set('Tower B, Tech Hub');
    keys.officeLat.set('12.9');
    const chips = vi.fn();
    onSavedPlacesChanged(chips);
    let release!: () => void;
    // Holds the reply back so that the loading view can be seen. `release` gets its value only
    // when the stub runs this function, so opening the page must reach fetch without waiting for
    // anything first; otherwise release() below would be called while still undefined.
    replies.push(
      () => new Promise<Response>((r) => (release = () => r(json({ success: true, user: RECORD })()))),
    );
    const opened = openProfileDrawer();
    expect(content().textContent).toContain('Loading profile...');
    release();
    await opened;

    expect(calls[0]).toMatchObject({
      url: 'http://localhost:3000/api/customer/profile/a1b2c3d4e5f6',
      method: 'GET',
    });
    expect(el('profile-code').value).toBe('#A1B2C3D4');
    expect(el('profile-name').value).toBe('Asha Rao');
    expect(el('profile-phone').readOnly).toBe(true);
    expect(content().textContent).toContain('Standard Customer');
    // The picture is shown by its full address, but the key below keeps the server's path as it
    // came.
    expect(el<HTMLImageElement>('profile-avatar-img').getAttribute('src')).toBe(
      'http://localhost:3000/uploads/a.png',
    );
    expect(keys.customerAvatar.get()).toBe('/uploads/a.png');
    expect([keys.homeAddress.get(), keys.homeLat.get(), keys.homeLng.get()]).toEqual([
      'Plot 5, Sector 21, Navi Mumbai',
      '19.03',
      '73.02',
    ]);
    // The record's empty office address and zero latitude must not overwrite what the device
    // already held.
    expect([keys.officeAddress.get(), keys.officeLat.get()]).toEqual(['Tower B, Tech Hub', '12.9']);
    expect(chips).toHaveBeenCalled();
  });

  it.each([
    [true, 'B2B Business Account'],
    [false, 'Standard Customer'],
  ])('is_b2b %s shows %s, and a missing name the initial U', async (b2b, badge) => {
    // This record has no name, so the disc falls back to its fixed letter.
    await openLoaded({ id: 7, is_b2b: b2b });
    expect(content().textContent).toContain(badge);
    expect(el('profile-avatar-initial').textContent).toBe('U');
  });

  // The second case answers with status 200, so `success: false` alone must count as a refusal.
  // The first carries markup in its error: the tags must appear as characters, and the search for
  // a `b` element shows that none was made.
  it.each([
    ['a refusal', json({ success: false, error: '<b>Forbidden</b>' }, { status: 403 }), '<b>Forbidden</b>'],
    ['a refusal without a text', json({ success: false }), 'Failed to load profile'],
    ['a failed request', () => Promise.reject(new TypeError('offline')), 'Could not reach the server'],
  ])('shows %s on the page as plain text', async (_case, reply, message) => {
    replies.push(reply);
    await openProfileDrawer();
    expect(getPageOverlayTitle()).toBe('My Profile');
    expect(content().querySelector('.profile-error')?.textContent?.trim()).toBe(message);
    expect(content().querySelector('b')).toBeNull();
  });

  it('a reply that arrives after another page took the overlay fills nothing but still stores places', async () => {
    let release!: () => void;
    replies.push(
      () => new Promise<Response>((r) => (release = () => r(json({ success: true, user: RECORD })()))),
    );
    const opened = openProfileDrawer();
    // The other page takes the overlay while the request is still open. The late reply must not
    // draw into it, yet the saved places belong to the customer and not to the page, so they are
    // stored all the same.
    openPageOverlay('My Orders', 'orders');
    release();
    await opened;
    expect(getPageOverlayTitle()).toBe('My Orders');
    expect(el('profile-name')).toBeNull();
    expect(keys.homeAddress.get()).toBe('Plot 5, Sector 21, Navi Mumbai');
  });
});

describe('saving', () => {
  it('refuses an empty name before any request', async () => {
    await openLoaded();
    // Only spaces, which count as empty once trimmed. The single recorded call is the load, so no
    // save was sent.
    type('profile-name', '   ');
    await saveCustomerProfile();
    expect(alerts).toEqual(['Please enter your full name']);
    expect(calls).toHaveLength(1);
  });

  it('sends the fields with the loaded coordinates, stores the result and closes', async () => {
    keys.officeAddress.set('Old Office');
    await openLoaded();
    type('profile-name', ' Asha R ');
    type('profile-email', 'asha@example.com');
    type('profile-dob', '1990-04-01');
    type('profile-home', 'Flat 9, Palm Grove');
    type('profile-office', '');
    replies.push(json({ success: true }, { headers: { 'X-Refreshed-Token': 'fresh' } }));
    await saveCustomerProfile();

    expect(calls[1].method).toBe('PUT');
    // Coordinates go out as text: the number 73.02 becomes '73.02', the office zero '0', and the
    // missing office longitude ''. Typing another home address leaves the loaded home coordinates
    // in place, and the name is sent without its outer spaces.
    expect(calls[1].body).toEqual({
      full_name: 'Asha R',
      email: 'asha@example.com',
      dob: '1990-04-01',
      company_name: '',
      home_address: 'Flat 9, Palm Grove',
      home_lat: '19.03',
      home_lng: '73.02',
      office_address: '',
      office_lat: '0',
      office_lng: '',
    });
    // The token comes from the reply's `X-Refreshed-Token` header, not from its body.
    expect(keys.customerToken.get()).toBe('fresh');
    expect(keys.customerName.get()).toBe('Asha R');
    expect(keys.homeAddress.get()).toBe('Flat 9, Palm Grove');
    // The office was sent empty, and an empty value does not replace the stored one.
    expect(keys.officeAddress.get()).toBe('Old Office');
    expect(alerts).toEqual(['✅ Profile and saved places updated successfully!']);
    expect(getPageOverlayTitle()).toBeNull();
  });

  it('a reply that arrives after another page took the overlay still stores, but leaves that page open', async () => {
    await openLoaded();
    type('profile-name', 'Asha R');
    let release!: () => void;
    replies.push(() => new Promise<Response>((r) => (release = () => r(json({ success: true })()))));
    const saving = saveCustomerProfile();
    openPageOverlay('My Orders', 'orders');
    release();
    await saving;
    expect(keys.customerName.get()).toBe('Asha R');
    // A finished save closes the overlay only while the profile page still holds it.
    expect(getPageOverlayTitle()).toBe('My Orders');
  });

  it('keeps the page and restores the button after a failure', async () => {
    await openLoaded();
    type('profile-name', 'Asha Typed');
    replies.push(json({ success: false, error: 'Email taken' }, { status: 400 }));
    await saveCustomerProfile();
    expect(alerts).toEqual(['Error saving profile: Email taken']);
    const button = el<HTMLButtonElement>('profile-save');
    expect([button.disabled, button.textContent?.trim()]).toEqual([false, 'Save Profile Changes']);
    expect(el('profile-name').value).toBe('Asha Typed');
    // Still null because loading the page does not store the name, and a refused save must not
    // store it either.
    expect(keys.customerName.get()).toBeNull();
  });
});

describe('position fill', () => {
  it('takes the native last known position, names it by coordinates when the geocoder fails, and saves it', async () => {
    // The bridge returns its position as JSON text, not as an object.
    (window as { AndroidBridge?: unknown }).AndroidBridge = {
      getNativeLastKnownLocation: () => JSON.stringify({ lat: 12.9715987, lng: 77.594566 }),
    };
    await openLoaded();
    await useCurrentGpsForProfileField('office');
    // The field shows five decimals, so 12.9715987 reads 12.97160, while the save below sends the
    // coordinates unrounded.
    expect(el('profile-office').value).toBe('12.97160, 77.59457');
    expect(document.getElementById('app-quick-toast')?.textContent).toBe('✅ Office location set from GPS');
    replies.push(json({ success: true }));
    await saveCustomerProfile();
    expect(calls[1].body).toMatchObject({ office_lat: '12.9715987', office_lng: '77.594566' });
  });

  it('falls back to the device fix and the geocoder address', async () => {
    // Text that is not JSON must count as no native position and must not throw, so the search
    // goes on to the device's own fix.
    (window as { AndroidBridge?: unknown }).AndroidBridge = { getNativeLastKnownLocation: () => 'not json' };
    vi.mocked(location.getCurrentUserPosition).mockReturnValue({
      lat: 19.1,
      lng: 72.9,
      accuracy: 10,
      timestamp: 0,
    });
    vi.mocked(services.reverseGeocode).mockResolvedValue('Andheri East, Mumbai');
    await openLoaded();
    await useCurrentGpsForProfileField('home');
    expect(services.reverseGeocode).toHaveBeenCalledWith({ lat: 19.1, lng: 72.9 });
    expect(el('profile-home').value).toBe('Andheri East, Mumbai');
  });

  it.each([
    ['no location service', null, 'Geolocation not supported on this device'],
    [
      'a refused fix',
      {
        // Refuses at once, within the call. The address loaded with the record must still be in
        // the field afterwards.
        getCurrentPosition: (_ok: unknown, fail: (e: { message: string }) => void) =>
          fail({ message: 'User denied Geolocation' }),
      },
      'Could not get GPS position: User denied Geolocation',
    ],
  ])('alerts on %s', async (_case, geo, message) => {
    vi.mocked(location.getGeolocation).mockReturnValue(geo as unknown as Geolocation);
    await openLoaded();
    await useCurrentGpsForProfileField('home');
    expect(alerts).toEqual([message]);
    expect(el('profile-home').value).toBe('Plot 5, Sector 21, Navi Mumbai');
  });

  it('asks the location service for a high-accuracy fix within 6 s', async () => {
    const getCurrentPosition = vi.fn((ok: PositionCallback, _fail?: unknown, _options?: PositionOptions) =>
      ok({ coords: { latitude: 18.5, longitude: 73.8 } } as GeolocationPosition),
    );
    vi.mocked(location.getGeolocation).mockReturnValue({ getCurrentPosition } as unknown as Geolocation);
    await openLoaded();
    await useCurrentGpsForProfileField('home');
    // Index 2 is the third argument, the options. The geocoder still fails here, so the field
    // shows the fix as coordinates.
    expect(getCurrentPosition.mock.calls[0][2]).toMatchObject({ enableHighAccuracy: true, timeout: 6000 });
    expect(el('profile-home').value).toBe('18.50000, 73.80000');
  });
});

describe('language', () => {
  // Language and catalogue are module state and would otherwise carry over into tests that expect
  // English texts.
  afterEach(() => {
    installCatalogue(null);
    applyLanguage('en');
  });

  it('an open page follows a switch, its title too, keeps what was typed and still saves', async () => {
    // The record holds only an id, so no name or address from the server can be mistaken for an
    // untranslated label.
    await openLoaded({ id: 7 });
    type('profile-name', 'Asha Typed');
    installCatalogue(HINDI);
    applyLanguage('hi');
    const page = [
      wordsOf(document.querySelector('#page-overlay .overlay-title')),
      // The example address is an address, the same in every language.
      wordsOf(content()).replace('name@example.com', ''),
    ].join(' ');
    // The range is the Devanagari block, so this proves that Hindi was drawn; the next check
    // proves that no Latin word was left over.
    expect(page).toMatch(/[\u0900-\u097F]/);
    expect(strayLatinWords(page)).toEqual([]);
    expect(el('profile-name').value).toBe('Asha Typed');

    installCatalogue(null);
    applyLanguage('en');
    expect(getPageOverlayTitle()).toBe('My Profile');
    expect(content().textContent).toContain('Save Profile Changes');
    replies.push(json({ success: true }));
    await saveCustomerProfile();
    // Index 1 also shows that the two language switches sent no requests of their own: the load
    // came first and the save directly after it.
    expect(calls[1].body).toMatchObject({ full_name: 'Asha Typed' });
    expect(getPageOverlayTitle()).toBeNull();
  });
});
