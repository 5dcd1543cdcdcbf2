/*
 * Checks which page the entrance service opens for the demo accounts, with the service itself
 * running over a simulated portal and signing world. The landing helper builds a fresh harness,
 * lets the test alter it, runs one entrance and returns every path navigated to. Comparing that
 * whole array proves the page and also that exactly one navigation happened.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestPortal } from '../../../sim/portal/test_portal';
import { captureLogs, portalPswNet, pswHarness } from '../../../test/psw_pages';
import { PswEntranceService } from '../../service/psw_entrance_service';

let logs: ReturnType<typeof captureLogs>;
beforeAll(() => (logs = captureLogs()));
afterAll(() => logs.restore());

/** The entrance decision for a demo account, over the simulator's portal and signing world. */
async function landing(xgh: string, arrange: (t: ReturnType<typeof pswHarness>) => void = () => {}) {
  const t = pswHarness();
  // Must run before handleEntrance, which asks the kit for the user state that the test may have
  // changed.
  arrange(t);
  const net = await portalPswNet(createTestPortal({ signing: t.h.world }), xgh);
  const opened: string[] = [];
  await new PswEntranceService({
    showLoading: () => {},
    dismissLoading: () => {},
    fetchUserInfo: net.pswGetUserInfo,
    readSavedMsspId: async () => '',
    ensureInitialized: t.ensureInitialized,
    getUserState: async (msspId) => {
      const r = await t.h.kit.getUserState(msspId);
      return { isSuccess: r.isSuccess, isUserStateNormal: r.isUserStateNormal };
    },
    navigate: (path) => void opened.push(path),
  }).handleEntrance();
  return opened;
}

describe('the landing page of each demo account', () => {
  it.each([
    ['20230001', '林知远, a certificate in use', '/ui/psw/psw_main_page'],
    ['19990002', '王若溪, a certificate in use', '/ui/psw/psw_main_page'],
    ['19990001', '陈思源, no certificate yet', '/ui/psw/psw_no_cert_page'],
    ['20230002', '许嘉禾, not registered for the service', '/ui/psw/psw_unusable_page'],
  ])('%s (%s) lands on %s', async (xgh, _who, page) => {
    expect(await landing(xgh)).toEqual([page]);
  });

  it('a locked certificate lands on the no-certificate page, to apply again', async () => {
    const opened = await landing('19990002', (t) => {
      // The world keys certificates by certificate user id, here "MSSP" plus the account number;
      // without that entry this line throws.
      t.h.world.certificates.get('MSSP19990002')!.locked = true;
    });
    expect(opened).toEqual(['/ui/psw/psw_no_cert_page']);
  });
});
