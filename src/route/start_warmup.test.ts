/*
 * Checks which code and data the splash-time warm-up fetches for each login state. The login state
 * comes from the memory store, and a stub network counts how often its cache is warmed. The
 * preload function is passed in, so a spy can record the requested paths in order.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createMemoryPlatform } from '../platform/memory';
import { EMPTY_SETTINGS } from '../settings/app_settings';
import { SPUtils } from '../tools/sp_utils';
import { installAppServices, type AppNetwork } from '../utils/app_services';
import { LOGIN_USER_INFO_KEY } from '../utils/user_utils';
import { warmStart } from './start_warmup';

let opened: number;

beforeEach(() => {
  const platform = createMemoryPlatform();
  SPUtils.install(platform.stores);
  opened = 0;
  const network = {
    get services() {
      return Promise.resolve({ cache: { warm: async () => void ++opened } });
    },
  } as unknown as AppNetwork;
  installAppServices({ platform, settings: EMPTY_SETTINGS, network });
});

describe('warmStart', () => {
  // The login page is requested before the login state is known, so it heads the list in the
  // signed-in case too.
  it('warms only the login page for a signed-out start', async () => {
    const preload = vi.fn();
    await warmStart(preload);
    expect(preload.mock.calls).toEqual([['/ui/login/login_page']]);
    expect(opened).toBe(0);
  });

  it('warms the root tab page and opens the response cache for a signed-in start', async () => {
    await SPUtils.saveData(LOGIN_USER_INFO_KEY, JSON.stringify({ e: 0, m: '', d: { xgh: '20230001' } }));
    const preload = vi.fn();
    await warmStart(preload);
    expect(preload.mock.calls).toEqual([['/ui/login/login_page'], ['/ui/root_tab_page']]);
    expect(opened).toBe(1);
  });

  // warmStart catches the failed read and logs it, so its promise still resolves.
  it('ends quietly when the store cannot be read', async () => {
    vi.spyOn(SPUtils, 'getDataString').mockRejectedValueOnce(new Error('locked'));
    await expect(warmStart(() => undefined)).resolves.toBeUndefined();
  });
});
