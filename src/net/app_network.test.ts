/*
 * Runs createAppNetwork against a simulated portal to check a call from its first request to the
 * decoded reply, and a call that reaches no portal. The server starts once for both tests, with a
 * test module whose prepared answer and recorded requests the first test uses; both tests take the
 * RSA keys from its settings.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestEndpoints, type TestEndpoints } from '../../sim/test_endpoints';
import { startSim, type RunningSim } from '../../test/sim_server';
import { createMemoryPlatform } from '../platform/memory';
import { EMPTY_SETTINGS } from '../settings/app_settings';
import { SPUtils } from '../tools/sp_utils';
import { createAppNetwork } from './app_network';
import { FileCookieJar } from './file_cookie_jar';
import { NET_ENDPOINTS } from './net_repository';

const signedOut = { loginTicket: async () => undefined, userId: async () => undefined };

const CONTACTS = NET_ENDPOINTS.requestAppContactInfo.path;

let sim: RunningSim;
let endpoints: TestEndpoints;

beforeAll(async () => {
  endpoints = createTestEndpoints({ alsoAt: [CONTACTS] });
  sim = await startSim({ bare: true, modules: [endpoints.module] });
});
afterAll(() => sim.close());

describe('createAppNetwork', () => {
  it('answers calls made before the client has loaded, through the set-up client', async () => {
    const platform = createMemoryPlatform();
    // SPUtils is shared module state and serves as the repository's prefs, so it is given this
    // test's stores before any call.
    SPUtils.install(platform.stores);
    endpoints.respond(CONTACTS, { kind: 'seal', value: { e: 0, m: 'ok', d: { list: [] } } });
    const network = createAppNetwork({
      platform,
      settings: sim.ctx.settings,
      openCookieJar: () => FileCookieJar.open(platform.files, platform.directories),
      session: signedOut,
      startLogout: () => undefined,
    });
    // Nothing has awaited network.services, so this call itself starts the load and waits for it.
    const reply = await network.repository.requestAppContactInfo();
    expect(reply).toEqual({ e: 0, m: 'ok', d: { list: [] } });
    const request = endpoints.requests.at(-1)!;
    expect(request.headers['user-agent']).toBe('VornexTesk VornexQaloApp/1.0.0 Pixel 7 Android 14');
    expect(request.headers['authorization-str']).toBeTruthy();
    // The promise resolves to null when the jar can't be opened, so this proves it did open.
    expect(await network.cookies.initialization).not.toBeNull();
  });

  it('with settings that reach no portal, a call reads as a failed one', async () => {
    const platform = createMemoryPlatform();
    SPUtils.install(platform.stores);
    const network = createAppNetwork({
      platform,
      settings: {
        ...EMPTY_SETTINGS,
        portalBaseUrl: 'http://127.0.0.1:9',
        rsaPublicKey: sim.ctx.settings.rsaPublicKey,
        rsaPrivateKey: sim.ctx.settings.rsaPrivateKey,
      },
      openCookieJar: () => FileCookieJar.open(platform.files, platform.directories),
      session: signedOut,
      startLogout: () => undefined,
    });
    // The failure arrives as an empty object, not as a rejected promise.
    expect(await network.repository.logout()).toEqual({});
  });
});
