/*
 * Drives the PIN page's notifier without rendering it, against a simulated SDK that can be told to
 * fail, stay silent or answer late. `opened` builds the notifier on in-memory dependencies, mounts
 * it and lets the user information arrive; `type` then fills both PINs and the test calls
 * `onSubmit`. The outcome is read from `out` (toasts and navigation), `prefs` (stored values) and
 * `t.h` (SDK calls and certificates). The functions behind the button and the activation code are
 * checked directly, without a notifier.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import {
  activeCodeFrom,
  captureLogs,
  deferred,
  memoryPrefs,
  pastSdkLimits,
  pswHarness,
  recorder,
  settle,
  STAFF_MSSP,
  STUDENT_MSSP,
  STUDENT_PIN,
  userInfoOf,
} from '../../../test/psw_pages';
import { CossQrSignRequest } from '../../ca_sign_kit';
import { PswActiveCodeEntity } from '../../model/psw_active_code_entity';
import {
  PIN_BLANKS_REFUSED,
  PswRegPwdPageNotifier,
  type PswActiveCodeReply,
  type PswRegPwdPageDeps,
} from './psw_reg_pwd_page_notifier';
import { extractAuthCodeFromJson, isButtonEnabled, PswRegPwdPageState } from './psw_reg_pwd_page_state';
import { SDK_NO_ANSWER } from './psw_texts';

/**
 * Captured once for the whole file and put back at the end, so the lines seen by a test can
 * include those of earlier tests.
 */
let logs: ReturnType<typeof captureLogs>;
beforeAll(() => (logs = captureLogs()));
afterAll(() => logs.restore());

let t: ReturnType<typeof pswHarness>;
let out: ReturnType<typeof recorder>;
let prefs: ReturnType<typeof memoryPrefs>;

// Rebuilt for each test, since the tests compare whole lists of toasts, calls and navigations and
// would fail on leftovers of a previous one.
beforeEach(() => {
  t = pswHarness();
  out = recorder();
  prefs = memoryPrefs();
});

/**
 * Builds the notifier without mounting it. `overrides` is spread last, so a test can replace a
 * single dependency and keep the harness for the others.
 */
function page(
  isActivationMode: boolean,
  userId: string | null,
  overrides: Partial<PswRegPwdPageDeps> = {},
): PswRegPwdPageNotifier {
  const deps: PswRegPwdPageDeps = {
    pswGetUserInfo: userInfoOf(userId),
    pswGetActiveCode: activeCodeFrom(t.h),
    ensureInitializedWithDetails: t.ensureInitializedWithDetails,
    kit: t.kit,
    saveData: prefs.saveData,
    // Both arguments are kept as one pair in their order, so a test can compare the whole
    // navigation in a single check.
    pushAndRemoveUntil: (a, b) => void out.replaced.push([a, b]),
    hideKeyboard: () => {},
    toast: (text) => void out.toasts.push(text),
    ...overrides,
  };
  return new PswRegPwdPageNotifier(isActivationMode, deps);
}

/**
 * `settle` lets the load begun by `mount` finish. A submit before the user information is there
 * would be refused with the "still loading" toast.
 */
async function opened(isActivationMode: boolean, userId: string | null, overrides = {}) {
  const n = page(isActivationMode, userId, overrides);
  n.mount();
  await settle();
  return n;
}

/**
 * With one PIN given, both fields get it; a test of differing PINs passes two.
 */
function type(n: PswRegPwdPageNotifier, one: string, two = one) {
  n.updatePasswordOne(one);
  n.updatePasswordTwo(two);
}

/**
 * A function, because `t` is replaced before each test and the calls must be read at the time of
 * the check.
 */
const reqCertCalls = () => t.h.sdk.callsOf('reqCertWithAuthCode');

describe('activation', () => {
  it('requests the certificate with the code the app fetched, stores the PIN and id, and opens the home page', async () => {
    const n = await opened(true, STAFF_MSSP);
    type(n, 'Cy@2026');
    await n.onSubmit();

    expect(out.toasts).toEqual(['激活成功']);
    expect(prefs.data.get('psw_pin_code')).toBe('Cy@2026');
    expect(prefs.data.get('psw_mssp_id')).toBe(STAFF_MSSP);
    expect(prefs.data.get('psw_reg_code')).toBe('40917263');
    expect(JSON.parse(prefs.data.get('psw_auth_code')!)).toHaveProperty('o');
    expect(t.h.world.certificates.get(STAFF_MSSP)?.pin).toBe('Cy@2026');
    // The whole call list is compared, so it fixes the order (start, request, then the user list)
    // and also that no step ran twice.
    expect(t.h.sdk.calls.map((c) => c.method)).toEqual(['initialize', 'reqCertWithAuthCode', 'getUserList']);
    expect(out.replaced).toEqual([['/ui/psw/psw_main_page', '/ui/root_tab_page']]);
    expect(n.state.isSubmitting).toBe(false);
    // Neither the PIN nor the activation material reaches a log line.
    const code = JSON.parse(prefs.data.get('psw_auth_code')!).o as string;
    const lines = [...logs.lines, ...t.h.lines];
    // Guards the next check: with no lines captured, the search for secrets would find nothing and
    // pass without proving anything.
    expect(lines.length).toBeGreaterThan(5);
    expect(lines.filter((l) => l.includes('Cy@2026') || l.includes(code) || l.includes('40917263'))).toEqual(
      [],
    );
  });

  it('says "修改成功" for a PIN change, which is a new certificate under the new PIN', async () => {
    // An old PIN is in place first, so the check below shows that it was overwritten and not
    // merely written.
    prefs.data.set('psw_pin_code', STUDENT_PIN);
    const n = await opened(false, STUDENT_MSSP);
    type(n, 'N3w-pin');
    await n.onSubmit();
    expect(out.toasts).toEqual(['修改成功']);
    expect(prefs.data.get('psw_pin_code')).toBe('N3w-pin');
    expect(t.h.world.certificates.get(STUDENT_MSSP)?.pin).toBe('N3w-pin');
  });

  // Undefined gives a reply with no members at all; anything else is wrapped beside `e: 0`, so
  // that only the contents of `d` differ from a good reply.
  const wrongCode = (d: Record<string, unknown> | undefined) => async () =>
    PswActiveCodeEntity.fromJson(d === undefined ? {} : { e: 0, d });

  // Each row holds a name, a setup and the expected toast. The setup is a function because the
  // table is built before `beforeEach` has assigned `t`. It either returns replaced dependencies
  // or plants a fault in the harness.
  it.each<[string, () => void | Partial<PswRegPwdPageDeps>, string]>([
    ['get-code failing (no reply)', () => ({ pswGetActiveCode: wrongCode(undefined) }), '获取激活码失败'],
    [
      'get-code without a registration code',
      () => ({ pswGetActiveCode: wrongCode({ authCode: '{"o":"X"}' }) }),
      '获取激活码失败',
    ],
    [
      'an authCode that is not JSON',
      () => ({ pswGetActiveCode: wrongCode({ authCode: 'o=X', code: '1' }) }),
      '激活码格式错误',
    ],
    [
      'a reply of the wrong type',
      () => ({ pswGetActiveCode: () => Promise.reject(new TypeError('"d.code" is not a text')) }),
      '操作异常: "d.code" is not a text',
    ],
    [
      'the SDK start failing',
      () => t.h.faults.set('initialize', { kind: 'fail', errCode: 'APPID_INVALID', errMsg: '应用标识无效' }),
      '签名服务初始化失败 [APPID_INVALID]: 应用标识无效',
    ],
    [
      'the request refused with a message',
      () => t.h.faults.set('reqCertWithAuthCode', { kind: 'fail', errCode: 'E1', errMsg: '激活码已使用' }),
      '证书操作失败: 激活码已使用',
    ],
    [
      'the request refused without a message',
      () => t.h.faults.set('reqCertWithAuthCode', { kind: 'fail', errCode: 'E1', errMsg: '' }),
      '证书操作失败',
    ],
    [
      'an SDK answer of the wrong shape',
      () => t.h.faults.set('reqCertWithAuthCode', { kind: 'nonMap', value: 'done' }),
      '证书操作失败: 原生方法返回值格式错误',
    ],
    [
      'an SDK that never answers',
      () => t.h.faults.set('reqCertWithAuthCode', { kind: 'never' }),
      SDK_NO_ANSWER,
    ],
    // The start's own limit answers a failed start, shown with its code and words.
    [
      'an SDK start that never ends',
      () => t.h.faults.set('initialize', { kind: 'never' }),
      `签名服务初始化失败 [TIMEOUT]: ${SDK_NO_ANSWER}`,
    ],
  ])('%s: tells it, stores no PIN and frees the page', async (_name, arrange, message) => {
    // A setup that returns nothing leaves the default dependencies in place.
    const overrides = arrange() ?? {};
    const n = await opened(true, STAFF_MSSP, overrides);
    type(n, 'Cy@2026');
    // Carries the submit beyond the SDK waiting limits, so the rows whose SDK never answers also
    // end, with their own message.
    await pastSdkLimits(() => n.onSubmit());

    expect(out.toasts).toEqual([message]);
    // The PIN and the id belong to an issued certificate; after a failure there is none, so
    // neither may be stored.
    expect(prefs.data.has('psw_pin_code')).toBe(false);
    expect(prefs.data.has('psw_mssp_id')).toBe(false);
    expect(out.replaced).toEqual([]);
    expect(n.state.isSubmitting).toBe(false);
    expect(t.h.world.hasCertificate(STAFF_MSSP)).toBe(false);
  });

  it('a failing PIN change keeps the PIN of the still-valid certificate, which still signs', async () => {
    prefs.data.set('psw_pin_code', STUDENT_PIN);
    t.h.faults.set('reqCertWithAuthCode', { kind: 'fail', errCode: 'E2', errMsg: '服务繁忙' }, 1);
    const n = await opened(false, STUDENT_MSSP);
    type(n, '999999');
    await n.onSubmit();

    expect(out.toasts).toEqual(['证书操作失败: 服务繁忙']);
    expect(prefs.data.get('psw_pin_code')).toBe(STUDENT_PIN);
    // Signs with whatever PIN is stored now. Success shows that it still opens the existing
    // certificate, which comparing the two texts alone would not.
    const signed = await t.h.kit.qrSignData(
      new CossQrSignRequest({ msspId: STUDENT_MSSP, pin: prefs.data.get('psw_pin_code')!, isBackPin: false }),
    );
    expect(signed.isSuccess).toBe(true);
  });

  it('keeps the PIN of a certificate the SDK issued after the page gave up waiting', async () => {
    const answer = deferred<unknown>();
    const n = await opened(true, STAFF_MSSP);
    // The real SDK answers late: the page has already told the user it got no answer.
    t.h.sdk.respond('reqCertWithAuthCode', () => answer.promise);
    type(n, 'Cy@2026');
    // When this returns, the submit has ended although `answer` is still open, so the checks
    // before and after the late reply are clearly apart.
    await pastSdkLimits(() => n.onSubmit());
    expect(out.toasts).toEqual([SDK_NO_ANSWER]);
    expect(prefs.data.has('psw_pin_code')).toBe(false);

    // The certificate now exists under the typed PIN, so the PIN and id must be kept even this
    // late. The user has already been told there was no answer, so no page is opened.
    answer.resolve({ isSuccess: true, msspId: STAFF_MSSP, certName: '陈思源' });
    await settle();
    expect(prefs.data.get('psw_pin_code')).toBe('Cy@2026');
    expect(prefs.data.get('psw_mssp_id')).toBe(STAFF_MSSP);
    expect(out.replaced).toEqual([]);
  });

  it('a certificate issued after the user left the page keeps its PIN and navigates nowhere', async () => {
    const answer = deferred<unknown>();
    const n = await opened(true, STAFF_MSSP);
    t.h.sdk.respond('reqCertWithAuthCode', () => answer.promise);
    type(n, 'Cy@2026');
    // Not awaited, because the request must still be waiting on the SDK when the page goes away;
    // `settle` brings the chain to that point first.
    const chain = n.onSubmit();
    await settle();
    n.unmount();
    answer.resolve({ isSuccess: true, msspId: STAFF_MSSP });
    // The chain has to finish after the unmount before storage is read, since the PIN is written
    // only once the answer has come.
    await chain;
    expect(prefs.data.get('psw_pin_code')).toBe('Cy@2026');
    expect(out.replaced).toEqual([]);
  });

  it('a success whose msspId is empty leaves the stored id and still opens the home page', async () => {
    // An older id is planted to show that an empty `msspId` does not overwrite it, while the PIN
    // is still replaced and the page still moves on.
    prefs.data.set('psw_mssp_id', 'MSSP-OLD');
    t.h.sdk.respond('reqCertWithAuthCode', { isSuccess: true, msspId: '', certName: '陈思源' });
    const n = await opened(true, STAFF_MSSP);
    type(n, 'Cy@2026');
    await n.onSubmit();
    expect(prefs.data.get('psw_mssp_id')).toBe('MSSP-OLD');
    expect(prefs.data.get('psw_pin_code')).toBe('Cy@2026');
    expect(out.replaced).toHaveLength(1);
  });
});

describe('the checks before anything is sent', () => {
  // The columns are the name, the user id, the two PINs and the toast. " Cy@2026" has eight
  // characters and so fits the length rule; the blank alone gets it refused. In the last row the
  // PINs also differ, yet the toast is about the blank, so blanks are checked before equality.
  it.each<[string, string | null, string, string, string]>([
    ['user information not loaded', null, 'Cy@2026', 'Cy@2026', '用户信息加载中，请稍后重试'],
    ['an empty userId', '', 'Cy@2026', 'Cy@2026', '用户信息加载中，请稍后重试'],
    ['the two PINs differ', STAFF_MSSP, 'Cy@2026', 'Cy@2027', '两次口令不一致'],
    ['a blank before the PIN', STAFF_MSSP, ' Cy@2026', ' Cy@2026', PIN_BLANKS_REFUSED],
    ['a blank after the PIN', STAFF_MSSP, 'Cy@2026 ', 'Cy@2026 ', PIN_BLANKS_REFUSED],
    ['a tab after the second PIN', STAFF_MSSP, 'Cy@2026', 'Cy@2026\t', PIN_BLANKS_REFUSED],
  ])('%s: refused with a toast, nothing stored, no SDK call', async (_n, userId, one, two, msg) => {
    const n = await opened(true, userId);
    type(n, one, two);
    await n.onSubmit();
    expect(out.toasts).toEqual([msg]);
    // Not even `initialize` may appear: these checks come before the SDK is started.
    expect(t.h.sdk.calls).toEqual([]);
    expect(prefs.data.size).toBe(0);
    expect(n.state.isSubmitting).toBe(false);
  });

  it('a PIN of twelve Chinese characters passes the length rule; the SDK refuses it and nothing is stored', async () => {
    // Twelve characters of one UTF-16 unit each, exactly the upper limit. The length rule does not
    // look at which characters they are, so the refusal comes from the SDK's answer to the
    // request.
    const pin = '澄屿大学电子签名证书口令';
    const n = await opened(true, STAFF_MSSP);
    type(n, pin);
    expect(n.isButtonEnabled()).toBe(true);
    await n.onSubmit();
    expect(out.toasts).toEqual(['证书操作失败: 证书口令仅支持字母、数字和常用符号']);
    expect(prefs.data.has('psw_pin_code')).toBe(false);
    expect(n.state.isSubmitting).toBe(false);
  });

  it('a second tap while the chain runs, even while the SDK is still starting, starts nothing', async () => {
    // Keeps the SDK start open, so the extra taps fall into the earliest part of the chain, before
    // any certificate request.
    const start = deferred<unknown>();
    t.h.sdk.respond('initialize', () => start.promise);
    const n = await opened(true, STAFF_MSSP);
    type(n, 'Cy@2026');
    const first = n.onSubmit();
    // Checked with no await since the call: the flag must be set synchronously, or a second tap
    // could slip in before it.
    expect(n.state.isSubmitting).toBe(true);
    // These calls must return at once. If they waited for the running chain, the test would hang,
    // since `start` is resolved only further down.
    await n.onSubmit();
    await n.onSubmit();
    t.h.sdk.clearResponses();
    start.resolve({ isSuccess: true, errCode: '0', errMsg: '' });
    await first;

    expect(t.h.sdk.callsOf('initialize')).toHaveLength(1);
    expect(reqCertCalls()).toHaveLength(1);
    expect(out.toasts).toEqual(['激活成功']);
  });
});

describe('PswRegPwdPageState', () => {
  // The lengths 12 and 6 in the fourth row are both ends of the range. The PINs there differ and
  // the button is still enabled, because equality is left to the submit.
  it.each([
    ['', '', false],
    ['12345', '123456', false],
    ['123456', '123456', true],
    ['123456789012', '654321', true],
    ['1234567890123', '123456', false],
    ['123456', '12345', false],
    ['澄屿大学电子签名证书口令', '123456', true],
  ])('the button for "%s" and "%s": %s', (passwordOne, passwordTwo, enabled) => {
    expect(isButtonEnabled({ passwordOne, passwordTwo })).toBe(enabled);
  });

  // Only an object whose `o` is a text gives a code: the array and the number 12 are valid JSON
  // but answer null, and text that cannot be parsed answers null instead of throwing.
  it.each<[string | null, string | null]>([
    [null, null],
    ['', null],
    ['not json', null],
    ['["o"]', null],
    ['{"p":"X"}', null],
    ['{"o":12}', null],
    ['{"o":"ACT-1"}', 'ACT-1'],
  ])('the activation code of %s is %s', (authCode, code) => {
    expect(extractAuthCodeFromJson(authCode)).toBe(code);
  });

  it('the text form names every field and never shows a PIN', () => {
    const s = PswRegPwdPageState.copyWith(PswRegPwdPageState.initial(true), {
      passwordOne: 'Cy@2026',
      passwordTwo: 'Cy@2026',
    });
    expect(PswRegPwdPageState.toText(s)).toBe(
      'PswRegPwdPageState(passwordOne: ***, passwordTwo: ***, isPasswordOneVisible: false, ' +
        'isPasswordTwoVisible: false, isActivationMode: true, isSubmitting: false, userId: null)',
    );
    // An empty patch gives a state equal by its values; the next line changes one flag, which is
    // enough to make the two unequal.
    expect(PswRegPwdPageState.equals(s, PswRegPwdPageState.copyWith(s, {}))).toBe(true);
    expect(PswRegPwdPageState.equals(s, PswRegPwdPageState.copyWith(s, { isSubmitting: true }))).toBe(false);
  });

  it('the visibility flags flip', async () => {
    // The first flag is flipped once and ends true, the second twice and ends false, so each call
    // inverts only its own flag.
    const n = await opened(true, STAFF_MSSP);
    n.togglePasswordOneVisibility();
    n.togglePasswordTwoVisibility();
    n.togglePasswordTwoVisibility();
    expect([n.state.isPasswordOneVisible, n.state.isPasswordTwoVisible]).toEqual([true, false]);
  });
});

// Keeps the reply type honest: the page reads the record the API layer answers.
const _reply: PswActiveCodeReply = PswActiveCodeEntity.fromJson({});
// Uses the constant so that it does not count as unused. The check itself is the type annotation
// above, which fails at type checking and not in a test.
void _reply;
