/*
 * Exercises the records page notifier from the query maps it builds to the detail location it
 * pushes. Most tests run it over the harness's signing kit and script single SDK replies, so the
 * kit's reading of replies is tested along with it; others replace one operation to hold a load
 * open or make a step fail. Results are read from the notifier's state, the SDK calls from the
 * harness, and pushes and log lines from arrays that are renewed before each test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createSignKitHarness, type SignKitHarness } from '../../../test/sign_kit';
import { PlatformException } from '../../platform/channel/types';
import { parseLocation } from '../../route_manager/location';
import { PswLogger } from '../../service/psw_logger';
import { PswOperationRecordItem } from './psw_operation_record_item';
import {
  buildOperationRecordErrorMessage,
  buildPswAuthorizerSignListInfo,
  buildPswSignListInfo,
  PswOperationRecordPageNotifier,
  type PswOperationRecordPageOperations,
} from './psw_operation_record_page_notifier';

const STUDENT = 'MSSP20230001';

let h: SignKitHarness;
let logLines: string[];
let pushes: { location: string; extra: unknown }[];

/**
 * A promise settled from outside, used to hold a load at a chosen point. The executor runs at
 * once, so resolve is assigned before the function returns.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

/**
 * The closures read h when they are called, so they use the harness of the running test. Overrides
 * are spread last and replace the default of the same name.
 */
function notifierFor(overrides: Partial<PswOperationRecordPageOperations> = {}) {
  return new PswOperationRecordPageNotifier({
    resolveCurrentMsspId: async () => STUDENT,
    ensureInitialized: async () => (await h.start()).isSuccess,
    getSignList: (r) => h.kit.getSignList(r),
    queryAuthorList: (r) => h.kit.queryAuthorList(r),
    authorizerSignList: (r) => h.kit.authorizerSignList(r),
    push: async (location, extra) => {
      pushes.push({ location, extra });
      return undefined;
    },
    ...overrides,
  });
}

const shown = (n: PswOperationRecordPageNotifier) => n.state.records;
/**
 * When there is no data the status is returned instead of a list, so a failed comparison tells
 * whether the load was still running or had failed.
 */
const titles = (n: PswOperationRecordPageNotifier) => {
  const r = shown(n);
  return r.status === 'data' ? r.value.map((x) => x.title) : r.status;
};
const errorOf = (n: PswOperationRecordPageNotifier) => {
  const r = shown(n);
  return r.status === 'error' ? r.error : `not an error: ${r.status}`;
};

const task = (id: string, title: string, updatetime: string) => ({ taskId: id, title, updatetime });
/**
 * Accepts null and blank ids on purpose, to script authorizers that cannot be queried.
 */
const others = (...ids: (string | null)[]) => ({
  isSuccess: true,
  othersList: ids.map((authorizerId) => ({
    authorizerId,
    authorizerName: '周明哲',
    endTime: '2099-01-01 00:00:00',
  })),
  dataList: [],
});

beforeEach(() => {
  h = createSignKitHarness();
  logLines = [];
  pushes = [];
  PswLogger.install({
    platformLog: { write: (e) => logLines.push(e.message) },
    stdout: (l) => logLines.push(l),
  });
});
afterEach(() => PswLogger.install(null));

// A blank keyword must leave out title and description altogether; sent as empty texts they would
// be filters of their own. Any other keyword is trimmed and sent in both.
describe('the filter maps', () => {
  it.each<[string, Record<string, string>]>([
    ['', { pageNum: '1', pageSize: '20', signListType: 'ALL' }],
    ['   ', { pageNum: '1', pageSize: '20', signListType: 'ALL' }],
    [' 请假 ', { pageNum: '1', pageSize: '20', signListType: 'ALL', title: '请假', description: '请假' }],
  ])('own tasks with keyword %j', (keyword, map) => {
    expect(buildPswSignListInfo(keyword)).toEqual(map);
  });

  // The delegated query names its state filter "status", where the own query uses "signListType".
  it('one authorizer’s tasks carry the trimmed id and the trimmed keyword', () => {
    expect(buildPswAuthorizerSignListInfo(' 奖 ', ' MSSP1 ')).toEqual({
      pageNum: '1',
      pageSize: '20',
      authorizerId: 'MSSP1',
      status: 'ALL',
      title: '奖',
      description: '奖',
    });
  });
});

// Usable messages are shown trimmed and without a leading "Exception: ", blank or missing ones
// give the general text, and those naming startActivity or MethodChannel give advice to return to
// the page. An "Exception:" with nothing behind it stays as it is.
describe('buildOperationRecordErrorMessage', () => {
  it.each<[unknown, string]>([
    [new Error(''), '获取操作记录失败，请稍后重试'],
    ['   ', '获取操作记录失败，请稍后重试'],
    [null, '获取操作记录失败，请稍后重试'],
    [new Error('  网络超时  '), '网络超时'],
    ['Exception: 证书已锁定 ', '证书已锁定'],
    ['Exception:   ', 'Exception:'],
    [new PlatformException('ERR', 'Unable to startActivity'), '获取操作记录失败，请返回页面后重试'],
    [new Error('MethodChannel closed'), '获取操作记录失败，请返回页面后重试'],
    [new PlatformException('SDK_UNAVAILABLE', '签名组件无响应（网络错误）'), '签名组件无响应（网络错误）'],
    [new PlatformException('E', null), '获取操作记录失败，请稍后重试'],
  ])('%s reads as %j', (error, text) => {
    expect(buildOperationRecordErrorMessage(error)).toBe(text);
  });
});

describe('fetchRecords', () => {
  it('lists the own and the delegated tasks of the seeded world newest first, each query asking for 20', async () => {
    const n = notifierFor();
    await n.fetchRecords();
    const r = shown(n);
    expect(r.status).toBe('data');
    const list = r.status === 'data' ? r.value : [];
    // The document still waiting for the student's signature is in none of the lists.
    expect(list.map((x) => [x.title, x.signerType])).toEqual([
      ['期中教学检查签到表', 'delegate'],
      ['国家奖学金申请承诺书', 'self'],
      ['教室借用登记确认单', 'delegate'],
      ['学生宿舍安全责任书', 'self'],
      ['2025-2026学年第一学期选课确认单', 'self'],
    ]);
    // No keyword is set, so the shown list and the full list must agree.
    expect(n.state.allRecords).toEqual(list);
    expect(n.state.msspId).toBe(STUDENT);
    const own = h.sdk.callsOf('getSignList') as { signListInfo: Record<string, string> }[];
    expect(own).toHaveLength(1);
    expect(own[0].signListInfo).toMatchObject({ pageNum: '1', pageSize: '20', signListType: 'ALL' });
    const delegated = h.sdk.callsOf('authorizerSignList') as {
      authorizerSignListInfo: Record<string, string>;
    }[];
    // The seeded student has one authorizer to ask for, hence a single delegated query, and
    // without a keyword it carries no title or description.
    expect(delegated.map((c) => c.authorizerSignListInfo)).toEqual([
      { pageNum: '1', pageSize: '20', authorizerId: 'MSSP19990002', status: 'ALL' },
    ]);
  });

  it('asks once per authorizer id, trimmed and without repeats, one query after the other', async () => {
    // Six entries come down to two queries: " A1 " equals A1 after trimming, the empty and the
    // null id are dropped, and the last A1 is a repeat.
    h.sdk.respond('queryAuthorList', others('A1', ' A1 ', '', null, 'B2', 'A1'));
    let running = 0;
    let overlapped = false;
    h.sdk.respond(
      'authorizerSignList',
      async (args: { authorizerSignListInfo: { authorizerId: string } }) => {
        // The check comes before the increment, otherwise a call would count itself. The short
        // wait below keeps each query open long enough for a parallel one to be noticed.
        overlapped ||= running > 0;
        running++;
        await new Promise((r) => setTimeout(r, 5));
        running--;
        const id = args.authorizerSignListInfo.authorizerId;
        return { isSuccess: true, records: [task(`SJ-${id}-0001`, `${id} 的任务`, '2024-05-01 10:00:00')] };
      },
    );
    const n = notifierFor();
    await n.fetchRecords();
    const ids = (
      h.sdk.callsOf('authorizerSignList') as { authorizerSignListInfo: { authorizerId: string } }[]
    ).map((c) => c.authorizerSignListInfo.authorizerId);
    expect(ids).toEqual(['A1', 'B2']);
    expect(overlapped).toBe(false);
  });

  // The two records share id, title and time and differ only in the signer type. That field is
  // part of the record's key text, so they do not count as equal. With equal times the own one is
  // listed first.
  it('lists a task that is both own and delegated twice, once per signer', async () => {
    const same = task('SJ0000000000000001', '同一任务', '2024-05-02 09:00:00');
    h.sdk.respond('getSignList', { isSuccess: true, signList: [same] });
    h.sdk.respond('queryAuthorList', others('A1'));
    h.sdk.respond('authorizerSignList', { isSuccess: true, records: [same] });
    const n = notifierFor();
    await n.fetchRecords();
    const r = shown(n);
    const list = r.status === 'data' ? r.value : [];
    expect(list.map((x) => [x.signJobId, x.signerType])).toEqual([
      ['SJ0000000000000001', 'self'],
      ['SJ0000000000000001', 'delegate'],
    ]);
  });

  // One authorizer throws, one is refused and one answers. The answer and the own tasks must both
  // survive, while the exception is found only in the log.
  it('keeps the others when one authorizer’s query fails or is refused, and says nothing of it', async () => {
    h.sdk.respond('queryAuthorList', others('BAD', 'NO', 'OK'));
    h.sdk.respond('authorizerSignList', (args: { authorizerSignListInfo: { authorizerId: string } }) => {
      const id = args.authorizerSignListInfo.authorizerId;
      if (id === 'BAD') throw new PlatformException('CHANNEL_ERROR', '通道中断');
      if (id === 'NO') return { isSuccess: false, errMsg: '无权查看' };
      return { isSuccess: true, records: [task('SJ-OK-000001', '代签任务', '2099-01-01 00:00:00')] };
    });
    const n = notifierFor();
    await n.fetchRecords();
    const list = titles(n);
    expect(list).toContain('代签任务');
    expect(list).toContain('学生宿舍安全责任书');
    expect(logLines.some((l) => l.includes('authorizerSignList 查询异常'))).toBe(true);
  });

  // The list of authorizers is treated more strictly than a single authorizer's tasks: its refusal
  // discards even own tasks that have already arrived. The scripts are functions because this
  // table is built before beforeEach has created the harness.
  it.each<[string, () => void, string]>([
    [
      'the own tasks are refused with a message',
      () => h.sdk.respond('getSignList', { isSuccess: false, errMsg: '签名服务维护中' }),
      '签名服务维护中',
    ],
    [
      'the own tasks are refused without one',
      () => h.sdk.respond('getSignList', { isSuccess: false, errMsg: ' ' }),
      '获取操作记录失败',
    ],
    [
      'the authorizer list is refused, though the own tasks arrived',
      () => h.sdk.respond('queryAuthorList', { isSuccess: false, errMsg: '授权服务不可用' }),
      '授权服务不可用',
    ],
    [
      'the authorizer list is refused without a message',
      () => h.sdk.respond('queryAuthorList', { isSuccess: false }),
      '获取授权关系列表失败',
    ],
    [
      'the plugin mentions startActivity',
      () =>
        h.sdk.respond('getSignList', () => {
          throw new PlatformException('ERROR', 'Unable to startActivity: no window');
        }),
      '获取操作记录失败，请返回页面后重试',
    ],
    ['the reply is no map', () => h.sdk.respond('getSignList', ['unexpected']), '格式错误'],
  ])('fails the whole load when %s', async (_name, script, message) => {
    script();
    const n = notifierFor();
    await n.fetchRecords();
    // A partial match, since the message for a malformed reply is given here only in part.
    expect(errorOf(n)).toContain(message);
    expect(n.state.allRecords).toEqual([]);
    // The user id is stored before the queries, so it is known even after a failed load.
    expect(n.state.msspId).toBe(STUDENT);
  });

  // Two blanks count as no id. The call list must be wholly empty, which shows that the check
  // comes before the SDK is started.
  it('without a certificate user id fails at once: the SDK is neither started nor asked', async () => {
    const n = notifierFor({ resolveCurrentMsspId: async () => '  ' });
    await n.fetchRecords();
    expect(errorOf(n)).toBe('未获取到证书用户信息');
    expect(h.sdk.calls).toEqual([]);
  });

  it('with an SDK that does not start shows "签名服务初始化失败"', async () => {
    const n = notifierFor({ ensureInitialized: async () => false });
    await n.fetchRecords();
    expect(errorOf(n)).toBe('签名服务初始化失败');
    // The id is resolved before the SDK is started, so it stays in the state although no query
    // follows.
    expect(n.state.msspId).toBe(STUDENT);
    expect(h.sdk.callsOf('getSignList')).toEqual([]);
  });

  it('reads 2 000 records with missing and mistyped fields and times that do not parse', async () => {
    // A quarter of the entries each: a null title with a numeric id and an unreadable time, a list
    // as file name with a number as time, an empty map, and a sound task.
    const signList = Array.from({ length: 2000 }, (_, i) => {
      if (i % 4 === 0) return { title: null, taskId: i, updatetime: 'not a time' };
      if (i % 4 === 1) return { fileName: ['x'], updatetime: 20240501 };
      if (i % 4 === 2) return {};
      return task(
        `SJ${String(i).padStart(16, '0')}`,
        `任务${i}`,
        `2024-05-${String((i % 28) + 1).padStart(2, '0')} 08:00:00`,
      );
    });
    h.sdk.respond('getSignList', { isSuccess: true, signList });
    h.sdk.respond('queryAuthorList', others());
    const n = notifierFor();
    await n.fetchRecords();
    const r = shown(n);
    expect(r.status).toBe('data');
    const list = r.status === 'data' ? r.value : [];
    // The 500 empty maps give equal records, and none of them is dropped.
    expect(list.length).toBe(2000);
    // Sound tasks have an index of 3, 7, 11 and so on, so their days run 4, 8 up to 28. Index 27
    // is the first to get 27 + 1 = 28, the newest day, and the records without a readable time
    // sort behind.
    expect(list[0].updateTime).toBe('2024-05-28 08:00:00');
  });
});

describe('the search and the state it keeps', () => {
  it('filters a successful load over each searched field, never reloading', async () => {
    const n = notifierFor();
    await n.fetchRecords();
    // The number of SDK calls is noted here and compared at the end, to prove that filtering works
    // on the loaded records alone.
    const calls = h.sdk.calls.length;
    n.onKeywordChanged(' 奖学金 ');
    expect(n.state.keyword).toBe(' 奖学金 ');
    expect(titles(n)).toEqual(['国家奖学金申请承诺书']);
    // This word is in neither title, so the match comes from another searched field.
    n.onKeywordChanged('已代签');
    expect(titles(n)).toEqual(['期中教学检查签到表', '教室借用登记确认单']);
    n.onKeywordChanged('待签署');
    // No match leaves an empty list with the status "data", not an error.
    expect(titles(n)).toEqual([]);
    // The id is typed in lower case and still matches, because both sides are lowered before they
    // are compared.
    n.onKeywordChanged('sj7f3a90c2d41b6e05');
    expect(titles(n)).toEqual(['教室借用登记确认单']);
    n.onKeywordChanged('学生公寓');
    expect(titles(n)).toEqual(['学生宿舍安全责任书']);
    n.onKeywordChanged('');
    n.onFilterSelected();
    expect(titles(n)).toHaveLength(5);
    expect(n.state.selectedFilter).toBe('全部');
    expect(h.sdk.calls.length).toBe(calls);
  });

  it('typing while the load runs keeps the spinner; the load’s end shows the records of the keyword then', async () => {
    const gate = deferred<void>();
    const n = notifierFor({
      getSignList: async (r) => {
        await gate.promise;
        return h.kit.getSignList(r);
      },
    });
    const load = n.fetchRecords();
    // One turn of the timer queue lets the load run up to the closed gate, so its query has been
    // built before the keyword changes.
    await new Promise((r) => setTimeout(r, 0));
    n.onKeywordChanged('确认单');
    expect(shown(n).status).toBe('loading');
    n.onFilterSelected();
    expect(shown(n).status).toBe('loading');
    gate.resolve();
    await load;
    // The queries went out with the empty keyword; the end filters by the one typed meanwhile.
    expect((h.sdk.callsOf('getSignList')[0] as { signListInfo: object }).signListInfo).not.toHaveProperty(
      'title',
    );
    expect(titles(n)).toEqual(['教室借用登记确认单', '2025-2026学年第一学期选课确认单']);
  });

  it('typing after a failure keeps the error and its retry; the retry loads with the keyword', async () => {
    // The fault is used up by the first load, so the retry below meets a working service.
    h.faults.set('getSignList', { kind: 'fail', errMsg: '签名服务暂不可用' }, 1);
    const n = notifierFor();
    await n.fetchRecords();
    // With no records to filter, typing only stores the keyword; the error must not turn into an
    // empty list.
    n.onKeywordChanged('宿舍');
    n.onFilterSelected();
    expect(errorOf(n)).toBe('签名服务暂不可用');
    expect(n.state.keyword).toBe('宿舍');

    await n.fetchRecords();
    expect(titles(n)).toEqual(['学生宿舍安全责任书']);
    // The last call is the retry's. Unlike typing after a successful load, it sends the keyword to
    // the SDK.
    const last = h.sdk.callsOf('getSignList').at(-1) as { signListInfo: Record<string, string> };
    expect(last.signListInfo).toMatchObject({ title: '宿舍', descriptionStr: '宿舍' });
  });

  it('changes nothing once the page has closed', async () => {
    const gate = deferred<void>();
    const n = notifierFor({
      getSignList: async (r) => {
        await gate.promise;
        return h.kit.getSignList(r);
      },
    });
    // The notifier has to be mounted first, so that unmount marks a page that was open and has
    // closed.
    n.mount();
    const load = n.fetchRecords();
    n.unmount();
    gate.resolve();
    await load;
    // The queries do finish after the close, but their result is not written, so the state stays
    // as it was when the page went away.
    expect(shown(n).status).toBe('loading');
    // Typing after the close is ignored as well, and the keyword stays empty.
    n.onKeywordChanged('x');
    expect(n.state.keyword).toBe('');
  });
});

describe('openDetail', () => {
  it('pushes the detail with the record as the extra object and its JSON, encoded twice, as "record"', async () => {
    // The title holds a blank, "&" and "%", which would break the query if it were encoded too
    // little or decoded too often.
    const record = PswOperationRecordItem.fromJson({
      title: '请假 & 审批 100%',
      taskId: 'SJ7F3A90C2D41B6E06',
      updatetime: '2024-05-02 09:00:00',
      signerType: 'delegate',
    });
    await notifierFor().openDetail(record);
    const [{ location, extra }] = pushes;
    expect(extra).toEqual({ record });
    // Identity is checked too, because the equality above would also accept a copy.
    expect((extra as { record: unknown }).record).toBe(record);
    // This is the JSON form with the ids in clear, which the detail needs in order to rebuild the
    // record; the masked text form would not do.
    const json = JSON.stringify(PswOperationRecordItem.toJson(record));
    expect(location).toContain(encodeURIComponent(encodeURIComponent(json)));
    const { path, query } = parseLocation(location);
    expect(path).toBe('/ui/psw/psw_operation_record_detail_page');
    // Parsing the location removes one layer of encoding and decodeURIComponent the second. The
    // "%" of the title travels as "%2525", becomes "%25" and then "%" again.
    expect(PswOperationRecordItem.fromJson(JSON.parse(decodeURIComponent(query.record)))).toEqual(record);
  });
});
