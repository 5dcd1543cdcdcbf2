import { defaultChannel } from '../../platform/channel/default_channels';
import { MissingPluginException, PlatformException, type MethodChannel } from '../../platform/channel/types';
import { SIGN_SDK_CHANNEL } from '../../platform/sign_sdk/types';
import { errorText } from '../../tools/error_text';
import { CaSignKitPlatform } from './ca_sign_kit_platform';
import { defaultCaSignTrace, type CaSignTrace } from './ca_sign_trace';
import { caAsStringMap, caGet, caTextOf, isAnyMap, isCaMap, type CaMap } from './models/ca_readers';
import {
  AuthorizeSignRequest,
  AddAuthorizationRequest,
  AuthorizerSignListRequest,
  CaSignConfig,
  CossQrSignRequest,
  GetSignListRequest,
  GetSignPicRequest,
  QueryAuthorListRequest,
  QueryDepartmentUserRequest,
  UpdateAuthorRequest,
} from './models/ca_sign_requests';
import {
  AuthorizationRecordResult,
  CaResult,
  CossClearCertResult,
  CossGetUserListResult,
  CossGetUserStateResult,
  CossQrSignResult,
  CossReqCertResult,
  GetSignListResult,
  InitResult,
  QueryAuthorListResult,
  SignImageResult,
  SimpleResult,
} from './models/ca_sign_results';
import { caMaskIdentifier } from './models/ca_trace_mask';
import { caTraceText } from './models/ca_value';

/**
 * The shared message for a style (a) reply that is not a map; the code beside it is the
 * operation's own formatCode.
 */
export const CA_SIGN_FORMAT_ERROR = '原生方法返回值格式错误';
/**
 * Used when a PlatformException brings no message or an empty one.
 */
export const CA_SIGN_UNKNOWN_PLATFORM_MESSAGE = '未知错误';

/** How one certificate or signing operation reads its reply and names its errors. */
interface StyleA<R extends CaResult> {
  method: string;
  /**
   * Answered when the reply is not a map.
   */
  formatCode: string;
  /**
   * Answered when a PlatformException has no code of its own. The two codes can differ: clearCert
   * uses UNKNOWN_ERROR for a bad reply and CLEAR_CERT_FAILED here.
   */
  defaultCode: string;
  /**
   * Put before the error text in both the trace and the record when something other than a
   * PlatformException is thrown.
   */
  prefix: string;
  failure: (code: string, msg: string) => R;
  /**
   * May throw on a reply it cannot read; styleA turns that into an UNKNOWN_ERROR record.
   */
  read: (map: CaMap) => R;
  /** Checks on the arguments; the first failure is the answer. */
  check?: () => R | null;
  /**
   * Called only once `check` has passed; null sends the method without arguments.
   */
  args: () => CaMap | null;
  /** getUserList keeps the entries with text keys; every other reply must have text keys only. */
  lenientCopy?: boolean;
  /** Lines composed before the call. */
  before?: () => string[];
  /**
   * Called with the result that `after` has let through, so a success that was turned into a
   * failure gets no success lines.
   */
  onSuccess?: (r: R) => string[];
  /**
   * Precedes the reply's own error message when the native side answers with a failure, as opposed
   * to platformErrorLine, which goes with a thrown PlatformException.
   */
  failedLine: string;
  platformErrorLine: string;
  /** A last look at a read result (qrSignData refuses an empty success). */
  after?: (r: R, reply: CaMap) => R;
}

/** A reply map copied with text keys only; a key of another type makes the copy fail. */
function strictCopy(reply: CaMap | Map<unknown, unknown>): CaMap {
  // Both branches build a new object, so the raw reply is not changed by later steps.
  if (isCaMap(reply)) return { ...reply };
  const out: CaMap = {};
  for (const [k, v] of reply) {
    // One bad key rejects the whole reply. A Map with the key 1 throws here with 'number' in the
    // message, and styleA answers UNKNOWN_ERROR.
    if (typeof k !== 'string') {
      throw new TypeError(`type '${typeof k}' is not a subtype of type 'String' in type cast`);
    }
    out[k] = v;
  }
  return out;
}

const nonBlank = (v: string) => v.trim() !== '';

/**
 * One of the two is enough: a reply with a signJobId but no signatureValue counts as signed. Null
 * and the empty text both count as missing.
 */
function hasQrSignArtifacts(r: CossQrSignResult): boolean {
  return (r.signatureValue ?? '') !== '' || (r.signJobId ?? '') !== '';
}

/** A non-empty text under the first key that gives one, else the empty text. */
function readNormalizedRecordString(map: CaMap, keys: readonly string[]): string {
  // An empty text does not end the search. With the keys msspId and msspID, a record holding ''
  // under the first and 'u-1' under the second gives 'u-1'.
  for (const k of keys) {
    const v = caGet(map, k);
    if (v === null || v === undefined) continue;
    const t = caTextOf(v);
    if (t !== '') return t;
  }
  return '';
}

function normalizeQueryDepartmentUserRecord(element: unknown): CaMap {
  // Starts from a copy, so fields not named below survive. An element that gives no map becomes a
  // record whose five named fields are all empty texts.
  const map: CaMap = { ...(caAsStringMap(element) ?? {}) };
  map.department = readNormalizedRecordString(map, ['department']);
  map.name = readNormalizedRecordString(map, ['name']);
  map.mobile = readNormalizedRecordString(map, ['mobile']);
  // The result always sits under msspId, whichever of the two spellings supplied it.
  map.msspId = readNormalizedRecordString(map, ['msspId', 'msspID']);
  map.requireCert = readNormalizedRecordString(map, ['requireCert']);
  return map;
}

/** The user list of a department search, under "records" or "cossQueryAuthorizeInfos". */
export function normalizeQueryDepartmentUserResult(reply: CaMap): CaMap {
  // The second key is tried only when the first is null or missing. An empty "records" list is an
  // answer in itself, so it wins over a filled "cossQueryAuthorizeInfos".
  let list = caGet(reply, 'records');
  if (list === null || list === undefined) list = caGet(reply, 'cossQueryAuthorizeInfos');
  // A value that is there but is not a list throws, and queryDepartmentUser passes that error to
  // its caller. When both keys are missing the records become an empty list instead.
  if (list !== null && list !== undefined && !Array.isArray(list)) {
    throw new TypeError(`type '${typeof list}' is not a subtype of type 'List<dynamic>'`);
  }
  const records = (list ?? []).map(normalizeQueryDepartmentUserRecord);
  // `records` comes after the spread so that the normalized list replaces the raw one; the other
  // reply fields stay.
  return { ...reply, records };
}

/**
 * The first key that holds a list decides, even when the list is empty. With signList [] and a
 * filled records list the answer is null, which the summary prints as '--'.
 */
function firstRawRecord(reply: CaMap, keys: readonly string[]): CaMap | null {
  for (const k of keys) {
    const list = caGet(reply, k);
    if (Array.isArray(list)) return list.length > 0 ? caAsStringMap(list[0]) : null;
  }
  return null;
}

/**
 * Unlike readNormalizedRecordString, this stops at an empty text: a record with title '' and name
 * 'A' gives ''. It also returns the value unconverted, leaving the formatting to caTraceText.
 */
const pick = (record: CaMap, keys: readonly string[]): unknown => {
  for (const k of keys) {
    const v = caGet(record, k);
    if (v !== null && v !== undefined) return v;
  }
  return null;
};

/** A short form of a sign-task record for the trace. */
export function summarizeSignListRecord(record: Readonly<CaMap> | null | undefined): string {
  if (!record) return '--';
  // A field found under none of its keys is passed on as null.
  return caTraceText({
    taskId: pick(record, ['taskId', 'id']),
    title: pick(record, ['title', 'name', 'fileName']),
    description: pick(record, ['description']),
    descriptionStr: pick(record, ['descriptionStr']),
    signImgId: pick(record, ['signImgId']),
    signPicId: pick(record, ['signPicId']),
    signImageId: pick(record, ['signImageId']),
    imgId: pick(record, ['imgId']),
  });
}

/** The platform-channel implementation of the signing plugin over "cn.org.ca.signkit". */
export class MethodChannelCaSignKit extends CaSignKitPlatform {
  /**
   * The trace is fixed at construction, so each instance writes to its own target. The kit keeps a
   * separate one, and a call through both can leave lines in each.
   */
  constructor(
    readonly channel: MethodChannel,
    private readonly trace: CaSignTrace = defaultCaSignTrace,
  ) {
    super();
  }

  private reply(reply: unknown): void {
    this.trace(`原生方法返回结果: ${caTraceText(reply)}`);
  }

  /** Style (a): every error becomes a failure record; nothing is thrown. */
  private async styleA<R extends CaResult>(op: StyleA<R>): Promise<R> {
    // These lines are written before the arguments are checked, so a refused call still leaves its
    // inputs in the trace.
    for (const line of op.before?.() ?? []) this.trace(line);
    try {
      // A refusal returns before the channel is used, and without a failure line of its own.
      const refused = op.check?.();
      if (refused) return refused;
      // The `?? undefined` turns the null of an operation without arguments into an omitted
      // argument.
      const raw = await this.channel.invokeMethod(op.method, op.args() ?? undefined);
      this.reply(raw);
      // Has to come before the copy, since both ways of copying expect some kind of map.
      if (!isAnyMap(raw)) {
        this.trace(`${CA_SIGN_FORMAT_ERROR}: ${caTraceText(raw)}`);
        return op.failure(op.formatCode, CA_SIGN_FORMAT_ERROR);
      }
      // The lenient way leaves the text keys to caAsStringMap, so one odd key does not cost
      // getUserList its whole reply. The strict way throws instead.
      const map = op.lenientCopy ? { ...(caAsStringMap(raw) as CaMap) } : strictCopy(raw);
      const read = op.read(map);
      // A failure reported by the native side keeps the code and message from the reply and skips
      // `after` and the success lines.
      if (!read.isSuccess) {
        this.trace(`${op.failedLine}${caTextOf(read.errMsg)}`);
        return read;
      }
      // May turn a success into a failure, which is why isSuccess is tested again on the next
      // line.
      const result = op.after ? op.after(read, map) : read;
      if (result.isSuccess) for (const line of op.onSuccess?.(result) ?? []) this.trace(line);
      return result;
    } catch (e) {
      // Must come before the general case below, which would replace the platform's own code with
      // UNKNOWN_ERROR.
      if (e instanceof PlatformException) {
        const message = e.platformMessage ? e.platformMessage : CA_SIGN_UNKNOWN_PLATFORM_MESSAGE;
        this.trace(`${op.platformErrorLine}${message}`);
        // An empty code counts as none. For qrSignData, a PlatformException with the code '' is
        // answered as SIGN_FAILED.
        return op.failure(e.code ? e.code : op.defaultCode, message);
      }
      // Errors raised by strictCopy or by reading the reply end up here as well as those from the
      // call itself.
      this.trace(`${op.prefix}${errorText(e)}`);
      return op.failure('UNKNOWN_ERROR', `${op.prefix}${errorText(e)}`);
    }
  }

  /** Style (b): the reply coerced to a map with text keys, or none; errors reach the caller. */
  private async invokeMap(method: string, args: CaMap): Promise<CaMap | null> {
    // The null covers replies that cannot be taken as a map; each caller has to turn it into a
    // failure through invalidResult.
    return caAsStringMap(await this.channel.invokeMethod(method, args));
  }

  /**
   * Keeps a malformed reply apart from a failed call: the first resolves to a record with this
   * code, the second rejects the promise.
   */
  private invalidResult<R>(method: string, failure: (code: string, msg: string) => R): R {
    return failure('INVALID_NATIVE_RESULT_TYPE', `原生方法 \`${method}\` 返回值格式错误`);
  }

  override initialize(config: CaSignConfig): Promise<InitResult> {
    // Serialized once, so the traced arguments and the sent ones are the same object.
    const args = config.toJson();
    return this.styleA({
      method: 'initialize',
      formatCode: 'INIT_FAILED',
      defaultCode: 'INIT_FAILED',
      prefix: '初始化异常: ',
      failure: InitResult.failure,
      read: InitResult.fromJson,
      args: () => args,
      before: () => [`配置信息: ${caTraceText(config)}`, `参数: ${caTraceText(args)}`],
      failedLine: 'SDK初始化失败: ',
      platformErrorLine: '初始化失败: ',
    });
  }

  override getUserList(): Promise<CossGetUserListResult> {
    const count = (r: CossGetUserListResult) => r.userList?.length ?? 0;
    return this.styleA({
      method: 'getUserList',
      formatCode: 'UNKNOWN_ERROR',
      defaultCode: 'UNKNOWN_ERROR',
      prefix: '获取用户列表异常: ',
      failure: CossGetUserListResult.failure,
      read: CossGetUserListResult.fromJson,
      // The native method takes no input, so nothing is sent along.
      args: () => null,
      lenientCopy: true,
      onSuccess: (r) => [`获取用户列表成功: ${count(r)} 个用户`],
      failedLine: '获取用户列表失败: ',
      platformErrorLine: '获取用户列表失败: ',
    });
  }

  override getUserState(msspId: string): Promise<CossGetUserStateResult> {
    return this.styleA({
      method: 'getUserState',
      formatCode: 'UNKNOWN_ERROR',
      defaultCode: 'UNKNOWN_ERROR',
      prefix: '获取用户状态异常: ',
      failure: CossGetUserStateResult.failure,
      read: CossGetUserStateResult.fromJson,
      before: () => [`msspId: ${caMaskIdentifier(msspId)}`],
      // Tests the trimmed text, so three spaces are refused with MSSP_ID_EMPTY and the channel is
      // not called.
      check: () =>
        nonBlank(msspId) ? null : CossGetUserStateResult.failure('MSSP_ID_EMPTY', 'MsspId不能为空'),
      // Trimmed again for sending: ' u-1 ' goes out as 'u-1'.
      args: () => ({ msspId: msspId.trim() }),
      onSuccess: (r) => [`获取用户状态成功: ${caTextOf(r.userStateCode)}`],
      failedLine: '获取用户状态失败: ',
      platformErrorLine: '获取用户状态失败: ',
    });
  }

  override clearCert(msspId: string): Promise<CossClearCertResult> {
    return this.styleA({
      method: 'clearCert',
      formatCode: 'UNKNOWN_ERROR',
      defaultCode: 'CLEAR_CERT_FAILED',
      prefix: '证书注销异常: ',
      failure: CossClearCertResult.failure,
      read: CossClearCertResult.fromJson,
      before: () => [`msspId: ${caMaskIdentifier(msspId)}`],
      // The same rule as in getUserState. It also catches blanks that the kit's own test for the
      // exact empty text lets through.
      check: () => (nonBlank(msspId) ? null : CossClearCertResult.failure('MSSP_ID_EMPTY', 'MsspId不能为空')),
      args: () => ({ msspId: msspId.trim() }),
      failedLine: '证书注销失败: ',
      platformErrorLine: '证书注销失败: ',
    });
  }

  override reqCertWithAuthCode(authCode: string, pin: string): Promise<CossReqCertResult> {
    return this.styleA({
      method: 'reqCertWithAuthCode',
      formatCode: 'UNKNOWN_ERROR',
      defaultCode: 'UNKNOWN_ERROR',
      prefix: '使用authCode请求证书异常: ',
      failure: CossReqCertResult.failure,
      read: CossReqCertResult.fromJson,
      // Shows only whether a code was given, as '***' or nothing; the PIN gets no line here.
      before: () => [`authCode: ${authCode === '' ? '' : '***'}`],
      // authCode is tested before pin, so when both are blank the answer names AuthCode. Both
      // cases share INVALID_PARAMS and differ only in the message.
      check: () => {
        if (!nonBlank(authCode)) return CossReqCertResult.failure('INVALID_PARAMS', 'AuthCode不能为空');
        if (!nonBlank(pin)) return CossReqCertResult.failure('INVALID_PARAMS', 'PIN码不能为空');
        return null;
      },
      args: () => ({ authCode: authCode.trim(), pin: pin.trim() }),
      onSuccess: (r) => [`证书名称: ${caTextOf(r.certName)}`, `msspId: ${caMaskIdentifier(r.msspId)}`],
      failedLine: '请求证书失败: ',
      platformErrorLine: '使用authCode请求证书失败: ',
    });
  }

  override qrSignData(request: CossQrSignRequest): Promise<CossQrSignResult> {
    const args = request.toJson();
    return this.styleA({
      method: 'qrSignData',
      formatCode: 'SIGN_FAILED',
      defaultCode: 'SIGN_FAILED',
      prefix: '扫码签名异常: ',
      failure: CossQrSignResult.failure,
      read: CossQrSignResult.fromJson,
      before: () => [`请求参数: ${caTraceText(request)}`, `参数: ${caTraceText(args)}`],
      check: () =>
        request.msspId === '' ? CossQrSignResult.failure('MSSP_ID_EMPTY', 'MsspId不能为空') : null,
      args: () => args,
      // A reply that reports success but carries neither a signature value nor a job ID becomes
      // SIGN_FAILED. The certState that was read is handed to the failure record, so the caller
      // still learns it.
      after: (r, reply) => {
        if (!r.isSuccess || hasQrSignArtifacts(r)) return r;
        this.trace(`签名结果为空，已按失败处理: ${caTraceText(reply)}`);
        return CossQrSignResult.failure('SIGN_FAILED', '签名结果为空，已按失败处理', r.certState);
      },
      onSuccess: (r) => [
        `签名任务ID: ${caMaskIdentifier(r.signJobId)}`,
        `证书状态: ${caTextOf(r.certState)}`,
      ],
      failedLine: '扫码签名失败: ',
      platformErrorLine: '扫码签名失败: ',
    });
  }

  override cossSignWithJobId(
    msspId: string,
    signJobId: string,
    pin: string,
    isBackPin: boolean,
  ): Promise<CossQrSignResult> {
    return this.styleA({
      method: 'cossSignWithJobId',
      formatCode: 'SIGN_FAILED',
      defaultCode: 'SIGN_FAILED',
      prefix: '自动签名异常: ',
      failure: CossQrSignResult.failure,
      read: CossQrSignResult.fromJson,
      before: () => [
        `msspId: ${caMaskIdentifier(msspId)}`,
        `signJobId: ${caMaskIdentifier(signJobId)}`,
        `isBackPin: ${isBackPin}`,
      ],
      // The two refusals have different codes: a blank msspId gives MSSP_ID_EMPTY, a blank
      // signJobId INVALID_PARAMS.
      check: () => {
        if (!nonBlank(msspId)) return CossQrSignResult.failure('MSSP_ID_EMPTY', 'MsspId不能为空');
        if (!nonBlank(signJobId)) return CossQrSignResult.failure('INVALID_PARAMS', 'SignJobId不能为空');
        return null;
      },
      // Only the two identifiers are trimmed; pin and isBackPin go out as they were passed.
      args: () => ({ msspId: msspId.trim(), signJobId: signJobId.trim(), pin, isBackPin }),
      onSuccess: (r) => [`签名任务ID: ${caMaskIdentifier(r.signJobId)}`],
      failedLine: '自动签名失败: ',
      platformErrorLine: '自动签名失败: ',
    });
  }

  override async signChallenge(request: CossQrSignRequest): Promise<CossQrSignResult> {
    // The pattern of the style (b) calls: send the serialized request, read a map reply into its
    // result type, and answer INVALID_NATIVE_RESULT_TYPE for anything else. Errors from the
    // channel or from fromJson reject the promise.
    const reply = await this.invokeMap('signChallenge', request.toJson());
    return reply
      ? CossQrSignResult.fromJson(reply)
      : this.invalidResult('signChallenge', CossQrSignResult.failure);
  }

  override async authorizeSign(request: AuthorizeSignRequest): Promise<CossQrSignResult> {
    const reply = await this.invokeMap('authorizeSign', request.toJson());
    return reply
      ? CossQrSignResult.fromJson(reply)
      : this.invalidResult('authorizeSign', CossQrSignResult.failure);
  }

  override async queryAuthorList(request: QueryAuthorListRequest): Promise<QueryAuthorListResult> {
    const reply = await this.invokeMap('queryAuthorList', request.toJson());
    return reply
      ? QueryAuthorListResult.fromJson(reply)
      : this.invalidResult('queryAuthorList', QueryAuthorListResult.failure);
  }

  override async addAuthorization(request: AddAuthorizationRequest): Promise<AuthorizationRecordResult> {
    const reply = await this.invokeMap('addAuthorization', request.toJson());
    return reply
      ? AuthorizationRecordResult.fromJson(reply)
      : this.invalidResult('addAuthorization', AuthorizationRecordResult.failure);
  }

  override async updateAuthor(request: UpdateAuthorRequest): Promise<SimpleResult> {
    const reply = await this.invokeMap('updateAuthor', request.toJson());
    return reply ? SimpleResult.fromJson(reply) : this.invalidResult('updateAuthor', SimpleResult.failure);
  }

  override async queryDepartmentUser(
    request: QueryDepartmentUserRequest,
  ): Promise<AuthorizationRecordResult> {
    // The reply is normalized before it is read, so that fromJson finds the users under "records"
    // whichever of the two keys the native side used.
    const reply = await this.invokeMap('queryDepartmentUser', request.toJson());
    return reply
      ? AuthorizationRecordResult.fromJson(normalizeQueryDepartmentUserResult(reply))
      : this.invalidResult('queryDepartmentUser', AuthorizationRecordResult.failure);
  }

  override async getSignList(request: GetSignListRequest): Promise<GetSignListResult> {
    const args = request.toJson();
    this.trace(`调用原生方法: getSignList, 参数: ${caTraceText(args)}`);
    const reply = await this.invokeMap('getSignList', args);
    // Returns before the traces below, so a malformed reply leaves only the request line in the
    // trace.
    if (!reply) return this.invalidResult('getSignList', GetSignListResult.failure);
    const result = GetSignListResult.fromJson(reply);
    this.trace(`getSignList 原始返回: ${caTraceText(reply)}`);
    // The first record is traced twice, raw here and as read below, so a field lost in fromJson
    // shows up as a difference between the two lines. An empty list prints '--' in both.
    this.trace(
      `getSignList 原始首条记录: ${summarizeSignListRecord(firstRawRecord(reply, ['signList', 'records']))}`,
    );
    this.trace(`getSignList 归一化首条记录: ${summarizeSignListRecord(result.signList?.[0])}`);
    return result;
  }

  override async authorizerSignList(request: AuthorizerSignListRequest): Promise<AuthorizationRecordResult> {
    const args = request.toJson();
    this.trace(`调用原生方法: authorizerSignList, 参数: ${caTraceText(args)}`);
    const reply = await this.invokeMap('authorizerSignList', args);
    if (!reply) return this.invalidResult('authorizerSignList', AuthorizationRecordResult.failure);
    const result = AuthorizationRecordResult.fromJson(reply);
    // The keys are tried in this order, and the choice affects the trace only; the result was
    // already built from the whole reply.
    const raw = firstRawRecord(reply, ['records', 'authorList', 'dataList']);
    this.trace(`authorizerSignList 原始返回: ${caTraceText(reply)}`);
    this.trace(`authorizerSignList 原始首条记录: ${summarizeSignListRecord(raw)}`);
    this.trace(`authorizerSignList 归一化首条记录: ${summarizeSignListRecord(result.records?.[0])}`);
    return result;
  }

  override async getSignPic(request: GetSignPicRequest): Promise<SignImageResult> {
    const args = request.toJson();
    this.trace(`请求参数: ${caTraceText(request)}`);
    this.trace(`参数: ${caTraceText(args)}`);
    try {
      const reply = await this.invokeMap('getSignPic', args);
      // Traces the coerced map rather than the raw answer, so a reply that was not a map appears
      // here as null.
      this.reply(reply);
      const result = reply
        ? SignImageResult.fromJson(reply)
        : this.invalidResult('getSignPic', SignImageResult.failure);
      this.trace(`归一化结果: ${caTraceText(result)}`);
      this.trace(`归一化详情: ${signImageDetails(result)}`);
      return result;
    } catch (e) {
      const payload = caTraceText(args);
      // A PlatformException has a code, message and details worth tracing; for other errors only
      // the type name is written.
      if (e instanceof PlatformException) {
        this.trace(
          `getSignPic 平台异常: method=getSignPic, payload=${payload}, exceptionType=${e.name}, code=${e.code}, message=${caTextOf(e.platformMessage)}, details=${caTraceText(e.details)}`,
        );
      } else {
        this.trace(
          `getSignPic 未知异常: method=getSignPic, payload=${payload}, exceptionType=${errorTypeName(e)}`,
        );
      }
      // Rethrown as it came, so the kit's getSignPic can add its own line and pass it on in turn.
      throw e;
    }
  }
}

export function signImageDetails(r: SignImageResult): string {
  // The image source is replaced by a marker, so the line shows whether there was one without
  // copying its content into the trace.
  const src = r.signImageSrc === null ? 'null' : '***';
  return `isSuccess=${r.isSuccess}, errCode=${caTextOf(r.errCode)}, errMsg=${caTextOf(r.errMsg)}, signImageSrc=${src}`;
}

/**
 * Gives a printable type name for whatever was thrown, since JavaScript can throw any value. A
 * thrown text gives 'string', null gives 'Null', and an Error with an empty name gives 'Error'.
 */
export function errorTypeName(e: unknown): string {
  if (e instanceof MissingPluginException || e instanceof PlatformException) return e.name;
  if (e instanceof Error) return e.name || 'Error';
  return e === null ? 'Null' : typeof e;
}

// A channel with no native side: every call fails as a missing plugin would, never hangs.
const unconnected: MethodChannel = {
  name: SIGN_SDK_CHANNEL,
  // Being async, it rejects instead of throwing at the call. Style (a) operations turn that into a
  // failure record, while style (b) operations pass it to the caller.
  invokeMethod: async (method) => {
    throw new MissingPluginException(SIGN_SDK_CHANNEL, method);
  },
};

// The channel lookup sits inside the factory, so it waits until the platform is first used and not
// until the module loads. The platform is then kept, so channels must be set before that first
// use; without one, the instance stays on `unconnected`.
CaSignKitPlatform.registerDefault(
  () => new MethodChannelCaSignKit(defaultChannel(SIGN_SDK_CHANNEL) ?? unconnected),
);
