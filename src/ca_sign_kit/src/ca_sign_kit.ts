/*
 * Hands each signing operation to a platform object and decides what the caller gets back: a
 * refusal, the platform's answer, or an error. The certificate and signing calls up to
 * cossSignWithJobId pass through guarded, which checks arguments, turns errors into failed results
 * and traces the outcome; signChallenge and those after it pass through gate, which tests the flag
 * alone. Both read the flag that initializeWithResult writes, so a start has to be awaited before
 * anything else is called. The operations are arrow functions in fields, so they can be passed
 * around without their kit.
 */
import { errorText } from '../../tools/error_text';
import { CaSignKitPlatform } from './ca_sign_kit_platform';
import { defaultCaSignTrace, type CaSignTrace } from './ca_sign_trace';
import { errorTypeName, signImageDetails } from './method_channel_ca_sign_kit';
import { caTextOf } from './models/ca_readers';
import type {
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
import {
  AuthorizationRecordResult,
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
  type CaResult,
} from './models/ca_sign_results';
import { caMaskIdentifier } from './models/ca_trace_mask';
import { caTraceText } from './models/ca_value';

export const CA_SIGN_NOT_INITIALIZED = 'NOT_INITIALIZED';
export const CA_SIGN_NOT_INITIALIZED_MESSAGE = 'SDK未初始化，请先调用initialize()方法';

/**
 * Outside the class so that instance can fill it on first use; kits built by hand never land here.
 */
let shared: CaSignKit | null = null;

/** A filter value as text, trimmed; none counts as empty. */
function filterText(value: unknown): string {
  // A null authorizerId and one of blanks both end as '', so authorizerSignList refuses them
  // alike.
  return value === null || value === undefined ? '' : caTextOf(value).trim();
}

/**
 * The app's one door to the signing SDK. It holds the initialised flag: every operation but the
 * start answers NOT_INITIALIZED without calling the SDK until a start has succeeded, and a failed
 * start clears the flag again. Certificate and signing operations never throw; the authorization,
 * record and picture operations let platform errors through to the caller.
 */
export class CaSignKit {
  /**
   * Written by initializeWithResult alone.
   */
  private initialized = false;
  /**
   * Null means that the shared platform is looked up at each call.
   */
  private readonly fixedPlatform: CaSignKitPlatform | null;
  private readonly trace: CaSignTrace;

  /** Tests build their own kit over a platform of their choice; the app uses `instance`. */
  constructor(options: { platform?: CaSignKitPlatform; trace?: CaSignTrace } = {}) {
    this.fixedPlatform = options.platform ?? null;
    this.trace = options.trace ?? defaultCaSignTrace;
  }

  /** The kit of the process, created on first use. */
  static get instance(): CaSignKit {
    // One kit for all callers means one flag: a start made anywhere opens the operations
    // everywhere.
    return (shared ??= new CaSignKit());
  }

  get isInitialized(): boolean {
    return this.initialized;
  }

  private get platform(): CaSignKitPlatform {
    // Read at each use, so a platform put in place later also serves a kit that already exists.
    // The flag does not follow such a change.
    return this.fixedPlatform ?? CaSignKitPlatform.instance;
  }

  private failedLines(r: CaResult): void {
    if (r.isSuccess) return;
    this.trace(`错误码: ${caTextOf(r.errCode)}`);
    this.trace(`错误信息: ${caTextOf(r.errMsg)}`);
  }

  /** Style (a): the flag, the facade's checks, then the platform call inside a guard. */
  private async guarded<R extends CaResult>(
    failure: (code: string, msg: string) => R,
    prefix: string,
    checks: ReadonlyArray<readonly [boolean, string]>,
    call: (p: CaSignKitPlatform) => Promise<R>,
    onSuccess?: (r: R) => string[],
  ): Promise<R> {
    // Each path below sets a result instead of returning early, so that refusals are traced at the
    // end just like failures of the platform.
    let result: R;
    // The flag comes before the arguments: clearCert('') before a start answers NOT_INITIALIZED,
    // not INVALID_PARAMS.
    if (!this.initialized) result = failure(CA_SIGN_NOT_INITIALIZED, CA_SIGN_NOT_INITIALIZED_MESSAGE);
    else {
      // The first bad entry wins, so the order of the checks picks the message:
      // reqCertWithAuthCode('', '') complains about authCode, not pin.
      const refused = checks.find(([bad]) => bad);
      if (refused) result = failure('INVALID_PARAMS', refused[1]);
      else {
        try {
          // The await has to stay inside the try: a promise handed on without it would reject past
          // the catch.
          result = await call(this.platform);
        } catch (e) {
          result = failure('UNKNOWN_ERROR', `${prefix}${errorText(e)}`);
        }
      }
    }
    // This runs outside the try, so an onSuccess must not throw: its error would reach a caller
    // who expects a result.
    if (result.isSuccess) for (const line of onSuccess?.(result) ?? []) this.trace(line);
    this.failedLines(result);
    return result;
  }

  /** Style (b): the flag, then the platform's answer as it is. */
  private gate<R>(
    failure: (code: string, msg: string) => R,
    call: (p: CaSignKitPlatform) => Promise<R>,
  ): Promise<R> {
    // A refusal is a resolved promise, so callers read it like any other answer and need no catch
    // for it.
    if (!this.initialized)
      return Promise.resolve(failure(CA_SIGN_NOT_INITIALIZED, CA_SIGN_NOT_INITIALIZED_MESSAGE));
    // Returned without a catch, so a rejection goes straight to the caller.
    return call(this.platform);
  }

  /** Starts the SDK; the flag becomes the answer's `isSuccess` on every call. */
  readonly initializeWithResult = async (config: CaSignConfig): Promise<InitResult> => {
    let result: InitResult;
    try {
      result = await this.platform.initialize(config);
    } catch (e) {
      // A start that throws becomes a failed result, and the flag is then cleared below by the
      // same path as for a refused one.
      result = new InitResult({ isSuccess: false, errCode: 'EXCEPTION', errMsg: errorText(e) });
    }
    // Set once the answer is there: while a second start is under way, the flag still holds the
    // outcome of the first.
    this.initialized = result.isSuccess;
    this.failedLines(result);
    return result;
  };

  readonly getUserList = (): Promise<CossGetUserListResult> =>
    this.guarded(
      CossGetUserListResult.failure,
      '获取用户列表过程中发生异常: ',
      [],
      (p) => p.getUserList(),
      (r) => [`====== 获取用户列表成功: ${r.userList?.length ?? 0} 个用户 ======`],
    );

  readonly getUserState = (msspId: string): Promise<CossGetUserStateResult> =>
    this.guarded(
      CossGetUserStateResult.failure,
      '获取用户状态过程中发生异常: ',
      [],
      (p) => p.getUserState(msspId),
      (r) => [`====== 获取用户状态成功: ${caTextOf(r.userStateCode)} ======`],
    );

  /**
   * The check catches the empty text only; an id of blanks goes on to the platform.
   */
  readonly clearCert = (msspId: string): Promise<CossClearCertResult> =>
    this.guarded(
      CossClearCertResult.failure,
      '证书注销过程中发生异常: ',
      [[msspId === '', 'msspId不能为空']],
      (p) => p.clearCert(msspId),
    );

  readonly reqCertWithAuthCode = (authCode: string, pin: string): Promise<CossReqCertResult> =>
    this.guarded(
      CossReqCertResult.failure,
      '请求证书过程中发生异常: ',
      [
        [authCode === '', 'authCode不能为空'],
        [pin === '', 'pin不能为空'],
      ],
      (p) => p.reqCertWithAuthCode(authCode, pin),
      (r) => [`证书名称: ${caTextOf(r.certName)}`, `msspId: ${caMaskIdentifier(r.msspId)}`],
    );

  /**
   * There are no checks here, as the platform refuses an empty msspId itself.
   */
  readonly qrSignData = (request: CossQrSignRequest): Promise<CossQrSignResult> =>
    this.guarded(
      CossQrSignResult.failure,
      '签名过程中发生异常: ',
      [],
      (p) => p.qrSignData(request),
      (r) => [`签名任务ID: ${caMaskIdentifier(r.signJobId)}`, `证书状态: ${caTextOf(r.certState)}`],
    );

  /** Signs a job the app server created; the SDK uses its stored PIN, the user is not asked. */
  readonly cossSignWithJobId = (msspId: string, signJobId: string): Promise<CossQrSignResult> =>
    this.guarded(
      CossQrSignResult.failure,
      '自动签名过程中发生异常: ',
      [
        [msspId === '', 'msspId不能为空'],
        [signJobId === '', 'signJobId不能为空'],
      ],
      (p) => p.cossSignWithJobId(msspId, signJobId, '', true),
      (r) => [`签名任务ID: ${caMaskIdentifier(r.signJobId)}`],
    );

  readonly signChallenge = (request: CossQrSignRequest): Promise<CossQrSignResult> =>
    this.gate(CossQrSignResult.failure, (p) => p.signChallenge(request));

  readonly authorizeSign = (request: AuthorizeSignRequest): Promise<CossQrSignResult> =>
    this.gate(CossQrSignResult.failure, (p) => p.authorizeSign(request));

  readonly queryAuthorList = (request: QueryAuthorListRequest): Promise<QueryAuthorListResult> =>
    this.gate(QueryAuthorListResult.failure, (p) => p.queryAuthorList(request));

  readonly addAuthorization = (request: AddAuthorizationRequest): Promise<AuthorizationRecordResult> =>
    this.gate(AuthorizationRecordResult.failure, (p) => p.addAuthorization(request));

  readonly updateAuthor = (request: UpdateAuthorRequest): Promise<SimpleResult> =>
    this.gate(SimpleResult.failure, (p) => p.updateAuthor(request));

  readonly queryDepartmentUser = (request: QueryDepartmentUserRequest): Promise<AuthorizationRecordResult> =>
    this.gate(AuthorizationRecordResult.failure, (p) => p.queryDepartmentUser(request));

  readonly getSignList = (request: GetSignListRequest): Promise<GetSignListResult> =>
    this.gate(GetSignListResult.failure, (p) => p.getSignList(request));

  /** The signing platform answers delegated records only for one named authorizer. */
  readonly authorizerSignList = (request: AuthorizerSignListRequest): Promise<AuthorizationRecordResult> => {
    // Tested ahead of the flag, so a missing authorizer is reported even before a start.
    if (filterText(request.authorizerSignListInfo.authorizerId) === '') {
      return Promise.resolve(
        AuthorizationRecordResult.failure(
          'INVALID_PARAMS',
          'authorizerSignList在当前平台要求传入authorizerId',
        ),
      );
    }
    return this.gate(AuthorizationRecordResult.failure, (p) => p.authorizerSignList(request));
  };

  readonly getSignPic = async (request: GetSignPicRequest): Promise<SignImageResult> => {
    // Built once, so the request line and the line of a failure name the call in the same words,
    // with the user id masked in both.
    const ids = `msspId=${caMaskIdentifier(request.msspId)}, signImgId=${caTextOf(request.signImgId)}`;
    this.trace(`请求参数: ${ids}`);
    try {
      // Awaited and not just returned, so that a rejection passes through the catch below and gets
      // its trace line.
      const result = await this.gate(SignImageResult.failure, (p) => p.getSignPic(request));
      this.trace(`getSignPic 返回结果: ${caTraceText(result)}`);
      this.trace(`getSignPic 返回详情: ${signImageDetails(result)}`);
      this.failedLines(result);
      return result;
    } catch (e) {
      // Traces the error's type and not its message; the caller still gets the whole error from
      // the throw.
      this.trace(`获取签章图片过程中发生异常: request={${ids}}, exceptionType=${errorTypeName(e)}`);
      throw e;
    }
  };
}
