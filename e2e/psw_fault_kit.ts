import { expect, type Locator, type Page } from '@playwright/test';
import { startSim, type RunningSim } from '../test/sim_server';
import { DEMO_USERS, pushRoutePath, routeOf, signInOnLoginPage, type DemoUser } from './helpers';

/** The fault journeys' steps over a simulator of their own file (its switches reach no other journey). */

export const MAIN = '/ui/psw/psw_main_page';
export const NO_CERT = '/ui/psw/psw_no_cert_page';
export const UNUSABLE = '/ui/psw/psw_unusable_page';
export const AUTH = '/ui/psw/psw_auth_manage_page';
export const RECORDS = '/ui/psw/psw_operation_record_page';
export const LOGIN = '/ui/login/login_page';
export const ROOT = '/ui/root_tab_page';
export const LOGOUT_PATH = '/qaloapp/wap/app-login/logout';
/** Set through the app before a signature: a fresh phone has no PIN stored. */
export const PIN = 'Fk#2468';
/** The entrance asks the portal and starts the SDK before it opens a page: slow on a busy machine. */
export const ENTRANCE_MS = 15_000;

export type SdkFault =
  | { kind: 'fail'; errMsg?: string }
  | { kind: 'nonMap' }
  | { kind: 'platformError'; code?: string; message?: string }
  | { kind: 'never' }
  /** The SDK does what was asked; its reply never arrives. */
  | { kind: 'applyThenNever' };

/** The three ways an SDK call can answer badly (never answering is a case of its own). */
export const SDK_BAD_ANSWERS: { name: string; fault: SdkFault }[] = [
  { name: 'fail', fault: { kind: 'fail', errMsg: '签名服务暂不可用，请稍后再试' } },
  { name: 'nonMap', fault: { kind: 'nonMap' } },
  {
    name: 'platformError',
    fault: { kind: 'platformError', code: 'E_SDK', message: '签名组件异常，请重启应用后再试' },
  },
];

export const toast = (page: Page) => page.locator('.cy-toast');

interface Hooks {
  beforeAll(fn: () => Promise<void>): void;
  afterAll(fn: () => Promise<void>): void;
  afterEach(fn: () => Promise<void>): void;
}

/**
 * A simulator of the calling file's own (its SDK faults, switches and expired sessions reach no
 * other journey) and the kit over it, reset after each journey.
 */
export function pswFaultWorld(test: Hooks) {
  let running: RunningSim | null = null;
  const sim = (): RunningSim => {
    if (!running) throw new Error('the simulator is not started yet');
    return running;
  };
  test.beforeAll(async () => {
    running = await startSim({ distDir: 'dist' });
  });
  test.afterAll(async () => {
    await running?.close();
  });
  const kit = pswFaultKit(sim);
  test.afterEach(() => kit.reset());
  return { sim, kit };
}

export function pswFaultKit(simOf: () => RunningSim) {
  const origin = () => simOf().origin;

  async function post(path: string, data: unknown): Promise<void> {
    const res = await simOf().app.request(`${origin()}${path}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(data),
    });
    expect(res.status, `${path} ${JSON.stringify(data)}`).toBe(200);
  }

  type Logged = { requests: { seq: number; path: string; switched?: string }[] };
  async function requests(path: string): Promise<Logged['requests']> {
    const res = await simOf().app.request(`${origin()}/__sim/requests?path=${encodeURIComponent(path)}`);
    return ((await res.json()) as Logged).requests;
  }

  const kit = {
    post,
    requests,
    sdkFault: (method: string, fault: SdkFault, times?: number) =>
      post('/__shell/signkit-admin/faults', { method, fault, ...(times ? { times } : {}) }),
    clearSdkFaults: async () => {
      await simOf().app.request(`${origin()}/__shell/signkit-admin/faults`, { method: 'DELETE' });
    },
    /** A portal switch: "fail", "timeout" (with `ms`), "expire" (10013), "off"… */
    portal: (path: string, mode: string, more: { ms?: number; times?: number } = {}) =>
      post('/__sim/switch', { path, mode, ...more }),
    /** Back to the seeded world and no switch on. */
    reset: async () => {
      await post('/__shell/signkit-admin/reset', {});
      await post('/__sim/reset', {});
    },

    async signIn(page: Page, user: DemoUser = DEMO_USERS.student): Promise<void> {
      await page.goto(`${origin()}/`);
      await page.getByTestId('privacy.agree').tap({ timeout: 8000 });
      await page.getByTestId('guide.start').tap();
      await expect(page.getByTestId('login')).toBeVisible();
      await signInOnLoginPage(page, user);
    },

    async tapEntrance(page: Page): Promise<void> {
      await page.getByTestId('root.tab.4').tap();
      await page.getByTestId('mine.list').getByText('电子签名').tap();
    },

    async openMain(page: Page): Promise<Locator> {
      await kit.tapEntrance(page);
      const main = routeOf(page, MAIN);
      await expect(main.getByTestId('psw.main.list')).toBeVisible({ timeout: ENTRANCE_MS });
      return main;
    },

    /** Back from the page on top: the page under it shows again and the page itself has left. */
    async backTo(from: Locator, under: Locator): Promise<void> {
      await from.getByTestId('frame.back').tap();
      await expect(from).toHaveCount(0);
      await expect(under).toBeVisible();
    },

    /** "设置证书口令" with the journey's PIN: ends on the new home page the change opens. */
    async setPin(page: Page, main: Locator): Promise<Locator> {
      await main.getByTestId('psw.main.item.password').tap();
      const change = routeOf(page, '/ui/psw/psw_reg_pwd_page');
      await change.getByTestId('psw.reg.one.input').fill(PIN);
      await change.getByTestId('psw.reg.two.input').fill(PIN);
      await change.getByTestId('psw.reg.submit').tap();
      await expect(toast(page).getByText('修改成功')).toBeVisible();
      await expect(routeOf(page, MAIN)).toHaveCount(1, { timeout: ENTRANCE_MS });
      const home = routeOf(page, MAIN);
      await expect(home.getByTestId('psw.main.list')).toBeVisible();
      // The change's own toast leaves first.
      await expect(toast(page)).toHaveCount(0, { timeout: 5000 });
      return home;
    },

    pushRoutePath,

    /** A 10013 has ended the login once: the login page alone, one logout call at most. */
    async loggedOutOnce(page: Page): Promise<void> {
      await expect(routeOf(page, LOGIN)).toBeVisible({ timeout: ENTRANCE_MS });
      await page.waitForTimeout(1500);
      await expect(routeOf(page, LOGIN)).toHaveCount(1);
      await expect(routeOf(page, ROOT)).toHaveCount(0);
      expect((await requests(LOGOUT_PATH)).length).toBeLessThanOrEqual(1);
    },
  };
  return kit;
}
