/*
 * Drives the portal repository against a simulated server and checks both directions: the fields
 * that leave for the portal and the record or error that comes back. A test scripts the reply of a
 * path through `endpoints`, calls an operation on `bed.repository`, then looks at the request the
 * server recorded and at the result. The server and its endpoints are started once and shared,
 * while the bed and the default replies are renewed before each test. The recorded requests are
 * therefore read from the end or counted against an earlier length. The last groups also search
 * the captured log, to keep personal data and activation codes out of it.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { createTestEndpoints, type TestEndpoints, type TestRequest } from '../../sim/test_endpoints';
import { createApiTestBed, logIn, TEST_NOW_SECONDS, type ApiTestBed } from '../../test/api_fixture';
import { captureLog, logText } from '../../test/log_capture';
import { startSim, type RunningSim } from '../../test/sim_server';
import { JsonTypeError } from '../model/json_reader';
import { LoginEntity } from '../model/login_entity';
import { PswActiveCodeD } from '../model/psw_active_code_entity';
import { PswAutoSignD } from '../model/psw_auto_sign_entity';
import { PswOpenAutoSignD } from '../model/psw_open_auto_sign_entity';
import { PswPersonInfoD } from '../model/psw_person_info_entity';
import type { RecordType } from '../model/record_kit';
import type { JsonObject } from '../network/core/json';
import { getUUID } from '../tools/device_tools';
import { SPUtils } from '../tools/sp_utils';
import { APP_VERSION_CACHE_KEY } from '../utils/user_utils';
import {
  APP_ACCESS_LOG_KEY,
  NET_ENDPOINTS,
  ResultUnknownError,
  type NetOperation,
  type NetRepository,
} from './net_repository';

/**
 * The set drops repeated paths: `homeGetSpecialService` and `minePageAppList` post to the same
 * address and differ only in their `en_name`, so 31 operations give 30 paths.
 */
const PATHS = [...new Set(Object.values(NET_ENDPOINTS).map((e) => e.path))];

let sim: RunningSim;
let endpoints: TestEndpoints;
let bed: ApiTestBed;
const lines = captureLog();

beforeAll(async () => {
  // The endpoints have to exist before the server, which is started with their module.
  endpoints = createTestEndpoints({ alsoAt: PATHS });
  sim = await startSim({ bare: true, modules: [endpoints.module] });
});
afterAll(() => sim.close());
beforeEach(() => {
  // Some tests change the bed itself, by shortening its time-out or replacing `device.facts`. A
  // new one here keeps the next test from working with the changed one.
  bed = createApiTestBed(sim);
  // Puts a plain success on every path, so a test scripts only the reply it is about and a 500 set
  // by an earlier test does not linger. The empty `d` is enough for the readers, as no field is
  // required.
  for (const path of PATHS) endpoints.respond(path, { kind: 'seal', value: { e: 0, m: 'ok', d: {} } });
});

const requestsTo = (path: string) => endpoints.requests.filter((r) => r.path === path);
/**
 * Looked up at the moment of the call. As the default argument of `sent` it is evaluated again
 * each time, so `sent()` means the newest request then.
 */
const last = () => endpoints.requests[endpoints.requests.length - 1];
/** The request data in the order the keys were put in. */
const sent = (r: TestRequest = last()) => Object.entries(JSON.parse(r.plaintext ?? 'null') as JsonObject);
/**
 * For tests that do not care about a stored reply; the cached operations demand a callback.
 */
const cb = () => {};

describe('NetRepository: every operation reaches its path with its fields', () => {
  // Operation, call and expected fields. The fields are a function because the device identifier
  // is known only once the test runs, and they are pairs rather than an object so that their order
  // counts too.
  type Row = [NetOperation, (r: NetRepository) => Promise<unknown>, (id: string) => [string, unknown][]];
  // The four fields that both log reports begin with. The install report sends similar facts under
  // other names, such as `imei` and `mobile_version`, so it does not use this.
  const device = (id: string): [string, unknown][] => [
    ['device_id', id],
    ['device_type', 'android'],
    ['sys_version', '14'],
    ['app_version', '1.0.0'],
  ];
  // Expected values are texts even where the caller passes a number: page 3 is sent as '3'. The
  // exception is `picture`, which stays a list. Argument order and field order may differ:
  // `loginCheck` takes the ticket last but sends it first. `TGT-ticket-1` and the user number of
  // the personal page are not passed in; they come from the stored login.
  const rows: Row[] = [
    [
      'requestAppConfig',
      (r) => r.requestAppConfig(),
      () => [
        ['version_type', 'android'],
        ['version_code', '1'],
      ],
    ],
    ['requestAppContactInfo', (r) => r.requestAppContactInfo(), () => []],
    [
      'login',
      (r) => r.login('20230001', 'pw', 'imei-1', 'sid-1', 'android'),
      () => [
        ['username', '20230001'],
        ['password', 'pw'],
        ['imei', 'imei-1'],
        ['sid', 'sid-1'],
        ['mobile_type', 'android'],
      ],
    ],
    [
      'loginCheck',
      (r) => r.loginCheck('jwt-1', 'refresh-1', 'TGT-1'),
      () => [
        ['ticket', 'TGT-1'],
        ['jwt', 'jwt-1'],
        ['refreshJwt', 'refresh-1'],
      ],
    ],
    ['logout', (r) => r.logout(), () => [['login_ticket', 'TGT-ticket-1']]],
    ['accessLogReport', (r) => r.accessLogReport(), (id) => [...device(id), ['log', 'a|b']]],
    [
      'errorLogReport',
      (r) => r.errorLogReport('boom', '一卡通', 'https://x/y'),
      (id) => [
        ...device(id),
        ['view_time', String(TEST_NOW_SECONDS)],
        ['error_type', 'uploading'],
        ['error_info', 'boom'],
        ['name', '一卡通'],
        ['url', 'https://x/y'],
      ],
    ],
    [
      'installInfoStatistics',
      (r) => r.installInfoStatistics(),
      (id) => [
        ['imei', id],
        ['mobile_model', 'Pixel 7'],
        ['mobile_type', 'android'],
        ['mobile_version', '14'],
        ['app_version', '1.0.0'],
      ],
    ],
    ['homeGetLayout', (r) => r.homeGetLayout(cb), () => []],
    ['homeQuickEntry', (r) => r.homeQuickEntry(cb), () => []],
    ['homeGetRecentUse', (r) => r.homeGetRecentUse(cb), () => []],
    ['homeGetHotApp', (r) => r.homeGetHotApp(cb), () => []],
    ['homeGetFavorite', (r) => r.homeGetFavorite(cb), () => []],
    ['homeGetNotice', (r) => r.homeGetNotice(cb), () => [['nums', '4']]],
    [
      'homeGetBulletin',
      (r) => r.homeGetBulletin(cb),
      () => [
        ['ishome', '1'],
        ['page', '1'],
        ['pagesize', '4'],
      ],
    ],
    [
      'homeGetInformation',
      (r) => r.homeGetInformation(cb),
      () => [
        ['page', '1'],
        ['pagesize', '4'],
      ],
    ],
    ['homeGetSchedule', (r) => r.homeGetSchedule(cb), () => []],
    ['homeGetSpecialService', (r) => r.homeGetSpecialService(cb), () => [['en_name', 'ztfw']]],
    ['minePageAppList', (r) => r.minePageAppList(cb, 'wdfw'), () => [['en_name', 'wdfw']]],
    ['requestMinePageInfo', (r) => r.requestMinePageInfo(cb), () => [['xgh', '20230001']]],
    ['requestInformationTabs', (r) => r.requestInformationTabs(), () => []],
    [
      'requestInformationList',
      (r) => r.requestInformationList('12', 3, 'sub-9'),
      () => [
        ['cid', '12'],
        ['page', '3'],
        ['page_size', '10'],
        ['sid', 'sub-9'],
      ],
    ],
    ['requestFeedbackCategory', (r) => r.requestFeedbackCategory(), () => []],
    [
      'submitFeedback',
      (r) => r.submitFeedback('很好用', ['/u/1.png', '/u/2.png'], '2'),
      () => [
        ['content', '很好用'],
        ['type', '2'],
        ['picture', ['/u/1.png', '/u/2.png']],
      ],
    ],
    ['pswGetUserInfo', (r) => r.pswGetUserInfo(), () => []],
    [
      'pswFetchPersonInfoByIdCard',
      (r) => r.pswFetchPersonInfoByIdCard('11010119900307123X'),
      () => [
        ['searchType', 'USER_IDCARD'],
        ['searchValue', '11010119900307123X'],
      ],
    ],
    ['pswGetAutoSignStatus', (r) => r.pswGetAutoSignStatus('mssp-1'), () => [['userid', 'mssp-1']]],
    [
      'pswOpenAutoSign',
      (r) => r.pswOpenAutoSign('7', 'mssp-1'),
      () => [
        ['userid', 'mssp-1'],
        ['time_region', '7'],
      ],
    ],
    ['pswEndAutoSign', (r) => r.pswEndAutoSign('mssp-1'), () => [['userid', 'mssp-1']]],
    ['pswGetActiveCode', (r) => r.pswGetActiveCode('mssp-1'), () => [['userid', 'mssp-1']]],
  ];

  it('covers the whole table', () => {
    // Comparing with the keys of the endpoint table makes a new operation without a row fail here.
    // `uploadImage` is added by hand because it sends no envelope and would fail the form check
    // below; it has its own test.
    expect(new Set([...rows.map((r) => r[0]), 'uploadImage'])).toEqual(new Set(Object.keys(NET_ENDPOINTS)));
  });

  it.each(rows)('%s', async (op, call, fields) => {
    // The login and the access log must be stored before the call, since `logout`,
    // `requestMinePageInfo` and `accessLogReport` read them while they run.
    await logIn();
    await SPUtils.saveData(APP_ACCESS_LOG_KEY, 'a|b');
    const id = await getUUID();
    const before = endpoints.requests.length;
    await call(bed.repository);
    // Exactly one more request: the cached operations must also go to the server, and nothing may
    // be sent twice.
    expect(endpoints.requests.length).toBe(before + 1);
    expect(last().path).toBe(NET_ENDPOINTS[op].path);
    // Enveloped and cached calls alike post a single form field, and the real fields travel sealed
    // inside it. A field that slipped out beside the envelope would show up here.
    expect(Object.keys(last().form)).toEqual(['content']);
    // Equality of lists of pairs fails on a changed key order, which a comparison of two objects
    // would let pass.
    expect(sent()).toEqual(fields(id));
  });

  it('uploadImage posts the Base64 text as a plain form', async () => {
    await bed.repository.uploadImage('aGVsbG8=');
    // The path is written out because the repository hands `post` the data alone. The client picks
    // the address itself, so the table entry has no influence on where this request goes.
    expect(last().path).toBe('/api/upload/bybase64');
    expect(last().form).toEqual({ base64: 'aGVsbG8=' });
    // There is no envelope to open. `sent()` cannot be used for this request: it would parse the
    // text 'null' and fail on listing the entries of null.
    expect(last().plaintext).toBeNull();
  });
});

describe('NetRepository: request data edge cases', () => {
  // All three values are falsy, so `if (sid)` leaves the key out. A key with an empty text would
  // be a different request.
  it.each([
    ['an empty sid', ''],
    ['no sid', undefined],
    ['a null sid', null],
  ])('requestInformationList with %s sends three keys', async (_name, sid) => {
    await bed.repository.requestInformationList('5', 1, sid);
    expect(sent()).toEqual([
      ['cid', '5'],
      ['page', '1'],
      ['page_size', '10'],
    ]);
  });

  it('errorLogReport with an empty name and address sends seven keys', async () => {
    await bed.repository.errorLogReport('TypeError: x', '', '');
    // Only the keys are compared, as the table above covers the values. `name` and `url` are
    // dropped separately, each by its own test for an empty text.
    expect(sent().map(([k]) => k)).toEqual([
      'device_id',
      'device_type',
      'sys_version',
      'app_version',
      'view_time',
      'error_type',
      'error_info',
    ]);
  });

  // Without `logIn` the session answers none and `?? ''` turns that into an empty text, so the key
  // is still sent. The test needs a store without a login, although the table tests above store
  // one.
  it('logout and the personal page without a login send empty texts', async () => {
    await bed.repository.logout();
    expect(sent()).toEqual([['login_ticket', '']]);
    await bed.repository.requestMinePageInfo(cb);
    expect(sent()).toEqual([['xgh', '']]);
  });

  it('reads stored values as the operation runs, not when the repository was made', async () => {
    await bed.repository.logout();
    // The login changes between two calls on the same repository. A ticket remembered from the
    // constructor or from the first call would make the second request send the empty text again.
    await logIn({ loginTicket: 'TGT-later' });
    await bed.repository.logout();
    expect(
      requestsTo(NET_ENDPOINTS.logout.path)
        .slice(-2)
        .map((r) => sent(r)),
    ).toEqual([[['login_ticket', '']], [['login_ticket', 'TGT-later']]]);
  });
});

describe('NetRepository: replies', () => {
  // A failed call arrives as null and is read as an empty object. `submitFeedback` does not go
  // through the shared `call` but ends the same way here, because an error status does not count
  // as an unknown result.
  it.each<[string, (r: NetRepository) => Promise<object>]>([
    ['an enveloped frame', (r) => r.requestAppConfig()],
    ['a cached frame', (r) => r.homeGetNotice(cb)],
    ['EmptyEntity', (r) => r.submitFeedback('x', [], '1')],
    ['LoginEntity', (r) => r.login('u', 'p', 'i', '', 'android')],
  ])('a transport failure gives %s with every field none', async (_name, call) => {
    for (const path of PATHS)
      endpoints.respond(path, { kind: 'raw', body: 'Internal Server Error', status: 500 });
    const record = (await call(bed.repository)) as { e?: unknown; m?: unknown; d?: unknown };
    // Reading the three fields out treats a missing field and one set to undefined alike, so the
    // record class may do either.
    expect([record.e, record.m, record.d]).toEqual([undefined, undefined, undefined]);
  });

  // The counterpart of the failed call: a reply did arrive, but its `d` is a list where the
  // readers want an object. The reader throws inside the async `call`, so the caller sees a
  // rejected promise. `accessLogReport` is not among the rows, as it has no reader and accepts
  // such a `d`.
  it.each<[string, (r: NetRepository) => Promise<unknown>]>([
    ['an enveloped frame', (r) => r.requestInformationTabs()],
    ['a cached frame', (r) => r.homeGetLayout(cb)],
    ['EmptyEntity', (r) => r.pswEndAutoSign('u')],
    ['LoginEntity', (r) => r.login('u', 'p', 'i', '', 'android')],
  ])('a d of the wrong type fails %s with an error', async (_name, call) => {
    for (const path of PATHS) endpoints.respond(path, { kind: 'seal', value: { e: 0, m: 'ok', d: [] } });
    await expect(call(bed.repository)).rejects.toThrow(JsonTypeError);
  });

  it('reads the feedback types: the list a map of texts, any other value fails', async () => {
    // Sent as text, the reply keeps key 2 before key 1. A JavaScript object would list such
    // integer-like keys in rising order before it was ever sealed.
    endpoints.respond(NET_ENDPOINTS.requestFeedbackCategory.path, {
      kind: 'sealText',
      text: '{"e":0,"m":"ok","d":{"list":{"2":"问题反馈","1":"功能建议"}}}',
    });
    expect(await bed.repository.requestFeedbackCategory()).toEqual({
      e: 0,
      m: 'ok',
      d: { list: { '2': '问题反馈', '1': '功能建议' } },
    });
    // The value 3 is a number where a text is expected; the reader rejects it instead of
    // converting it.
    endpoints.respond(NET_ENDPOINTS.requestFeedbackCategory.path, {
      kind: 'sealText',
      text: '{"e":0,"d":{"list":{"1":3}}}',
    });
    await expect(bed.repository.requestFeedbackCategory()).rejects.toThrow(JsonTypeError);
  });

  it('reads the login reply into LoginEntity', async () => {
    endpoints.respond(NET_ENDPOINTS.login.path, {
      kind: 'seal',
      value: { e: 0, m: '登录成功', d: { login_ticket: 'TGT-9', xgh: '20230001', role_type: '2' } },
    });
    const reply = await bed.repository.login('20230001', 'pw', 'imei', '', 'android');
    expect(reply).toBeInstanceOf(LoginEntity);
    // `role_type` arrives as the text '2' and is read as the number 2, so the reader converts
    // here, unlike the one for the feedback types.
    expect([reply.d?.xgh, reply.d?.roleType]).toEqual(['20230001', 2]);
  });

  it('hands the stored reply of a cached path to the callback before the fresh one returns', async () => {
    const path = NET_ENDPOINTS.homeGetNotice.path;
    endpoints.respond(path, { kind: 'seal', value: { e: 0, m: 'first', d: { n: 1 } } });
    const seen: unknown[] = [];
    await bed.repository.homeGetNotice((c) => seen.push(c));
    // Nothing is stored yet, so the first call leaves the callback alone and just stores its reply
    // for the next one.
    expect(seen).toEqual([]);
    endpoints.respond(path, { kind: 'seal', value: { e: 0, m: 'second', d: { n: 2 } } });
    const fresh = await bed.repository.homeGetNotice((c) => seen.push(c));
    // The second call hands over the reply of the first, once, and then returns the new one. A
    // caller thus gets two records and has to let the returned one win.
    expect(seen).toEqual([{ e: 0, m: 'first', d: { n: 1 } }]);
    expect(fresh.m).toBe('second');
  });
});

describe('NetRepository.submitFeedback: a save that may have been stored is told apart', () => {
  const path = NET_ENDPOINTS.submitFeedback.path;
  // This operation calls `rsaPost` itself with a `report` function, which tells it the kind of
  // failure. The null that a failed call answers could not separate a lost reply from a refused
  // request.
  const save = () => bed.repository.submitFeedback('灯不亮', ['/uploads/a.png'], '功能建议');

  // In each case the server has the request but the client gets nothing readable, so the feedback
  // may already be stored and a second attempt could store it twice. The held reply waits on a
  // promise that never settles, which leaves the client's time-out as the only way out.
  it.each([
    ['the connection closed after the request arrived', { kind: 'drop' }],
    ['an empty reply', { kind: 'raw', body: '' }],
    ['a reply cut short', { kind: 'raw', body: 'QUJDREVGR0hJSktMTU5PUFFS' }],
    [
      'the reply held past the client’s limit',
      { kind: 'hold', until: new Promise(() => {}), then: { kind: 'drop' } },
    ],
  ] as const)('%s: ResultUnknownError, after the request reached the server', async (_what, reply) => {
    // The client's limit, shortened: what is tested is how a time-out is told, not its length.
    bed.client.httpClient.defaults.timeout = 300;
    endpoints.respond(path, reply);
    const before = requestsTo(path).length;
    await expect(save()).rejects.toBeInstanceOf(ResultUnknownError);
    // One request more proves that it arrived, which is what makes the result unknown, and that
    // the save was not repeated on its own.
    expect(requestsTo(path)).toHaveLength(before + 1);
  });

  // A server that answers has decided, so none of these throws. The refusal comes back as an
  // ordinary record with `e` 1, and the error status as one without fields: callers must look at
  // `e` and not take a resolved promise for a stored feedback.
  it.each([
    ['an error status', { kind: 'raw', body: 'Internal Server Error', status: 500 }, {}],
    ['a refusal', { kind: 'seal', value: { e: 1, m: '请填写反馈内容' } }, { e: 1, m: '请填写反馈内容' }],
    ['a success', { kind: 'seal', value: { e: 0, m: '提交成功' } }, { e: 0, m: '提交成功' }],
  ] as const)('%s is an answer: the record as read', async (_what, reply, record) => {
    endpoints.respond(path, reply);
    expect(await save()).toEqual(record);
  });
});

describe('NetRepository.uploadImage', () => {
  // The reply mixes types: `size` is a text and `width` a number. The record below has 2048 as a
  // number and `image_url` under the name `imageUrl`.
  const reply = {
    url: '/uploads/feedback/1.png',
    size: '2048',
    title: '1.png',
    original: 'a.png',
    width: 640,
    height: 480.0,
    state: 'SUCCESS',
    ftp: false,
    image_url: 'https://portal/uploads/feedback/1.png',
  };
  const expected = {
    url: '/uploads/feedback/1.png',
    size: 2048,
    title: '1.png',
    original: 'a.png',
    width: 640,
    height: 480,
    state: 'SUCCESS',
    ftp: false,
    imageUrl: 'https://portal/uploads/feedback/1.png',
  };

  it('reads the same record whether the reply is labelled JSON or plain text', async () => {
    const path = NET_ENDPOINTS.uploadImage.path;
    endpoints.respond(path, { kind: 'json', value: reply });
    const asJson = await bed.repository.uploadImage('aGk=');
    // The same content under another label. A body that the HTTP client leaves as text must still
    // be parsed before the reader gets it.
    endpoints.respond(path, { kind: 'raw', body: JSON.stringify(reply), contentType: 'text/plain' });
    const asText = await bed.repository.uploadImage('aGk=');
    expect(asJson).toEqual(expected);
    expect(asText).toEqual(asJson);
  });

  it.each([
    ['an HTML page', { kind: 'raw', body: '<html>502</html>', contentType: 'text/html' }],
    ['a failed call', { kind: 'raw', body: 'no', status: 500 }],
  ] as const)('%s gives a record with every field none', async (_name, answer) => {
    endpoints.respond(NET_ENDPOINTS.uploadImage.path, answer);
    // Both answers end as null from the client and are read from an empty object. `toEqual`
    // ignores undefined fields, so this means that no field has a value. A caller has to check
    // `url` or `state` before using the upload.
    expect(await bed.repository.uploadImage('aGk=')).toEqual({});
  });
});

describe('NetRepository: e-signature replies', () => {
  // Operation, call, the `d` to reply with, the record type that prints it and the expected
  // printout.
  type Row = [
    NetOperation,
    (r: NetRepository) => Promise<object>,
    Record<string, unknown>,
    RecordType<object>,
    string,
  ];
  // The printouts fix which fields may be shown. The identity card number and both activation
  // codes become ***, whereas `uniqueIdentifier` and `signDataId` stay readable. Fields absent
  // from the reply print as null, so a masked field that is missing can be told from one that is
  // present.
  it.each<Row>([
    [
      'pswFetchPersonInfoByIdCard',
      (r) => r.pswFetchPersonInfoByIdCard('99010220040618051X'),
      { uniqueIdentifier: '20230001', idCardNum: '99010220040618051X' },
      PswPersonInfoD,
      'PswPersonInfoD(userName: null, idCardType: null, idCardNum: ***, mobile: null, email: null, uniqueIdentifier: 20230001, authStatus: null, orgId: null, ownerType: null)',
    ],
    [
      'pswGetActiveCode',
      (r) => r.pswGetActiveCode('MSSP1'),
      { authCode: '{"o":"K7Q2M9XW4RTA8PLC"}', code: '40917263' },
      PswActiveCodeD,
      'PswActiveCodeD(authCode: ***, code: ***)',
    ],
    [
      'pswGetAutoSignStatus',
      (r) => r.pswGetAutoSignStatus('MSSP1'),
      { autoSignStatus: 'STARTED' },
      PswAutoSignD,
      'PswAutoSignD(autoSignStatus: STARTED, endTime: null)',
    ],
    [
      'pswOpenAutoSign',
      (r) => r.pswOpenAutoSign('3600', 'MSSP1'),
      { signDataId: 'ASD1' },
      PswOpenAutoSignD,
      'PswOpenAutoSignD(signDataId: ASD1)',
    ],
  ])('%s answers its record', async (op, call, d, type, text) => {
    endpoints.respond(NET_ENDPOINTS[op].path, { kind: 'seal', value: { e: 0, m: 'ok', d } });
    const reply = (await call(bed.repository)) as { e?: number; d?: Record<string, unknown> };
    expect(reply.e).toBe(0);
    // A partial match, because the record may carry more fields than the reply filled.
    expect(reply.d).toMatchObject(d);
    expect(type.toText(reply.d as never)).toBe(text);
    // A payload text of the wrong type fails the call, which its callers count as a failure.
    const key = Object.keys(d)[0];
    // Replaces the first field of the row, for example `authCode`, with the number 12, and sends
    // no other field, so the error can come only from that type.
    endpoints.respond(NET_ENDPOINTS[op].path, { kind: 'seal', value: { e: 0, d: { [key]: 12 } } });
    await expect(call(bed.repository)).rejects.toThrow(JsonTypeError);
  });

  it('writes no activation material to the log', async () => {
    endpoints.respond(NET_ENDPOINTS.pswGetActiveCode.path, {
      kind: 'seal',
      value: { e: 0, m: 'ok', d: { authCode: '{"o":"K7Q2M9XW4RTA8PLC"}', code: '40917263' } },
    });
    await bed.repository.pswGetActiveCode('MSSP1');
    const text = logText(lines);
    // Checked first so that the two absences below mean something: they would also hold if nothing
    // had been logged.
    expect(text).toContain('PSW获取激活码 result = e: 0, m: ok');
    expect(text).not.toContain('K7Q2M9XW4RTA8PLC');
    expect(text).not.toContain('40917263');
  });
});

describe('NetRepository.installInfoStatistics', () => {
  // The version is marked as reported only for code 0; otherwise the mark stays as it was, here
  // empty, and the report is due again. The rows need an empty store to begin with: the first one
  // saves 1.0.0, which would spoil those after it.
  it.each([
    ['the integer 0', { kind: 'seal', value: { e: 0, m: 'ok' } }, '1.0.0'],
    ['another code', { kind: 'seal', value: { e: 1, m: 'no' } }, ''],
    ['a failed call', { kind: 'raw', body: 'x', status: 500 }, ''],
    ['a broken envelope', { kind: 'raw', body: 'bm9wZQ==' }, ''],
  ] as const)('after %s the reported version is "%s"', async (_name, answer, stored) => {
    endpoints.respond(NET_ENDPOINTS.installInfoStatistics.path, answer);
    // Resolves for every row, including the broken envelope, so a caller learns nothing about the
    // outcome from the promise. The stored version is the only trace.
    await expect(bed.repository.installInfoStatistics()).resolves.toBeUndefined();
    expect(await SPUtils.getDataString(APP_VERSION_CACHE_KEY)).toBe(stored);
  });

  it('swallows an error before the call', async () => {
    // The device facts are read inside the `try`, so a rejection before anything is sent is caught
    // as well and becomes a debug line.
    bed.device.facts = () => Promise.reject(new Error('no device'));
    await expect(bed.repository.installInfoStatistics()).resolves.toBeUndefined();
  });
});

describe('NetRepository: debug lines', () => {
  it('write only the code and message of the e-signature replies, never the person or the request', async () => {
    endpoints.respond(NET_ENDPOINTS.pswFetchPersonInfoByIdCard.path, {
      kind: 'seal',
      value: {
        e: 0,
        m: 'ok',
        d: { name: '陈思源', idcard: '11010119900307123X', mobile: '13900139000', email: 'csy@cy.edu.cn' },
      },
    });
    await bed.repository.pswFetchPersonInfoByIdCard('11010119900307123X');
    const text = logText(lines);
    expect(text).toContain('PSW人员信息查询 result = e: 0, m: ok');
    // The identity card number was in both the request and the reply, so its absence covers the
    // two directions. The search runs over the whole captured text, not just the result line.
    for (const secret of ['陈思源', '13900139000', 'csy@cy.edu.cn', '11010119900307123X']) {
      expect(text).not.toContain(secret);
    }
  });

  it('write the access log by its size only', async () => {
    // The stored text holds a ticket in one of its addresses, which is why its content must stay
    // out of the log.
    const accessLog = 'https://portal/a?ticket=TGT-1|https://portal/b';
    await SPUtils.saveData(APP_ACCESS_LOG_KEY, accessLog);
    await bed.repository.accessLogReport();
    const text = logText(lines);
    // The debug line names the keys and gives the length of the log text. The length is computed
    // from the sample, so the sample can change without touching this expectation.
    expect(text).toContain(
      `accessLogReport data = device_id, device_type, sys_version, app_version, log (${accessLog.length} 字符)`,
    );
    expect(text).toContain('accessLogReport result = e: 0, m: ok');
    expect(text).not.toContain('portal/a');
  });
});
