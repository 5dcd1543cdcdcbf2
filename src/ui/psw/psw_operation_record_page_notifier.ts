/*
 * Gathers the operation records for one certificate user and publishes them as page state. A load
 * resolves the user id, makes sure the signing SDK is ready, then asks for the user's own tasks,
 * for the list of authorizers and for each authorizer's tasks, one request after another. The
 * merged, sorted list goes into the state through pure transition functions, which also apply the
 * keyword. A load counter shared by overlapping loads lets the latest one win, while typing
 * changes the state without any request.
 */
import { PageNotifier } from '../../base/page_notifier';
import { openingNotifierProvider } from '../../base/page_notifier_providers';
import {
  AuthorizerSignListRequest,
  GetSignListRequest,
  QueryAuthorListRequest,
  type AuthorizationRecordResult,
  type GetSignListResult,
  type QueryAuthorListResult,
} from '../../ca_sign_kit';
import { PlatformException } from '../../platform/channel/types';
import { VornexRoute } from '../../route_manager';
import { buildLocation } from '../../route_manager/location';
import { pswMsspIdResolverProvider } from '../../service/psw_mssp_id_resolver';
import { pswKit, PswService } from '../../service/psw_service';
import { PswLogger, pswMaskIdentifier } from '../../service/psw_logger';
import { failureText } from '../../tools/error_text';
import { PswOperationRecordItem, PswOperationRecordSorting } from './psw_operation_record_item';
import {
  maskedFilterText,
  safeKeyword,
  summarizeMappedRecord,
  summarizeRawRecord,
} from './psw_operation_record_log';
import {
  initialPswOperationRecordPageState,
  withAllFilter,
  withFailure,
  withKeyword,
  withLoaded,
  withLoading,
  type PswOperationRecordPageState,
} from './psw_operation_record_page_state';
import { PAGE_PATHS } from '../../utils/route_paths';
import type { RouteLocation } from '../../route_manager';

const TAG = 'PSW-OperationRecord';
/**
 * A string, since the filter maps passed to the SDK hold string values throughout.
 */
const PAGE_SIZE = '20';

export const NO_MSSP_ID_MESSAGE = '未获取到证书用户信息';
export const SDK_NOT_READY_MESSAGE = '签名服务初始化失败';
export const LOAD_FAILED_MESSAGE = '获取操作记录失败';
export const AUTHOR_LIST_FAILED_MESSAGE = '获取授权关系列表失败';
export const LOAD_RETRY_MESSAGE = '获取操作记录失败，请稍后重试';
export const LOAD_REOPEN_MESSAGE = '获取操作记录失败，请返回页面后重试';

/** The own tasks' filter: the first page of 20, every kind, and the keyword in title and description. */
export function buildPswSignListInfo(keyword: string): Record<string, string> {
  const info: Record<string, string> = { pageNum: '1', pageSize: PAGE_SIZE, signListType: 'ALL' };
  return withKeywordFilter(info, keyword);
}

/** One authorizer's tasks that the user signed: the first page of 20 of every status. */
export function buildPswAuthorizerSignListInfo(
  keyword: string,
  authorizerId: string,
): Record<string, string> {
  const info: Record<string, string> = {
    pageNum: '1',
    pageSize: PAGE_SIZE,
    authorizerId: authorizerId.trim(),
    status: 'ALL',
  };
  return withKeywordFilter(info, keyword);
}

/**
 * Adds to the map it is given and returns that same map, so callers must pass a fresh one. The
 * keyword is trimmed first: " 确认单 " sets both title and description to "确认单". A blank keyword adds
 * neither key, so the query goes out without a text condition instead of with an empty one.
 */
function withKeywordFilter(info: Record<string, string>, keyword: string): Record<string, string> {
  const k = keyword.trim();
  if (k !== '') {
    info.title = k;
    info.description = k;
  }
  return info;
}

/** What an error says: its message (a thrown text as it is), the platform's code when it sent no message. */
function textForm(error: unknown): { shown: string; all: string } {
  // Tested before the general Error case so that the platform's code gets into `all`. With no
  // platform message, `shown` is empty and the code is found in `all` alone.
  if (error instanceof PlatformException) {
    const message = error.platformMessage ?? '';
    return { shown: message, all: `${error.name}(${error.code}, ${message})` };
  }
  if (error instanceof Error) return { shown: error.message, all: `${error.name}: ${error.message}` };
  // Null and undefined become an empty text; String() would turn them into the words "null" and
  // "undefined".
  const text = error === null || error === undefined ? '' : String(error);
  return { shown: text, all: text };
}

/** The text the error view shows for a failed load. */
export function buildOperationRecordErrorMessage(error: unknown): string {
  const { shown, all } = textForm(error);
  // Matches against `all`, which includes the error's name and, for platform errors, its code, so
  // a hit there counts even if the message is empty. For example, new Error("No Activity
  // attached") gives "Error: No Activity attached" and so the reopen message, and the raw text is
  // not shown.
  if (/Activity|MethodChannel/.test(all)) return LOAD_REOPEN_MESSAGE;
  return failureText(shown, LOAD_FAILED_MESSAGE);
}

const count = (list: readonly unknown[] | null | undefined): number => list?.length ?? 0;
const shown = (v: string | null | undefined): string =>
  v === null || v === undefined || v === '' ? '--' : v;
/**
 * Turns a blank message into undefined so that `??` at the call sites moves on to the fixed text;
 * an empty string would pass through `??` and leave the error without words. A message with
 * content is returned untrimmed.
 */
const message = (v: string | null | undefined): string | undefined =>
  v === null || v === undefined || v.trim() === '' ? undefined : v;

/**
 * Everything the notifier needs from outside, passed in as functions, so it can be built over
 * other implementations than those `live` wires up.
 */
export interface PswOperationRecordPageOperations {
  resolveCurrentMsspId: () => Promise<string>;
  ensureInitialized: () => Promise<boolean>;
  getSignList: (request: GetSignListRequest) => Promise<GetSignListResult>;
  queryAuthorList: (request: QueryAuthorListRequest) => Promise<QueryAuthorListResult>;
  authorizerSignList: (request: AuthorizerSignListRequest) => Promise<AuthorizationRecordResult>;
  /** Pushes a location with an extra object. */
  push: (location: RouteLocation, extra: unknown) => Promise<unknown>;
}

/** The records page's data: one load of own and delegated tasks per visit, filtered as the user types. */
export class PswOperationRecordPageNotifier extends PageNotifier<PswOperationRecordPageState> {
  readonly resolveCurrentMsspId: PswOperationRecordPageOperations['resolveCurrentMsspId'];
  readonly ensureInitialized: PswOperationRecordPageOperations['ensureInitialized'];
  readonly getSignList: PswOperationRecordPageOperations['getSignList'];
  readonly queryAuthorList: PswOperationRecordPageOperations['queryAuthorList'];
  readonly authorizerSignList: PswOperationRecordPageOperations['authorizerSignList'];
  readonly push: PswOperationRecordPageOperations['push'];
  /**
   * Number of the latest load. A load keeps the value it started with and may change the state
   * while the two are still equal.
   */
  private loadSeq = 0;

  constructor(operations: PswOperationRecordPageOperations) {
    super(initialPswOperationRecordPageState());
    this.resolveCurrentMsspId = operations.resolveCurrentMsspId;
    this.ensureInitialized = operations.ensureInitialized;
    this.getSignList = operations.getSignList;
    this.queryAuthorList = operations.queryAuthorList;
    this.authorizerSignList = operations.authorizerSignList;
    this.push = operations.push;
  }

  static live(): PswOperationRecordPageNotifier {
    // Holds the function, not its result: the kit is looked up again for each request, and the
    // resolver and the navigator are likewise fetched at the time of the call.
    const kit = pswKit;
    return new PswOperationRecordPageNotifier({
      resolveCurrentMsspId: () => pswMsspIdResolverProvider.read().resolveCurrentMsspId(),
      ensureInitialized: () => PswService.ensureInitialized(),
      getSignList: (r) => kit().getSignList(r),
      queryAuthorList: (r) => kit().queryAuthorList(r),
      authorizerSignList: (r) => kit().authorizerSignList(r),
      push: (location, extra) => VornexRoute.validateContext().push(location, extra),
    });
  }

  private update(next: (s: PswOperationRecordPageState) => PswOperationRecordPageState, seq?: number): void {
    // Drops the change if a newer load has begun. If load 1 is still waiting when a retry starts
    // load 2, the counter is 2, so whatever load 1 brings, list or error, is ignored. Typing and
    // the filter button pass no number and therefore always apply.
    if (seq !== undefined && seq !== this.loadSeq) return;
    this.set(next(this.state));
  }

  onKeywordChanged(text: string): void {
    this.update((s) => withKeyword(s, text));
  }

  onFilterSelected(): void {
    this.update(withAllFilter);
  }

  /** Loads the own tasks and those signed for each authorizer, merged newest first. */
  async fetchRecords(): Promise<void> {
    // Taken before the first await, so an older load is outdated from the moment this one starts.
    const seq = ++this.loadSeq;
    PswLogger.separator('PSW Operation Record Fetch');
    this.update(withLoading, seq);
    // Declared outside the try so that the catch can still tell which id was in use; it stays
    // undefined if resolving the id itself throws.
    let msspId: string | undefined;
    try {
      msspId = (await this.resolveCurrentMsspId()).trim();
      if (msspId === '') {
        this.update((s) => withFailure(s, NO_MSSP_ID_MESSAGE, s.msspId), seq);
        return;
      }
      // Comes after the id check, so a user without an id causes no SDK start-up. A false result
      // ends the load with its own message, while a throw goes to the catch below.
      if (!(await this.ensureInitialized())) {
        this.update((s) => withFailure(s, SDK_NOT_READY_MESSAGE, msspId), seq);
        return;
      }
      // Every query of this load carries the keyword as it stands now.
      const keyword = this.state.keyword;
      // The two fetches run in sequence, and a throw from either fails the whole load: own tasks
      // already received are not shown if the authorizer list then fails.
      const own = await this.fetchOwnRecords(keyword, msspId);
      const delegated = await this.fetchDelegateRecords(keyword, msspId);
      const all = PswOperationRecordSorting.sortedByNewestTime([...own, ...delegated]);
      PswLogger.info(
        `操作记录聚合完成: selfCount=${own.length}, delegateCount=${delegated.length}, totalCount=${all.length}`,
        TAG,
      );
      // A constant copy keeps the type `string` inside the callback, where the narrowing of a
      // reassigned `let` may not hold.
      const id = msspId;
      this.update((s) => withLoaded(s, all, id), seq);
    } catch (e) {
      const id = msspId;
      // `||` rather than `??` so that an empty id, as well as an undefined one, falls back to the
      // id already in the state.
      this.update((s) => withFailure(s, buildOperationRecordErrorMessage(e), id || s.msspId), seq);
    }
  }

  private async fetchOwnRecords(keyword: string, msspId: string): Promise<PswOperationRecordItem[]> {
    PswLogger.info(
      `开始查询操作记录: msspId=${pswMaskIdentifier(msspId)}, keyword=${safeKeyword(keyword)}`,
      TAG,
    );
    const reply = await this.getSignList(
      new GetSignListRequest({ msspId, signListInfo: buildPswSignListInfo(keyword) }),
    );
    const maps = reply.signList ?? [];
    PswLogger.info(
      `getSignList 响应: isSuccess=${reply.isSuccess}, errCode=${shown(reply.errCode)}, ` +
        `errMsg=${shown(reply.errMsg)}, count=${maps.length}, first=${summarizeRawRecord(maps[0])}`,
      TAG,
    );
    // Checked after the reply is logged, so a refused request leaves its code and message in the
    // log. Comparing with true means that a missing flag counts as failure too.
    if (reply.isSuccess !== true) throw new Error(message(reply.errMsg) ?? LOAD_FAILED_MESSAGE);
    return maps.map((map) => this.readRecord(map, 'self'));
  }

  private readRecord(map: unknown, signerType: 'self' | 'delegate'): PswOperationRecordItem {
    // The signer type comes from the query that returned the map, not from the map's own content,
    // since that query is what decides whose task it is.
    const record = PswOperationRecordItem.copyWith(PswOperationRecordItem.fromJson(map), { signerType });
    PswLogger.info(`${signerType} 记录: ${summarizeRawRecord(map)} → ${summarizeMappedRecord(record)}`, TAG);
    return record;
  }

  private async fetchDelegateRecords(keyword: string, msspId: string): Promise<PswOperationRecordItem[]> {
    PswLogger.info(`开始查询授权关系: msspId=${pswMaskIdentifier(msspId)}`, TAG);
    const authors = await this.queryAuthorList(
      new QueryAuthorListRequest({ msspId, authorizationStatus: 1 }),
    );
    const others = authors.othersList ?? [];
    PswLogger.info(
      `queryAuthorList 响应: isSuccess=${authors.isSuccess}, errCode=${shown(authors.errCode)}, ` +
        `errMsg=${shown(authors.errMsg)}, dataCount=${count(authors.dataList)}, othersCount=${others.length}`,
      TAG,
    );
    // Unlike a failure for a single authorizer further down, this one is thrown, because without
    // the list there is nobody to ask about.
    if (authors.isSuccess !== true) throw new Error(message(authors.errMsg) ?? AUTHOR_LIST_FAILED_MESSAGE);
    for (const o of others) {
      PswLogger.info(
        `othersList 项: authorizerId=${pswMaskIdentifier(o.authorizerId)}, ` +
          `authorizerName=${shown(o.authorizerName)}, endTime=${shown(o.endTime)}`,
        TAG,
      );
    }
    // Trims, drops empty ids and removes duplicates, keeping first-seen order: " A1", "A1", "" and
    // "B2" give A1 and B2. A repeated id would be queried twice and its tasks would appear twice
    // in the merged list.
    const ids = [...new Set(others.map((o) => (o.authorizerId ?? '').trim()).filter((id) => id !== ''))];
    PswLogger.info(
      `可用于追代签记录的 authorizerIds: ${ids.length === 0 ? '[]' : ids.map(pswMaskIdentifier).join(', ')}`,
      TAG,
    );

    const out: PswOperationRecordItem[] = [];
    // One authorizer after the other; a failing one only costs its own tasks.
    for (const id of ids) {
      const info = buildPswAuthorizerSignListInfo(keyword, id);
      PswLogger.info(
        `开始查询 authorizerSignList: authorizerId=${pswMaskIdentifier(id)}, params=${maskedFilterText(info)}`,
        TAG,
      );
      // The try sits inside the loop, so a throw moves on to the next authorizer. Records pushed
      // before the throw remain in the result.
      try {
        const reply = await this.authorizerSignList(
          new AuthorizerSignListRequest({ msspId, authorizerSignListInfo: info }),
        );
        const maps = reply.records ?? [];
        PswLogger.info(
          `authorizerSignList 响应: authorizerId=${pswMaskIdentifier(id)}, isSuccess=${reply.isSuccess}, ` +
            `errCode=${shown(reply.errCode)}, errMsg=${shown(reply.errMsg)}, count=${maps.length}, ` +
            `first=${summarizeRawRecord(maps[0])}`,
          TAG,
        );
        // A reply without success adds nothing and throws nothing; the log entry above is its
        // trace.
        if (reply.isSuccess === true) for (const map of maps) out.push(this.readRecord(map, 'delegate'));
      } catch (e) {
        PswLogger.error(
          `authorizerSignList 查询异常: authorizerId=${pswMaskIdentifier(id)}`,
          e,
          e instanceof Error ? e.stack : undefined,
          TAG,
        );
      }
    }
    return out;
  }

  /** Opens the record's detail with the record as the extra object and its JSON as a fallback. */
  openDetail(record: PswOperationRecordItem): Promise<unknown> {
    const json = JSON.stringify(PswOperationRecordItem.toJson(record));
    // The JSON is percent-encoded before it becomes a query value, and the detail page must undo
    // exactly that when it reads the record from the location.
    const location = buildLocation(PAGE_PATHS.PswOperationRecordDetailPage, {
      record: encodeURIComponent(json),
    });
    PswLogger.info(`跳转详情前 record: ${summarizeMappedRecord(record)}`, TAG);
    PswLogger.info(`跳转详情前 query record: length=${json.length}`, TAG);
    // The record is wrapped as `{ record }`, the shape in which the detail page looks for it in
    // the extra object. The returned promise is the one from the push.
    return this.push(location, { record });
  }
}

/** A new notifier for each visit of the page, ending with it. */
export const pswOperationRecordPageNotifierProvider = openingNotifierProvider(() =>
  PswOperationRecordPageNotifier.live(),
);
