import { beforeEach, describe, expect, it, vi } from 'vitest';
import { deploySettings } from '../deploy-settings';
import { askPrompt } from '../ui/alerts';
import { promptBackendServerUrl, setBackendServerUrl } from './server-override';
import { reloadApp } from '../shell/device/platform';

vi.mock('../shell/device/platform', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../shell/device/platform')>()),
  reloadApp: vi.fn(),
}));
vi.mock('../ui/alerts', () => ({ askPrompt: vi.fn(), showAlert: vi.fn(), askConfirm: vi.fn() }));

const stored = () => localStorage.getItem('hn_custom_api_url');

beforeEach(() => {
  localStorage.clear();
  vi.mocked(reloadApp).mockClear();
  window.APP_CONFIG = undefined;
});

describe('setBackendServerUrl', () => {
  it.each([
    ['a final slash is dropped', 'http://10.0.2.2:3000/', 'http://10.0.2.2:3000'],
    ['only one final slash is dropped', 'http://10.0.2.2:3000//', 'http://10.0.2.2:3000/'],
    ['surrounding spaces are trimmed first', '  https://test.haulnova.in/ \n', 'https://test.haulnova.in'],
    ['empty removes the override', '', null],
    ['blank removes the override', '   ', null],
    ['absent removes the override', undefined, null],
  ])('%s, and the app reloads', (_name, input, expected) => {
    localStorage.setItem('hn_custom_api_url', 'http://old.host');
    setBackendServerUrl(input);
    expect(stored()).toBe(expected);
    expect(reloadApp).toHaveBeenCalledTimes(1);
  });
  it.each([
    ['a 2,000+ character address', `https://${'a'.repeat(2100)}.in`],
    ['a script address', 'javascript:alert(1)'],
    ['no scheme', 'test.haulnova.in'],
  ])('%s is ignored with a warning: the stored server stays and nothing reloads', (_name, input) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    localStorage.setItem('hn_custom_api_url', 'http://old.host');
    setBackendServerUrl(input);
    expect(stored()).toBe('http://old.host');
    expect(reloadApp).not.toHaveBeenCalled();
    expect(warn).toHaveBeenCalledWith('[Config]', expect.stringContaining('ignored'));
    warn.mockRestore();
  });
});

describe('promptBackendServerUrl', () => {
  it('asks with the example origin, prefilled with the stored override before the current origin', () => {
    window.APP_CONFIG = {
      SERVER_URL: 'https://book.haulnova.in',
      API_BASE_URL: 'https://book.haulnova.in/api',
      SOCKET_URL: 'https://book.haulnova.in',
      FIREBASE_CONFIG: deploySettings.firebase,
    };
    vi.mocked(askPrompt).mockReturnValue(null);
    promptBackendServerUrl();
    expect(askPrompt).toHaveBeenLastCalledWith(
      `⚙️ haulNova Server URL:\n(Enter Server URL, e.g. ${deploySettings.productionOrigin})`,
      'https://book.haulnova.in',
    );

    localStorage.setItem('hn_custom_api_url', 'http://10.0.2.2:3000');
    promptBackendServerUrl();
    expect(vi.mocked(askPrompt).mock.lastCall?.[1]).toBe('http://10.0.2.2:3000');
  });

  it('cancel changes nothing and does not reload', () => {
    localStorage.setItem('hn_custom_api_url', 'http://10.0.2.2:3000');
    vi.mocked(askPrompt).mockReturnValue(null);
    promptBackendServerUrl();
    expect(stored()).toBe('http://10.0.2.2:3000');
    expect(reloadApp).not.toHaveBeenCalled();
  });

  it('an empty answer removes the override and reloads', () => {
    localStorage.setItem('hn_custom_api_url', 'http://10.0.2.2:3000');
    vi.mocked(askPrompt).mockReturnValue('');
    promptBackendServerUrl();
    expect(stored()).toBeNull();
    expect(reloadApp).toHaveBeenCalledTimes(1);
  });
});
