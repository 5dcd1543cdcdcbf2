// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createMemoryPlatform, type MemoryPlatform } from '../../platform/memory';
import { NavigatorView, StackNavigator, VornexRoute } from '../../route_manager';
import { renderRoute } from '../../route/vx_route';
import { EMPTY_SETTINGS } from '../../settings/app_settings';
import { setLogSink, type LogRecord } from '../../tools/log';
import { SPUtils } from '../../tools/sp_utils';
import { installToast } from '../../tools/toast';
import { AppEventBus } from '../../utils/app_event_bus';
import { installAppServices } from '../../utils/app_services';
import { installProcessNotifiers } from '../../../test/process_notifiers';

/**
 * Both are replaced by each `start`, so a test has to call it before it reads the stores, the
 * overlay or the route stack.
 */
let platform: MemoryPlatform;
let nav: StackNavigator;

/**
 * Builds a fresh in-memory app for one test and renders it at `path`. Stores, toast overlay,
 * services and navigator are installed before `render`, because the pages reach them through
 * process-wide objects such as `VornexRoute`.
 */
function start(path: string) {
  platform = createMemoryPlatform();
  SPUtils.install(platform.stores);
  installToast(platform.overlay);
  installAppServices({
    platform,
    settings: {
      ...EMPTY_SETTINGS,
      icpLine: '澄ICP备20260001号-1',
      icpLookupUrl: 'https://beian.example.cn/',
      copyrightLine: 'Copyright © 2026 澄屿大学',
    },
  });
  nav = new StackNavigator();
  VornexRoute.attach(nav);
  nav.go(path);
  render(<NavigatorView navigator={nav} renderPage={renderRoute} />);
}

const topPath = () => nav.top?.path;
/**
 * Waits in real time inside `act`, so state changes made by timers in that span reach the DOM
 * before the next assertion.
 */
const pause = (ms: number) => act(() => new Promise<void>((r) => setTimeout(r, ms)));

/**
 * Dots lie 110 apart, starting at 40: dot 5 is column 2, row 1, which gives (260, 150).
 */
const centre = (i: number) => ({ clientX: 40 + 110 * (i % 3), clientY: 40 + 110 * Math.floor(i / 3) });

/** Draws on the pad of the top page, then waits out the pad's 300 ms display. */
async function draw(path: number[]) {
  // Stacked pages can each have a pad in the document; the last one is taken as the top page's.
  const pads = screen.getAllByTestId('lock.pattern.pad');
  const pad = pads[pads.length - 1];
  // The first point is pressed, the others are moves, and the pointer is lifted on the last. The
  // shared `pointerId` makes them one stroke.
  act(() => {
    fireEvent.pointerDown(pad, { pointerId: 1, ...centre(path[0]) });
    for (const i of path.slice(1)) fireEvent.pointerMove(pad, { pointerId: 1, ...centre(i) });
    fireEvent.pointerUp(pad, { pointerId: 1, ...centre(path[path.length - 1]) });
  });
  // Leaves 20 ms of margin over the display time, so a following `draw` does not start while the
  // last stroke is still shown.
  await pause(320);
}

/**
 * Takes the last prompt in the document, for the same reason `draw` takes the last pad.
 */
const prompt = () => {
  const all = screen.getAllByTestId('lock.prompt');
  return all[all.length - 1].textContent;
};

/**
 * Works with a test id on the switch itself or on an element around it: an inner element with the
 * switch role wins, the marked element is the fallback.
 */
function checkbox(testId: string) {
  return screen.getByTestId(testId).querySelector('[role="switch"]') ?? screen.getByTestId(testId);
}

let lines: LogRecord[] = [];
let restoreSink = () => {};
beforeEach(() => {
  // the journeys end on the login page, which reads the process's notifiers
  installProcessNotifiers();
  lines = [];
  restoreSink = setLogSink((r) => void lines.push(r));
});
// Unmounting comes before the sink is restored, so lines logged while the pages go are captured
// and checked as well.
afterEach(() => {
  cleanup();
  restoreSink();
  // whatever a journey drew, no line carries it
  const text = lines.map((l) => l.message).join('\n');
  // The saved pattern and the wrong one, each with and without commas. The comma form also catches
  // a JSON array, since `[0,1,2,5,8]` contains it.
  for (const p of ['0,1,2,5,8', '01258', '6,7,8,5', '6785']) expect(text).not.toContain(p);
});

describe('gesture lock journey', () => {
  it('settings → security centre → gesture on → pattern twice → unlock page → wrong five times → login', async () => {
    start('/ui/setting/setting_page');
    fireEvent.click(await screen.findByTestId('setting.row.secure'));
    await screen.findByTestId('secure.gesture');
    expect(screen.getByTestId('secure.gesture.subtitle').textContent).toBe('开启后可使用手势密码登录');
    expect(screen.queryByTestId('secure.change')).toBeNull();

    fireEvent.click(checkbox('secure.gesture.switch'));
    await waitFor(() => expect(topPath()).toBe('/ui/setting/set_pattern_lock_page'));
    await screen.findByTestId('lock.set');
    // Accepts a missing value as well as `false`: opening the set page must not store the switch
    // as on before a pattern is saved.
    expect(platform.stores.plain.data.get('gestureSwitch')).not.toBe(true);

    // Three points are too few, so the answer stays empty and the next stroke still counts as the
    // first drawing.
    await draw([0, 1, 2]);
    expect(prompt()).toBe('至少连接四个点，请重新输入');
    await draw([0, 1, 2, 5, 8]);
    expect(prompt()).toBe('请再次输入手势密码');
    // Dot 5 is lit because the first drawing has become the notifier's `answer`, which the
    // indicator reads.
    expect(screen.getByTestId('lock.indicator.dot.5').dataset.on).toBe('true');
    await draw([0, 1, 2, 5, 8]);
    await waitFor(() => expect(topPath()).toBe('/ui/setting/secure_center_page'));
    expect(platform.stores.secure.data.get('gesturePassword')).toBe('[0,1,2,5,8]');
    // The switch follows later than the route. The set page reports its result from a zero timeout
    // after it unmounts, so the stored value has to be waited for.
    await waitFor(() => expect(platform.stores.plain.data.get('gestureSwitch')).toBe(true));
    await waitFor(() => expect(screen.getByTestId('secure.change')).toBeTruthy());
    expect(screen.queryByTestId('secure.gesture.subtitle')).toBeNull();

    // The app root opens the lock after a trip to the background.
    const reported: number[] = [];
    const stop = AppEventBus.validatePatternLockResultEventBus.listen((v) => reported.push(v));
    act(() => void VornexRoute.push('/ui/setting/pattern_lock_page'));
    await screen.findByTestId('lock.unlock');
    await waitFor(() => expect(prompt()).toBe('请输入手势密码'));
    // A back step cannot dismiss the lock: `maybePop` answers false and the page stays for the
    // stroke below.
    expect(nav.maybePop()).toBe(false);
    await draw([0, 1, 2, 5, 8]);
    await waitFor(() => expect(topPath()).toBe('/ui/setting/secure_center_page'));
    expect(reported).toEqual([0]);
    stop();

    act(() => void VornexRoute.push('/ui/setting/pattern_lock_page'));
    await waitFor(() => expect(prompt()).toBe('请输入手势密码'));
    // Four wrong strokes count down from 4 to 1. [6, 7, 8, 5] has four points, so it fails for its
    // shape and not for its length.
    for (const r of [4, 3, 2, 1]) {
      await draw([6, 7, 8, 5]);
      expect(prompt()).toBe(`密码错误，还可以再输入${r}次`);
    }
    // The fifth failure is a three-point stroke: on the unlock page one that is too short counts
    // too, while a first drawing on the set page may be repeated freely.
    await draw([6, 7, 8]);
    await waitFor(() => expect(topPath()).toBe('/ui/login/login_page'));
    // The logout replaces the whole stack, so nothing is left to go back to, and it empties both
    // stores, the saved pattern included.
    expect(nav.entries).toHaveLength(1);
    expect(platform.stores.secure.data.size).toBe(0);
    expect(platform.stores.plain.data.size).toBe(0);
  });

  it('"忘记密码" then "确定" logs out', async () => {
    start('/ui/setting/setting_page');
    // Answers with index 1, which is '确定' in the actions checked below. It is set before the tap,
    // so the dialog finds its answer waiting.
    platform.overlay.answerDialogs = () => 1;
    act(() => void VornexRoute.push('/ui/setting/pattern_lock_page'));
    fireEvent.click(await screen.findByTestId('lock.forgot'));
    await waitFor(() => expect(topPath()).toBe('/ui/login/login_page'));
    expect(platform.overlay.dialogs[0]).toMatchObject({ title: '请重新登录', actions: ['取消', '确定'] });
  });

  it('backing out of the set page turns the switch off again', async () => {
    start('/ui/setting/secure_center_page');
    await screen.findByTestId('secure.gesture');
    fireEvent.click(checkbox('secure.gesture.switch'));
    await screen.findByTestId('lock.set');
    fireEvent.click(screen.getAllByTestId('frame.back').at(-1)!);
    await waitFor(() => expect(topPath()).toBe('/ui/setting/secure_center_page'));
    // The subtitle of the off state is still absent here, because the set page reports `false`
    // only after its unmount timeout. The next line waits for it to come back.
    expect(screen.queryByTestId('secure.gesture.subtitle')).toBeNull();
    await waitFor(() => expect(screen.getByTestId('secure.gesture.subtitle')).toBeTruthy());
    expect(platform.stores.plain.data.get('gestureSwitch')).toBe(false);
    expect(screen.queryByTestId('secure.change')).toBeNull();
  });
});

describe('AuthInterceptPage', () => {
  it('stays on a failed check, shows a platform error and offers "请重新登录"', async () => {
    start('/ui/setting/setting_page');
    // One outcome per attempt, in order: the start button gets the failed check, the icon gets the
    // platform error.
    platform.biometrics.script.push(false, { error: 'LockedOut' });
    act(() => void VornexRoute.push('/ui/setting/auth_intercept_page'));
    fireEvent.click(await screen.findByTestId('lock.bio.start'));
    await waitFor(() => expect(platform.overlay.toasts).toEqual(['指纹验证失败']));
    expect(nav.maybePop()).toBe(false);

    fireEvent.click(screen.getByTestId('lock.bio.icon'));
    expect((await screen.findByTestId('lock.bio.failure')).textContent).toContain('已暂时锁定');
    fireEvent.click(screen.getByTestId('lock.bio.relogin'));
    await waitFor(() => expect(topPath()).toBe('/ui/login/login_page'));
  });

  // No outcome is scripted, so the test relies on the in-memory platform passing the check by
  // default.
  it('a pass reports 0 and closes', async () => {
    start('/ui/setting/setting_page');
    const reported: number[] = [];
    const stop = AppEventBus.authBioVerifyResultEventBus.listen((v) => reported.push(v));
    act(() => void VornexRoute.push('/ui/setting/auth_intercept_page'));
    fireEvent.click(await screen.findByTestId('lock.bio.start'));
    await waitFor(() => expect(topPath()).toBe('/ui/setting/setting_page'));
    await waitFor(() => expect(reported).toEqual([0]));
    stop();
  });
});

describe('SettingPage and AboutUsPage', () => {
  // A version code that is no number counts as no update, not as a failed check; the test after
  // this one covers a real failure.
  it.each([
    ['nothing cached', undefined, '您已经是最新版本，无需更新'],
    ['a newer version', '{"latest_version":{"versionCode":"2"}}', '有新版本，请去应用商店更新最新版本'],
    ['an unreadable version', '{"latest_version":{"versionCode":"x"}}', '您已经是最新版本，无需更新'],
  ])('"检查更新" with %s', async (_name, cached, text) => {
    start('/ui/setting/setting_page');
    // The stores exist only after `start`, and the check reads the cache on the tap, so filling it
    // here is early enough.
    if (cached) platform.stores.plain.data.set('appConfigCache', cached);
    fireEvent.click(await screen.findByTestId('setting.row.version'));
    await waitFor(() => expect(platform.overlay.toasts).toEqual([text]));
  });

  it('"检查更新" that cannot read the app’s own version says the check failed', async () => {
    start('/ui/setting/setting_page');
    // Only calls from here on reject. The error travels through `shouldUpdate` to the `catch` in
    // `checkNewVersion`, which shows the failure text.
    platform.device.facts = () => Promise.reject(new Error('device facts unavailable'));
    fireEvent.click(await screen.findByTestId('setting.row.version'));
    await waitFor(() => expect(platform.overlay.toasts).toEqual(['检查更新失败，请稍后重试']));
  });

  it('the about page shows the version once the facts arrive and opens the ICP lookup outside', async () => {
    start('/ui/setting/setting_page');
    fireEvent.click(await screen.findByTestId('setting.row.about'));
    // The element is there before its text is complete, so it is looked up once and its text is
    // then waited for.
    const version = await screen.findByTestId('about.version');
    await waitFor(() => expect(version.textContent).toBe('版本号：1.0.0'));
    expect(screen.getByTestId('about.icp').textContent).toBe('ICP备案号:澄ICP备20260001号-1 >');
    expect(screen.getByTestId('about.copyright').textContent).toBe('Copyright © 2026 澄屿大学');
    fireEvent.click(screen.getByTestId('about.icp'));
    await waitFor(() =>
      expect(platform.urls.launched).toEqual([
        { url: 'https://beian.example.cn/', options: { external: true } },
      ]),
    );
  });
});
