// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { StrictMode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { JsonTypeError } from '../../model/json_reader';
import { LoginD, LoginEntity } from '../../model/login_entity';
import { LoginCheckEntity } from '../../model/login_check_entity';
import { createMemoryPlatform, type MemoryPlatform } from '../../platform/memory';
import { VornexRoute } from '../../route_manager';
import { EMPTY_SETTINGS } from '../../settings/app_settings';
import { SPUtils } from '../../tools/sp_utils';
import { installAppServices } from '../../utils/app_services';
import { UserUtils } from '../../utils/user_utils';
import { createUtilNotifier, utilNotifierProvider, type UtilApi } from '../../utils/util_notifier';
import { captureLog } from '../../../test/log_capture';
import { nav, renderNavigator } from '../../../test/navigator_view';
import { LoginPage } from './login_page';
import {
  createLoginNotifier,
  loginNotifierProvider,
  type LoginApi,
  type LoginNotifier,
} from './login_notifier';

const PAGE = '/ui/login/login_page';
/**
 * Browsers report an opaque colour as rgb(): the page's 0xff0b5228 splits into 0b = 11, 52 = 82
 * and 28 = 40.
 */
const ENABLED = 'rgb(11, 82, 40)';
/**
 * The same red, green and blue with alpha 0x80, which is 128 / 255 = 0.50196 and reads back as
 * 0.502.
 */
const DISABLED = 'rgba(11, 82, 40, 0.502)';

captureLog();

/**
 * These are assigned anew before each test, so calls, stored records and aliases of one test do
 * not count in the next.
 */
let platform: MemoryPlatform;
let login: ReturnType<typeof vi.fn<LoginApi['login']>>;
let installReport: ReturnType<typeof vi.fn<UtilApi['installInfoStatistics']>>;
let registrar: string[];
let notifier: LoginNotifier;

beforeEach(() => {
  platform = createMemoryPlatform();
  SPUtils.install(platform.stores);
  // The agreement links are expected to begin with this host, so the URLs in that table change
  // with it.
  installAppServices({ platform, settings: { ...EMPTY_SETTINGS, webHost: 'https://portal.example' } });
  registrar = [];
  platform.channels.setHandler('com.vornex.app/plugin_registrar', async (method) => {
    registrar.push(method);
    return null;
  });
  // Code 0 together with a user number is the one combination that `readLoginResult` accepts;
  // tests that need a failure override this answer for a single call.
  login = vi.fn<LoginApi['login']>(
    async () => new LoginEntity({ e: 0, d: new LoginD({ xgh: '20230001', loginTicket: 'TGT-1' }) }),
  );
  // No `session` is passed, so the notifier falls back to `UserUtils`. That is why a test can read
  // the stored login back through `UserUtils.userId()`.
  notifier = createLoginNotifier({
    net: { login, loginCheck: async () => LoginCheckEntity.create({}) },
    push: platform.push,
    logout: async () => {},
    // A fixed identifier makes the arguments of the login request predictable.
    deviceId: async () => 'device-uuid-1',
  });
  loginNotifierProvider.install(notifier);
  installReport = vi.fn(async () => {});
  utilNotifierProvider.install(
    createUtilNotifier({
      net: { installInfoStatistics: installReport } as unknown as UtilApi,
      shouldPostInstallInfo: async () => true,
    }),
  );
});

afterEach(() => {
  // The tree is unmounted before the providers are emptied: the page reads them while rendering,
  // and `loginNotifierProvider.read()` throws once null is installed.
  cleanup();
  VornexRoute.attach(null);
  loginNotifierProvider.install(null);
  utilNotifierProvider.install(null);
});

/**
 * The two target pages are bare stubs, so a test sees where navigation led without mounting the
 * real pages.
 */
function open() {
  return renderNavigator(
    {
      [PAGE]: () => <LoginPage />,
      '/ui/root_tab_page': () => <div data-testid="root-tab" />,
      '/ui/web/normal_web_view': () => <div data-testid="document" />,
    },
    PAGE,
  );
}

const input = (id: 'account' | 'password') => screen.getByTestId(`login.${id}.input`) as HTMLInputElement;
const type = (id: 'account' | 'password', text: string) =>
  fireEvent.change(input(id), { target: { value: text } });
const button = () => screen.getByTestId('login.submit');
/**
 * The click runs inside an async act, so promise steps begun by the handler can advance and their
 * state updates are applied before the test goes on.
 */
const tap = async (testId: string) => {
  await act(async () => {
    fireEvent.click(screen.getByTestId(testId));
  });
};
const fill = (account = '20230001', password = 'cy-secret') => {
  type('account', account);
  type('password', password);
};

describe('login button', () => {
  it('is translucent and does nothing at all while a field is empty', async () => {
    const { paths } = open();
    expect(button().style.background).toBe(DISABLED);
    type('account', '20230001');
    expect(button().style.background).toBe(DISABLED);
    // The box is ticked on purpose: with consent given, the empty password is the only reason left
    // for the tap to be ignored.
    await tap('login.protocol');
    await tap('login.submit');
    expect(login).not.toHaveBeenCalled();
    expect(paths()).toEqual([PAGE]);
  });

  it('counts fields holding only blanks as filled', () => {
    open();
    // Lengths 2 and 1 are both above zero, which is all the rule looks at; clearing the password
    // then brings the length to 0 and the button back to disabled.
    fill('  ', ' ');
    expect(button().style.background).toBe(ENABLED);
    type('password', '');
    expect(button().style.background).toBe(DISABLED);
  });

  it('asks for the consent, and sends nothing, while the box is unticked', async () => {
    const { paths } = open();
    fill();
    await tap('login.submit');
    // The alert is a route of its own on top of the page, so it shows up in the path list and
    // closing it must leave just the page.
    expect(paths()).toEqual([PAGE, 'dialog']);
    expect(screen.getByTestId('login.consent.title').textContent).toBe('');
    expect(screen.getByTestId('login.consent.content').textContent).toBe('请同意隐私政策和服务协议');
    expect(login).not.toHaveBeenCalled();
    nav(() => fireEvent.click(screen.getByTestId('login.consent.action')));
    expect(paths()).toEqual([PAGE]);
  });
});

describe('login', () => {
  it('stores an accepted login, binds the alias and replaces the stack with the root tab page', async () => {
    const { paths } = open();
    fill('20230001', 'cy-secret');
    await tap('login.protocol');
    await tap('login.submit');
    // One entry, not two: the login page must be gone from the stack, or going back would return
    // to it.
    await waitFor(() => expect(paths()).toEqual(['/ui/root_tab_page']));
    // The device identifier appears twice because the notifier sends it both as `imei` and as
    // `sid`.
    expect(login).toHaveBeenCalledWith('20230001', 'cy-secret', 'device-uuid-1', 'device-uuid-1', 'android');
    expect(await UserUtils.userId()).toBe('20230001');
    expect(platform.push.aliases).toEqual(['20230001']);
  });

  // Each row fails by a different path. Code 20001 brings its own message; a reply without fields
  // has no code and no message; a rejected request ends as an error value; and code 0 without a
  // user number drops its "登录成功", so the failure dialog cannot announce a success.
  it.each([
    [
      'a refusal shows its message',
      async () => new LoginEntity({ e: 20001, m: '用户名或密码错误' }),
      '用户名或密码错误',
    ],
    ['a transport failure shows an empty message', async () => new LoginEntity({}), ''],
    [
      'a reply with a field of the wrong type shows an empty message',
      () => Promise.reject(new JsonTypeError('LoginEntity.m', 'text', 1)),
      '',
    ],
    [
      'an accepted reply without a user number shows an empty message',
      async () => new LoginEntity({ e: 0, m: '登录成功', d: new LoginD({ name: '林晓' }) }),
      '',
    ],
  ])('%s in "登录失败" and keeps the page as it was', async (_name, answer, message) => {
    // Only the next request gets this answer; the accepting default stays in place behind it.
    login.mockImplementationOnce(answer);
    const { paths } = open();
    fill();
    await tap('login.protocol');
    await tap('login.submit');
    await waitFor(() => expect(paths()).toEqual([PAGE, 'dialog']));
    expect(screen.getByTestId('login.failed.title').textContent).toBe('登录失败');
    expect(screen.getByTestId('login.failed.content').textContent).toBe(message);
    // The record is written only after the reply has been accepted, so no failure may leave one
    // behind.
    expect(platform.stores.secure.data.has('loginUserInfo')).toBe(false);
    nav(() => fireEvent.click(screen.getByTestId('login.failed.action')));
    expect(paths()).toEqual([PAGE]);
    // The typed text lives in the page's own state; it survives because the page stays mounted
    // under the dialog.
    expect(input('account').value).toBe('20230001');
  });

  it('opens with the button disabled after a logout, though the box keeps its tick', async () => {
    // Both flags are set before the page opens, as an earlier visit would leave them in the
    // notifier, which outlives the page. On opening, the page resets the button flag alone.
    notifier.updateProtocolBtnCheckStatus();
    notifier.updateLoginBtnEnableStatus(true);
    const { paths } = open();
    expect(button().style.background).toBe(DISABLED);
    expect(screen.getByTestId('login.protocol').getAttribute('aria-checked')).toBe('true');
    await tap('login.submit');
    expect(login).not.toHaveBeenCalled();
    expect(paths()).toEqual([PAGE]);
  });
});

describe('agreement row', () => {
  it('ticks and unticks the box with the icon only', async () => {
    open();
    const box = () => screen.getByTestId('login.protocol').getAttribute('aria-checked');
    await tap('login.protocol');
    expect(box()).toBe('true');
    await tap('login.protocol');
    expect(box()).toBe('false');
  });

  it.each([
    ['login.privacy', 'https://portal.example/site/material/blankdetail?id=14', '隐私政策'],
    ['login.agreement', 'https://portal.example/site/material/blankdetail?id=18', '服务协议'],
  ])('%s opens its document without touching the box', async (testId, url, title) => {
    // Renamed because `nav` is already the imported helper.
    const { nav: navigator } = open();
    await tap(testId);
    expect(navigator.top?.path).toBe('/ui/web/normal_web_view');
    expect(navigator.top?.query).toEqual({ url, title });
    // Opening a document to read it must not count as agreeing to it.
    expect(notifier.state.hasProtocolChecked).toBe(false);
  });
});

describe('page start', () => {
  it('registers the delayed plug-ins, then sends the install report, once per page', async () => {
    const order: string[] = [];
    // Takes the place of the handler from the set-up, so that both steps write into one list and
    // their order can be compared.
    platform.channels.setHandler('com.vornex.app/plugin_registrar', async (method) => {
      order.push(method);
      return null;
    });
    installReport.mockImplementation(async () => {
      order.push('installInfoStatistics');
    });
    // StrictMode runs effects, their cleanup and the effects again on mount. The first scheduled
    // start is cancelled and the second one runs, so each step is expected once.
    renderNavigator(
      {
        [PAGE]: () => (
          <StrictMode>
            <LoginPage />
          </StrictMode>
        ),
      },
      PAGE,
    );
    // The start is put off until the browser is idle, or by 50 ms where there is no idle callback,
    // hence the waiting.
    await waitFor(() => expect(order).toEqual(['registerDelayedPlugins', 'installInfoStatistics']));
  });

  it('still sends the install report when the shell has no registrar', async () => {
    // With the handler removed the registration cannot be served; the page must go on to the
    // report whatever comes of it.
    platform.channels.setHandler('com.vornex.app/plugin_registrar', null);
    open();
    await waitFor(() => expect(installReport).toHaveBeenCalledTimes(1));
  });
});

describe('keyboard', () => {
  it('closes when the page is tapped beside the controls, not when a field is', () => {
    open();
    input('account').focus();
    // `fireEvent.click` does not move the focus by itself, so the account field keeps it unless
    // the page's own tap handler takes it away.
    fireEvent.click(input('password'));
    expect(document.activeElement).toBe(input('account'));
    // The logo lies outside every input, button and link, so the tap counts as background; with
    // nothing focused, `activeElement` is the body.
    fireEvent.click(screen.getByTestId('login.logo'));
    expect(document.activeElement).toBe(document.body);
  });
});
