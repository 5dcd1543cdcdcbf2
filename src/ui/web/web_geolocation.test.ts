/*
 * Checks the answer given to a page that asks for the position, with the device's permission
 * request and the settings opener replaced by stubs. The cases follow the order of the decisions:
 * the origin is held against the safe hosts, then the device is asked, and a permanent refusal
 * also leads to the settings. Calls to the stubs are checked as well as the answer, because a
 * refused origin must not even cause a permission prompt.
 */
import { describe, expect, it, vi } from 'vitest';
import { answerGeolocationPrompt, type LocationPermission } from './web_geolocation';

const SAFE = ['http://portal.localhost:8161'];

describe('answerGeolocationPrompt', () => {
  it.each([
    [
      'a safe host with the permission granted',
      'http://portal.localhost:8161',
      'granted',
      { allow: true, retain: true },
    ],
    ['a safe host in another case', 'http://PORTAL.localhost:8161', 'granted', { allow: true, retain: true }],
    [
      'a safe host with the permission denied',
      'http://portal.localhost:8161',
      'denied',
      { allow: false, retain: false },
    ],
  ] as const)('answers %s', async (_name, origin, permission, answer) => {
    const requestPermission = vi.fn(async () => permission as LocationPermission);
    expect(
      await answerGeolocationPrompt(origin, { safeHosts: SAFE, requestPermission, openAppSettings() {} }),
    ).toEqual(answer);
    expect(requestPermission).toHaveBeenCalledOnce();
  });

  it.each([
    ['an outside origin', 'http://outside.localhost:8161', SAFE],
    ['a look-alike host', 'http://portal.localhost.evil.cn', SAFE],
    ['any origin before the configuration arrives', 'http://portal.localhost:8161', null],
  ])('refuses %s without asking the device and without retaining', async (_name, origin, safeHosts) => {
    // The device would grant the permission here, so the refusal can come from the host check
    // alone; a null host list refuses even the portal itself.
    const requestPermission = vi.fn(async () => 'granted' as const);
    expect(
      await answerGeolocationPrompt(origin, { safeHosts, requestPermission, openAppSettings() {} }),
    ).toEqual({
      allow: false,
      retain: false,
    });
    expect(requestPermission).not.toHaveBeenCalled();
  });

  it('opens the system settings after a permanent refusal', async () => {
    const openAppSettings = vi.fn();
    const answer = await answerGeolocationPrompt('http://portal.localhost:8161', {
      safeHosts: SAFE,
      requestPermission: async () => 'permanentlyDenied',
      openAppSettings,
    });
    expect(answer).toEqual({ allow: false, retain: false });
    expect(openAppSettings).toHaveBeenCalledOnce();
  });
});
