/*
 * Drives the automatic-signing notifier against a simulated portal and signing SDK, and checks its
 * state, its toasts and the requests it sends. Switching on is a chain: the portal hands out a
 * sign job, the SDK signs it, and the status is read again to learn the new end time. Because
 * portal and SDK share one signing world, a signed job really changes what the portal reports. The
 * cases then break the chain at one point after another. The last group checks the status reader,
 * the period list and the text form without a notifier.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { createTestPortal, type TestPortal } from '../../../sim/portal/test_portal';
import {
  captureLogs,
  deferred,
  pastSdkLimits,
  portalPswNet,
  pswHarness,
  recorder,
  settle,
  STUDENT_MSSP,
} from '../../../test/psw_pages';
import { EmptyEntity } from '../../model/empty_entity';
import { PswOpenAutoSignEntity } from '../../model/psw_open_auto_sign_entity';
import { PswAutoRegPageNotifier, type PswAutoRegPageDeps } from './psw_auto_reg_page_notifier';
import {
  autoSignHeadline,
  PswAutoRegPageState,
  readAutoSignStatus,
  TIME_OPTIONS,
} from './psw_auto_reg_page_state';
import { SDK_NO_ANSWER } from './psw_texts';

let logs: ReturnType<typeof captureLogs>;
beforeAll(() => (logs = captureLogs()));
afterAll(() => logs.restore());

let t: ReturnType<typeof pswHarness>;
let out: ReturnType<typeof recorder>;
let portal: TestPortal;
let net: Awaited<ReturnType<typeof portalPswNet>>;
/**
 * Names of the portal calls in the order they were made. The array is emptied before each test
 * instead of being replaced, since it is a constant that the wrappers in `opened` push to.
 */
const requests: string[] = [];

beforeEach(async () => {
  // The order matters: the portal is built on the harness's signing world, and the network calls
  // are built on the portal.
  t = pswHarness();
  out = recorder();
  requests.length = 0;
  // The portal's automatic signing and the SDK share one signing world, as in the simulator.
  portal = createTestPortal({ signing: t.h.world });
  net = await portalPswNet(portal, '20230001');
});

/**
 * Opens a notifier the way the page does and waits until its first reads are done. The overrides
 * are spread last, so a replaced request is not wrapped and does not show up in `requests`.
 */
async function opened(overrides: Partial<PswAutoRegPageDeps> = {}) {
  const counted =
    <A extends unknown[], R>(name: string, f: (...a: A) => Promise<R>) =>
    (...a: A) => {
      // The name is noted before the call is made, so a request that fails is counted as well.
      requests.push(name);
      return f(...a);
    };
  const n = new PswAutoRegPageNotifier({
    pswGetUserInfo: net.pswGetUserInfo,
    pswGetAutoSignStatus: counted('status', net.pswGetAutoSignStatus),
    pswOpenAutoSign: counted('start', net.pswOpenAutoSign),
    pswEndAutoSign: counted('end', net.pswEndAutoSign),
    ensureInitialized: t.ensureInitialized,
    kit: t.kit,
    toast: (text) => void out.toasts.push(text),
    ...overrides,
  });
  n.mount();
  // Mounting returns before its requests are answered, and the status can be asked for only once
  // the user information has given the `msspId`. Several rounds let the whole chain finish.
  for (let i = 0; i < 5; i++) await settle();
  return n;
}

describe('automatic signing', () => {
  it('reads the status at start, switches on for a period by signing the server’s job, then off', async () => {
    const n = await opened();
    expect(n.state).toMatchObject({
      msspId: STUDENT_MSSP,
      isAutoSignOn: false,
      endTime: null,
      isLoading: false,
    });

    expect(await n.openAutoSign(86400)).toBe(true);
    const [job] = t.h.sdk.callsOf('cossSignWithJobId') as {
      signJobId: string;
      pin: string;
      isBackPin: boolean;
    }[];
    // The job is signed with an empty PIN and `isBackPin` set, so the test fixes both values
    // together.
    expect(job).toMatchObject({ msspId: STUDENT_MSSP, pin: '', isBackPin: true });
    // This asks the signing world itself, so the test does not rest on the notifier's word that
    // the job was signed.
    expect(t.h.world.isJobSigned(job.signJobId)).toBe(true);
    // 2026-03-16 10:30 campus time, the test portal's clock, plus one day.
    expect(n.state).toMatchObject({ isAutoSignOn: true, endTime: '2026-03-17 10:30:00', isOperating: false });
    expect(out.toasts).toEqual(['开启成功']);
    expect(autoSignHeadline(n.state)).toBe('服务中自动签名已开启\n\n当前截至时间 2026-03-17 10:30:00');

    expect(await n.closeAutoSign()).toBe(true);
    expect(n.state).toMatchObject({ isAutoSignOn: false, endTime: null, isOperating: false });
    expect(out.toasts).toEqual(['开启成功', '关闭成功']);
    // Switching off reads no status again.
    expect(requests).toEqual(['status', 'start', 'status', 'end']);
  });

  // Each row names a failure of the signing step, arranges it, and gives the one toast expected.
  // An empty error message leaves just the prefix, with no colon after it.
  it.each<[string, () => void, string]>([
    [
      'refused',
      () => t.h.faults.set('cossSignWithJobId', { kind: 'fail', errMsg: '证书已锁定' }),
      '签名失败: 证书已锁定',
    ],
    [
      'refused without a message',
      () => t.h.faults.set('cossSignWithJobId', { kind: 'fail', errMsg: '' }),
      '签名失败',
    ],
    ['never answering', () => t.h.faults.set('cossSignWithJobId', { kind: 'never' }), SDK_NO_ANSWER],
    // The start's own limit answers a failed start, whose words the page shows.
    [
      'waiting on an SDK start that never ends',
      () => t.h.faults.set('initialize', { kind: 'never' }),
      '签名服务初始化失败',
    ],
    [
      'answering in the wrong shape',
      () => t.h.faults.set('cossSignWithJobId', { kind: 'nonMap' }),
      '签名失败: 原生方法返回值格式错误',
    ],
    [
      'an SDK that does not start',
      () => t.h.faults.set('initialize', { kind: 'fail' }),
      '签名服务初始化失败',
    ],
  ])(
    'a second step %s: its message, and the page and the server still show it off',
    async (_name, arrange, message) => {
      const n = await opened();
      // The fault is set after opening, so the first status read is not touched by it and just the
      // switching on fails.
      arrange();
      expect(await pastSdkLimits(() => n.openAutoSign(300))).toBe(false);
      expect(out.toasts).toEqual([message]);
      expect(n.state).toMatchObject({ isAutoSignOn: false, isOperating: false });
      // There is no second "status": after a failed signing the notifier does not ask the portal
      // again.
      expect(requests).toEqual(['status', 'start']);
      // This read goes straight to `net`, past the counting wrapper, and shows that the unsigned
      // job did not switch anything on at the portal.
      expect(readAutoSignStatus((await net.pswGetAutoSignStatus(STUDENT_MSSP)).d).isAutoSignOn).toBe(false);
    },
  );

  it('a start reply without a sign job says so and signs nothing', async () => {
    const n = await opened({
      // The reply carries a message of its own, but without a job id the fixed text is shown in
      // its place.
      pswOpenAutoSign: async () => PswOpenAutoSignEntity.fromJson({ e: 1, m: '服务繁忙' }),
    });
    expect(await n.openAutoSign(600)).toBe(false);
    expect(out.toasts).toEqual(['开启自动签名失败：未获取到签名任务ID']);
    expect(t.h.sdk.callsOf('cossSignWithJobId')).toEqual([]);
    expect(n.state.isOperating).toBe(false);
  });

  it('a start request that throws is told with its message', async () => {
    const n = await opened({ pswOpenAutoSign: () => Promise.reject(new TypeError('"d" is not an object')) });
    expect(await n.openAutoSign(600)).toBe(false);
    expect(out.toasts).toEqual(['开启自动签名异常: "d" is not an object']);
  });

  // A message is added after the colon exactly as it came: the padded one gives two spaces in a
  // row, one from the prefix and one from the message, and the text "null" counts as a real
  // message. A reply without a code is a failure too, not a success.
  it.each<[string, Record<string, unknown>, string]>([
    [
      'refused with a message',
      { e: 1, m: '证书用户与当前登录用户不一致' },
      '关闭失败: 证书用户与当前登录用户不一致',
    ],
    ['refused without a message', { e: 1 }, '关闭失败'],
    ['refused with a padded message, kept as it came', { e: 1, m: ' 服务繁忙 ' }, '关闭失败:  服务繁忙 '],
    ['refused with the text "null"', { e: 1, m: 'null' }, '关闭失败: null'],
    ['a failed call (no code)', {}, '关闭失败'],
  ])('switching off %s: its message', async (_name, reply, message) => {
    const n = await opened({ pswEndAutoSign: async () => EmptyEntity.fromJson(reply) });
    // Signing has to be on first, so that the last check can show a refused switch-off leaving it
    // on. The start still runs through the portal, as just the end request is replaced.
    await n.openAutoSign(300);
    expect(await n.closeAutoSign()).toBe(false);
    expect(out.toasts).toEqual(['开启成功', message]);
    expect(n.state).toMatchObject({ isAutoSignOn: true, isOperating: false });
  });

  it('one switch request at a time: a period chosen while switching on starts nothing more', async () => {
    const answer = deferred<unknown>();
    // Holding back the SDK's answer keeps the first request in its signing step, so the other two
    // calls meet a notifier that is busy. Both return false at once.
    t.h.sdk.respond('cossSignWithJobId', () => answer.promise);
    const n = await opened();
    const first = n.openAutoSign(300);
    await settle();
    expect(n.state.isOperating).toBe(true);
    expect(await n.openAutoSign(3600)).toBe(false);
    expect(await n.closeAutoSign()).toBe(false);
    t.h.sdk.clearResponses();
    const [job] = t.h.sdk.callsOf('cossSignWithJobId') as { msspId: string; signJobId: string }[];
    // The held job now goes through the simulated shell, so it is really signed there and the
    // first request can end as a success.
    answer.resolve(await t.h.shell.handle('cossSignWithJobId', { ...job, pin: '', isBackPin: true }));
    expect(await first).toBe(true);
    expect(requests.filter((r) => r === 'start')).toHaveLength(1);
    expect(t.h.sdk.callsOf('cossSignWithJobId')).toHaveLength(1);
  });

  it('before the user information: "用户信息加载中，请稍后重试" for both switches', async () => {
    // This notifier is never mounted, so it has no user information. Both switches must then stop
    // with the message instead of sending a request without an id.
    const n = new PswAutoRegPageNotifier({
      ...net,
      ensureInitialized: t.ensureInitialized,
      kit: t.h.kit,
      toast: (text) => void out.toasts.push(text),
    });
    expect(await n.openAutoSign(300)).toBe(false);
    expect(await n.closeAutoSign()).toBe(false);
    expect(out.toasts).toEqual(['用户信息加载中，请稍后重试', '用户信息加载中，请稍后重试']);
  });

  it('a status request that fails leaves the last state and shows nothing', async () => {
    // The user information still loads, so the `msspId` is kept, and `isLoading` must end at false
    // or the page would show its spinner for good.
    const n = await opened({ pswGetAutoSignStatus: () => Promise.reject(new Error('offline')) });
    expect(n.state).toMatchObject({ msspId: STUDENT_MSSP, isLoading: false, isAutoSignOn: false });
    expect(out.toasts).toEqual([]);
  });
});

describe('the status and its texts', () => {
  // The status is compared with its case, so "started" counts as off. The end time is read
  // independently of the status and may be present while signing is off; the headline then leaves
  // it out.
  it.each<[Record<string, unknown> | null, boolean, string | null]>([
    [{ autoSignStatus: 'STARTED', endTime: '2026-03-17 10:30:00' }, true, '2026-03-17 10:30:00'],
    [{ autoSignStatus: 'started', endTime: '2026-03-17 10:30:00' }, false, '2026-03-17 10:30:00'],
    [{ autoSignStatus: 'STOPPED' }, false, null],
    [{}, false, null],
    [null, false, null],
  ])('%o → on %s, end %s', (d, on, end) => {
    const read = readAutoSignStatus(d);
    expect(read).toEqual({ isAutoSignOn: on, endTime: end });
    if (!on) expect(autoSignHeadline(read)).toBe('服务中自动签名未开启');
  });

  it('offers the six periods, "24小时" sending 86400', () => {
    // Label and seconds are checked together and in order, since the seconds are what is sent: 24
    // × 3600 = 86400.
    expect(TIME_OPTIONS.map((o) => `${o.label}=${o.seconds}`)).toEqual([
      '5分钟=300',
      '10分钟=600',
      '30分钟=1800',
      '1小时=3600',
      '12小时=43200',
      '24小时=86400',
    ]);
  });

  it('the text form names every field', () => {
    // The comparison is with the exact text, so renaming, adding or reordering a field in the text
    // form means changing this string too.
    expect(PswAutoRegPageState.toText(PswAutoRegPageState.initial())).toBe(
      'PswAutoRegPageState(msspId: null, isAutoSignOn: false, endTime: null, isLoading: false, isOperating: false)',
    );
  });
});
