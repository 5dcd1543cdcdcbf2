/*
 * Declares the operations a signing implementation offers and keeps the one implementation the
 * process uses. That implementation is either installed through the `instance` setter or built on
 * first read by the factory given to registerDefault, so one of the two must happen before the
 * first read. Implementations extend the abstract class and override what they support; an
 * operation left alone throws when called.
 */
import type {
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
import type {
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
} from './models/ca_sign_results';

// Instances built through this class's constructor: only implementations derived from the
// interface may become the platform instance, not look-alikes that merely match its shape.
const derived = new WeakSet<object>();

/**
 * Once set, by the getter or the setter, it never returns to null: the setter refuses null because
 * a WeakSet never contains it.
 */
let current: CaSignKitPlatform | null = null;
let defaultFactory: (() => CaSignKitPlatform) | null = null;

/**
 * The return type `never` lets the methods below promise a result type without a return statement.
 * They are not async, so the error is thrown at the call itself and not delivered as a rejected
 * promise.
 */
function unimplemented(name: string): never {
  throw new Error(`${name}() has not been implemented.`);
}

/** The platform side of the signing plugin: the 16 operations of the native signing SDK. */
export abstract class CaSignKitPlatform {
  protected constructor() {
    // Runs through super() in each subclass, which is how an instance gets the mark that the
    // `instance` setter looks for.
    derived.add(this);
  }

  /** The platform-channel implementation unless start-up or a test installed another one. */
  static get instance(): CaSignKitPlatform {
    // The factory runs only when nothing is installed yet, and its product is kept, so later reads
    // return the same object.
    if (!current) {
      if (!defaultFactory) throw new Error('CaSignKitPlatform has no default implementation');
      current = defaultFactory();
    }
    return current;
  }

  static set instance(platform: CaSignKitPlatform) {
    // TypeScript compares classes by structure and only at compile time, so this runtime test is
    // what stops an object that merely has the right methods.
    if (!derived.has(platform)) {
      throw new Error(
        'Platform interfaces must not be implemented with `implements`: extend CaSignKitPlatform',
      );
    }
    current = platform;
  }

  /** Registered by the platform-channel implementation's module. */
  static registerDefault(factory: () => CaSignKitPlatform): void {
    // Only stores the factory. Registering again after `instance` has been read changes nothing,
    // because the built platform is already kept.
    defaultFactory = factory;
  }

  /**
   * The underscore parameters are unused here; they fix the signature that overriding classes have
   * to match.
   */
  initialize(_config: CaSignConfig): Promise<InitResult> {
    unimplemented('initialize');
  }
  getUserList(): Promise<CossGetUserListResult> {
    unimplemented('getUserList');
  }
  getUserState(_msspId: string): Promise<CossGetUserStateResult> {
    unimplemented('getUserState');
  }
  clearCert(_msspId: string): Promise<CossClearCertResult> {
    unimplemented('clearCert');
  }
  reqCertWithAuthCode(_authCode: string, _pin: string): Promise<CossReqCertResult> {
    unimplemented('reqCertWithAuthCode');
  }
  qrSignData(_request: CossQrSignRequest): Promise<CossQrSignResult> {
    unimplemented('qrSignData');
  }
  cossSignWithJobId(
    _msspId: string,
    _signJobId: string,
    _pin: string,
    _isBackPin: boolean,
  ): Promise<CossQrSignResult> {
    unimplemented('cossSignWithJobId');
  }
  signChallenge(_request: CossQrSignRequest): Promise<CossQrSignResult> {
    unimplemented('signChallenge');
  }
  authorizeSign(_request: AuthorizeSignRequest): Promise<CossQrSignResult> {
    unimplemented('authorizeSign');
  }
  queryAuthorList(_request: QueryAuthorListRequest): Promise<QueryAuthorListResult> {
    unimplemented('queryAuthorList');
  }
  addAuthorization(_request: AddAuthorizationRequest): Promise<AuthorizationRecordResult> {
    unimplemented('addAuthorization');
  }
  updateAuthor(_request: UpdateAuthorRequest): Promise<SimpleResult> {
    unimplemented('updateAuthor');
  }
  queryDepartmentUser(_request: QueryDepartmentUserRequest): Promise<AuthorizationRecordResult> {
    unimplemented('queryDepartmentUser');
  }
  getSignList(_request: GetSignListRequest): Promise<GetSignListResult> {
    unimplemented('getSignList');
  }
  authorizerSignList(_request: AuthorizerSignListRequest): Promise<AuthorizationRecordResult> {
    unimplemented('authorizerSignList');
  }
  getSignPic(_request: GetSignPicRequest): Promise<SignImageResult> {
    unimplemented('getSignPic');
  }
}
