// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { deferred, STUDENT_MSSP, userInfoOf } from '../../../test/psw_pages';
import { PswAutoSignEntity } from '../../model/psw_auto_sign_entity';
import { EmptyEntity } from '../../model/empty_entity';
import { PswUserInfoEntity } from '../../model/psw_user_info_entity';
import type { PswInitResult } from '../../service/psw_service';
import { NavigatorView, StackNavigator, VornexRoute } from '../../route_manager';
import { PswAutoRegPage } from './psw_auto_reg_page';
import type { PswAutoRegPageDeps } from './psw_auto_reg_page_notifier';
import { PswMainPage } from './psw_main_page';
import type { PswMainPageDeps } from './psw_main_page_notifier';
import { PswRegPwdPage } from './psw_reg_pwd_page';
import type { PswRegPwdPageDeps } from './psw_reg_pwd_page_notifier';

// Each test draws into the same jsdom document, so what it rendered is removed before the next one
// looks up the same test ids.
afterEach(cleanup);

/**
 * A promise that never settles, so whatever awaits it stays pending for the rest of the test. The
 * comma in `<T,>` is needed in a .tsx file, where a bare `<T>` would be read as an element.
 */
const never = <T,>() => new Promise<T>(() => {});
/**
 * Rejects, so a call the test did not expect fails instead of passing as a plausible answer. Its
 * type `Promise<never>` fits every asynchronous member it stands in for.
 */
const unused = () => Promise.reject(new Error('not used here'));

describe('the home page', () => {
  // `over` is spread last, so a test names only the members it is about and the rest keep these
  // quiet defaults.
  const deps = (over: Partial<PswMainPageDeps> = {}): PswMainPageDeps => ({
    pswGetUserInfo: userInfoOf(STUDENT_MSSP),
    ensureInitialized: async () => true,
    kit: { qrSignData: unused, clearCert: unused, getUserList: unused },
    readPin: async () => '',
    pinRefused: { forgetPin: async () => true, askForPin: () => {} },
    push: () => {},
    pop: () => {},
    toast: () => {},
    esignHost: () => '',
    ...over,
  });

  it('shows "--" in every row of the card when the personal page holds no profile', async () => {
    render(<PswMainPage deps={deps()} />);
    await screen.findByTestId('psw.main.list');
    for (const row of ['name', 'number', 'department'])
      expect(screen.getByTestId(`psw.main.header.${row}`).textContent).toBe('--');
    // `filter(Boolean)` drops the buttons without text. Comparing the whole list then fixes both
    // which entries are shown and their order.
    expect(
      screen
        .getAllByRole('button')
        .map((b) => b.textContent)
        .filter(Boolean),
    ).toEqual(['扫码签署', '个人签章', '设置证书口令', '授权管理', '操作记录', '证书注销']);
  });

  it('a spinner while loading, the error with "重试" after a reply of the wrong type', async () => {
    // A `let`, because `fetch` reads the variable when it is called: the retry waits on whichever
    // deferred is in place at that moment.
    let answer = deferred<Record<string, unknown>>();
    const fetch = () => answer.promise.then((json) => PswUserInfoEntity.fromJson(json));
    render(<PswMainPage deps={deps({ pswGetUserInfo: fetch })} />);
    await screen.findByTestId('psw.main.loading');
    // The number 12 stands where a text is expected, so the failure comes from `fromJson` inside
    // the `then`, and its message ends up in the error view.
    await act(async () => answer.resolve({ d: { userId: 12 } }));
    const error = await screen.findByTestId('psw.main.error');
    expect(error.textContent).toContain('加载失败: "userId" is not a text');
    // Replaced before the click. Otherwise the retry would get the first, already resolved reply
    // and fail on the same number again.
    answer = deferred<Record<string, unknown>>();
    fireEvent.click(screen.getByTestId('psw.main.retry'));
    await screen.findByTestId('psw.main.loading');
    await act(async () => answer.resolve({ e: 0, d: { is_reg: 1, userId: STUDENT_MSSP } }));
    await screen.findByTestId('psw.main.list');
  });
});

describe('the activation page', () => {
  const deps = (over: Partial<PswRegPwdPageDeps> = {}): PswRegPwdPageDeps => ({
    pswGetUserInfo: userInfoOf(STUDENT_MSSP),
    pswGetActiveCode: never,
    // Left pending by default, so a submit can go no further than the SDK start unless a test
    // supplies an answer.
    ensureInitializedWithDetails: () => never<PswInitResult>(),
    kit: { reqCertWithAuthCode: unused, getUserList: unused },
    saveData: async () => {},
    pushAndRemoveUntil: () => {},
    hideKeyboard: () => {},
    toast: () => {},
    ...over,
  });
  // With one argument both fields get the same PIN; with two, each gets its own, so a single field
  // can be made to fail.
  const fill = (one: string, two = one) => {
    fireEvent.change(screen.getByTestId('psw.reg.one.input'), { target: { value: one } });
    fireEvent.change(screen.getByTestId('psw.reg.two.input'), { target: { value: two } });
  };

  it('stays grey until both PINs fit and the agreement is ticked; a tap then shows the spinner and nothing more', async () => {
    let starts = 0;
    render(
      <PswRegPwdPage
        isActivationMode
        deps={deps({
          ensureInitializedWithDetails: () => {
            starts++;
            return never<PswInitResult>();
          },
        })}
      />,
    );
    const submit = screen.getByTestId('psw.reg.submit');
    // Five characters are one too few and, below, thirteen are one too many for the 6 to 12 range.
    // The second field fits both times, so the first alone keeps the button grey.
    fill('12345', '123456');
    expect(submit.getAttribute('aria-disabled')).toBe('true');
    fill('1234567890123', '123456');
    expect(submit.getAttribute('aria-disabled')).toBe('true');
    // Seven characters in both fields satisfy the length rule, which leaves the missing tick as
    // the only reason for grey.
    fill('Cy@2026');
    expect(submit.getAttribute('aria-disabled')).toBe('true');
    // The button carries `aria-disabled`, not `disabled`, so this click does reach its handler,
    // which drops it because `active` is false.
    fireEvent.click(submit);
    fireEvent.click(screen.getByTestId('psw.reg.agree'));
    expect(submit.getAttribute('aria-disabled')).toBe('false');
    await waitFor(() => expect(submit.textContent).toBe('激活'));
    // The user information must have arrived before the first tap counts.
    await act(() => new Promise((r) => setTimeout(r, 0)));
    // Two taps with nothing awaited between them: the second must already find the submit running.
    // The start never settles, so the busy state holds for the checks below, and `starts` stays at
    // 1.
    fireEvent.click(submit);
    fireEvent.click(submit);
    expect(submit.getAttribute('aria-busy')).toBe('true');
    expect(submit.textContent).toBe('');
    expect(starts).toBe(1);
  });

  it('in PIN-change mode has no agreement and says "修改"', () => {
    render(<PswRegPwdPage isActivationMode={false} deps={deps()} />);
    // `queryByTestId` answers null for a missing element where `getByTestId` would throw, which is
    // what a check of absence needs.
    expect(screen.queryByTestId('psw.reg.agree')).toBeNull();
    expect(screen.getByTestId('psw.reg.submit').textContent).toBe('修改');
    expect(screen.getByTestId('frame.title').textContent).toBe('设置证书口令');
  });

  it('the eye shows and hides each PIN on its own', () => {
    render(<PswRegPwdPage isActivationMode={false} deps={deps()} />);
    // Only the first eye is tapped, so the second field still being a password field shows that
    // the two flags are separate.
    fireEvent.click(screen.getByTestId('psw.reg.one.eye'));
    expect(screen.getByTestId('psw.reg.one.input').getAttribute('type')).toBe('text');
    expect(screen.getByTestId('psw.reg.two.input').getAttribute('type')).toBe('password');
  });
});

describe('the automatic-signing page', () => {
  /** The page as the app shows it: a route of the navigator, which its period sheet opens above. */
  function renderAutoPage(deps: PswAutoRegPageDeps) {
    // `renderPage` returns the same page whatever the path. The path matters for `nav.entries`,
    // which a test compares afterwards.
    const nav = new StackNavigator();
    VornexRoute.attach(nav);
    nav.go('/ui/psw/psw_auto_reg_page');
    render(<NavigatorView navigator={nav} renderPage={() => <PswAutoRegPage deps={deps} />} />);
    return nav;
  }
  // Undoes the attach of `renderAutoPage`, so no later test works on a navigator left over from
  // this one.
  afterEach(() => VornexRoute.attach(null));

  const offDeps = (): PswAutoRegPageDeps => ({
    pswGetUserInfo: userInfoOf(STUDENT_MSSP),
    pswGetAutoSignStatus: async () => PswAutoSignEntity.fromJson({ e: 0, d: { autoSignStatus: 'STOPPED' } }),
    pswOpenAutoSign: unused,
    pswEndAutoSign: unused,
    ensureInitialized: async () => true,
    kit: { cossSignWithJobId: unused },
    toast: () => {},
  });

  it('closes the period sheet on the system back and keeps the page', async () => {
    const nav = renderAutoPage(offDeps());
    // The page's first load has ended.
    await act(() => new Promise((r) => setTimeout(r, 50)));
    fireEvent.click(await screen.findByTestId('psw.auto.endRow'));
    expect(await screen.findByTestId('psw.auto.picker')).toBeTruthy();
    // `void` makes the callback return undefined, so `act` runs in its synchronous form whatever
    // `maybePop` returns.
    act(() => void nav.maybePop());
    await waitFor(() => expect(screen.queryByTestId('psw.auto.picker')).toBeNull());
    // The page's entry alone must remain: the back removed the sheet and did not take the page
    // with it.
    expect(nav.entries.map((e) => e.path)).toEqual(['/ui/psw/psw_auto_reg_page']);
    expect(screen.getByTestId('psw.auto.headline').textContent).toBe('服务中自动签名未开启');
  });

  it('ignores the end-time row while a switch request runs, and shows the spinner for the switch', async () => {
    // Holds the switch-off request open, so the state between the tap and the reply can be
    // examined.
    const end = deferred<EmptyEntity>();
    const deps: PswAutoRegPageDeps = {
      pswGetUserInfo: userInfoOf(STUDENT_MSSP),
      pswGetAutoSignStatus: async () =>
        PswAutoSignEntity.fromJson({
          e: 0,
          d: { autoSignStatus: 'STARTED', endTime: '2026-03-17 10:30:00' },
        }),
      pswOpenAutoSign: unused,
      pswEndAutoSign: () => end.promise,
      ensureInitialized: async () => true,
      kit: { cossSignWithJobId: unused },
      toast: () => {},
    };
    renderAutoPage(deps);
    await waitFor(() =>
      expect(screen.getByTestId('psw.auto.headline').textContent).toBe(
        '服务中自动签名已开启\n\n当前截至时间 2026-03-17 10:30:00',
      ),
    );
    const on = screen.getByTestId('psw.auto.switch');
    fireEvent.click(on);
    await screen.findByTestId('psw.auto.operating');
    fireEvent.click(screen.getByTestId('psw.auto.endRow'));
    // Gives a sheet that opened by mistake the time to appear. Without the pause the check for
    // null could pass only because it ran too early.
    await act(() => new Promise((r) => setTimeout(r, 50)));
    expect(screen.queryByTestId('psw.auto.picker')).toBeNull();

    // Ends the request. The end time falls back to "--", and the row opens the sheet again, so it
    // was blocked only while the request ran.
    await act(async () => end.resolve(EmptyEntity.fromJson({ e: 0, m: '自动签名已关闭', d: {} })));
    await screen.findByTestId('psw.auto.switch');
    expect(screen.getByTestId('psw.auto.endTime').textContent).toBe('--');
    expect(screen.getByTestId('psw.auto.headline').textContent).toBe('服务中自动签名未开启');
    fireEvent.click(screen.getByTestId('psw.auto.endRow'));
    expect(await screen.findByTestId('psw.auto.picker')).toBeTruthy();
  });
});
