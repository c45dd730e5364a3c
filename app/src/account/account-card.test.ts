import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HINDI } from '../i18n/hi';
import { applyLanguage } from '../i18n/language';
import { installCatalogue } from '../i18n/texts';
import { setCustomerId } from '../server/session';
import { initSidebar, isSidebarOpen, openSidebar } from '../shell/frame/drawer';
import { reloadApp } from '../shell/device/platform';
import { keys } from '../shell/frame/store';
import { initAccountCard, logoutCustomer, updateHeaderAuthBtn } from './account-card';
import { resetAuthEntryForTests } from './auth-entry';
import { resetAuthForTests } from './auth-modal';
import { onAvatarUploaded, resetAvatarForTests } from './avatar';
import { resolveAvatarUrl } from './customer';
import { onSavedPlacesChanged, resetAccountLinksForTests, setFareResetter } from './account-links';
import { AVATAR_MAX_BYTES } from './picture-upload';
import { strayLatinWords } from '../test-support/latin-words';
import { wordsOf } from './test-support';

vi.mock('../shell/device/platform', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../shell/device/platform')>()),
  reloadApp: vi.fn(),
}));

let alerts: string[];
let confirmAnswer: boolean;
let uploads: { url: string; init: RequestInit }[];
let uploadReply: () => Response;

const q = <T extends HTMLElement = HTMLElement>(sel: string) => document.querySelector<T>(sel);
const menuIds = () => [...document.querySelectorAll<HTMLElement>('[data-menu]')].map((b) => b.dataset.menu);

function signIn(extra: Partial<Record<'name' | 'phone' | 'avatar', string>> = {}): void {
  keys.customerId.set('42');
  keys.customerToken.set('tok');
  if (extra.name) keys.customerName.set(extra.name);
  if (extra.phone) keys.customerPhone.set(extra.phone);
  if (extra.avatar) keys.customerAvatar.set(extra.avatar);
  updateHeaderAuthBtn();
}

function pick(input: HTMLInputElement, file: File): Promise<void> {
  Object.defineProperty(input, 'files', { value: [file], configurable: true });
  input.dispatchEvent(new Event('change'));
  return vi.waitFor(() => expect(input.files).toBeDefined());
}

const fileOf = (bytes: number, type = 'image/png') => new File([new Uint8Array(bytes)], 'me.png', { type });

beforeEach(() => {
  document.body.innerHTML = `<header id="app-header"></header><div id="sidebar-backdrop" hidden></div>
    <aside id="sidebar"></aside><section id="page-overlay" hidden></section>
    <div id="auth-modal" hidden></div><div id="app-quick-toast"></div>`;
  localStorage.clear();
  setCustomerId(null);
  alerts = [];
  confirmAnswer = true;
  uploads = [];
  uploadReply = () => new Response(JSON.stringify({ success: true, avatar_url: '/uploads/new.png' }));
  vi.stubGlobal('alert', (m: unknown) => void alerts.push(String(m)));
  vi.stubGlobal('confirm', () => confirmAnswer);
  vi.stubGlobal(
    'fetch',
    vi.fn(async (url: string, init: RequestInit) => {
      uploads.push({ url, init });
      return uploadReply();
    }),
  );
  initSidebar();
  initAccountCard();
});

afterEach(() => {
  resetAvatarForTests();
  resetAccountLinksForTests();
  resetAuthForTests();
  resetAuthEntryForTests();
  vi.mocked(reloadApp).mockClear();
});

describe('account refresh', () => {
  it('shows the guest card and hides the account-only entries while signed out', () => {
    const chips = vi.fn();
    onSavedPlacesChanged(chips);
    updateHeaderAuthBtn();
    expect(q('#sidebar-guest-view')?.textContent).toContain('Welcome, Guest!');
    expect(q('#sidebar-customer-view')).toBeNull();
    expect(menuIds()).toEqual([]);
    expect(q('#header-auth-btn')?.title).toBe('Login / Sign Up');
    expect(chips).toHaveBeenCalled();
  });

  it('shows fallbacks and the initial for a customer with nothing but an id', () => {
    signIn();
    expect(q('#sidebar-customer-name')?.textContent?.trim()).toBe('Customer');
    expect(q('#sidebar-customer-phone')?.textContent).toBe('Customer Account');
    expect(q('#sidebar-avatar-initial')?.textContent).toBe('C');
    expect(menuIds()).toEqual(['profile', 'logout']);
  });

  it('picks up a name changed in the store at the next drawer opening', () => {
    signIn({ name: 'asha Rao', phone: '9876543210' });
    expect(q('#sidebar-avatar-initial')?.textContent).toBe('A');
    keys.customerName.set('Bina');
    openSidebar();
    expect(q('#sidebar-customer-name')?.textContent?.trim()).toBe('Bina');
    expect(q('#sidebar-avatar-initial')?.textContent).toBe('B');
  });

  it.each([
    ['https://cdn.example.com/a.png', 'https://cdn.example.com/a.png'],
    ['/uploads/a.png', 'http://localhost:3000/uploads/a.png'],
  ])('shows the stored picture %s as %s', (stored, shown) => {
    signIn({ avatar: stored });
    expect(q<HTMLImageElement>('#sidebar-avatar-img')?.getAttribute('src')).toBe(shown);
    expect(q('#sidebar-avatar-initial')).toBeNull();
    expect(resolveAvatarUrl(stored)).toBe(shown);
  });
});

describe('picture upload', () => {
  const input = () => q<HTMLInputElement>('#sidebar-avatar-input')!;

  it('uploads a picture of exactly 10 MB, stores and shows it, and empties the picker', async () => {
    signIn({ name: 'Asha' });
    const seen = vi.fn();
    onAvatarUploaded(seen);
    uploadReply = () =>
      new Response(JSON.stringify({ success: true, avatar_url: '/uploads/new.png' }), {
        headers: { 'X-Refreshed-Token': 'fresh' },
      });
    await pick(input(), fileOf(AVATAR_MAX_BYTES));
    await vi.waitFor(() => expect(keys.customerAvatar.get()).toBe('/uploads/new.png'));
    const { url, init } = uploads[0];
    expect(url).toBe('http://localhost:3000/api/customer/profile/42/avatar');
    expect(init.method).toBe('POST');
    expect((init.body as FormData).get('avatar')).toBeInstanceOf(File);
    const headers = init.headers as Record<string, string>;
    expect(headers['Content-Type']).toBeUndefined();
    expect(headers.Authorization).toBe('Bearer tok');
    expect(keys.customerToken.get()).toBe('fresh');
    expect(q<HTMLImageElement>('#sidebar-avatar-img')?.getAttribute('src')).toBe(
      'http://localhost:3000/uploads/new.png',
    );
    expect(seen).toHaveBeenCalledWith('http://localhost:3000/uploads/new.png');
    expect(input().value).toBe('');
    expect(alerts).toEqual([]);
  });

  it.each([
    [
      'one byte over the limit',
      true,
      fileOf(AVATAR_MAX_BYTES + 1),
      'Image size exceeds 10MB limit. Please select a smaller photo.',
    ],
    ['a file that is not an image', true, fileOf(10, 'application/pdf'), 'Please select an image file.'],
    ['a signed-out customer', false, fileOf(10), 'Please login to upload a profile photo'],
  ])('refuses %s before any request', async (_case, signedIn, file, message) => {
    if (signedIn) signIn();
    const picker = document.createElement('input');
    picker.type = 'file';
    picker.addEventListener(
      'change',
      (e) => void import('./picture-upload').then((m) => m.uploadCustomerAvatar(e)),
    );
    await pick(picker, file);
    await vi.waitFor(() => expect(alerts).toEqual([message]));
    expect(uploads).toEqual([]);
  });

  it.each([
    [
      'a refusal with a text',
      () => new Response('{"success":false,"error":"Too big"}', { status: 413 }),
      'Too big',
    ],
    [
      'a refusal without a text',
      () => new Response('{"success":false}', { status: 500 }),
      'Failed to upload photo',
    ],
  ])('keeps the old picture after %s', async (_case, reply, message) => {
    signIn({ avatar: 'https://cdn.example.com/old.png' });
    uploadReply = reply;
    await pick(input(), fileOf(10));
    await vi.waitFor(() => expect(alerts).toEqual([`Failed to update profile picture: ${message}`]));
    expect(keys.customerAvatar.get()).toBe('https://cdn.example.com/old.png');
    expect(q<HTMLImageElement>('#sidebar-avatar-img')?.getAttribute('src')).toBe(
      'https://cdn.example.com/old.png',
    );
  });
});

describe('sign-out', () => {
  it('cancelled: stays signed in with the drawer open', () => {
    signIn({ name: 'Asha' });
    openSidebar();
    confirmAnswer = false;
    logoutCustomer();
    expect(keys.customerId.get()).toBe('42');
    expect(isSidebarOpen()).toBe(true);
    expect(reloadApp).not.toHaveBeenCalled();
  });

  it('removes the session, keeps preferences and the device id, then reloads', () => {
    const kept = {
      theme: 'dark',
      soundEnabled: 'false',
      soundVolume: '40',
      vibrateEnabled: 'false',
      deviceId: 'DEV-1',
      customApiUrl: 'http://10.0.0.2:3000',
    } as const;
    for (const [k, v] of Object.entries(kept)) keys[k as keyof typeof kept].set(v);
    signIn({ name: 'Asha', phone: '9876543210', avatar: '/a.png' });
    keys.homeAddress.set('Home, Pune');
    keys.activeOrderId.set('77');
    const resetFare = vi.fn();
    setFareResetter(resetFare);
    openSidebar();

    logoutCustomer();

    for (const gone of [
      keys.customerId,
      keys.customerToken,
      keys.customerName,
      keys.customerAvatar,
      keys.homeAddress,
      keys.activeOrderId,
    ]) {
      expect(gone.get()).toBeNull();
    }
    for (const [k, v] of Object.entries(kept)) expect(keys[k as keyof typeof kept].get()).toBe(v);
    expect(resetFare).toHaveBeenCalled();
    expect(q('#sidebar-guest-view')).not.toBeNull();
    expect(isSidebarOpen()).toBe(false);
    expect(alerts).toEqual(['Logged out successfully']);
    expect(reloadApp).toHaveBeenCalledTimes(1);
    // The server is told with the session's own token, without waiting for it.
    const ended = uploads.find((u) => u.url.endsWith('/api/customer/logout'));
    expect(ended?.init).toMatchObject({ method: 'POST', keepalive: true });
    expect((ended?.init.headers as Record<string, string>).Authorization).toBe('Bearer tok');
  });

  it('still signs out when the server cannot be told', () => {
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => Promise.reject(new TypeError('offline'))),
    );
    signIn({ name: 'Asha' });
    logoutCustomer();
    expect(keys.customerToken.get()).toBeNull();
    expect(alerts).toEqual(['Logged out successfully']);
    expect(reloadApp).toHaveBeenCalledTimes(1);
  });
});

describe('language', () => {
  const hindi = () => {
    installCatalogue(HINDI);
    applyLanguage('hi');
  };
  const readsHindi = (el: Element | null) => {
    const words = wordsOf(el);
    expect(words).toMatch(/[\u0900-\u097F]/);
    expect(strayLatinWords(words)).toEqual([]);
  };

  afterEach(() => {
    installCatalogue(null);
    applyLanguage('en');
  });

  it('the guest card and the header control follow a switch to Hindi and back', () => {
    updateHeaderAuthBtn();
    hindi();
    readsHindi(q('#sidebar-guest-view'));
    readsHindi(q('#header-auth-btn'));
    installCatalogue(null);
    applyLanguage('en');
    expect(q('#sidebar-guest-view')?.textContent).toContain('Welcome, Guest!');
    expect(q('#header-auth-btn')?.getAttribute('aria-label')).toBe('Login / Sign Up');
  });

  it('a customer without a name is named, and shown by an initial, in the language of the moment', () => {
    signIn();
    hindi();
    readsHindi(q('#sidebar-customer-view'));
    readsHindi(q('#header-auth-btn'));
    expect(q('#sidebar-avatar-initial')?.textContent).not.toBe('C');
    installCatalogue(null);
    applyLanguage('en');
    expect(q('#sidebar-customer-name')?.textContent?.trim()).toBe('Customer');
    expect(q('#sidebar-avatar-initial')?.textContent).toBe('C');
    expect(q('#header-auth-btn')?.title).toBe('Customer');
  });
});
