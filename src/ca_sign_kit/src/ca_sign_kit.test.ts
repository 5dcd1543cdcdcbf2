/*
 * Drives the signing kit through a test harness, from the kit's own checks down to the calls the
 * SDK records. The tests fix which layer answers a bad argument, a failed call or an odd reply,
 * with exact codes and messages, because the same mistake can be refused by the kit or by the
 * platform below it. Most groups start the SDK first, as every other operation is refused until
 * then. The last group reads the trace lines of a whole session and looks for values that must not
 * appear there.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createSignKitHarness, TEST_SIGN_APP_ID, type SignKitHarness } from '../../../test/sign_kit';
import { PlatformException } from '../../platform/channel/types';
import { CaSignKit } from './ca_sign_kit';
import { CaSignKitPlatform } from './ca_sign_kit_platform';
import { MethodChannelCaSignKit } from './method_channel_ca_sign_kit';
import {
  AddAuthorizationRequest,
  AuthorizeSignRequest,
  AuthorizerSignListRequest,
  CaSignConfig,
  CossQrSignRequest,
  GetSignListRequest,
  GetSignPicRequest,
  QueryAuthorListRequest,
  QueryDepartmentUserRequest,
  UpdateAuthorRequest,
} from './models/ca_sign_requests';

/**
 * Written out instead of built from the exported constants, so a change to either constant fails
 * here.
 */
const NOT_INIT = {
  isSuccess: false,
  errCode: 'NOT_INITIALIZED',
  errMsg: 'SDK未初始化，请先调用initialize()方法',
};
const M = 'MSSP20230001';
/**
 * Without a pin the SDK receives no pin entry at all, as the trimming test below shows.
 */
const qr = (msspId = M, pin?: string) => new CossQrSignRequest({ msspId, pin });

/**
 * The fields the operations' results have in common, so that one table can hold operations with
 * different result types.
 */
type Op = (kit: CaSignKit) => Promise<{ isSuccess: boolean; errCode: string | null; errMsg: string | null }>;

/**
 * A new operation of the kit needs a row here to have its flag check tested. The
 * authorizerSignList row must name an authorizerId, because that check comes before the flag and
 * would answer INVALID_PARAMS instead.
 */
const EVERY_OPERATION_BUT_START: [string, Op][] = [
  ['getUserList', (k) => k.getUserList()],
  ['getUserState', (k) => k.getUserState(M)],
  ['clearCert', (k) => k.clearCert(M)],
  ['reqCertWithAuthCode', (k) => k.reqCertWithAuthCode('CODE', '123456')],
  ['qrSignData', (k) => k.qrSignData(qr(M, '123456'))],
  ['cossSignWithJobId', (k) => k.cossSignWithJobId(M, 'SJ7F3A90C2D41B6E04')],
  ['signChallenge', (k) => k.signChallenge(qr(M, '123456'))],
  [
    'authorizeSign',
    (k) => k.authorizeSign(new AuthorizeSignRequest({ msspId: M, signJobId: 'J', authorizerId: 'A' })),
  ],
  [
    'queryAuthorList',
    (k) => k.queryAuthorList(new QueryAuthorListRequest({ msspId: M, authorizationStatus: 1 })),
  ],
  [
    'addAuthorization',
    (k) =>
      k.addAuthorization(
        new AddAuthorizationRequest({ msspId: M, name: 'n', mobile: 'm', endTime: '2099-01-01 00:00:00' }),
      ),
  ],
  [
    'updateAuthor',
    (k) =>
      k.updateAuthor(
        new UpdateAuthorRequest({ msspId: M, authorizationStatus: 3, businessId: 'B', endTime: '' }),
      ),
  ],
  [
    'queryDepartmentUser',
    (k) => k.queryDepartmentUser(new QueryDepartmentUserRequest({ msspId: M, usernameKeyword: '王' })),
  ],
  ['getSignList', (k) => k.getSignList(new GetSignListRequest({ msspId: M, signListInfo: {} }))],
  [
    'authorizerSignList',
    (k) =>
      k.authorizerSignList(
        new AuthorizerSignListRequest({ msspId: M, authorizerSignListInfo: { authorizerId: 'A' } }),
      ),
  ],
  ['getSignPic', (k) => k.getSignPic(new GetSignPicRequest({ msspId: M }))],
];

let h: SignKitHarness;
beforeEach(() => {
  // Built anew for each test, since the tests change its replies, faults and list of calls.
  h = createSignKitHarness();
});

describe('the initialised flag', () => {
  it.each(EVERY_OPERATION_BUT_START)(
    '%s answers NOT_INITIALIZED before a start, without calling the SDK',
    async (_n, op) => {
      expect(await op(h.kit)).toMatchObject(NOT_INIT);
      expect(h.sdk.calls).toEqual([]);
    },
  );

  // A missing key, blanks and null all count as no authorizer. The kit is not started here, so
  // getting INVALID_PARAMS and not NOT_INITIALIZED shows which check comes first.
  it.each([[{}], [{ authorizerId: '  ' }], [{ authorizerId: null }]])(
    'authorizerSignList refuses a missing or blank authorizerId even before the start (%j)',
    async (info) => {
      const r = await h.kit.authorizerSignList(
        new AuthorizerSignListRequest({ msspId: M, authorizerSignListInfo: info }),
      );
      expect(r).toMatchObject({
        errCode: 'INVALID_PARAMS',
        errMsg: 'authorizerSignList在当前平台要求传入authorizerId',
      });
      expect(h.sdk.calls).toEqual([]);
    },
  );

  it('is set by a successful start and cleared by a failed second start', async () => {
    expect((await h.start()).isSuccess).toBe(true);
    expect(h.kit.isInitialized).toBe(true);
    expect((await h.kit.getUserState(M)).isUserStateNormal).toBe(true);

    // The flag takes the outcome of the latest start, so a refused one closes a kit that was
    // working a moment ago.
    const bad = await h.kit.initializeWithResult(
      new CaSignConfig({ appId: 'APP_WRONG', serverUrl: 'http://x/coss' }),
    );
    expect(bad).toMatchObject({ isSuccess: false, errCode: 'APPID_INVALID' });
    expect(h.kit.isInitialized).toBe(false);
    // Forgets the calls made so far, the starts included, so that the empty list below speaks of
    // the refused getUserState alone.
    h.sdk.calls.length = 0;
    expect(await h.kit.getUserState(M)).toMatchObject(NOT_INIT);
    expect(h.sdk.calls).toEqual([]);
  });

  it('sends the configuration map and answers an error escaping the platform as EXCEPTION', async () => {
    await h.start();
    expect(h.sdk.callsOf('initialize')).toEqual([
      {
        appId: TEST_SIGN_APP_ID,
        serverUrl: 'http://127.0.0.1:8131/coss',
        qrServerUrl: null,
        enableLog: true,
      },
    ]);
    // Replaces the platform's own handling of a start, so the error reaches the catch in
    // initializeWithResult. That catch answers EXCEPTION with the bare message, where the other
    // guarded operations answer UNKNOWN_ERROR with a prefix.
    class Throwing extends MethodChannelCaSignKit {
      override async initialize(): Promise<never> {
        throw new Error('native crashed');
      }
    }
    // The platform is handed to this kit alone; the shared platform instance stays as it was.
    const kit = new CaSignKit({ platform: new Throwing(h.channels.channel('x'), () => {}), trace: () => {} });
    expect(await kit.initializeWithResult(h.config)).toMatchObject({
      isSuccess: false,
      errCode: 'EXCEPTION',
      errMsg: 'native crashed',
    });
    expect(kit.isInitialized).toBe(false);
  });
});

describe('argument checks and maps of the certificate and signing operations', () => {
  beforeEach(async () => {
    await h.start();
    // Drops the record of the start itself, otherwise the checks for an empty list of calls would
    // fail.
    h.sdk.calls.length = 0;
  });

  // Two layers refuse here, and the message tells which. The kit compares with the empty text
  // only, so clearCert('') gets its 'msspId不能为空'. Three blanks pass that check and are refused by
  // the platform, with 'MsspId不能为空' and another code. getUserState and qrSignData have no check in
  // the kit, so even an empty id is answered by the platform.
  it.each([
    ['clearCert with ""', (k: CaSignKit) => k.clearCert(''), 'INVALID_PARAMS', 'msspId不能为空'],
    ['clearCert with blanks', (k: CaSignKit) => k.clearCert('   '), 'MSSP_ID_EMPTY', 'MsspId不能为空'],
    ['getUserState with ""', (k: CaSignKit) => k.getUserState(''), 'MSSP_ID_EMPTY', 'MsspId不能为空'],
    ['getUserState with blanks', (k: CaSignKit) => k.getUserState(' \t'), 'MSSP_ID_EMPTY', 'MsspId不能为空'],
    [
      'reqCert with no code',
      (k: CaSignKit) => k.reqCertWithAuthCode('', '123456'),
      'INVALID_PARAMS',
      'authCode不能为空',
    ],
    [
      'reqCert with no PIN',
      (k: CaSignKit) => k.reqCertWithAuthCode('C', ''),
      'INVALID_PARAMS',
      'pin不能为空',
    ],
    [
      'reqCert with a blank code',
      (k: CaSignKit) => k.reqCertWithAuthCode(' ', '123456'),
      'INVALID_PARAMS',
      'AuthCode不能为空',
    ],
    [
      'reqCert with a blank PIN',
      (k: CaSignKit) => k.reqCertWithAuthCode('C', '  '),
      'INVALID_PARAMS',
      'PIN码不能为空',
    ],
    ['qrSignData with ""', (k: CaSignKit) => k.qrSignData(qr('')), 'MSSP_ID_EMPTY', 'MsspId不能为空'],
    [
      'cossSign with no id',
      (k: CaSignKit) => k.cossSignWithJobId('', 'J'),
      'INVALID_PARAMS',
      'msspId不能为空',
    ],
    [
      'cossSign with no job',
      (k: CaSignKit) => k.cossSignWithJobId(M, ''),
      'INVALID_PARAMS',
      'signJobId不能为空',
    ],
    [
      'cossSign with a blank id',
      (k: CaSignKit) => k.cossSignWithJobId(' ', 'J'),
      'MSSP_ID_EMPTY',
      'MsspId不能为空',
    ],
    [
      'cossSign with a blank job',
      (k: CaSignKit) => k.cossSignWithJobId(M, ' '),
      'INVALID_PARAMS',
      'SignJobId不能为空',
    ],
  ])('%s is refused before the SDK is called', async (_name, op, errCode, errMsg) => {
    expect(await op(h.kit)).toMatchObject({ isSuccess: false, errCode, errMsg });
    expect(h.sdk.calls).toEqual([]);
  });

  // The kit hands its arguments on untouched, so the trimming seen here happens in the platform.
  // For qrSignData the id keeps its blanks: ' MSSP20230001 ' goes out as it came in. The empty pin
  // and isBackPin true of cossSignWithJobId are fixed by the kit, not given by the caller.
  it('sends trimmed values, except the msspId of qrSignData', async () => {
    await h.kit.getUserState(`  ${M} `);
    await h.kit.reqCertWithAuthCode(' CODE ', ' 246810 ');
    await h.kit.cossSignWithJobId(` ${M}`, ' SJ7F3A90C2D41B6E04 ');
    await h.kit.qrSignData(qr(` ${M} `));
    await h.kit.signChallenge(qr(M));
    expect(h.sdk.calls.map((c) => [c.method, c.args])).toEqual([
      ['getUserState', { msspId: M }],
      ['reqCertWithAuthCode', { authCode: 'CODE', pin: '246810' }],
      ['cossSignWithJobId', { msspId: M, signJobId: 'SJ7F3A90C2D41B6E04', pin: '', isBackPin: true }],
      ['qrSignData', { msspId: ` ${M} `, isBackPin: false }],
      ['signChallenge', { msspId: M, isBackPin: false }],
    ]);
  });

  // The caller gives an id here, so its absence from the recorded arguments shows that it is
  // dropped on the way.
  it('getSignPic never sends the signImgId', async () => {
    await h.kit.getSignPic(new GetSignPicRequest({ msspId: M, signImgId: 'IMGMSSP20230001' }));
    expect(h.sdk.callsOf('getSignPic')).toEqual([{ msspId: M }]);
  });
});

describe('replies of the certificate and signing operations', () => {
  beforeEach(async () => {
    await h.start();
  });

  // The reply's own isSuccess is not enough: with an empty signatureValue and no signJobId the
  // result turns into SIGN_FAILED. The certState of that reply is kept, so a caller can still read
  // it after the failure.
  it('qrSignData: a job id alone is a success, neither signature nor job id is a failure keeping certState', async () => {
    h.sdk.respond('qrSignData', { isSuccess: true, signJobId: 'SJ1' });
    expect(await h.kit.qrSignData(qr(M, '1'))).toMatchObject({ isSuccess: true, signJobId: 'SJ1' });
    h.sdk.respond('qrSignData', { isSuccess: true, signatureValue: '', certState: '200' });
    expect(await h.kit.qrSignData(qr(M, '1'))).toMatchObject({
      isSuccess: false,
      errCode: 'SIGN_FAILED',
      errMsg: '签名结果为空，已按失败处理',
      certState: '200',
    });
  });

  // The message is exactly '未知错误', without the prefix the kit's guard would put before it. The
  // platform has therefore turned the error into a result itself, with a default code that depends
  // on the operation.
  it.each([
    ['clearCert', (k: CaSignKit) => k.clearCert(M), 'CLEAR_CERT_FAILED'],
    ['getUserState', (k: CaSignKit) => k.getUserState(M), 'UNKNOWN_ERROR'],
    ['getUserList', (k: CaSignKit) => k.getUserList(), 'UNKNOWN_ERROR'],
    ['reqCertWithAuthCode', (k: CaSignKit) => k.reqCertWithAuthCode('C', '123456'), 'UNKNOWN_ERROR'],
    ['qrSignData', (k: CaSignKit) => k.qrSignData(qr(M, '1')), 'SIGN_FAILED'],
    ['cossSignWithJobId', (k: CaSignKit) => k.cossSignWithJobId(M, 'J'), 'SIGN_FAILED'],
  ])(
    '%s: a platform error without code and message answers its default code and "未知错误"',
    async (method, op, code) => {
      h.faults.set(method, { kind: 'platformError' });
      expect(await op(h.kit)).toMatchObject({ isSuccess: false, errCode: code, errMsg: '未知错误' });
    },
  );

  it('a platform error keeps its own code and message', async () => {
    h.faults.set('clearCert', { kind: 'platformError', code: 'E42', message: '证书服务繁忙' });
    expect(await h.kit.clearCert(M)).toMatchObject({ errCode: 'E42', errMsg: '证书服务繁忙' });
    // A start has its own default code, INIT_FAILED, and like any failed start it leaves the flag
    // off.
    h.faults.set('initialize', { kind: 'platformError' });
    expect(await h.start()).toMatchObject({ isSuccess: false, errCode: 'INIT_FAILED', errMsg: '未知错误' });
    expect(h.kit.isInitialized).toBe(false);
  });

  // The list reply of getSignList becomes a failed result and not a thrown error, although
  // platform errors of that group do reach the caller.
  it('a reply that is a list: initialize answers INIT_FAILED, getSignList INVALID_NATIVE_RESULT_TYPE', async () => {
    h.faults.set('getSignList', { kind: 'nonMap' });
    expect(await h.kit.getSignList(new GetSignListRequest({ msspId: M, signListInfo: {} }))).toMatchObject({
      isSuccess: false,
      errCode: 'INVALID_NATIVE_RESULT_TYPE',
      errMsg: '原生方法 `getSignList` 返回值格式错误',
    });
    h.faults.set('initialize', { kind: 'nonMap' });
    expect(await h.start()).toMatchObject({ errCode: 'INIT_FAILED', errMsg: '原生方法返回值格式错误' });
  });

  it('a reply map with a key that is not a text: getUserList drops it, the others fail with their prefix', async () => {
    // A Map is needed to carry the number 7 as a key; a plain object would turn it into the text
    // '7' and the case would vanish.
    const untyped = new Map<unknown, unknown>([
      ['isSuccess', true],
      [7, 'odd'],
      ['userList', [new Map<unknown, unknown>([['msspID', M]])]],
    ]);
    h.sdk.respond('getUserList', untyped);
    const list = await h.kit.getUserList();
    expect(list.isSuccess).toBe(true);
    // The user is found although the reply spells the key 'msspID' and the field is msspId.
    expect(list.userList?.map((u) => u.msspId)).toEqual([M]);

    h.sdk.respond('getUserState', untyped);
    const state = await h.kit.getUserState(M);
    expect(state.errCode).toBe('UNKNOWN_ERROR');
    // This prefix is the platform's; the kit's own for the same operation is '获取用户状态过程中发生异常: '.
    // Callers that show the message see the platform's wording.
    expect(state.errMsg).toMatch(/^获取用户状态异常: /);
  });

  it('no native side at all: style (a) answers UNKNOWN_ERROR with the channel prefix', async () => {
    // Removes the handler after the start, so the flag is still on and the call really goes out to
    // a channel nobody answers.
    h.channels.setHandler('cn.org.ca.signkit', null);
    const r = await h.kit.clearCert(M);
    expect(r.errCode).toBe('UNKNOWN_ERROR');
    expect(r.errMsg).toBe(
      '证书注销异常: No implementation found for method clearCert on channel cn.org.ca.signkit',
    );
  });
});

describe('authorization, record and picture operations', () => {
  beforeEach(async () => {
    await h.start();
  });

  // These go through the kit's gate, which catches nothing, so the caller needs its own catch.
  // getSignPic catches the error only to trace it and throws the same one again.
  it.each([
    ['signChallenge', (k: CaSignKit) => k.signChallenge(qr(M, '1'))],
    [
      'queryAuthorList',
      (k: CaSignKit) => k.queryAuthorList(new QueryAuthorListRequest({ msspId: M, authorizationStatus: 1 })),
    ],
    ['getSignPic', (k: CaSignKit) => k.getSignPic(new GetSignPicRequest({ msspId: M }))],
  ])('%s lets a platform error reach the caller', async (method, op) => {
    h.faults.set(method, { kind: 'platformError', code: 'BUSY', message: '服务繁忙' });
    await expect(op(h.kit)).rejects.toBeInstanceOf(PlatformException);
  });

  // The reply's list arrives under a key other than records. The first element has its number 139
  // turned into '139', gets msspId filled from msspID while the old key stays, and has blanks for
  // department and requireCert. The second element is no map and becomes five blanks instead of
  // being dropped, so the list keeps its length.
  it('queryDepartmentUser reads "cossQueryAuthorizeInfos" and fills the five keys of every element', async () => {
    h.sdk.respond('queryDepartmentUser', {
      isSuccess: true,
      cossQueryAuthorizeInfos: [{ name: '王若溪', msspID: 'MSSP19990002', mobile: 139 }, 'not a map'],
    });
    const r = await h.kit.queryDepartmentUser(
      new QueryDepartmentUserRequest({ msspId: M, usernameKeyword: '王' }),
    );
    expect(r.records).toEqual([
      {
        name: '王若溪',
        msspID: 'MSSP19990002',
        mobile: '139',
        department: '',
        msspId: 'MSSP19990002',
        requireCert: '',
      },
      { department: '', name: '', mobile: '', msspId: '', requireCert: '' },
    ]);
    // No list at all means no records, whereas a value that is not a list, as in the next reply,
    // throws a TypeError to the caller.
    h.sdk.respond('queryDepartmentUser', { isSuccess: true });
    expect(
      (await h.kit.queryDepartmentUser(new QueryDepartmentUserRequest({ msspId: M, usernameKeyword: 'x' })))
        .records,
    ).toEqual([]);
    h.sdk.respond('queryDepartmentUser', { isSuccess: true, records: 'oops' });
    await expect(
      h.kit.queryDepartmentUser(new QueryDepartmentUserRequest({ msspId: M, usernameKeyword: 'x' })),
    ).rejects.toBeInstanceOf(TypeError);
  });

  it('signChallenge and authorizeSign work as detached functions', async () => {
    // Taken off the kit, an ordinary method would lose its this and fail on reading the flag. The
    // operations are arrow functions held in fields, so they stay bound to their kit.
    const { signChallenge } = h.kit;
    expect((await signChallenge(qr(M, '123456'))).isSuccess).toBe(true);
  });
});

describe('the platform instance', () => {
  it('accepts only implementations derived from the interface', () => {
    // The cast silences the compiler, so the refusal below can only come from a check at run time.
    // It goes by derivation: having the right methods is not enough.
    const lookalike = { initialize: async () => null } as unknown as CaSignKitPlatform;
    expect(() => {
      CaSignKitPlatform.instance = lookalike;
    }).toThrow(/extend CaSignKitPlatform/);
  });

  // This kit is given no platform and so falls back on the shared instance. The code is
  // UNKNOWN_ERROR and not EXCEPTION, which shows that the platform answered the missing plugin
  // itself and the kit's catch was not reached.
  it('without a native side the default instance answers as a missing plugin, never hangs', async () => {
    const kit = new CaSignKit({ trace: () => {} });
    const r = await kit.initializeWithResult(
      new CaSignConfig({ appId: TEST_SIGN_APP_ID, serverUrl: 'http://x/coss' }),
    );
    expect(r.isSuccess).toBe(false);
    expect(r.errCode).toBe('UNKNOWN_ERROR');
    expect(r.errMsg).toMatch(/^初始化异常: No implementation found/);
  });
});

describe('trace lines', () => {
  const SECRET_PIN = '864209';

  // The session covers successes and a failure with a wrong PIN, since the two take different
  // trace paths in the kit.
  it('never carry a PIN, activation code, application id, signature value or picture, and mask user ids', async () => {
    const staff = 'MSSP19990001';
    await h.start();
    // The code is new to this session, so it has to be caught from the harness here to be searched
    // for later.
    const code = h.world.issueActivationCode(staff);
    await h.kit.reqCertWithAuthCode(code, SECRET_PIN);
    const signed = await h.kit.qrSignData(qr(staff, SECRET_PIN));
    await h.kit.qrSignData(qr(staff, 'wrong-pin'));
    const challenge = await h.kit.signChallenge(qr(staff, SECRET_PIN));
    const pic = await h.kit.getSignPic(new GetSignPicRequest({ msspId: staff }));
    h.faults.aliasSpellings = true;
    h.world.createSignJob(staff, '会议纪要确认单');
    const aliased = await h.kit.qrSignData(qr(staff, SECRET_PIN));
    await h.kit.getSignList(new GetSignListRequest({ msspId: staff, signListInfo: { pageNum: '1' } }));

    const secrets = [
      SECRET_PIN,
      code,
      TEST_SIGN_APP_ID,
      staff,
      signed.signatureValue!,
      aliased.signatureValue!,
    ];
    // The first 40 characters of the picture are enough: a trace line that cut the picture short
    // would still contain them, while a search for the whole text would miss it.
    secrets.push(challenge.signatureValue!, pic.signImageSrc!.slice(0, 40));
    const all = h.lines.join('\n');
    // Without this an empty trace would pass every check below.
    expect(h.lines.length).toBeGreaterThan(20);
    for (const s of secrets) expect(all).not.toContain(s);
    // The mask keeps the first and last four characters, so MSSP19990001 can still be told apart
    // as MSSP***0001.
    expect(all).toContain('MSSP***0001');
    expect(all).toContain('authCode: ***');
  });
});
