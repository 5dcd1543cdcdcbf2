/*
 * Checks when createAppNetwork loads its client and how often, with setup_network replaced by a
 * stub that counts its calls and can fail on request. The counters are shared by the tests here
 * and reset before each.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createMemoryPlatform } from '../platform/memory';
import { EMPTY_SETTINGS } from '../settings/app_settings';
import { SPUtils } from '../tools/sp_utils';
import { createAppNetwork } from './app_network';
import { FileCookieJar } from './file_cookie_jar';

const signedOut = { loginTicket: async () => undefined, userId: async () => undefined };

/**
 * Vitest moves vi.mock above the imports, so the state its factory uses is created with
 * vi.hoisted.
 */
const setup = vi.hoisted(() => ({ calls: 0, failNext: 0 }));

vi.mock('./setup_network', () => ({
  configureAppNetwork: () => {
    // Counted before the throw, so a failed load counts too.
    setup.calls++;
    if (setup.failNext > 0) {
      setup.failNext--;
      throw new Error('chunk did not load');
    }
    const post = async () => ({ e: 0, m: 'ok', d: {} });
    return {
      services: { network: { rsaPost: post, rsaCachedPost: post, post }, cache: {}, client: {} },
      cookiesReady: Promise.resolve(true),
    };
  },
}));

function network() {
  const platform = createMemoryPlatform();
  SPUtils.install(platform.stores);
  return createAppNetwork({
    platform,
    settings: EMPTY_SETTINGS,
    openCookieJar: () => FileCookieJar.open(platform.files, platform.directories),
    session: signedOut,
    startLogout: () => undefined,
  });
}

beforeEach(() => {
  setup.calls = 0;
  setup.failNext = 0;
});

describe('createAppNetwork loads the client', () => {
  it('at the first call, once, and not when the app starts', async () => {
    const net = network();
    await Promise.resolve();
    expect(setup.calls).toBe(0);
    // Both calls start before the load has finished and must share its one promise.
    await Promise.all([net.repository.requestAppContactInfo(), net.repository.requestAppContactInfo()]);
    await net.services;
    expect(setup.calls).toBe(1);
  });

  it('again at the next call when the first load failed', async () => {
    setup.failNext = 1;
    const net = network();
    // A failed load reads as a failed call, with nothing in it.
    expect(await net.repository.requestAppContactInfo()).toEqual({});
    expect(await net.repository.requestAppContactInfo()).toEqual({ e: 0, m: 'ok', d: {} });
    // A rejected load clears the kept promise, so the second call loads anew: one failure and one
    // success make 2.
    expect(setup.calls).toBe(2);
  });
});
