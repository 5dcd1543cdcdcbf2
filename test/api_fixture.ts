import { CookieService, type PortalCookieJar } from '../src/net/cookie_service';
import { NetRepository } from '../src/net/net_repository';
import { setupNetwork } from '../src/net/setup_network';
import { LoginD, LoginEntity } from '../src/model/login_entity';
import { MemoryDeviceInfo } from '../src/platform/device/memory';
import { createMemoryStores, type MemoryKeyValueStore } from '../src/platform/key_value/memory';
import { getUUID } from '../src/tools/device_tools';
import { SPUtils } from '../src/tools/sp_utils';
import { UserUtils } from '../src/utils/user_utils';
import { createTestNetwork, type TestNetwork } from './network_fixture';
import type { RunningSim } from './sim_server';

export interface ApiTestBed extends TestNetwork {
  repository: NetRepository;
  device: MemoryDeviceInfo;
  stores: { plain: MemoryKeyValueStore; secure: MemoryKeyValueStore };
  cookies: CookieService;
  /** The messages of every 10013 reply, in order. */
  expired: string[];
  /** Completes once the cookie link has joined. */
  cookiesReady: Promise<boolean>;
}

export const TEST_NOW_SECONDS = 1_760_000_000;

/**
 * The API layer as start-up sets it up, against the running simulator, over fresh stores (SPUtils
 * is installed with them). Without a jar the cookie link never joins.
 */
export function createApiTestBed(
  sim: RunningSim,
  options: { openCookieJar?: () => Promise<PortalCookieJar>; nowSeconds?: () => number } = {},
): ApiTestBed {
  const stores = createMemoryStores();
  SPUtils.install(stores);
  const device = new MemoryDeviceInfo();
  const net = createTestNetwork(sim);
  const expired: string[] = [];
  const cookies = new CookieService(options.openCookieJar ?? (() => new Promise<never>(() => {})));
  const nowSeconds = options.nowSeconds ?? (() => TEST_NOW_SECONDS);
  const cookiesReady = setupNetwork({
    services: net,
    cookies,
    userAgent: () => UserUtils.getUserAgent(device),
    loginTicket: () => UserUtils.loginTicket(),
    onLoginExpired: (m) => expired.push(m),
    nowSeconds,
  });
  const repository = new NetRepository({
    network: net.network,
    device,
    deviceId: getUUID,
    session: { loginTicket: () => UserUtils.loginTicket(), userId: () => UserUtils.userId() },
    prefs: SPUtils,
    nowSeconds,
  });
  return { ...net, repository, device, stores, cookies, expired, cookiesReady };
}

/** Stores a login record as a successful login would. */
export async function logIn(d: { loginTicket?: string; xgh?: string } = {}): Promise<void> {
  await UserUtils.saveUserInfo(
    new LoginEntity({
      e: 0,
      m: '登录成功',
      d: new LoginD({ loginTicket: 'TGT-ticket-1', xgh: '20230001', name: '林知远', ...d }),
    }),
  );
}
