/*
 * Checks how a found colleague is completed: a signed query to the signing server yields the
 * identity number, and that number asks the portal for the job number. The first groups run the
 * pure functions and a repository built by `repo` from fakes that record what they are asked. A
 * later group runs a repository against a started simulator, whose fault setting is shared state
 * and is cleared before its cases. The last group drives the HTTP client alone for its size and
 * time limits. The log sinks are shared by the whole run and read through `allLogText` to show
 * that identity numbers stay out.
 */
import { createHmac } from 'node:crypto';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { createApiTestBed } from '../../test/api_fixture';
import { captureLog, logText } from '../../test/log_capture';
import { createSignKitHarness, type SignKitHarness } from '../../test/sign_kit';
import { startSim, type RunningSim } from '../../test/sim_server';
import { SIGN_SDK_ADMIN_PATH } from '../../sim/signing/signing_module';
import { AddAuthorizationRequest, AuthorizationRecordResult } from '../ca_sign_kit';
import { parseJsonKeepingNumberText } from '../model/json_text_value';
import { PswAuthorizationTargetItem } from '../model/psw_authorization_target_item';
import { PswCossUserInfoResponse } from '../model/psw_coss_user_info_response';
import { PswPersonInfoD, PswPersonInfoEntity } from '../model/psw_person_info_entity';
import { MemoryPlatformLog } from '../platform/platform_log/memory';
import { UserUtils } from '../utils/user_utils';
import { PswLogger } from './psw_logger';
import {
  buildCossSignature,
  buildCossSignatureSource,
  COSS_QUERY_USER_INFO_PATH,
  cossQueryRefusal,
  PswAuthorizationRepository,
  type PswAuthorizationRepositoryDeps,
} from './psw_authorization_repository';
import {
  createPswCossHttpClient,
  type PswCossHttpClient,
  type PswCossHttpReply,
} from './psw_coss_http_client';
import { PswMsspIdResolver } from './psw_mssp_id_resolver';

const APP_ID = 'APP_0123456789ABCDEF0123456789ABCDEF';
// 44 characters of the Base64 alphabet; used as text, not decoded.
const KEY = 'q1W2e3R4t5Y6u7I8o9P0a1S2d3F4g5H6j7K8l9Z0x1C=';
/**
 * The fakes answer with this number and the log checks look for the same text, so a leak in a
 * written line shows up as a plain substring.
 */
const ID_CARD = '990205198509160321';
/**
 * The https address gets past `cossQueryRefusal`, so cases built on these settings reach the fake
 * client; the refusal cases override one member.
 */
const SETTINGS = {
  signServerBaseUrl: 'https://sign.chengyu.edu.cn/coss',
  signAppId: APP_ID,
  signHmacKey: KEY,
};

const lines = captureLog();
const psw: string[] = [];
const platformLog = new MemoryPlatformLog();
// The sinks must be in place before a case runs, since the refusal warnings go through `PswLogger`
// while the failure lines of `fetchJobNumberForTarget` go through the other logger, caught in
// `lines`.
beforeAll(() => PswLogger.install({ platformLog, stdout: (t) => psw.push(t) }));
afterAll(() => PswLogger.install(null));
// Emptied in place: the installed sink pushes into this same array, and `platformLog` is the same
// object that was installed. Lines of an earlier case would otherwise satisfy or spoil a later log
// check.
beforeEach(() => {
  psw.length = 0;
  platformLog.entries.length = 0;
});
/** Every line of both logs. */
const allLogText = () =>
  `${logText(lines)}\n${psw.join('\n')}\n${platformLog.entries.map((e) => e.message).join('\n')}`;

interface Sent {
  path: string;
  body: Record<string, string>;
}

/**
 * The call is recorded before `answer` runs, so a query that then rejects still counts: the "a
 * failing query" row expects one entry in `sent`.
 */
function fakeHttp(answer: (body: Record<string, string>) => PswCossHttpReply | Promise<PswCossHttpReply>) {
  const sent: Sent[] = [];
  const http: PswCossHttpClient = {
    async postJson(path, body) {
      sent.push({ path, body: body as Record<string, string> });
      return answer(body as Record<string, string>);
    },
  };
  return { http, sent };
}

/**
 * The value is handed over as text, so the repository's own parsing and its JSON object check run
 * as they would on a real reply.
 */
const json = (status: number, value: unknown): PswCossHttpReply => ({ status, text: JSON.stringify(value) });

/**
 * The portal and SDK defaults reject, so a case has to supply the calls it relies on. `deps` is
 * spread last and replaces whole members: a case that passes `kit` must give both of its
 * functions, even the one it does not use.
 */
function repo(deps: PswAuthorizationRepositoryDeps = {}) {
  return new PswAuthorizationRepository({
    settings: SETTINGS,
    msspIdResolver: new PswMsspIdResolver({
      // The blanks around the id are what the resolver case at the end of the SDK group needs: it
      // expects the same id trimmed.
      readCachedMsspId: async () => ' MSSP19990001 ',
      writeCachedMsspId: async () => {},
      fetchUserInfo: () => Promise.reject(new Error('unused')),
    }),
    netRepository: { pswFetchPersonInfoByIdCard: () => Promise.reject(new Error('no portal')) },
    http: fakeHttp(() => json(200, {})).http,
    kit: {
      queryDepartmentUser: () => Promise.reject(new Error('no SDK')),
      addAuthorization: () => Promise.reject(new Error('no SDK')),
    },
    ensureInitialized: async () => true,
    ...deps,
  });
}

/**
 * Without an argument the person has no `uniqueIdentifier`, which keeps the old job number; a
 * blank text is a different case and replaces it.
 */
const personInfo = (uniqueIdentifier?: string) =>
  PswPersonInfoEntity.create({ e: 0, d: PswPersonInfoD.create({ uniqueIdentifier, idCardNum: ID_CARD }) });

describe('the signature of the signing-server query', () => {
  it('is HMAC-SHA256 keyed with the key text’s bytes, over the sorted members, in Base64', async () => {
    // Given out of order on purpose: `version` comes first here and last in the source, so the
    // sort is seen to work.
    const members = { version: '1.0', appId: APP_ID, signAlgo: 'HMAC', userId: 'MSSP19990002' };
    const source = buildCossSignatureSource(members);
    expect(source).toBe(`appId=${APP_ID}&signAlgo=HMAC&userId=MSSP19990002&version=1.0`);
    // Computed apart from the app's code, with Node's own HMAC.
    const expected = createHmac('sha256', Buffer.from(KEY, 'utf8')).update(source, 'utf8').digest('base64');
    // A digest of 32 bytes is ten groups of three and two bytes over: 40 characters, then three
    // and one "=", which is the 43 plus padding in the pattern.
    const signature = await buildCossSignature(source, KEY);
    // 32 bytes in padded Base64, and not the HMAC under the key text read as Base64.
    expect(signature).toMatch(/^[A-Za-z0-9+/]{43}=$/);
    // The key text looks like Base64, so decoding it first is an easy mistake that still gives a
    // digest of the right shape. This digest is what that mistake would produce, and the signature
    // has to differ from it.
    const decodedKey = createHmac('sha256', Buffer.from(KEY, 'base64')).update(source).digest('base64');
    expect(signature).not.toBe(decodedKey);
    expect(signature).toBe(expected);
  });

  // Fixed results from another tool pin the signature even if the source builder changes: here the
  // source is written out by hand and does not pass through `buildCossSignatureSource`.
  it('matches vectors worked out once with the openssl command line', async () => {
    // printf '%s' "$SOURCE" | openssl dgst -sha256 -hmac "$KEY" -binary | base64
    expect(await buildCossSignature('appId=APP_1&signAlgo=HMAC&userId=U1&version=1.0', KEY)).toBe(
      '/h28F7tDHKCRSNDl+451lQPLqSVnecGSEn1z/N53jrA=',
    );
    expect(
      await buildCossSignature(`appId=${APP_ID}&signAlgo=HMAC&userId=MSSP19990002&version=1.0`, KEY),
    ).toBe('uV6EkWrEKeW5NeH9KRo4+QAka5o11FmiYeuT/U6/EzU=');
  });

  // The order is by code unit: "Z" is 0x5A, "_" 0x5F, "a" 0x61, "b" 0x62 and "é" 0xE9. A
  // locale-aware comparison would put "a" before "Zeta" and change the signature. Trimming is used
  // just to decide whether a value is blank, so " A " keeps its blanks in the source.
  it.each<[string, Record<string, string>, string]>([
    [
      'blank members left out, values untrimmed',
      { version: '1.0', userId: '  ', appId: ' A ' },
      'appId= A &version=1.0',
    ],
    [
      'UTF-16 order: capitals, "_", small letters, then others',
      { b: '1', _x: '2', Zeta: '3', a: '4', é: '5' },
      'Zeta=3&_x=2&a=4&b=1&é=5',
    ],
    ['nothing left', { a: '', b: ' ' }, ''],
    ['one member', { userId: 'U' }, 'userId=U'],
  ])('source: %s', (_name, members, source) => {
    expect(buildCossSignatureSource(members)).toBe(source);
  });

  // Called directly because `fetchJobNumberForTarget` returns early on a blank id and would send
  // nothing.
  it('sends the four members and the signature; a blank userId is sent but not signed', async () => {
    const { http, sent } = fakeHttp(() => json(200, {}));
    await repo({ http }).fetchCossUserInfoByMsspId('   ');
    expect(sent[0].path).toBe(COSS_QUERY_USER_INFO_PATH);
    expect(Object.keys(sent[0].body)).toEqual(['version', 'appId', 'signAlgo', 'userId', 'signature']);
    const { signature, ...members } = sent[0].body;
    expect(members).toEqual({ version: '1.0', appId: APP_ID, signAlgo: 'HMAC', userId: '   ' });
    const source = `appId=${APP_ID}&signAlgo=HMAC&version=1.0`;
    // Node takes a text key as its UTF-8 bytes, the same bytes the app imports.
    expect(signature).toBe(createHmac('sha256', KEY).update(source).digest('base64'));
    expect(source).not.toMatch(/signature|^&|&$/);
  });
});

describe('PswCossUserInfoResponse.fromJson', () => {
  // The special parser is part of what is tested: `JSON.parse` would round an 18-digit number,
  // which lies beyond 2^53, and would turn 12.50 into 12.5.
  const read = (text: string) => PswCossUserInfoResponse.fromJson(parseJsonKeepingNumberText(text) as never);

  // The rows fix the search order. A key found on the object itself beats one in a nested member,
  // and nested members are visited in the reader's own order, not the reply's: `userinfo` stands
  // first in the text, yet the job number "3" of `person` is taken.
  it.each<[string, string, Partial<Record<'idCard' | 'msspId' | 'userName' | 'jobNumber', string>>]>([
    [
      'data → user → idNumber with blanks, and userId',
      `{"code":0,"data":{"user":{"idNumber":"  ${ID_CARD} ","userId":"MSSP19990002"}}}`,
      { idCard: ID_CARD, msspId: 'MSSP19990002' },
    ],
    [
      'a records list whose second element holds the id',
      `{"records":[{"name":"王若溪"},{"idCard":"${ID_CARD}"}]}`,
      { idCard: ID_CARD, userName: '王若溪' },
    ],
    ['data null with a top-level idCard', `{"data":null,"idCard":"${ID_CARD}"}`, { idCard: ID_CARD }],
    [
      'a number under a searched key keeps its digits',
      '{"idCard":990205198509160321}',
      { idCard: '990205198509160321' },
    ],
    ['numbers anywhere', '{"d":{"xgh":19990002,"msspID":12.50}}', { jobNumber: '19990002', msspId: '12.50' }],
    ['the first key of the list wins', '{"msspId":"A","msspID":"B","userId":"C"}', { msspId: 'A' }],
    ['a blank first key gives way to the next', '{"idCard":"  ","idNumber":"X1"}', { idCard: 'X1' }],
    [
      'own keys before nested members',
      '{"result":{"name":"外","person":{"name":"内","idCard":"P1"}}}',
      { userName: '外', idCard: 'P1' },
    ],
    [
      'nested members in their order',
      '{"userinfo":{"jobNo":"4"},"person":{"jobNo":"3"}}',
      { jobNumber: '3' },
    ],
    ['a payload that is a text', '{"data":"990205198509160321"}', {}],
    ['nothing searched', '{"resultCode":"USER_NOT_EXIST","resultMsg":"用户不存在","data":null}', {}],
  ])('%s', (_name, text, fields) => {
    const r = read(text);
    // The undefined defaults let a row name just the fields it finds, while a field found beyond
    // those fails the comparison.
    expect({ idCard: r.idCard, msspId: r.msspId, userName: r.userName, jobNumber: r.jobNumber }).toEqual({
      idCard: undefined,
      msspId: undefined,
      userName: undefined,
      jobNumber: undefined,
      ...fields,
    });
  });
});

describe('fetchJobNumberForTarget', () => {
  // The blanks around the id show whether the query trims it, and "OLD" shows in the result
  // whether the job number was replaced.
  const target = new PswAuthorizationTargetItem({
    msspId: ' MSSP19990002 ',
    name: '王若溪',
    mobile: '13905929902',
    jobNumber: 'OLD',
  });
  // The returned id differs from the one asked for by its last letter, so the result tells the
  // server's id from the target's.
  const found = json(200, { data: { user: { idNumber: ID_CARD, userId: 'MSSP19990002X' } } });

  // The columns are name, change to the target, signing-server reply, portal answer, expected
  // members, number of queries and number of portal calls. The counts show where the chain stops:
  // 0 and 0 for a blank id, 1 and 0 when no identity number came back, 1 and 1 once the portal was
  // asked. A job number of "   " trims to "", which is not undefined and so replaces "OLD"; an
  // absent one leaves it.
  it.each<
    [
      string,
      Partial<PswAuthorizationTargetItem> | null,
      () => PswCossHttpReply | Promise<PswCossHttpReply>,
      () => Promise<PswPersonInfoEntity>,
      Record<string, unknown>,
      number,
      number,
    ]
  >([
    [
      'no msspId',
      { msspId: '  ' },
      () => found,
      async () => personInfo('19990002'),
      { msspId: '  ', jobNumber: 'OLD' },
      0,
      0,
    ],
    [
      'a failing query',
      null,
      () => Promise.reject(new Error('connection lost')),
      async () => personInfo('1'),
      { msspId: ' MSSP19990002 ', idCard: undefined, jobNumber: 'OLD' },
      1,
      0,
    ],
    [
      'a refused signature',
      null,
      () => json(401, { resultCode: 'SIGN_INVALID' }),
      async () => personInfo('1'),
      { idCard: undefined, jobNumber: 'OLD' },
      1,
      0,
    ],
    [
      'a reply without idCard',
      null,
      () => json(200, { data: { user: { userId: 'MSSP2' } } }),
      async () => personInfo('1'),
      { msspId: 'MSSP2', idCard: undefined, jobNumber: 'OLD' },
      1,
      0,
    ],
    [
      'a failing portal call',
      null,
      () => found,
      () => Promise.reject(new Error('portal down')),
      { msspId: 'MSSP19990002X', idCard: ID_CARD, jobNumber: 'OLD' },
      1,
      1,
    ],
    [
      'a person without uniqueIdentifier',
      null,
      () => found,
      async () => personInfo(undefined),
      { idCard: ID_CARD, jobNumber: 'OLD' },
      1,
      1,
    ],
    [
      'a blank job number',
      null,
      () => found,
      async () => personInfo('   '),
      { idCard: ID_CARD, jobNumber: '' },
      1,
      1,
    ],
    [
      'a job number with blanks',
      null,
      () => found,
      async () => personInfo(' 19990002 '),
      {
        msspId: 'MSSP19990002X',
        idCard: ID_CARD,
        jobNumber: '19990002',
        name: '王若溪',
        mobile: '13905929902',
      },
      1,
      1,
    ],
  ])('%s', async (_name, patch, reply, person, expected, queries, portalCalls) => {
    const { http, sent } = fakeHttp(reply);
    const calls: string[] = [];
    const r = repo({
      http,
      netRepository: {
        pswFetchPersonInfoByIdCard: (idCard) => {
          calls.push(idCard);
          return person();
        },
      },
    });
    // The patch is spread after the target so that its members win; a null patch uses the shared
    // target itself, which the method must not change.
    const input = patch ? new PswAuthorizationTargetItem({ ...target, ...patch }) : target;
    const out = await r.fetchJobNumberForTarget(input);
    expect(out).toBeInstanceOf(PswAuthorizationTargetItem);
    expect(out).toMatchObject(expected);
    expect(sent).toHaveLength(queries);
    // The target carries blanks around this id, so the match shows that the trimmed form is what
    // gets signed and sent.
    if (queries) expect(sent[0].body.userId).toBe('MSSP19990002');
    expect(calls).toEqual(portalCalls ? [ID_CARD] : []);
    // Runs for the failing rows too, where the error's text is written to the log.
    expect(allLogText()).not.toContain(ID_CARD);
  });
});

describe('the signing-server address', () => {
  it.each([
    ['https://sign.chengyu.edu.cn/coss', true],
    ['http://127.0.0.1:8106/coss', true],
    ['http://127.8.9.10/coss', true],
    ['http://localhost:8080/coss', true],
    ['http://sign.localhost:8080/coss', true],
    ['http://[::1]:8080/coss', true],
    ['http://sign.chengyu.edu.cn/coss', false],
    ['http://10.0.0.8/coss', false],
    ['http://127.0.0.1.example.com/coss', false],
    ['ftp://127.0.0.1/coss', false],
    ['', false],
    ['not an address', false],
  ])('%s may carry the query: %s', (address, allowed) => {
    expect(cossQueryRefusal(address) === null).toBe(allowed);
  });

  // The two methods report the refusal differently: the query itself rejects, while the completion
  // swallows the error and hands back the very same object, which is why `toBe` is used.
  it('refuses the query over plain http to another host: no request, the target unchanged, one clear line', async () => {
    const { http, sent } = fakeHttp(() => json(200, { idCard: ID_CARD }));
    const r = repo({ http, settings: { ...SETTINGS, signServerBaseUrl: 'http://sign.chengyu.edu.cn/coss' } });
    await expect(r.fetchCossUserInfoByMsspId('MSSP19990002')).rejects.toThrow('未使用 https');
    const target = new PswAuthorizationTargetItem({ msspId: 'MSSP19990002', name: '王若溪' });
    expect(await r.fetchJobNumberForTarget(target)).toBe(target);
    expect(sent).toHaveLength(0);
    // The warning names protocol and host but not the path, so "/coss" is missing from the
    // expected text.
    expect(psw.join('\n')).toContain(
      '[WARN ] [PSW-Authorization] 签名服务地址 http://sign.chengyu.edu.cn 未使用 https',
    );
  });

  // The address here is an acceptable one, so the rejection comes from the check of the key, made
  // before anything is signed or sent.
  it('refuses the query without a request-signing key', async () => {
    const { http, sent } = fakeHttp(() => json(200, {}));
    const r = repo({ http, settings: { ...SETTINGS, signHmacKey: '' } });
    await expect(r.fetchCossUserInfoByMsspId('MSSP19990002')).rejects.toThrow();
    expect(sent).toHaveLength(0);
  });
});

describe('SDK operations', () => {
  // `errMsg` defaults to null rather than "", because the two lead to different error messages on
  // a failure.
  const records = (list: Record<string, unknown>[] | null, isSuccess = true, errMsg: string | null = null) =>
    new AuthorizationRecordResult({ isSuccess, errCode: isSuccess ? '0' : 'E', errMsg, records: list });

  it('reads the search results in order; a success without records is an empty list', async () => {
    const asked: unknown[] = [];
    const r = repo({
      kit: {
        // The two records use different member names for the same things, and the second has its
        // phone as a number; both must come out as the same kind of item, with the mobile as text.
        queryDepartmentUser: async (req) => {
          asked.push(req.toJson());
          return records([
            { name: '王若溪', mobile: '13905929902', msspId: 'MSSP19990002', department: '教务处' },
            { userName: '王子涵', phone: 13905929906, msspID: 'MSSP19990006', idNumber: ID_CARD },
          ]);
        },
        addAuthorization: async () => records(null),
      },
    });
    const found = await r.searchTargets(' 王 ', 'MSSP19990001');
    // The keyword goes to the SDK with its blanks; the repository does not trim it.
    expect(asked).toEqual([{ msspId: 'MSSP19990001', usernameKeyword: ' 王 ' }]);
    expect(found.map((t) => [t.name, t.mobile, t.msspId, t.stableId])).toEqual([
      ['王若溪', '13905929902', 'MSSP19990002', 'MSSP19990002'],
      ['王子涵', '13905929906', 'MSSP19990006', 'MSSP19990006'],
    ]);
    // The second record did carry an identity number, so the text form of the item has to leave it
    // out.
    expect(String(found[1])).not.toContain(ID_CARD);
    const none = repo({
      kit: { queryDepartmentUser: async () => records(null), addAuthorization: async () => records(null) },
    });
    expect(await none.searchTargets('王', 'M')).toEqual([]);
  });

  // The fallback is chosen with `??`, so null takes it and "" does not. The expectation is given
  // as an Error because that compares the whole message; a plain "" would match as a substring of
  // whatever was thrown.
  it.each<[string, string | null, string]>([
    ['the SDK’s message', '请输入姓名关键字', '请输入姓名关键字'],
    ['the fallback when there is none', null, '搜索授权目标失败'],
    ['an empty message as it is', '', ''],
  ])('a failed search fails with %s', async (_name, errMsg, message) => {
    const r = repo({
      kit: {
        queryDepartmentUser: async () => records(null, false, errMsg),
        addAuthorization: async () => records(null),
      },
    });
    await expect(r.searchTargets('x', 'M')).rejects.toThrow(new Error(message));
  });

  it.each<[string, string | null, string]>([
    ['the SDK’s message', '已存在对该用户的有效授权', '已存在对该用户的有效授权'],
    ['the fallback when there is none', null, '发起授权失败'],
    ['an empty message as it is', '', ''],
  ])('a failed grant fails with %s', async (_name, errMsg, message) => {
    // The search half of `kit` is there because the type asks for both functions;
    // `addAuthorization` of the repository calls just the grant.
    const r = repo({
      kit: {
        queryDepartmentUser: async () => records(null),
        addAuthorization: async () => records(null, false, errMsg),
      },
    });
    const request = new AddAuthorizationRequest({
      msspId: 'M',
      name: 'n',
      mobile: '1',
      endTime: '2026-12-31 18:00:00',
    });
    await expect(r.addAuthorization(request)).rejects.toThrow(new Error(message));
  });

  // `searchTargets` has no catch of its own: a rejected SDK call keeps its type, and only a result
  // with `isSuccess` false is turned into a new Error.
  it('lets a platform error of the search reach the caller', async () => {
    const r = repo({
      kit: {
        queryDepartmentUser: () => Promise.reject(new TypeError('records is not a list')),
        addAuthorization: async () => records(null),
      },
    });
    await expect(r.searchTargets('x', 'M')).rejects.toThrow(TypeError);
  });

  // The fake start answers false instead of rejecting, and `ensureSdkReady` turns that answer into
  // the error; the default of `repo` answers true and covers the other branch.
  it('ensureSdkReady fails with "签名服务初始化失败" when the SDK cannot start', async () => {
    await expect(repo({ ensureInitialized: async () => false }).ensureSdkReady()).rejects.toThrow(
      new Error('签名服务初始化失败'),
    );
    await expect(repo().ensureSdkReady()).resolves.toBeUndefined();
  });

  it('answers the current certificate user id through the resolver, trimmed', async () => {
    expect(await repo().getCurrentMsspId()).toBe('MSSP19990001');
  });
});

describe('against the simulator', () => {
  let sim: RunningSim;
  let h: SignKitHarness;
  let live: PswAuthorizationRepository;

  // One simulator and one kit serve the whole group, so what a case changes in them lasts until
  // something resets it.
  beforeAll(async () => {
    sim = await startSim();
    h = createSignKitHarness();
    await h.start();
  });
  afterAll(() => sim.close());

  // Sets the way the simulator's signing server misbehaves, through its admin path; null asks for
  // ordinary replies again.
  const fault = (f: string | null) =>
    fetch(`${sim.origin}${SIGN_SDK_ADMIN_PATH}/coss-fault`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ fault: f }),
    });

  // The fault is cleared first, since a setting such as "hang" left by the previous case would
  // otherwise meet the next one.
  beforeEach(async () => {
    await fault(null);
    const bed = createApiTestBed(sim);
    const login = await bed.repository.login('19990001', 'cy123456', 'imei', '', 'android');
    await UserUtils.saveUserInfo(login);
    // No `http` is given, so the repository builds its own client from the simulator's address and
    // the query travels over a real connection.
    live = new PswAuthorizationRepository({
      settings: sim.ctx.settings,
      netRepository: bed.repository,
      kit: h.kit,
      ensureInitialized: async () => true,
      msspIdResolver: new PswMsspIdResolver({
        readCachedMsspId: async () => 'MSSP19990001',
        writeCachedMsspId: async () => {},
        fetchUserInfo: () => Promise.reject(new Error('unused')),
      }),
    });
  });

  it('finds colleagues and completes each with the portal’s job number, the identity number from the signing server', async () => {
    const targets = await live.searchTargets('王', await live.getCurrentMsspId());
    const done = [];
    // One after another, so `done` keeps the order of the search that the expectations below rely
    // on.
    for (const t of targets) done.push(await live.fetchJobNumberForTarget(t));
    expect(done.map((t) => [t.name, t.jobNumber, t.idCard?.length])).toEqual([
      ['王若溪', '19990002', 18],
      ['王子涵', '19990006', 18],
    ]);
    expect(done.map((t) => t.displayJobNumber)).toEqual(['19990002', '19990006']);
    // Nothing of the identity numbers, the key or the application id in any line or text form.
    const text = `${allLogText()}\n${done.map(String).join('\n')}`;
    // The items' own text forms are searched along with the logs, because an item written into a
    // log line would carry its fields there.
    for (const secret of [
      ID_CARD,
      '99040219900214082X',
      sim.ctx.settings.signHmacKey,
      sim.ctx.settings.signAppId,
    ]) {
      expect(text).not.toContain(secret);
    }
  });

  it('is refused with a wrong key or application id, which reads as a failure', async () => {
    // Each row spoils one member and keeps the other right, so a refusal can be put down to that
    // member alone.
    for (const settings of [
      { ...sim.ctx.settings, signHmacKey: 'A'.repeat(43) + '=' },
      { ...sim.ctx.settings, signAppId: APP_ID },
    ]) {
      // The resolver and the SDK start are left to their defaults; neither of the two methods
      // called below uses them.
      const r = new PswAuthorizationRepository({
        settings,
        netRepository: { pswFetchPersonInfoByIdCard: async () => personInfo('x') },
        kit: h.kit,
      });
      await expect(r.fetchCossUserInfoByMsspId('MSSP19990002')).rejects.toThrow(/HTTP 40[13]/);
      const t = new PswAuthorizationTargetItem({ msspId: 'MSSP19990002', name: '王若溪' });
      expect(await r.fetchJobNumberForTarget(t)).toBe(t);
    }
  });

  // The faults stop the query at different points: the status is checked before the text is
  // parsed, so `error500` fails there; `notJson` fails in the parser; a list parses but is not an
  // object; the huge body is refused while the client reads it.
  it.each([
    ['a body that is not JSON', 'notJson', 'reply is not JSON'],
    ['a list', 'list', 'reply is not a JSON object'],
    ['a 10 MB body', 'huge', 'refused'],
    ['an error status', 'error500', 'HTTP 500'],
  ])('%s fails the query, and the line written holds nothing of the reply', async (_name, f, message) => {
    await fault(f);
    await expect(live.fetchCossUserInfoByMsspId('MSSP19990002')).rejects.toThrow(message);
    const t = new PswAuthorizationTargetItem({ msspId: 'MSSP19990002', name: '王若溪' });
    expect(await live.fetchJobNumberForTarget(t)).toBe(t);
    const text = allLogText();
    expect(text).toContain('签名服务用户信息查询失败');
    // All three fragments are looked for in every row, whichever fault was set.
    for (const content of ['502 Bad Gateway', '990000000000000000', 'xxxxxxxx'])
      expect(text).not.toContain(content);
  });

  it('a reply that does not come in time fails the query', async () => {
    await fault('hang');
    // A client of its own with a limit of 200 ms keeps the case short; the bound of 5000 ms below
    // leaves room for a slow machine.
    const r = new PswAuthorizationRepository({
      settings: sim.ctx.settings,
      http: createPswCossHttpClient({ baseUrl: sim.ctx.settings.signServerBaseUrl, timeoutMs: 200 }),
      netRepository: { pswFetchPersonInfoByIdCard: async () => personInfo('x') },
      kit: h.kit,
    });
    const t = new PswAuthorizationTargetItem({ msspId: 'MSSP19990002' });
    const started = Date.now();
    expect(await r.fetchJobNumberForTarget(t)).toBe(t);
    expect(Date.now() - started).toBeLessThan(5000);
    // The target comes back unchanged on other failures too, so the log line is what shows that
    // the time limit ended the query.
    expect(logText(lines)).toContain('timed out');
  });
});

describe('the signing server’s client', () => {
  it('refuses a reply that grows past its limit without a declared length', async () => {
    const chunk = new Uint8Array(64 * 1024).fill(0x20);
    let pulled = 0;
    // The stream has no end and a Response built from it declares no length, so the client can
    // stop only by counting what it reads. With chunks of 64 KiB, fewer than 10 pulls means it
    // gave up before 640 KiB.
    const body = new ReadableStream<Uint8Array>({
      pull(c) {
        pulled++;
        c.enqueue(chunk);
      },
    });
    const client = createPswCossHttpClient({
      baseUrl: 'https://s/coss',
      fetch: async () => new Response(body),
    });
    await expect(client.postJson('/p', {})).rejects.toThrow('refused');
    expect(pulled).toBeLessThan(10);
  });

  it('stops waiting for a reply that never starts', async () => {
    vi.useFakeTimers();
    try {
      const client = createPswCossHttpClient({
        baseUrl: 'https://s/coss',
        // This fetch settles in one way, by the abort signal, so the rejection proves that the
        // client aborts the request itself.
        fetch: (_u, init) =>
          new Promise((_r, reject) =>
            init?.signal?.addEventListener('abort', () => reject(init.signal!.reason)),
          ),
      });
      const call = client.postJson('/p', {});
      // The expectation is attached before the clock moves; otherwise the call would reject with
      // no handler yet and be reported as an unhandled rejection.
      const outcome = expect(call).rejects.toThrow('connect timed out after 15000 ms');
      // The async form also lets pending promise callbacks run between timers, which the client
      // needs to reach and settle its wait.
      await vi.advanceTimersByTimeAsync(15_000);
      await outcome;
    } finally {
      // In `finally`, so that a failed expectation does not leave later tests on a clock that
      // stands still.
      vi.useRealTimers();
    }
  });
});
