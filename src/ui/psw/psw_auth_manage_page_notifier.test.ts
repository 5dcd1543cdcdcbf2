/*
 * Exercises the authorization notifier against a simulated signing SDK, without rendering a page.
 * `setup` wires a notifier to the harness through the same time limit as the live app and records
 * toasts, scanner openings and PIN requests, so a test can compare what the user would have been
 * told. Faults set on the harness make single SDK methods refuse, throw or stay silent. Signing
 * and cancelling read the user id that a load has stored, so most tests call `fetchRecords` first.
 * Overlapping calls are tested with promises that the test itself releases.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { pastSdkLimits } from '../../../test/psw_pages';
import { createSignKitHarness, type SignKitHarness } from '../../../test/sign_kit';
import { timeLimitedKit } from '../../service/psw_sdk_time_limit';
import { captureLog, logText } from '../../../test/log_capture';
import { PswLogger } from '../../service/psw_logger';
import {
  createPswAuthManagePageNotifier,
  type PswAuthManageOperations,
} from './psw_auth_manage_page_notifier';
import { PswAuthorizationRecordItem, type PswAuthManagePageState } from './psw_auth_manage_page_state';

const STUDENT = 'MSSP20230001';
const PIN = '123456';
/** A document of the grantor MSSP19990002 (王若溪), who authorized the student. */
const GRANTOR_JOB = 'SJ7F3A90C2D41B6E07';

/**
 * Replaced before each test. The helpers read it when they are called, so they reach the current
 * harness and not one from an earlier test.
 */
let h: SignKitHarness;
/**
 * Lines the PSW logger writes to its output. The array is emptied in place before each test
 * because the installed logger keeps pushing into this same one.
 */
const psw: string[] = [];
beforeAll(() => PswLogger.install({ stdout: (l) => psw.push(l), platformLog: { write: () => {} } }));
// The logger is shared by the process, so the capture is taken out again at the end.
afterAll(() => PswLogger.install(null));
const lines = captureLog();

/**
 * What a test may vary. Anything left out gives the good case: the student's id, the right PIN, a
 * started SDK and a scan of the grantor's document.
 */
interface Setup {
  msspId?: string;
  pin?: string;
  scan?: () => Promise<string | null | undefined>;
  ready?: boolean;
  ops?: Partial<PswAuthManageOperations>;
}

/** The facade as the live app takes it: every call under the one time limit. */
const live = () => timeLimitedKit(h.kit);

/**
 * Builds a notifier with its own recorders. Operations in `options.ops` are spread last and so win
 * over the defaults.
 */
function setup(options: Setup = {}) {
  const toasts: string[] = [];
  const calls = { scanner: 0, added: 0 };
  // Mutable on purpose: forgetting the PIN empties it, and the next read by the same notifier then
  // finds nothing, as it would with a real store.
  const stored = { pin: options.pin ?? PIN, asks: [] as string[] };
  const ops: PswAuthManageOperations = {
    resolver: { resolveCurrentMsspId: async () => options.msspId ?? STUDENT },
    ensureInitialized: async () => options.ready ?? true,
    readPinCode: async () => stored.pin,
    pinRefused: {
      forgetPin: async () => void (stored.pin = ''),
      askForPin: (text) => void stored.asks.push(text),
    },
    // Counted even when the scan fails or is cancelled, so zero proves that the flow stopped
    // before the scanner.
    openAuthorizeScanner: () => {
      calls.scanner++;
      return options.scan ? options.scan() : Promise.resolve(GRANTOR_JOB);
    },
    openAddAuthorization: async () => {
      calls.added++;
      return true;
    },
    // The arrow functions look up the harness at call time and go through the time limit, which
    // the tests of a silent SDK depend on.
    queryAuthorList: (r) => live().queryAuthorList(r),
    updateAuthor: (r) => live().updateAuthor(r),
    signChallenge: (r) => live().signChallenge(r),
    authorizeSign: (r) => live().authorizeSign(r),
    toast: (t) => toasts.push(t),
    ...options.ops,
  };
  const notifier = createPswAuthManagePageNotifier(ops);
  return { notifier, toasts, calls, stored, state: () => notifier.store.getState() };
}

/**
 * Gives the shown names of a loaded list. A list in any other state is returned as it is, so a
 * failing comparison prints the error or the loading state.
 */
const names = (v: PswAuthManagePageState['receivedRecords']) =>
  v.status === 'data' ? v.value.map((i) => PswAuthorizationRecordItem.displayCounterpartyName(i)) : v;

// A fresh world for each test, since signing and cancelling change its jobs and authorizations.
beforeEach(async () => {
  h = createSignKitHarness();
  await h.start();
  psw.length = 0;
});

describe('loading both lists', () => {
  it('reads received and sent authorizations of the certificate user in one change', async () => {
    const { notifier, state } = setup();
    // Collects each state in order. The one before the last must still be loading and the last one
    // loaded, which shows that the two lists arrive together and not one after the other.
    const seen: PswAuthManagePageState[] = [];
    notifier.store.subscribe((s) => seen.push(s));
    await notifier.fetchRecords();
    expect(names(state().receivedRecords)).toEqual(['王若溪']);
    expect(names(state().sentRecords)).toEqual(['陈思源']);
    expect(state().msspId).toBe(STUDENT);
    const last = seen[seen.length - 1]!;
    expect(seen[seen.length - 2]!.sentRecords.status).toBe('loading');
    expect(last.receivedRecords.status).toBe('data');
  });

  // Both failures come before the query, so the two lists carry the same text. The blank id also
  // shows that the id is trimmed before it is tested.
  it.each([
    ['no certificate user', { msspId: '  ' }, '未获取到证书用户信息', '未获取到证书用户信息'],
    ['the SDK not starting', { ready: false }, '签名服务初始化失败', '签名服务初始化失败'],
  ])('%s: both lists show the error', async (_name, options, received, sent) => {
    const { notifier, state } = setup(options);
    await notifier.fetchRecords();
    expect(state().receivedRecords).toMatchObject({ status: 'error', error: received });
    expect(state().sentRecords).toMatchObject({ status: 'error', error: sent });
  });

  // A refusal gives both lists the same text, its own or the general one. A thrown error without a
  // message instead falls back to a text of its own for each list.
  it.each([
    [
      'refused without a message',
      { kind: 'fail' as const, errMsg: '' },
      '获取授权关系列表失败',
      '获取授权关系列表失败',
    ],
    ['refused with one', { kind: 'fail' as const, errMsg: '证书已锁定' }, '证书已锁定', '证书已锁定'],
    [
      'a platform error without message',
      { kind: 'platformError' as const, message: null },
      '获取收到的授权失败，请稍后重试',
      '获取发出的授权失败，请稍后重试',
    ],
  ])('the query %s', async (_name, fault, received, sent) => {
    h.faults.set('queryAuthorList', fault);
    const { notifier, state } = setup();
    await notifier.fetchRecords();
    expect(state().receivedRecords).toMatchObject({ status: 'error', error: received });
    expect(state().sentRecords).toMatchObject({ status: 'error', error: sent });
  });

  it('skips entries that are not maps and shows "--" for what an entry lacks', async () => {
    // Of the four received entries only the last is a map, so one row remains, and its blank name
    // counts as missing. The sent entry has an id but neither an end time nor a status, and is not
    // offered for cancelling.
    h.sdk.respond('queryAuthorList', {
      isSuccess: true,
      othersList: [7, 'x', null, { authorizerName: '  ' }],
      dataList: [{ authorizeeName: '周明哲', businessId: 'AUTH1' }],
    });
    const { notifier, state } = setup();
    await notifier.fetchRecords();
    const received = state().receivedRecords;
    const sent = state().sentRecords;
    if (received.status !== 'data' || sent.status !== 'data') throw new Error('not loaded');
    expect(
      received.value.map((i) => [
        PswAuthorizationRecordItem.displayCounterpartyName(i),
        PswAuthorizationRecordItem.displayEndTime(i),
      ]),
    ).toEqual([['--', '--']]);
    expect(sent.value.map((i) => PswAuthorizationRecordItem.canCancelAuthorization(i))).toEqual([false]);
  });

  // The older load takes number 1 and is held inside its query, the newer one takes number 2 and
  // finishes. The older is then released and made to fail: its error must not replace the loaded
  // list.
  it('of two overlapping loads only the latest one shows, whichever ends last', async () => {
    let release: () => void = () => {};
    let first = true;
    const { notifier, state } = setup({
      ops: {
        queryAuthorList: async (r) => {
          if (first) {
            first = false;
            h.faults.set('queryAuthorList', { kind: 'fail', errMsg: '旧的请求' });
            await new Promise<void>((resolve) => (release = resolve));
          }
          return h.kit.queryAuthorList(r);
        },
      },
    });
    const older = notifier.fetchRecords();
    // One timer turn lets the first load get through its resolved promises into the query.
    // Starting the second load earlier could let that one take the held branch.
    await new Promise((r) => setTimeout(r, 0));
    h.faults.clear();
    await notifier.fetchRecords();
    // Set again because the faults were cleared for the newer load. The held call goes on to the
    // kit only after its release and meets the fault there.
    h.faults.set('queryAuthorList', { kind: 'fail', errMsg: '旧的请求' });
    release();
    await older;
    expect(names(state().receivedRecords)).toEqual(['王若溪']);
  });

  // The tab is changed first, so that its return to "received" can be seen. `reset` raises the
  // load number while the query is held, and the reply released afterwards belongs to an old
  // number.
  it('a logout mid-load resets the lists and the late reply is dropped', async () => {
    let release: () => void = () => {};
    const { notifier, state } = setup({
      ops: {
        queryAuthorList: async (r) => {
          await new Promise<void>((resolve) => (release = resolve));
          return h.kit.queryAuthorList(r);
        },
      },
    });
    notifier.onTabChanged('sent');
    const load = notifier.fetchRecords();
    await new Promise((r) => setTimeout(r, 0));
    notifier.reset();
    release();
    await load;
    expect(state()).toMatchObject({
      selectedTab: 'received',
      msspId: null,
      receivedRecords: { status: 'loading' },
    });
  });
});

describe('delegated signing', () => {
  // Built by the same conversion the notifier uses, with `true` for the received side, so the
  // tests sign with a record of the real shape.
  const received = () =>
    PswAuthorizationRecordItem.fromQueryAuthorListInfo(
      {
        authorizerId: 'MSSP19990002',
        authorizerName: '王若溪',
        businessId: 'AUTH202603000003',
        endTime: '2027-01-02 10:00:00',
        status: '1',
      } as never,
      true,
    );

  // Loading first stores the user id in the state; without it the signing would stop at its check
  // for a missing user.
  async function ready(options: Setup = {}) {
    const s = setup(options);
    await s.notifier.fetchRecords();
    return s;
  }

  // Besides the signature itself, this checks both logs together: neither the document id, the PIN
  // nor the grantor's id may appear there in full.
  it('checks the PIN, scans the grantor’s document, signs it on the grantor’s behalf and reloads', async () => {
    const { notifier, toasts } = await ready();
    await notifier.onAuthorizeSignTap(received());
    expect(toasts).toEqual(['代签成功']);
    expect(h.world.jobs.get(GRANTOR_JOB)).toMatchObject({ signerId: STUDENT });
    const text = psw.join('\n') + logText(lines);
    expect(text).not.toContain(GRANTOR_JOB);
    expect(text).not.toContain(PIN);
    expect(text).not.toContain('MSSP19990002');
  });

  // Each row names the case, the setup, a fault to arrange and the one toast expected. The rows
  // follow the flow from the PIN to the signature, so the text also shows at which step it ended.
  it.each<[string, Setup, () => void, string]>([
    ['no stored PIN', { pin: '  ' }, () => {}, '请先设置证书口令'],
    [
      'the identity check refused',
      {},
      () => h.faults.set('signChallenge', { kind: 'fail', errCode: 'CERT_EXPIRED', errMsg: '证书已过期' }),
      '证书已过期',
    ],
    [
      'the identity check refused without message',
      {},
      () => h.faults.set('signChallenge', { kind: 'fail', errMsg: ' ' }),
      '身份校验失败',
    ],
    [
      'the identity check throwing',
      {},
      () => h.faults.set('signChallenge', { kind: 'platformError', message: null }),
      '身份校验失败，请稍后重试',
    ],
    ['the scan left with back', { scan: async () => undefined }, () => {}, '已取消扫码'],
    [
      'the scanner failing to open',
      { scan: () => Promise.reject(new Error('相机不可用')) },
      () => {},
      '相机不可用',
    ],
    [
      'a code without candidates',
      { scan: async () => 'hello' },
      () => {},
      '二维码格式无效，请扫描正确的代签二维码',
    ],
    [
      'the delegated signature refused',
      {},
      () => h.faults.set('authorizeSign', { kind: 'fail', errMsg: '授权已过期' }),
      '授权已过期',
    ],
    [
      'the delegated signature refused without message',
      {},
      () => h.faults.set('authorizeSign', { kind: 'fail', errMsg: '' }),
      '代签失败',
    ],
    [
      'the delegated signature throwing without message',
      {},
      () => h.faults.set('authorizeSign', { kind: 'platformError', message: '' }),
      '代签失败，请稍后重试',
    ],
  ])('%s', async (_name, options, arrange, toast) => {
    const { notifier, toasts } = await ready(options);
    // Arranged after the load, so the fault hits the signing flow and not the preparation.
    arrange();
    await notifier.onAuthorizeSignTap(received());
    // The whole array is compared: a second toast for the same failure would fail the test.
    expect(toasts).toEqual([toast]);
    // Whatever the failure, the grantor's document must stay unsigned.
    expect(h.world.jobs.get(GRANTOR_JOB)?.signerId).toBeNull();
  });

  // The first tap sends the wrong PIN, drops it and asks for a new one without a toast. The second
  // tap finds no PIN and stops before the SDK, so the certificate's count of wrong tries stays at
  // 1.
  it('a PIN the identity check refuses is dropped and the user asked to set it: no second try, no scan', async () => {
    const { notifier, toasts, calls, stored } = await ready({ pin: '000000' });
    await notifier.onAuthorizeSignTap(received());
    expect(stored.asks).toEqual(['证书口令错误，还可尝试4次\n请先设置证书口令']);
    expect(stored.pin).toBe('');
    await notifier.onAuthorizeSignTap(received());
    expect(toasts).toEqual(['请先设置证书口令']);
    expect(calls.scanner).toBe(0);
    expect(h.world.certificates.get(STUDENT)?.wrongPinCount).toBe(1);
  });

  // The first notifier has loaded but gets an entry with a blank grantor. The second has never
  // loaded, so its state has no user id.
  it('refuses an entry without grantor and a state without user id before any SDK call', async () => {
    const noGrantor = setup();
    await noGrantor.notifier.fetchRecords();
    await noGrantor.notifier.onAuthorizeSignTap({ ...received(), authorizerId: ' ' });
    const noUser = setup();
    await noUser.notifier.onAuthorizeSignTap(received());
    expect([...noGrantor.toasts, ...noUser.toasts]).toEqual([
      '当前授权记录缺少授权人信息，无法代签',
      '未获取到证书用户信息',
    ]);
    expect(noGrantor.calls.scanner + noUser.calls.scanner).toBe(0);
  });

  it('a second tap while a flow runs opens no second flow', async () => {
    let release: (v: string) => void = () => {};
    // The scan stays open until the test releases it, which keeps the first flow running during
    // the second tap.
    const { notifier, toasts, calls } = await ready({ scan: () => new Promise((r) => (release = r)) });
    const first = notifier.onAuthorizeSignTap(received());
    // Gives the first flow time to pass the identity check and open the scanner; `release` is a
    // no-op until then.
    await new Promise((r) => setTimeout(r, 10));
    await notifier.onAuthorizeSignTap(received());
    release(GRANTOR_JOB);
    await first;
    expect(calls.scanner).toBe(1);
    expect(toasts).toEqual(['代签成功']);
  });
});

// A call that never settles would leave the guards of signing and cancelling closed for good.
// These tests show that the time limit turns it into a failure and that the next try goes through.
describe('an SDK that never answers', () => {
  const NO_ANSWER = '签名服务无响应，请稍后重试';
  const received = () =>
    PswAuthorizationRecordItem.fromQueryAuthorListInfo(
      {
        authorizerId: 'MSSP19990002',
        authorizerName: '王若溪',
        businessId: 'AUTH202603000003',
        endTime: '2027-01-02 10:00:00',
        status: '1',
      } as never,
      true,
    );

  it.each(['signChallenge', 'authorizeSign'])(
    '%s: the flow ends with a message after the limit, and the next tap signs',
    async (method) => {
      const { notifier, toasts } = setup();
      await notifier.fetchRecords();
      // The last argument limits the fault to one call, so the later tap gets a normal answer
      // without clearing anything.
      h.faults.set(method, { kind: 'never' }, 1);
      await pastSdkLimits(() => notifier.onAuthorizeSignTap(received()));
      expect(toasts).toEqual([NO_ANSWER]);
      // The job is still unsigned after the limit, so the later success comes from the second tap.
      expect(h.world.jobs.get(GRANTOR_JOB)?.signerId).toBeNull();
      await notifier.onAuthorizeSignTap(received());
      expect(toasts).toEqual([NO_ANSWER, '代签成功']);
    },
  );

  it('updateAuthor: the cancel ends with a message after the limit, the list stays, and it can be tried again', async () => {
    const { notifier, toasts, state } = setup();
    await notifier.fetchRecords();
    const sent = state().sentRecords;
    if (sent.status !== 'data') throw new Error('no list');
    h.faults.set('updateAuthor', { kind: 'never' }, 1);
    await pastSdkLimits(() => notifier.cancelAuthorization(sent.value[0]!));
    expect(toasts).toEqual([NO_ANSWER]);
    // The failed cancel starts no reload, so the entry is still listed.
    expect(names(state().sentRecords)).toEqual(['陈思源']);
    await notifier.cancelAuthorization(sent.value[0]!);
    expect(toasts).toEqual([NO_ANSWER, '取消授权成功']);
  });
});

describe('cancelling a sent authorization', () => {
  it('one cancellation per authorization at a time: the same one again starts nothing, another goes ahead', async () => {
    const asked: string[] = [];
    // Holds the release function of each call, so the test decides when a cancellation ends.
    const held: (() => void)[] = [];
    const { notifier, toasts, state } = setup({
      ops: {
        updateAuthor: async (r) => {
          asked.push(r.businessId);
          await new Promise<void>((resolve) => held.push(resolve));
          return h.kit.updateAuthor(r);
        },
      },
    });
    await notifier.fetchRecords();
    const sent = state().sentRecords;
    if (sent.status !== 'data') throw new Error('no list');
    const item = sent.value[0]!;
    const first = notifier.cancelAuthorization(item);
    // A copy with the same id is refused like the original, because the guard compares the
    // business id and not the object.
    const again = notifier.cancelAuthorization({ ...item });
    const another = notifier.cancelAuthorization({ ...item, businessId: 'AUTH-NONE' });
    await vi.waitFor(() => expect(asked).toHaveLength(2));
    // One more turn gives a wrongly started third call the chance to show up before the count is
    // compared.
    await new Promise((r) => setTimeout(r, 0));
    expect(asked).toEqual(['AUTH202603000004', 'AUTH-NONE']);
    for (const release of held) release();
    await Promise.all([first, again, another]);
    // Sorted on both sides, since which of the two cancellations ends first is not fixed.
    expect([...toasts].sort()).toEqual(['取消授权成功', '授权记录不存在'].sort());
    // Once it has ended, the same authorization may be asked again.
    const later = notifier.cancelAuthorization(item);
    await vi.waitFor(() => expect(asked).toHaveLength(3));
    // The release function is stored in the same step that follows the recorded id, so the last
    // one already belongs to this third call.
    held.at(-1)!();
    await later;
  });

  // The load asks for status 1 only, so an authorization set to 3 no longer comes back.
  it('sets it to status 3 and reloads: the list loses it', async () => {
    const { notifier, toasts, state } = setup();
    await notifier.fetchRecords();
    const sent = state().sentRecords;
    if (sent.status !== 'data') throw new Error('no list');
    await notifier.cancelAuthorization(sent.value[0]!);
    expect(toasts).toEqual(['取消授权成功']);
    expect(names(state().sentRecords)).toEqual([]);
  });

  // The first two rows are stopped by the notifier's own check; the unknown id passes it and is
  // refused by the SDK, whose message is shown unchanged.
  it.each<[string, Partial<PswAuthorizationRecordItem>, string]>([
    ['a blank business id', { businessId: ' ' }, '当前授权记录缺少必要信息，无法取消授权'],
    ['a received entry', { isReceived: true }, '当前授权记录缺少必要信息，无法取消授权'],
    ['an unknown authorization', { businessId: 'AUTH-NONE' }, '授权记录不存在'],
  ])('%s', async (_name, patch, toast) => {
    const { notifier, toasts } = setup();
    await notifier.fetchRecords();
    const item: PswAuthorizationRecordItem = {
      counterpartyName: '陈思源',
      status: '1',
      endTime: '2027-01-15 10:00:00',
      authorizerId: STUDENT,
      businessId: 'AUTH202603000004',
      isReceived: false,
      ...patch,
    };
    await notifier.cancelAuthorization(item);
    expect(toasts).toEqual([toast]);
  });
});
