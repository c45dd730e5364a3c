/*
 * Passes small environment objects to readSettings and checks the settings that come out: which
 * variable wins, what an unset, empty or unusable value falls back to, and how lists and lower
 * bounds are applied.
 */
import { describe, expect, it } from 'vitest';
import { readSettings } from './settings';

describe('settings from the environment', () => {
  // A non-empty REQUIRE_ID_TOKEN decides alone, so '0' gives false even without test controls;
  // otherwise the answer is the opposite of DEV_CONTROLS.
  it.each([
    [{}, true],
    [{ DEV_CONTROLS: '1' }, false],
    [{ DEV_CONTROLS: '1', REQUIRE_ID_TOKEN: '1' }, true],
    [{ REQUIRE_ID_TOKEN: '0' }, false],
  ])('%j requires an identity token: %s', (env, required) => {
    expect(readSettings(env).requireIdToken).toBe(required);
  });

  it('defaults sessions to 30 days and keeps the test controls to this machine', () => {
    expect(readSettings({})).toMatchObject({ tokenLifetimeDays: 30, devControlsAnyHost: false });
    expect(readSettings({ TOKEN_LIFETIME_DAYS: '7', DEV_CONTROLS_ANY_HOST: '1' })).toMatchObject({
      tokenLifetimeDays: 7,
      devControlsAnyHost: true,
    });
  });

  it.each([
    [{}, '123456'],
    [{ VITE_DEMO_OTP_CODE: '654321' }, '654321'],
    [{ DEMO_OTP_CODE: '4711', VITE_DEMO_OTP_CODE: '654321' }, '4711'],
    // `npm start` with an empty build code means real SMS only, on the server too.
    [{ VITE_DEMO_OTP_CODE: '' }, ''],
    [{ DEMO_OTP_CODE: '' }, ''],
  ])('%j accepts the demo code %j', (env, code) => {
    expect(readSettings(env).demoOtpCode).toBe(code);
  });

  it('reads the allowed host names as a list and counts sign-ins per number and address first', () => {
    // Splitting at commas gives four items; the last two are empty and drop out, and the port
    // stays part of the name.
    expect(readSettings({ ALLOWED_HOSTS: ' hn.test, phone.lan:3000 ,,' }).allowedHosts).toEqual([
      'hn.test',
      'phone.lan:3000',
    ]);
    expect(readSettings({})).toMatchObject({
      allowedHosts: [],
      signInLimitPerAddress: 30,
      signInLimitPerNumberAndAddress: 10,
      signInLimitPerNumber: 50,
    });
  });

  it.each([
    [{}, 10],
    [{ CHANNEL_SOCKETS_PER_USER: '3' }, 3],
    [{ CHANNEL_SOCKETS_PER_USER: '0' }, 1],
    [{ CHANNEL_SOCKETS_PER_USER: 'many' }, 10],
  ])('%j keeps %i channel sockets per customer or device', (env, cap) => {
    // '0' is raised to the minimum of 1, but 'many' is no number and takes the default 10.
    expect(readSettings(env).channelSocketsPerUser).toBe(cap);
  });
});
