import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import {
  captureLogs,
  deferred,
  memoryPrefs,
  pastSdkLimits,
  pswHarness,
  recorder,
  settle,
  STUDENT_MSSP,
  STUDENT_PIN,
  userInfoOf,
} from '../../../test/psw_pages';
import { PswUserInfoEntity } from '../../model/psw_user_info_entity';
import { AsyncValue } from '../../utils/async_value';
import { personalSealLocation, PswMainPageNotifier, type PswMainPageDeps } from './psw_main_page_notifier';
import { judgeQrSign, PswMainPageState } from './psw_main_page_state';
import { SDK_NO_ANSWER } from './psw_texts';

let logs: ReturnType<typeof captureLogs>;
beforeAll(() => (logs = captureLogs()));
afterAll(() => logs.restore());

let t: ReturnType<typeof pswHarness>;
let out: ReturnType<typeof recorder>;
let prefs: ReturnType<typeof memoryPrefs>;

// Everything is rebuilt for each test because the tests plant faults, change the stored PIN and
// remove certificates.
beforeEach(() => {
  t = pswHarness();
  out = recorder();
  prefs = memoryPrefs({ psw_pin_code: STUDENT_PIN, psw_mssp_id: STUDENT_MSSP });
});

function home(overrides: Partial<PswMainPageDeps> = {}, userId: string | null = STUDENT_MSSP) {
  const deps: PswMainPageDeps = {
    pswGetUserInfo: userInfoOf(userId),
    ensureInitialized: t.ensureInitialized,
    kit: t.kit,
    readPin: () => prefs.getDataString('psw_pin_code'),
    pinRefused: {
      forgetPin: () => prefs.remove('psw_pin_code'),
      askForPin: (text) => void out.pinAsks.push(text),
    },
    push: (l) => void out.pushes.push(l),
    pop: () => void out.pops++,
    toast: (text) => void out.toasts.push(text),
    esignHost: () => 'http://esign.localhost:8107',
    ...overrides,
  };
  return new PswMainPageNotifier(deps);
}

async function loaded(overrides: Partial<PswMainPageDeps> = {}, userId: string | null = STUDENT_MSSP) {
  const n = home(overrides, userId);
  // Calls the request directly instead of mount(), which would only schedule it on a timer.
  await n.fetchUserInfo();
  return n;
}

describe('the user information', () => {
  it('takes msspId from the reply while the request is still loading, then holds the reply', async () => {
    const reply = deferred<PswUserInfoEntity>();
    const n = home({ pswGetUserInfo: () => reply.promise });
    n.mount();
    // mount() only sets a zero-delay timer, so the state is still the initial one here; the
    // loading state appears after settling.
    expect(n.state.userInfo).toEqual(AsyncValue.data(null));
    await settle();
    expect(n.state.userInfo.status).toBe('loading');
    const answer = await userInfoOf(STUDENT_MSSP)();
    reply.resolve(answer);
    await settle();
    expect(n.state.msspId).toBe(STUDENT_MSSP);
    // Identity, not equality: the state holds the very reply object that was delivered.
    expect(AsyncValue.valueOf(n.state.userInfo)).toBe(answer);
  });

  it('a reply without payload shows the content and leaves msspId none; the taps wait for it', async () => {
    const n = await loaded({ pswGetUserInfo: async () => PswUserInfoEntity.fromJson({}) });
    expect(n.state.userInfo.status).toBe('data');
    expect(n.state.msspId).toBeNull();
    await n.onScanSignTap();
    await n.onCancelCertTap();
    expect(out.toasts).toEqual(['用户信息加载中，请稍后重试', '用户信息加载中，请稍后重试']);
    // Not even "initialize" is called, because the missing msspId is noticed before the SDK is
    // asked to start.
    expect(t.h.sdk.calls).toEqual([]);
  });

  it('a userId of the wrong type is an error the page can retry', async () => {
    let calls = 0;
    const n = await loaded({
      pswGetUserInfo: async () => {
        calls++;
        // The numeric userId makes the load fail; fetchUserInfo catches that and stores an error,
        // so loaded() still resolves.
        return PswUserInfoEntity.fromJson({ e: 0, d: { is_reg: 1, userId: 12 } });
      },
    });
    expect(n.state.userInfo.status).toBe('error');
    await n.fetchUserInfo();
    // One call from loaded() and one from the retry: the error state does not block a new request.
    expect(calls).toBe(2);
  });

  it('the text form names both fields and masks the certificate user id', () => {
    const s = PswMainPageState.copyWith(PswMainPageState.initial(), { msspId: STUDENT_MSSP });
    expect(PswMainPageState.toText(s)).toMatch(
      /^PswMainPageState\(userInfo: AsyncData\(value: null\), msspId: .+\)$/,
    );
    expect(PswMainPageState.toText(s)).not.toContain(STUDENT_MSSP);
  });
});

describe('scan-to-sign', () => {
  const signed = { isSuccess: true, errCode: '0', errMsg: '' };
  it.each<[string, () => void | Partial<PswMainPageDeps>, string]>([
    ['a signature', () => {}, '签名成功'],
    ['a job only', () => t.h.sdk.respond('qrSignData', { ...signed, signJobId: 'SJ1' }), '签名成功'],
    [
      'neither a signature nor a job',
      () => t.h.world.planNextScan({ kind: 'empty' }),
      '签名失败: 签名结果为空，已按失败处理',
    ],
    [
      'a code the platform does not know',
      () => t.h.world.planNextScan({ kind: 'unknown' }),
      '签名失败: 签名二维码无效或已过期',
    ],
    [
      'refused with a message',
      () => t.h.faults.set('qrSignData', { kind: 'fail', errCode: 'CERT_EXPIRED', errMsg: '证书已过期' }),
      '签名失败: 证书已过期',
    ],
    [
      'refused without a message',
      () => t.h.faults.set('qrSignData', { kind: 'fail', errMsg: '' }),
      '签名失败: 签名失败',
    ],
    [
      'refused with the text "null", shown as it came',
      () => t.h.faults.set('qrSignData', { kind: 'fail', errMsg: 'null' }),
      '签名失败: null',
    ],
    [
      'an answer of the wrong shape',
      () => t.h.faults.set('qrSignData', { kind: 'nonMap' }),
      '签名失败: 原生方法返回值格式错误',
    ],
    [
      'the SDK call throwing',
      () => ({ kit: { ...t.h.kit, qrSignData: () => Promise.reject(new Error('通道已关闭')) } }),
      '签名异常: 通道已关闭',
    ],
    ['no answer at all', () => t.h.faults.set('qrSignData', { kind: 'never' }), SDK_NO_ANSWER],
    // The start's own limit answers a failed start, whose words the page shows.
    [
      'an SDK start that never ends',
      () => t.h.faults.set('initialize', { kind: 'never' }),
      '签名服务初始化失败',
    ],
    ['no stored PIN', () => void prefs.data.delete('psw_pin_code'), '请先设置证书口令'],
    [
      'the SDK failing to start, before the PIN is read',
      () => {
        prefs.data.delete('psw_pin_code');
        t.h.faults.set('initialize', { kind: 'fail' });
      },
      '签名服务初始化失败',
    ],
  ])('%s: its own message', async (_name, arrange, message) => {
    const overrides = arrange() ?? {};
    const n = await loaded(overrides);
    await pastSdkLimits(() => n.onScanSignTap());
    expect(out.toasts).toEqual([message]);
    expect(n.isBusy('sign')).toBe(false);
  });

  it('a PIN the SDK refuses is dropped at once and the user asked to set it: no second try is spent', async () => {
    prefs.data.set('psw_pin_code', '000000');
    const n = await loaded();
    await n.onScanSignTap();
    expect(out.pinAsks).toEqual(['证书口令错误，还可尝试4次\n请先设置证书口令']);
    expect(out.toasts).toEqual([]);
    expect(prefs.data.has('psw_pin_code')).toBe(false);
    await n.onScanSignTap();
    expect(out.toasts).toEqual(['请先设置证书口令']);
    expect(t.h.sdk.callsOf('qrSignData')).toHaveLength(1);
    expect(t.h.world.certificates.get(STUDENT_MSSP)?.wrongPinCount).toBe(1);
    expect(n.isBusy('sign')).toBe(false);
  });

  it.each<[string, string, boolean]>([
    ['the PIN error code', 'PIN_ERROR', true],
    ['another code with the same words', 'SDK_ERROR', false],
  ])('a refusal is a PIN error by %s, not by its words', async (_name, errCode, dropped) => {
    t.h.faults.set('qrSignData', { kind: 'fail', errCode, errMsg: '证书口令错误，还可尝试3次' });
    const n = await loaded();
    await n.onScanSignTap();
    expect(prefs.data.has('psw_pin_code')).toBe(!dropped);
    expect(out.pinAsks).toEqual(dropped ? ['证书口令错误，还可尝试3次\n请先设置证书口令'] : []);
    expect(out.toasts).toEqual(dropped ? [] : ['签名失败: 证书口令错误，还可尝试3次']);
  });

  it('sends the stored PIN with isBackPin false, and signs the job the scan found', async () => {
    const job = t.h.world.createSignJob(STUDENT_MSSP, '实验室安全准入承诺书');
    t.h.world.planNextScan({ kind: 'job', jobId: job });
    const n = await loaded();
    await n.onScanSignTap();
    expect(t.h.sdk.callsOf('qrSignData')).toEqual([
      { msspId: STUDENT_MSSP, pin: STUDENT_PIN, isBackPin: false },
    ]);
    expect(t.h.world.isJobSigned(job)).toBe(true);
    // Searches both the captured log and the harness's own lines, so the PIN must appear in
    // neither.
    expect(logs.lines.concat(t.h.lines).filter((l) => l.includes(STUDENT_PIN))).toEqual([]);
  });

  it('a second tap while a signature is pending starts no second SDK call', async () => {
    const answer = deferred<unknown>();
    t.h.sdk.respond('qrSignData', () => answer.promise);
    const n = await loaded();
    const first = n.onScanSignTap();
    // Lets the first tap get past the SDK start and the PIN read, so that it is waiting in
    // qrSignData when the next taps come.
    await settle();
    // These taps return at once because "sign" is already in the busy set; awaiting them cannot
    // hang on the open answer.
    await n.onScanSignTap();
    await n.onScanSignTap();
    answer.resolve({ isSuccess: true, signatureValue: 'c2ln' });
    await first;
    expect(t.h.sdk.callsOf('qrSignData')).toHaveLength(1);
    expect(out.toasts).toEqual(['签名成功']);
    await n.onScanSignTap();
    // Four taps make two calls: the middle two were dropped, and the last runs because the first
    // had finished.
    expect(t.h.sdk.callsOf('qrSignData')).toHaveLength(2);
  });

  it.each([
    [{ isSuccess: true, signatureValue: '', signJobId: '', errMsg: null }, 'failed'],
    [{ isSuccess: true, signatureValue: null, signJobId: 'SJ', errMsg: null }, 'signed'],
    [{ isSuccess: false, signatureValue: 'x', signJobId: 'SJ', errMsg: 'no' }, 'failed'],
  ] as const)('judges %o as %s', (r, kind) => {
    // In the rows above, success with two empty strings fails, a job alone is enough, and
    // isSuccess false outweighs both a signature and a job.
    expect(judgeQrSign(r).kind).toBe(kind);
  });
});

describe('certificate removal', () => {
  it('removes the certificate in the SDK, refreshes its users and leaves; PIN and id stay stored', async () => {
    const n = await loaded();
    await n.onCancelCertTap();
    expect(out.toasts).toEqual(['证书注销成功']);
    // The order matters: the SDK must be started before clearCert, and the user list is refreshed
    // only after the removal succeeded.
    expect(t.h.sdk.calls.map((c) => c.method)).toEqual(['initialize', 'clearCert', 'getUserList']);
    expect(out.pops).toBe(1);
    expect(t.h.world.hasCertificate(STUDENT_MSSP)).toBe(false);
    // Both stored entries survive, since removal touches the SDK's certificate and not the
    // preferences.
    expect([...prefs.data.keys()].sort()).toEqual(['psw_mssp_id', 'psw_pin_code']);
  });

  it.each<[string, () => void, string]>([
    [
      'refused with a message',
      () => t.h.faults.set('clearCert', { kind: 'fail', errMsg: '证书正在使用' }),
      '证书注销失败: 证书正在使用',
    ],
    [
      'refused without a message',
      () => t.h.faults.set('clearCert', { kind: 'fail', errMsg: '' }),
      '证书注销失败',
    ],
    ['no answer', () => t.h.faults.set('clearCert', { kind: 'never' }), SDK_NO_ANSWER],
    ['the SDK not starting', () => t.h.faults.set('initialize', { kind: 'fail' }), '签名服务初始化失败'],
    [
      'an SDK start that never ends',
      () => t.h.faults.set('initialize', { kind: 'never' }),
      '签名服务初始化失败',
    ],
  ])('%s: its message, and the page stays', async (_name, arrange, message) => {
    arrange();
    const n = await loaded();
    await pastSdkLimits(() => n.onCancelCertTap());
    expect(out.toasts).toEqual([message]);
    expect(out.pops).toBe(0);
    expect(t.h.world.hasCertificate(STUDENT_MSSP)).toBe(true);
  });

  it('"确定" tapped again while the removal runs removes once', async () => {
    const answer = deferred<unknown>();
    t.h.sdk.respond('clearCert', () => answer.promise);
    const n = await loaded();
    const first = n.onCancelCertTap();
    await settle();
    await n.onCancelCertTap();
    answer.resolve({ isSuccess: true });
    await first;
    expect(t.h.sdk.callsOf('clearCert')).toHaveLength(1);
    expect(out.pops).toBe(1);
  });

  it('a removal that ends after the user left the page pops nothing', async () => {
    const answer = deferred<unknown>();
    t.h.sdk.respond('clearCert', () => answer.promise);
    const n = await loaded();
    const removal = n.onCancelCertTap();
    await settle();
    // Leaving while clearCert is open: the success toast still appears, but the notifier checks
    // disposed before popping, which would otherwise close whatever page is now on top.
    n.unmount();
    answer.resolve({ isSuccess: true });
    await removal;
    expect(out.toasts).toEqual(['证书注销成功']);
    expect(out.pops).toBe(0);
  });

  it('a sign in flight does not hold up a removal: each action has its own guard', async () => {
    const answer = deferred<unknown>();
    t.h.sdk.respond('qrSignData', () => answer.promise);
    const n = await loaded();
    const sign = n.onScanSignTap();
    await settle();
    // Completes while the signature is still open, because "sign" and "cancel" are separate
    // entries in the busy set.
    await n.onCancelCertTap();
    expect(t.h.sdk.callsOf('clearCert')).toHaveLength(1);
    answer.resolve({ isSuccess: false, errMsg: '证书不存在，请先激活证书' });
    await sign;
  });
});

describe('the links', () => {
  it('pushes the personal seal, the PIN change, authorizations and records', async () => {
    const n = await loaded();
    n.onElecCardTap();
    n.onChangePasswordTap();
    n.onAuthManageTap();
    n.onOperationRecordTap();
    expect(out.pushes).toEqual([
      '/ui/web/business_web_view?urlStr=' +
        encodeURIComponent('http://esign.localhost:8107/ecapi/sso/openapi/v1/login?page=userInfo') +
        '&title=' +
        encodeURIComponent('个人签章'),
      '/ui/psw/psw_reg_pwd_page?isActivationMode=false',
      '/ui/psw/psw_auth_manage_page',
      '/ui/psw/psw_operation_record_page',
    ]);
    // A trailing slash on the host is cut before the path is appended, so both spellings of the
    // setting give the same location.
    expect(personalSealLocation('http://esign.localhost:8107/')).toBe(out.pushes[0]);
  });

  it('a personal seal that cannot open says why', async () => {
    const n = await loaded({
      push: () => {
        throw new Error('Navigator context is not available');
      },
    });
    // The push throws synchronously; onElecCardTap catches it and appends the error's message to
    // its own prefix.
    n.onElecCardTap();
    expect(out.toasts).toEqual(['打开个人签章异常: Navigator context is not available']);
  });
});
